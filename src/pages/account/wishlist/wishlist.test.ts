import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import {
  Failure,
  failureText,
  Outcome,
  refused,
  replied,
  UNKNOWN,
} from '../../../providers/http/outcome';
import { WishlistRecord } from '../../../providers/store/shapes';
import { Functions } from '../../../providers/service/functions';
import { Values } from '../../../providers/service/values';
import { WishlistService } from '../../../providers/service/wishlist-service';
import { WishlistPage } from './wishlist';

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A wishlist store whose replies the test hands out. */
class FakeWishlist {
  sent: string[] = [];
  private waiting = new Map<string, (outcome: Outcome<unknown>) => void>();
  list: WishlistRecord[] = [];
  loadWishlist = () => Promise.resolve(replied(this.list));
  addToCart = (id: number) => this.ask(`add ${id}`);
  deleteItem = (id: number) => this.ask(`remove ${id}`);
  answer(request: string, outcome: Outcome<unknown>) {
    this.waiting.get(request)!(outcome);
    this.waiting.delete(request);
  }
  private ask(request: string) {
    this.sent.push(request);
    return new Promise<Outcome<unknown>>((resolve) => this.waiting.set(request, resolve));
  }
}

const entry = {
  image_thumb: '',
  price: '5.00',
  average_rating: '0',
  review_count: 0,
};
const records: WishlistRecord[] = [
  {
    ...entry,
    id: 1,
    name: 'Mug',
    type: 'simple',
    stock_status: 'instock',
    short_description: '<p>short</p>',
    description: 'long',
  },
  {
    ...entry,
    id: 2,
    name: 'Cap',
    type: 'simple',
    stock_status: 'outofstock',
    short_description: '',
    description: '<p>only long</p>',
  },
];

describe('WishlistPage', () => {
  let store: FakeWishlist;
  let alerts: string[];
  let values: Values;

  async function open() {
    const fixture = TestBed.createComponent(WishlistPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    store = new FakeWishlist();
    store.list = records;
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: WishlistService, useValue: store },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        {
          provide: Functions,
          useValue: {
            showAlert: (t: string, m: string) => alerts.push(`${t}/${m}`),
            showFailure: (f: Failure) => alerts.push(`Error/${failureText(f)}`),
          },
        },
      ],
    });
    values = TestBed.inject(Values);
    values.wishlistId.set(1, 1);
    values.wishlistId.set(2, 2);
  });

  it("a move waits with the record's buttons disabled: a double tap adds once; the heart empties once removed", async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    page.addToCartFromWishlist(1, 'simple');
    page.addToCartFromWishlist(1, 'simple');
    fixture.detectChanges();
    const buttons = fixture.nativeElement
      .querySelectorAll('.record')[0]
      .querySelectorAll('ion-button.move, ion-button.remove');
    expect(
      [...buttons].map((b: Element) => (b as Element & { disabled: boolean }).disabled),
    ).toEqual([true, true]);
    page.removeFromWishlist(1);
    expect(store.sent).toEqual(['add 1']);

    store.answer('add 1', replied({}));
    await settle();
    expect(store.sent).toEqual(['add 1', 'remove 1']);
    store.answer('remove 1', replied(''));
    await settle();
    expect(alerts).toEqual(['SUCCESS/Item has been added to cart']);
    expect(values.inWishlist(1)).toBe(false);
    expect(page.isBusy(records[0])).toBe(false);
  });

  it.each([
    [
      'a refused move',
      (p: WishlistPage) => p.addToCartFromWishlist(1, 'simple'),
      'add 1',
      refused('Out of stock'),
      ['Error/Out of stock'],
    ],
    [
      'a refused removal',
      (p: WishlistPage) => p.removeFromWishlist(1),
      'remove 1',
      refused(),
      ['Error/The store did not accept this.'],
    ],
    [
      'a removal whose outcome stayed unknown',
      (p: WishlistPage) => p.removeFromWishlist(1),
      'remove 1',
      UNKNOWN,
      ['Error/The store did not answer.'],
    ],
  ])(
    '%s leaves the record, its heart and the list as they were',
    async (_, act, request, reply, shown) => {
      const fixture = await open();
      const page = fixture.componentInstance;
      act(page);
      store.answer(request, reply);
      await settle();
      expect(store.sent).toEqual([request]);
      expect(alerts).toEqual(shown);
      expect(values.inWishlist(1)).toBe(true);
      expect(page.wishlist).toBe(records);
      expect(page.isBusy(records[0])).toBe(false);
    },
  );

  it('a variable product opens its page and sends nothing; out of stock disables the move only; the description stands in for a short one', async () => {
    const fixture = await open();
    const page = fixture.componentInstance;
    page.addToCartFromWishlist(3, 'variable');
    expect(store.sent).toEqual([]);
    const cap = fixture.nativeElement.querySelectorAll('.record')[1] as HTMLElement;
    expect(cap.querySelector('.out-of-stock')).not.toBeNull();
    expect((cap.querySelector('ion-button.move') as Element & { disabled: boolean }).disabled).toBe(
      true,
    );
    expect(
      (cap.querySelector('ion-button.remove') as Element & { disabled: boolean }).disabled,
    ).toBe(false);
    expect(cap.querySelector('.description')?.textContent).toBe('only long');
  });

  it('an empty list shows the empty view', async () => {
    store.list = [];
    const fixture = await open();
    expect(fixture.nativeElement.querySelector('.empty img')?.getAttribute('src')).toBe(
      'assets/image/wishlist.png',
    );
  });
});
