/*
 * Checks the cart's title and totals rules on plain replies first, then the cart page itself with
 * a fake CartService. The rule tests need no page: a raw body becomes a CartReply through cartOf
 * and goes straight to titleRule, cartSums and sumRows. The page tests share three variables reset
 * before each test: the cart the fake service loads, the coupon codes sent and the alerts shown. A
 * test that needs another cart changes it before calling open, as the page starts loading on its
 * first detectChanges.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { replied } from '../../providers/http/outcome';
import { Values } from '../../providers/service/values';
import { CartService } from '../../providers/service/cart-service';
import { Functions } from '../../providers/service/functions';
import { CartReply } from '../../providers/store/shapes';
import { CartPage } from './cart';
import { sumRows } from '../../components/order-totals';
import { cartSums, titleRule } from './cart-rules';
import { cartOf, linesOf } from '../../../testing/records';

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The same single line in each cart, so the cases differ only in their totals.
 */
const totals = (t: Record<string, unknown>) => ({
  cart_contents: { k1: { product_id: 5, quantity: 1, name: 'Mug' } },
  cart_totals: t,
});

describe('cart title and totals rows', () => {
  // Each row gives a name, the raw body, the title kind and the rows expected in order. In the
  // first, subtotal_tax is 1.45 but no tax row appears, because cartSums takes the tax from
  // total_tax alone.
  it.each<[string, object, string, string[]]>([
    [
      'a total from 1: the total, and the rows not at 0',
      totals({ subtotal: '20.00', subtotal_tax: '1.45', shipping_total: '10.00', total: 31.45 }),
      'total',
      ['subtotal', 'shipping', 'total'],
    ],
    [
      'a 0.50 total shows no title',
      totals({ subtotal: '0.50', total: '0.50' }),
      'none',
      ['subtotal', 'total'],
    ],
    [
      'a 0 total says "your cart"',
      { cart_contents: [], cart_totals: { total: 0 } },
      'empty',
      ['subtotal', 'total'],
    ],
    [
      'two coupons: one discount row, one tax row',
      {
        ...totals({
          subtotal: 100,
          discount_total: '15.00',
          shipping_tax: '0.73',
          total_tax: '6.89',
          total: '102.62',
        }),
        applied_coupons: ['save10', 'fiveoff'],
      },
      'total',
      ['subtotal', 'discount', 'tax', 'total'],
    ],
    ['totals that are no record', { cart_totals: ['x'] }, 'empty', ['subtotal', 'total']],
    ['a text total that is no number', totals({ total: 'n/a' }), 'empty', ['subtotal', 'total']],
  ])('%s', (_, body, title, rows) => {
    const reply = cartOf(body);
    // A total of 0.50 is neither at least 1 nor exactly 0, so it gives none; unusable totals count
    // as 0 and give empty.
    expect(titleRule(reply).kind).toBe(title);
    // Subtotal and total are listed even at 0, while discount, shipping and tax drop out.
    expect(sumRows(cartSums(reply))).toEqual(rows);
  });
});

describe('CartPage', () => {
  let sentCodes: string[];
  let alerts: [string, string][];
  let cart: CartReply;

  // Returns with the load only started; a test has to settle before it relies on the cart.
  function open() {
    const fixture = TestBed.createComponent(CartPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    sentCodes = [];
    alerts = [];
    // Two codes with one discount of 5, so the page has a discount row in which both must appear.
    cart = cartOf({
      ...totals({ subtotal: 30, discount_total: 5, total: 25 }),
      applied_coupons: ['save10', 'fiveoff'],
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: CartService,
          useValue: {
            // As the service does: the reply goes into the cart store.
            loadCart: () => (TestBed.inject(Values).updateCart(cart), Promise.resolve(replied(cart))),
            // The reply is markup with a tag and an entity, so the alert shows whether it was
            // turned into plain text.
            submitCoupon: (code: string) => {
              sentCodes.push(code);
              return Promise.resolve(
                replied(
                  '<div class="woocommerce-message">Coupon <b>applied</b> &amp; saved.</div>',
                ),
              );
            },
          },
        },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        {
          provide: Functions,
          useValue: {
            // Both kinds of message go into one list, so a test sees every alert in the order
            // shown, whichever method raised it.
            showAlert: (t: string, m: string) => alerts.push([t, m]),
            showStoreText: (t: string, m: string) => alerts.push([t, m]),
          },
        },
      ],
    });
  });

  it('the coupon button sends nothing before an edit; an emptied field sends an empty code', async () => {
    const fixture = open();
    await settle();
    const page = fixture.componentInstance;
    // No text has been typed yet, so couponEdited is false and the page returns before calling the
    // service.
    page.submitCoupon();
    expect(sentCodes).toEqual([]);

    page.enableCouponOffer();
    page.couponTyped('SAVE');
    // Emptying the field still counts as an edit: the page checks that something was typed, not
    // that a code is left.
    page.couponTyped('');
    page.submitCoupon();
    await settle();
    expect(sentCodes).toEqual(['']);
    // noticeText drops the div and b tags and decodes the entity, leaving an ordinary ampersand.
    expect(alerts).toEqual([['STATUS', 'Coupon applied & saved.']]);
    // A reply closes the offer, empties the field and frees the button; after a failure the code
    // would have stayed for another try.
    expect([page.enableCoupon(), page.coupon(), page.Apply.caption, page.Apply.busy]).toEqual([
      false,
      '',
      'Apply',
      false,
    ]);

    // The reply also reset couponEdited, so this tap sends nothing and sentCodes still holds the
    // one empty code.
    page.submitCoupon();
    expect(sentCodes).toEqual(['']);
  });

  it('shows both codes in the discount row and its "(Remove)" button; a markup name stays text, and names the line buttons', async () => {
    // Replaces the lines on the shared cart before the page opens, since the fake service hands
    // over whatever it holds when called.
    cart.cart_contents = linesOf({
      k1: { product_id: 5, quantity: 1, name: 'Mug <img src=x onerror=alert(1)>' },
    });
    const mug = 'Mug <img src=x onerror=alert(1)>';
    const names = ['One fewer {{name}}', 'One more {{name}}', 'Remove {{name}} from the cart'];
    const translate = TestBed.inject(TranslateService);
    // Each key is translated to itself, so the labels keep their {{name}} place and the test can
    // fill in the same text for comparison.
    translate.setTranslation('en', Object.fromEntries(names.map((n) => [n, n])));
    translate.use('en');
    const fixture = open();
    await settle();
    // The cart arrives after the first drawing, so a second one is needed before the elements can
    // be queried.
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // The codes are joined by a comma without a space.
    expect(el.querySelector('.discount')?.textContent).toContain('save10,fiveoff');
    const remove = el.querySelector('.remove-coupon');
    expect([remove?.localName, remove?.textContent?.trim()]).toEqual(['button', '(Remove)']);
    expect(
      // Ionic moves a button's name onto its inner native button once it is drawn.
      ['.minus', '.plus', '.close'].map((c) => {
        const button = el.querySelector(`.line ${c}`);
        return (
          button?.getAttribute('aria-label') ??
          button?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
        );
      }),
    ).toEqual(names.map((n) => n.replace('{{name}}', mug)));
    // The name is text, as on every screen: nothing in it is drawn.
    expect(el.querySelector('.line .name')?.textContent?.trim()).toBe(mug);
    // Passes both when there is no img at all, which gives undefined, and when one exists without
    // the attribute, which gives null.
    expect(el.querySelector('.name img')?.getAttribute('onerror')).toBeFalsy();
    expect(el.querySelector('.checkout')).not.toBeNull();
  });
});
