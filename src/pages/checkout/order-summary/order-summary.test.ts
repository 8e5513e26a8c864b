/*
 * Renders the order-received screen in Angular's TestBed and checks its rows, its failure view and
 * its way back to the shop. The checkout service and the navigation are stubs that record their
 * calls in `asked` and `roots`, which start empty for each test. A read stays pending until the
 * test settles it through `answer`, so `open` must render once to start the request, then reply,
 * then render again. An array passed to `open` means a refused read, and other values are
 * delivered as the order.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Navigation } from '../../../app/navigation';
import { Outcome, refused, replied } from '../../../providers/http/outcome';
import { CheckoutService } from '../../../providers/service/checkout-service';
import { Config } from '../../../providers/service/config';
import { Values } from '../../../providers/service/values';
import { TabsPage } from '../../tabs/tabs';
import { OrderSummary } from './order-summary';
import { linesOf } from '../../../../testing/records';

/**
 * A zero timeout fires after the pending promise callbacks, so the `then` in `load()` has set its
 * signals by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The sums agree: 20.00 for the line, 10.00 shipping and 1.50 tax make 31.50. Tests that change
 * one of them leave `total` as it is.
 */
const order = {
  id: 1001,
  number: '1001',
  status: 'processing',
  date_created: '2026-12-24T13:05:09',
  date_created_gmt: '2026-12-24T10:05:09',
  total: '31.50',
  payment_method_title: 'Cash on delivery',
  shipping_lines: [{ method_title: 'Flat rate' }],
  line_items: [{ name: 'Orbit M3 Plus', quantity: 1, subtotal: '20.00' }],
  coupon_lines: [],
  discount_total: '0.00',
  shipping_total: '10.00',
  shipping_tax: '0.00',
  total_tax: '1.50',
};

describe('OrderSummary', () => {
  let asked: string[];
  let roots: unknown[];

  async function open(reply: unknown): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(OrderSummary);
    fixture.componentRef.setInput('id', '1001/');
    // The first pass runs `ngOnInit`, which reads the id and makes the request. The input has to
    // be set before it, and `answer` has no resolver for this screen until it is done.
    fixture.detectChanges();
    answer(Array.isArray(reply) ? refused() : replied(reply));
    await settle();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // Replaced on each request, so it settles the newest one; an earlier promise left open stays
  // pending.
  let answer: (outcome: Outcome<unknown>) => void;

  beforeEach(() => {
    asked = [];
    roots = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Config, useValue: { language: 'english' } },
        {
          provide: CheckoutService,
          useValue: {
            getOrderSummary: (id: string) => {
              asked.push(id);
              return new Promise((r) => (answer = r));
            },
          },
        },
        { provide: Navigation, useValue: { setRoot: (page: unknown) => roots.push(page) } },
      ],
    });
    TestBed.inject(Values).currency = 'USD';
  });

  // Ionic's scoped pieces (ion-label) hide their text from textContent outside a browser.
  const rows = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) =>
      e.innerHTML
        .replace(/<[^>]*>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );

  it('fetches the order with the id as the checkout took it, and shows its rows', async () => {
    // With a discount of 2.00 the parts come to 29.50, yet the last row must still read 31.50: the
    // screen shows the store's total and does not add it up itself.
    const el = await open({
      ...order,
      coupon_lines: [{ code: 'ten' }],
      discount_total: '2.00',
      shipping_lines: [{ method_title: 'Flat rate' }, { method_title: 'Local pickup' }],
    });
    expect(asked).toEqual(['1001/']);
    expect(rows(el, '.thanks > *')).toEqual(['طلبات وصلت', 'شكرا لك! تم استلام طلبك']);
    expect(rows(el, '.summary ion-item')).toEqual([
      'رقم الطلب : 1001',
      // The moment in the device's zone, whichever it is.
      expect.stringMatching(/^تاريخ الطلب : Dec 2[45], 2026 \d{1,2}:\d{2}\s[AP]M$/),
      'الاجمالي : $31.50',
      'طريقة الدفع : Cash on delivery',
      'الشحن : Flat rate',
      'الشحن : Local pickup',
    ]);
    expect(rows(el, '.details ion-label')).toEqual(['Orbit M3 Plus × 1']);
    expect(rows(el, '.details ion-note')).toEqual(['$20.00']);
    // One caption each: the subtotal is that of the lines, before the discount.
    expect(rows(el, '.totals ion-item')).toEqual([
      'المجموع $20.00',
      'الخصم -$2.00',
      'الشحن $10.00',
      'ضريبة $1.50',
      'الاجمالي$31.50',
    ]);
  });

  it('store texts are shown decoded, as text', async () => {
    const el = await open({
      ...order,
      payment_method_title: 'Pay on the bank&#039;s page',
      shipping_lines: [{ method_title: 'Gulf &amp; Egypt flat rate' }],
      line_items: [{ name: 'Tea &amp; <b>Mug</b>', quantity: 1, subtotal: '20.00' }],
    });
    const texts = [...el.querySelectorAll('.summary bdi, .details bdi')].map((e) => e.textContent);
    // Other `bdi` texts and their order are ignored here; only the three decoded ones must be
    // present.
    expect(texts).toEqual(
      expect.arrayContaining(["Pay on the bank's page", 'Gulf & Egypt flat rate', 'Tea & Mug']),
    );
    expect(el.textContent).not.toMatch(/&#039;|&amp;/);
  });

  it.each(['failed', 'cancelled'])(
    'an order %s shows its status, not the thanks',
    async (status) => {
      const el = await open({ ...order, status });
      // Comparing the whole list also proves that neither line of thanks is left beside the
      // status.
      expect(rows(el, '.thanks > *')).toEqual([`حالة الطلب : ${status}`]);
    },
  );

  it('an order that could not be read says so with "Try again", and keeps its way back', async () => {
    const el = await open(['not', 'an', 'order']);
    expect(el.querySelector('app-load-failure')?.textContent).toContain('Try again');
    expect(el.querySelector('ion-button.continue')).not.toBeNull();
    // The retry calls the service within the click itself, so the second id is recorded without
    // waiting, and that request stays unanswered.
    (el.querySelector('app-load-failure ion-button') as HTMLElement).click();
    expect(asked).toEqual(['1001/', '1001/']);
  });

  it('"متابعة" resets the count and makes the tab bar the root', async () => {
    const values = TestBed.inject(Values);
    values.updateCartTwo(linesOf({ a: { product_id: 1, quantity: 3 } }));
    const fixture = TestBed.createComponent(OrderSummary);
    // Called before any rendering, so it must work with no order loaded.
    fixture.componentInstance.Continue();
    expect([values.count, roots]).toEqual([0, [TabsPage]]);
  });
});
