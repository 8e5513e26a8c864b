import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Values } from '../../providers/service/values';
import { CartService } from '../../providers/service/cart-service';
import { Functions } from '../../providers/service/functions';
import { CartReply } from '../../providers/store/shapes';
import { CartPage } from './cart';
import { titleRule, totalsRows } from './cart-rules';

const settle = () => new Promise((r) => setTimeout(r, 0));
const totals = (t: Record<string, unknown>) => ({
  cart_contents: { k1: { product_id: 5, quantity: 1, name: 'Mug' } },
  cart_totals: t,
});

describe('cart title and totals rows', () => {
  it.each<[string, CartReply, string, string[]]>([
    [
      'a total from 1: the total, and the rows not at 0',
      totals({
        subtotal: '20.00',
        subtotal_tax: '1.45',
        shipping_total: '10.00',
        total_tax: '1.45',
        total: 31.45,
      }),
      'total',
      ['subtotal', 'shipping', 'tax', 'total'],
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
      'two coupons: one discount row; one tax row, shipping tax included',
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
  ])('%s', (_, reply, title, rows) => {
    expect(titleRule(reply).kind).toBe(title);
    expect(totalsRows(reply)).toEqual(rows);
  });
});

describe('CartPage', () => {
  let sentCodes: string[];
  let alerts: [string, string][];
  let cart: CartReply;

  function open() {
    const fixture = TestBed.createComponent(CartPage);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    sentCodes = [];
    alerts = [];
    cart = {
      ...totals({ subtotal: 30, discount_total: 5, total: 25 }),
      applied_coupons: ['save10', 'fiveoff'],
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: CartService,
          useValue: {
            // As the service does: the reply goes into the cart store.
            loadCart: () => (TestBed.inject(Values).updateCart(cart), Promise.resolve(cart)),
            submitCoupon: (code: string) => {
              sentCodes.push(code);
              return Promise.resolve(
                '<div class="woocommerce-message">Coupon <b>applied</b> &amp; saved.</div>',
              );
            },
          },
        },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        {
          provide: Functions,
          useValue: { showAlert: (t: string, m: string) => alerts.push([t, m]) },
        },
      ],
    });
  });

  it('the coupon button sends nothing before an edit; an emptied field sends an empty code', async () => {
    const fixture = open();
    await settle();
    const page = fixture.componentInstance;
    page.submitCoupon();
    expect(sentCodes).toEqual([]);

    page.enableCouponOffer();
    page.couponTyped('SAVE');
    page.couponTyped('');
    page.submitCoupon();
    await settle();
    expect(sentCodes).toEqual(['']);
    expect(alerts).toEqual([['STATUS', 'Coupon applied & saved.']]);
    expect([page.enableCoupon, page.coupon, page.Apply.caption, page.Apply.busy]).toEqual([
      false,
      '',
      'Apply',
      false,
    ]);

    page.submitCoupon();
    expect(sentCodes).toEqual(['']);
  });

  it('shows both codes in the discount row and its "(Remove)" link; a markup name stays text', async () => {
    cart.cart_contents = {
      k1: { product_id: 5, quantity: 1, name: 'Mug <img src=x onerror=alert(1)>' },
    };
    const fixture = open();
    await settle();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.discount')?.textContent).toContain('save10,fiveoff');
    expect(el.querySelector('.remove-coupon')?.textContent).toBe('(Remove)');
    expect(el.querySelector('.name img')?.getAttribute('onerror')).toBeFalsy();
    expect(el.querySelector('.checkout')).not.toBeNull();
  });
});
