import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { replied } from '../../../providers/http/outcome';
import { QueryFilter } from '../../../providers/http/query';
import { Functions } from '../../../providers/service/functions';
import { Service } from '../../../providers/service/service';
import { Values } from '../../../providers/service/values';
import { Orders } from './orders';

interface Asked {
  what: string;
  reply(value: unknown): void;
}

/** The order requests of the screen, answered by the test in any order. */
class FakeStore {
  asked: Asked[] = [];
  /** Answered with the store's reply; what the test hands out is taken as decoded. */
  private ask(what: string): Promise<any> {
    return new Promise((resolve) =>
      this.asked.push({ what, reply: (value) => resolve(replied(value)) }),
    );
  }
  getOrders = (f: QueryFilter) => this.ask(`list ${f['customer']} ${f['page']}`);
  getOrder = (id: unknown) => this.ask(`read ${id}`);
  updateOrder = (data: { status: string }, id: unknown) => this.ask(`set ${id} ${data.status}`);
  take(what: string): Asked {
    const i = this.asked.findIndex((a) => a.what === what);
    if (i < 0)
      throw new Error(`not asked: ${what}; asked: ${this.asked.map((a) => a.what).join(', ')}`);
    return this.asked.splice(i, 1)[0];
  }
}

const orders = (from: number, count: number, status = 'processing') =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, number: String(from + i), status }));
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (page: Orders) => page.orders?.map((o) => o.id);

describe('Orders', () => {
  let store: FakeStore;
  let alerts: string[];

  function open(): Orders {
    const fixture = TestBed.createComponent(Orders);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    store = new FakeStore();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Service, useValue: store },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        {
          provide: Functions,
          useValue: { showAlert: (t: string, s: string) => alerts.push(`${t}: ${s}`) },
        },
      ],
    });
    TestBed.inject(Values).customerId = 7;
  });

  it('pages 10, then 2, then an empty page that removes the loader', async () => {
    const page = open();
    store.take('list 7 1').reply(orders(1, 10));
    await settle();
    for (const [n, reply] of [
      [2, orders(11, 2)],
      [3, []],
    ] as const) {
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
    page.cancelOrder(1);
    expect(page.isChanging(1)).toBe(true);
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
    expect(store.asked.map((a) => a.what)).toEqual(['list 7 1']);
    expect(alerts).toEqual(['Warning: the order has changed meanwhile and was left as it is']);
  });

  it('a next page arriving after a reload is not appended to the new list', async () => {
    const page = open();
    store.take('list 7 1').reply(orders(1, 10, 'cancelled'));
    await settle();
    page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
    page.reOrder(1);
    store.take('read 1').reply({ id: 1, status: 'cancelled' });
    await settle();
    store.take('set 1 pending').reply({});
    await settle();
    store.take('list 7 1').reply(orders(1, 3));
    store.take('list 7 2').reply(orders(11, 10));
    await settle();
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(alerts).toEqual(['success: order has been placed successfully']);
  });
});
