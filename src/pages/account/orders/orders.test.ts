/*
 * Tests the order list against a fake store whose requests wait until the test answers them, which
 * lets replies arrive late or out of turn. Each request is held under a short text label, and
 * taking a label both asserts that the request was made and gives the means to answer it. Alerts,
 * pushed screens and payment window calls are recorded alongside, so a test can check what the
 * shopper is told, where they are led and which requests are still open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Failure, refused, replied } from '../../../providers/http/outcome';
import { QueryFilter } from '../../../providers/http/query';
import { fakePlatform, FakePlatform } from '../../../providers/platform/fakes';
import { Config } from '../../../providers/service/config';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { OrderSummary } from '../../checkout/order-summary/order-summary';
import { Orders } from './orders';

const STORE = 'https://shop.example';

/**
 * One unanswered request; the test ends it with either `reply` or `fail`.
 */
interface Asked {
  what: string;
  reply(value: unknown): void;
  fail(outcome: Failure): void;
}

/** The order requests of the screen, answered by the test in any order. */
class FakeStore {
  /**
   * Holds open requests only, since `take` removes them: an empty list means that nothing is
   * waiting.
   */
  asked: Asked[] = [];
  /** Answered with the store's reply; what the test hands out is taken as decoded. */
  private ask(what: string): Promise<any> {
    // Both ways resolve the promise. `fail` passes the failure on as it stands, so the page meets
    // it as an outcome with a `kind`, not as a rejection.
    return new Promise((resolve) =>
      this.asked.push({ what, reply: (value) => resolve(replied(value)), fail: resolve }),
    );
  }
  /**
   * The labels carry what the tests compare: customer 7 asking for page 1 gives 'list 7 1', and
   * cancelling order 1 gives 'set 1 cancelled'.
   */
  getOrders = (f: QueryFilter) => this.ask(`list ${f['customer']} ${f['page']}`);
  getOrder = (id: unknown) => this.ask(`read ${id}`);
  updateOrder = (data: { status: string }, id: unknown) => this.ask(`set ${id} ${data.status}`);
  /**
   * Finds a request by label rather than by position, so the test may answer in any order; of two
   * equal labels the older goes first. A label that was not asked for throws with the open ones
   * listed.
   */
  take(what: string): Asked {
    const i = this.asked.findIndex((a) => a.what === what);
    if (i < 0)
      throw new Error(`not asked: ${what}; asked: ${this.asked.map((a) => a.what).join(', ')}`);
    return this.asked.splice(i, 1)[0];
  }
}

/**
 * Consecutive orders of one status: `orders(11, 2)` has the ids 11 and 12, with the numbers '11'
 * and '12'.
 */
const orders = (from: number, count: number, status = 'processing') =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, number: String(from + i), status }));
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Undefined while the page has no list, which keeps that state apart from an empty list.
 */
const ids = (page: Orders) => page.orders?.map((o) => o.id);

describe('Orders', () => {
  let store: FakeStore;
  let alerts: string[];
  let pushed: unknown[][];
  let platform: FakePlatform;

  let fixture: ComponentFixture<Orders>;
  // The request for page 1 is already waiting when this returns, so tests can take it at once. The
  // fixture is kept outside for those that look at the rendered page.
  function open(): Orders {
    fixture = TestBed.createComponent(Orders);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    store = new FakeStore();
    alerts = [];
    pushed = [];
    platform = fakePlatform({ phone: false });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...platform.providers,
        { provide: Config, useValue: { url: STORE } },
        { provide: Service, useValue: store },
        {
          provide: IonNav,
          useValue: { push: (...a: unknown[]) => Promise.resolve(pushed.push(a)) },
        },
        {
          provide: Functions,
          useValue: {
            showAlert: (t: string, s: string) => alerts.push(`${t}: ${s}`),
            // Failures share the list with the alerts; the prefix tells them apart.
            showFailure: (f: Failure) => alerts.push(`failure: ${f.kind}`),
          },
        },
      ],
    });
    // Must be set before a page opens: it is the 7 in the 'list 7 1' labels.
    TestBed.inject(Values).customerId = 7;
  });

  it('pages 10, then 2, then an empty page that removes the loader', async () => {
    const page = open();
    store.take('list 7 1').reply(orders(1, 10));
    await settle();
    // The short page of 2 does not end the paging: page 3 is still asked for, and its empty reply
    // does. The list then holds 10 + 2 + 0 = 12 orders.
    for (const [n, reply] of [
      [2, orders(11, 2)],
      [3, []],
    ] as const) {
      // Ionic's infinite scroll keeps loading until `complete` is called, so each page must call
      // it, and just once.
      let completed = 0;
      page.doInfinite({ target: { complete: () => completed++ } } as unknown as Event);
      store.take(`list 7 ${n}`).reply(reply);
      await settle();
      expect(completed).toBe(1);
    }
    expect(ids(page)).toHaveLength(12);
    expect(page.has_more_items).toBe(false);
  });

  it('an empty first page ends the list', async () => {
    const page = open();
    store.take('list 7 1').reply([]);
    await settle();
    expect(page.orders).toEqual([]);
    expect(page.has_more_items).toBe(false);
  });

  it('cancels a pending order only if it is still pending, then reloads from page 1', async () => {
    const page = open();
    store.take('list 7 1').reply(orders(1, 2, 'pending'));
    await settle();
    page.cancelOrder(1);
    // A second tap while the first change runs. Had it been let through, another 'read 1' would
    // appear in the exact list of open requests below.
    page.cancelOrder(1);
    expect(page.isChanging(1)).toBe(true);
    // The order is read afresh before it is changed, because the list may be out of date.
    store.take('read 1').reply({ id: 1, status: 'pending' });
    await settle();
    expect(store.asked.map((a) => a.what)).toEqual(['set 1 cancelled']);
    store.take('set 1 cancelled').reply({ id: 1, status: 'cancelled' });
    await settle();
    expect(alerts).toEqual(['success: order has been cancelled']);
    expect(page.isChanging(1)).toBe(false);
    store.take('list 7 1').reply(orders(1, 1, 'cancelled'));
    await settle();
    expect(page.orders?.[0]?.status).toBe('cancelled');
  });

  it('an order paid meanwhile is not cancelled: nothing is sent and the list shows its status', async () => {
    const page = open();
    store.take('list 7 1').reply(orders(1, 1, 'pending'));
    await settle();
    page.cancelOrder(1);
    store.take('read 1').reply({ id: 1, status: 'processing' });
    await settle();
    // The reload is the sole open request, which shows that no 'set 1 cancelled' was sent.
    expect(store.asked.map((a) => a.what)).toEqual(['list 7 1']);
    expect(alerts).toEqual(['Warning: the order has changed meanwhile and was left as it is']);
  });

  it('a next page arriving after a reload is not appended to the new list', async () => {
    const page = open();
    store.take('list 7 1').reply(orders(1, 10, 'cancelled'));
    await settle();
    // Page 2 is requested here and left unanswered until the list has been reloaded.
    page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
    page.reOrder(1);
    store.take('read 1').reply({ id: 1, status: 'cancelled' });
    await settle();
    store.take('set 1 pending').reply({});
    await settle();
    store.take('list 7 1').reply(orders(1, 3));
    // This reply belongs to the old list. Appended, it would put the ids 11 to 20 behind 1, 2 and
    // 3.
    store.take('list 7 2').reply(orders(11, 10));
    await settle();
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(alerts).toEqual(['success: The order awaits payment: tap Pay now to pay for it.']);
  });

  // The button needs both a pending status and a key of the expected form: each row that is
  // refused fails one of the two.
  it.each([
    ['a pending order with its key', 'pending', 'wc_order_ab12', true],
    ['a key of another form', 'pending', "wc_order_x'><script>", false],
    ['no key', 'pending', undefined, false],
    ['a cancelled order', 'cancelled', 'wc_order_ab12', false],
    ['an order paid meanwhile', 'processing', 'wc_order_ab12', false],
  ])('Pay now is offered for %s: %s', async (_name, status, order_key, offered) => {
    open();
    store.take('list 7 1').reply([{ id: 31, number: '31', status, order_key }]);
    await settle();
    // The loaded list reaches the DOM only with this second pass; before it there would be no
    // buttons to count.
    fixture.detectChanges();
    const buttons = fixture.nativeElement.querySelectorAll('.order ion-button.pay');
    expect(buttons.length).toBe(offered ? 1 : 0);
  });

  // Each row gives the address the window reaches (undefined when the shopper closes it), the
  // status the store then reports, the alerts expected and, in the last row, that the list was
  // left.
  it.each([
    [
      'paid on the gateway page',
      `${STORE}/checkout/order-received/31/?key=wc_order_ab12`,
      'processing',
      [],
    ],
    [
      'taken by bank transfer',
      `${STORE}/checkout/order-received/31/?key=wc_order_ab12`,
      'on-hold',
      [],
    ],
    ['closed unpaid', undefined, 'pending', ['STATUS: The order still awaits payment.']],
    [
      'cancelled on the gateway page',
      `${STORE}/checkout/?cancel_order=true&order=wc_order_ab12&order_id=31`,
      'cancelled',
      ['STATUS: order has been cancelled'],
    ],
    // The shopper went to another screen meanwhile: nothing is pushed over it.
    [
      'paid after the shopper left the list',
      `${STORE}/checkout/order-received/31/?key=wc_order_ab12`,
      'processing',
      ['STATUS: شكرا لك! تم استلام طلبك'],
      true,
    ],
  ])(
    'Pay now, %s: the order is read again and the list reloaded',
    async (_name, lands, status, told, left = false) => {
      const page = open();
      const order = { id: 31, number: '31', status: 'pending', order_key: 'wc_order_ab12' };
      store.take('list 7 1').reply([order]);
      await settle();
      page.payOrder(order);
      // The repeated tap must not open a second window: the log is compared in full.
      page.payOrder(order);
      expect(platform.log).toEqual([
        [
          'paymentBrowser.open',
          `${STORE}/checkout/order-pay/31/?pay_for_order=true&key=wc_order_ab12`,
        ],
      ]);
      const events = platform.paymentBrowser.events!;
      // Pages on the way decide nothing: the payment page itself, the gateway's page.
      events.loadStart(`${STORE}/checkout/order-pay/31/?pay_for_order=true&key=wc_order_ab12`);
      events.loadStart(`${STORE}/gateway/pay/?order_id=31&key=wc_order_ab12`);
      expect(store.asked).toEqual([]);
      // On a landing address the window is closed by the app, which logs one close; after `exit`
      // it is already gone, so none is logged.
      if (lands) events.loadStart(lands);
      else events.exit();
      expect(platform.log.filter(([call]) => call === 'paymentBrowser.close')).toHaveLength(
        lands ? 1 : 0,
      );
      // The order stays marked as changing after the window has gone, until the new read is
      // answered.
      expect(page.isChanging(31)).toBe(true);
      // Sent before the read is answered, so the page already counts as left when it decides
      // whether to push the summary.
      if (left) fixture.nativeElement.dispatchEvent(new Event('ionViewWillLeave'));
      store.take('read 31').reply({ ...order, status });
      await settle();
      expect(alerts).toEqual(told);
      // An alert and the summary screen exclude each other: a row that expects no alert expects
      // the push, with the id as the text '31'.
      expect(pushed).toEqual(told.length ? [] : [[OrderSummary, { id: '31' }]]);
      expect(page.isChanging(31)).toBe(false);
      // Also a check: `take` throws if the list was not asked for again.
      store.take('list 7 1').reply([{ ...order, status }]);
    },
  );

  it('Pay now, the order not read again: the shopper is told, the button freed, the list read again', async () => {
    const page = open();
    const order = { id: 31, number: '31', status: 'pending', order_key: 'wc_order_ab12' };
    store.take('list 7 1').reply([order]);
    await settle();
    page.payOrder(order);
    platform.paymentBrowser.events!.exit();
    // With the read refused the new status is unknown, so the failure is shown and no summary is
    // pushed.
    store.take('read 31').fail(refused());
    await settle();
    expect(alerts).toEqual(['failure: refused']);
    expect(pushed).toEqual([]);
    expect(page.isChanging(31)).toBe(false);
    // The reload is requested even after the failed read; without it this `take` would throw.
    store.take('list 7 1').reply([order]);
  });
});
