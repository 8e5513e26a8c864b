/*
 * Checks the REST order routes against the seeded orders of the demo customer: listing, filtering,
 * reading one and changing its status. Requests are injected into the app without a network port,
 * and the rest helper adds the credentials and the HTTPS header. The tests share one in-memory
 * database, so a test that changes an order puts it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { findUserByLogin } from '../repo/users';
import { DEMO_CUSTOMER } from '../seed';
import { FIRST_ORDER_ID } from '../seed/orders';

// Over HTTPS (behind a proxy) with the query key and secret; OAuth has its own tests.
const CREDENTIALS =
  'consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=cs_ae738924d2c69e7130516c8868c888dc7b41fc41';

let app: FastifyInstance;
let customer: number;
beforeAll(async () => {
  // With trustProxy the app believes the x-forwarded-proto header that rest sends, so an injected
  // request counts as HTTPS.
  app = await buildApp({ dbFile: ':memory:', trustProxy: true });
  customer = findUserByLogin(app.store.db, DEMO_CUSTOMER.login)!.id;
});
afterAll(() => app.close());

async function rest(
  method: 'GET' | 'PUT',
  path: string,
  query = '',
  body?: unknown,
  credentials = CREDENTIALS,
) {
  // Empty parts are dropped before joining, so passing '' as credentials gives a request with no
  // key at all and no stray '&'.
  const res = await app.inject({
    method,
    url: `/wp-json/wc/v2/${path}?${[query, credentials].filter(Boolean).join('&')}`,
    headers: { 'x-forwarded-proto': 'https', 'content-type': 'application/json; charset=UTF-8' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  // The body is parsed in every case, so an answer that is not JSON makes the test fail here.
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

describe('the demo customer’s orders', () => {
  it('come newest first in pages of 10 until an empty page', async () => {
    const pages = [];
    // Twelve orders at 10 a page make two pages. Page 3 lies past the end and is still a 200 with
    // an empty list and the same totals, which lets a client read on until nothing comes.
    for (let page = 1; page <= 3; page++) {
      const res = await rest('GET', 'orders', `customer=${customer}&page=${page}`);
      expect(res.status).toBe(200);
      expect(res.headers['x-wp-total']).toBe('12');
      expect(res.headers['x-wp-totalpages']).toBe('2');
      pages.push(res.body);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    const dates = pages.flat().map((o: any) => o.date_created);
    // These dates all have the same width, from year down to second, so sorting them as text also
    // sorts them by time. The copy is needed because sort changes its array in place.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const date of dates) expect(date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('hold every status, a coupon, several shipping lines and sums that add up', async () => {
    // A page of 20 holds all twelve orders, so the checks below see the whole set.
    const all = (await rest('GET', 'orders', `customer=${customer}&per_page=20`)).body;
    // Comparing sets ignores repeats but fails on a missing status as well as on an extra one.
    expect(new Set(all.map((o: any) => o.status))).toEqual(
      new Set([
        'pending',
        'processing',
        'on-hold',
        'completed',
        'cancelled',
        'refunded',
        'failed',
        'shipped',
      ]),
    );
    expect(all.filter((o: any) => o.coupon_lines.length)).toHaveLength(1);
    expect(all.filter((o: any) => o.shipping_lines.length > 1)).toHaveLength(1);
    for (const o of all) {
      // Sums are compared in whole cents because decimal fractions are not exact: 0.29 * 100 gives
      // 28.999999999999996, which rounds to 29.
      const cents = (t: string) => Math.round(Number(t) * 100);
      const items = o.line_items.reduce((s: number, l: any) => s + cents(l.total), 0);
      const shipping = o.shipping_lines.reduce((s: number, l: any) => s + cents(l.total), 0);
      expect(cents(o.shipping_total)).toBe(shipping);
      // No discount is subtracted, so for the order with a coupon the line totals must already
      // have it taken off.
      expect(cents(o.total)).toBe(items + shipping + cents(o.total_tax));
      expect(o).toMatchObject({ number: String(o.id), customer_id: customer });
      // The unit price is a JSON number, unlike the totals, which are decimal strings.
      expect(typeof o.line_items[0].price).toBe('number');
    }
    // The store's clock is three hours ahead of UTC.
    const late = all.find((o: any) => o.date_created === '2026-03-05T23:10:00');
    // 23:10 local time less three hours is 20:10 on the same day.
    expect(late.date_created_gmt).toBe('2026-03-05T20:10:00');
  });

  // The queries are functions because this table is built before beforeAll runs; a plain string
  // would contain 'customer=undefined'.
  it.each([
    ['pending ones', () => `customer=${customer}&status=pending`, 2],
    ['cancelled ones', () => `customer=${customer}&status=cancelled`, 1],
    ['another customer’s', () => 'customer=999999', 0],
  ])('are filtered: %s', async (_, query, count) => {
    expect((await rest('GET', 'orders', query())).body).toHaveLength(count);
  });
});

describe('one order', () => {
  it('is read by id, and an unknown id is WooCommerce’s refusal', async () => {
    const [first] = (await rest('GET', 'orders', `customer=${customer}`)).body;
    const res = await rest('GET', `orders/${first.id}`);
    expect(res.status).toBe(200);
    // The list and the single read must give the same representation of an order, field for field.
    expect(res.body).toEqual(first);
    expect(await rest('GET', 'orders/424242')).toMatchObject({
      status: 404,
      body: { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' },
    });
  });

  it('changes status with a PUT and reports the change', async () => {
    const [pending] = (await rest('GET', 'orders', `customer=${customer}&status=pending`)).body;
    const cancelled = await rest('PUT', `orders/${pending.id}`, '', { status: 'cancelled' });
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ id: pending.id, status: 'cancelled' });
    expect((await rest('GET', `orders/${pending.id}`)).body.status).toBe('cancelled');
    // Puts the order back to 'pending', so the shared database again holds the two pending orders
    // that the filter test counts.
    const again = await rest('PUT', `orders/${pending.id}`, '', { status: 'pending' });
    expect(again.body.status).toBe('pending');
  });

  // An unknown order is a 400 when updating, whereas reading it gives 404.
  it.each([
    [
      'an unknown status',
      () => `orders/${FIRST_ORDER_ID}`,
      { status: 'lost' },
      CREDENTIALS,
      400,
      'rest_invalid_param',
    ],
    [
      'an unknown order',
      () => 'orders/424242',
      { status: 'cancelled' },
      CREDENTIALS,
      400,
      'woocommerce_rest_shop_order_invalid_id',
    ],
    [
      'no credentials',
      () => `orders/${FIRST_ORDER_ID}`,
      { status: 'cancelled' },
      '',
      401,
      'woocommerce_rest_cannot_edit',
    ],
  ])('refuses %s', async (_, path, body, credentials, status, code) => {
    const res = await rest('PUT', path(), '', body, credentials);
    // The status is expected twice, as the HTTP status and inside the error body's data.
    expect(res).toMatchObject({ status, body: { code, data: { status } } });
    // Read back with valid credentials after each refusal, to show that the seeded order was not
    // touched.
    expect((await rest('GET', `orders/${FIRST_ORDER_ID}`)).body.status).toBe('completed');
  });
});
