import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { CartPage } from '../pages/cart/cart';
import { Values } from '../providers/service/values';
import { CartButton } from './cart-button';
import { linesOf } from '../../testing/records';

describe('CartButton', () => {
  let pushed: unknown[];
  beforeEach(() => {
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: { push: (page: unknown) => pushed.push(page) } },
      ],
    });
  });

  function render(hideTabbar?: boolean) {
    const fixture = TestBed.createComponent(CartButton);
    // Without a value the input is never set, so it stays undefined and a tap leaves the flag
    // alone.
    if (hideTabbar !== undefined) fixture.componentRef.setInput('hideTabbar', hideTabbar);
    fixture.detectChanges();
    return fixture;
  }

  it('shows the cart count as its badge only when the cart holds items', () => {
    const values = TestBed.inject(Values);
    const fixture = render();
    const badge = () => (fixture.nativeElement as HTMLElement).querySelector('.count');
    expect(badge()).toBeNull();
    // One product with quantity 12: the badge counts pieces, so it reads 12, not 1.
    values.updateCartTwo(linesOf({ a: { product_id: 1, quantity: 12 } }));
    fixture.detectChanges();
    expect(badge()?.textContent?.trim()).toBe('12');
  });

  it.each([
    ['leaves the tab bar flag as it was', undefined, true],
    ['shows the tab bar', false, false],
    ['hides the tab bar', true, true],
  ])('pushes the cart screen and %s', async (_name, hideTabbar, expected) => {
    const values = TestBed.inject(Values);
    values.hideTabbar = true;
    const fixture = render(hideTabbar);
    (fixture.nativeElement.querySelector('ion-button.cart') as HTMLElement).click();
    // Checked without waiting, since `getCart` writes the flag before it starts the push.
    expect(values.hideTabbar).toBe(expected);
    // The cart's code is fetched on the first tap.
    await expect.poll(() => pushed).toEqual([CartPage]);
  });
});
