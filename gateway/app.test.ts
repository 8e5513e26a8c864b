/*
 * Runs real gateways in front of a test store and checks who may make which request, what reaches
 * the store and what comes back. `beforeAll` starts the store and a default gateway and fills
 * `ids`, from which the table rows build their paths. Tests that need other options start a
 * gateway of their own through `startGateway`. The default `fetch` logs REST calls in `forwarded`,
 * so a test can show that a refusal never reached the store. Store, ids and log are shared, and
 * some tests change orders or customers, so a new test should create the records whose state it
 * depends on.
 */
import { request } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { Redis } from 'ioredis';
import { createOrder, findOrder } from '../demo-store/repo/orders';
import { createProduct, createVariation, findProduct } from '../demo-store/repo/products';
import { approvedReviews, createReview } from '../demo-store/repo/reviews';
import { md5 } from '../src/pages/product/md5';
import { createUser, findUserByLogin } from '../demo-store/repo/users';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../demo-store/seed/index';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { testFetch } from '../testing/fetch';
import { startTestStore } from '../testing/store';
import { RestChannel } from '../src/providers/http/rest-channel';
import { SiteChannel } from '../src/providers/http/site-channel';
import { Config } from '../src/providers/service/config';
import { allCategories, productPage } from '../src/providers/store/catalogue';
import { replyOf } from '../testing/outcome';
import { buildApp, GatewayOptions } from './app';

/**
 * Tests also use `store.db` directly, to create records the gateway would refuse to make and to
 * read what was really saved.
 */
let store: Awaited<ReturnType<typeof startTestStore>>;
/**
 * Holds the gateways that single tests start as well, so that `afterAll` can close them together.
 */
const gateways: Awaited<ReturnType<typeof buildApp>>[] = [];
/** Every request the gateway made of the store's REST interface: method and path. */
const forwarded: string[] = [];
/**
 * Set in `beforeAll`, so code that runs while the tests are being collected must not read it;
 * `shopper` takes a function for that reason.
 */
let base: string;

/** A gateway in front of the test store; its address ends in "/app-gateway/". */
async function startGateway(options: Partial<GatewayOptions> = {}): Promise<string> {
  const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
  const gateway = await buildApp({
    storeUrl: store.url,
    consumerKey,
    consumerSecret,
    allowedOrigins: ['http://127.0.0.1:8100'],
    registrationsPerHour: 100,
    // Logs method and path without the query, such as `GET /wp-json/wc/v2/orders/12`. Options are
    // spread after this member, so a test that passes its own `fetch` replaces the log, and that
    // gateway's calls don't show up in `forwarded`.
    fetch: (url, init) => {
      const { pathname } = new URL(String(url));
      if (pathname.startsWith('/wp-json/')) forwarded.push(`${init?.method ?? 'GET'} ${pathname}`);
      return fetch(url, init);
    },
    ...options,
  });
  // Kept before `listen`, so a gateway that fails to listen is still closed at the end.
  gateways.push(gateway);
  // Port 0 lets the system pick a free port, so several gateways can run side by side; the real
  // number is known only after listening.
  await gateway.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(gateway.server.address() as AddressInfo).port}/app-gateway/`;
}

/**
 * The second customer, created in `beforeAll` with this same object, so that `shopper(OTHER)` can
 * sign in with the plain password.
 */
const OTHER = { login: 'other', email: 'other@example.com', password: 'other-pass-1' };

/** Ids the table's paths are made of: the demo customer's ("me") and another customer's. */
const ids = {
  me: 0,
  other: 0,
  myOrder: 0,
  myPending: 0,
  myCancelled: 0,
  myCompleted: 0,
  otherOrder: 0,
  product: 0,
  variable: 0,
  attribute: 0,
  draft: 0,
  private: 0,
};
/**
 * Table rows take the ids as an argument instead of holding finished paths: the rows are collected
 * before `beforeAll` runs, while every id is still 0.
 */
type Ids = typeof ids;

// The order counts: the gateway needs the store's address, orders need both customers' ids, and
// the product ids are read through the running gateway.
beforeAll(async () => {
  store = await startTestStore();
  base = await startGateway();
  ids.me = findUserByLogin(store.db, DEMO_CUSTOMER.login)!.id;
  ids.other = createUser(store.db, {
    ...OTHER,
    display_name: 'Other',
    first_name: 'Other',
    last_name: 'Customer',
    role: 'customer',
    registered: 1_700_000_000,
  });
  // Writes straight to the database, so an order can start in any status, including those no
  // customer could set through the gateway.
  const order = (customer_id: number, status: string) =>
    createOrder(store.db, {
      customer_id,
      status,
      currency: 'USD',
      created: 1_767_000_000,
      total: '10.00',
    });
  ids.myOrder = order(ids.me, 'processing');
  // This order and the next are changed by the "cancel" and "order again" rows, so later tests
  // can't rely on their status. The processing and completed orders keep theirs, because no
  // allowed change starts from either.
  ids.myPending = order(ids.me, 'pending');
  ids.myCancelled = order(ids.me, 'cancelled');
  ids.myCompleted = order(ids.me, 'completed');
  ids.otherOrder = order(ids.other, 'pending');
  const anyone = await shopper();
  // Needs at least one simple and one variable product among the first 100 listed; otherwise the
  // lookups below throw and no test runs.
  const products: { id: number; type: string }[] = (await anyone('GET', 'products?per_page=100'))
    .body;
  ids.product = products.find((p) => p.type === 'simple')!.id;
  ids.variable = products.find((p) => p.type === 'variable')!.id;
  ids.attribute = (await anyone('GET', 'products/attributes?per_page=50')).body[0].id;
  // A draft and a private product, each with a variation and an approved review.
  const variable = findProduct(store.db, ids.variable)!;
  for (const [n, status] of [
    [1, 'draft'],
    [2, 'private'],
  ] as const) {
    // Gives products 90001 (draft) and 90002 (private), with variations 90101 and 90102, clear of
    // the ids read above.
    const id = 90_000 + n;
    // A copy of a published variable product with its own id, slug and SKU, so the status is what
    // should keep it hidden.
    createProduct(store.db, { ...variable, id, slug: `hidden-${n}`, sku: `HIDDEN-${n}`, status });
    createVariation(store.db, {
      id: id + 100,
      product_id: id,
      sku: `HIDDEN-${n}-V`,
      regular_price: '5',
      sale_price: '',
      stock_status: 'instock',
      image_id: null,
      created: 1_767_000_000,
      menu_order: 0,
    });
    createReview(store.db, {
      product_id: id,
      user_id: null,
      author: 'Hidden',
      email: `hidden${n}@example.com`,
      content: 'Not out yet',
      rating: 5,
      approved: 1,
      created: 1_767_000_000,
    });
    // The status doubles as the key in `ids`, which is why the pairs are `as const`.
    ids[status] = id;
  }
  // The digest test finds this review by its author name and expects the digest of this exact
  // address.
  createReview(store.db, {
    product_id: ids.product,
    user_id: null,
    author: 'Reviewer',
    email: 'Reviewer+Shop@Example.com',
    content: 'Fine',
    rating: 4,
    approved: 1,
    created: 1_767_000_000,
  });
});
afterAll(async () => {
  // Gateways close before the store they call.
  for (const gateway of gateways) await gateway.close();
  await store.close();
});

/**
 * `total` is the `x-wp-total` header, or null when a reply has none, so a test can tell a missing
 * count from a count of zero.
 */
type Call = (
  method: string,
  path: string,
  body?: unknown,
) => Promise<{ status: number; body: any; total: string | null }>;

/** A shopper's browser, signed in as `who` or not at all: its store cookies go to the gateway. */
async function shopper(who?: { login: string; password: string }, at = () => base): Promise<Call> {
  // A new `testFetch` for each shopper has its own cookie jar, so the owner, the other customer
  // and a signed-out visitor can be used in one test without sharing a session.
  const fetch = testFetch();
  if (who) {
    const ajax = (action: string) =>
      `${store.url}/wp-admin/admin-ajax.php?action=kavelto-${action}`;
    // The login form must carry the nonce this reply hands out, so the keys are fetched first and
    // with the same cookie jar.
    const keys = await (await fetch(ajax('keys'), { credentials: 'include' })).json();
    const form = new URLSearchParams({
      username: who.login,
      password: who.password,
      _wpnonce: keys.login_nonce,
      login: 'Login',
    });
    const signedIn = await fetch(ajax('login'), {
      method: 'POST',
      body: form,
      credentials: 'include',
    });
    // A failed sign-in has to stop here. Otherwise the caller would simply be signed out, and
    // tests that expect a refusal would pass for the wrong reason.
    expect((await signedIn.json()).data?.ID).toBeTruthy();
  }
  // `at()` is read on each call, not when the shopper is made. The reply is parsed as JSON
  // whatever its status, so a refusal without a JSON body fails the test too.
  return async (method, path, body) => {
    const r = await fetch(at() + path, {
      method,
      credentials: 'include',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: r.status, body: await r.json(), total: r.headers.get('x-wp-total') };
  };
}

const me = () => shopper({ login: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD });
const other = () => shopper(OTHER);

/** The customer record as the account screens send it back: as read, with an edit. */
async function savedRecord(call: Call, id: number, edit: Record<string, unknown> = {}) {
  // Reads the full record first, so the save also carries members such as `id` and `role` that the
  // screens don't edit. `edit` is spread last and can replace even `first_name`.
  const { body } = await call('GET', `customers/${id}`);
  return { ...body, first_name: 'Edited', ...edit };
}

let registered = 0;
const newCustomer = () => {
  // The counter separates calls within a run and the time separates runs, so no registration meets
  // an address already in use.
  const email = `gw${++registered}-${Date.now()}@example.com`;
  return {
    first_name: 'New',
    email,
    password: 'pw-123456',
    username: email,
    billing: { first_name: 'New', email, phone: '555', address_1: '1 Road', city: 'Austin' },
    shipping: { first_name: 'New', address_1: '1 Road', city: 'Austin' },
  };
};

/**
 * The allow-list, one row per route the app uses: path and body from the ids, and who may use it.
 * "anyone" rows answer signed out too; "owner" rows only the demo customer whose ids they name.
 */
const ROUTES: [
  route: string,
  method: string,
  path: (i: Ids) => string,
  allowed: 'anyone' | 'owner',
  body?: (i: Ids, call: Call) => unknown,
][] = [
  ['product list', 'GET', () => 'products?page=1&per_page=5', 'anyone'],
  ['home rows', 'GET', () => 'products/?featured=true', 'anyone'],
  ['categories', 'GET', () => 'products/categories?per_page=100', 'anyone'],
  ['attributes', 'GET', () => 'products/attributes?per_page=50', 'anyone'],
  ['terms', 'GET', (i) => `products/attributes/${i.attribute}/terms?per_page=50`, 'anyone'],
  ['one product', 'GET', (i) => `products/${i.product}`, 'anyone'],
  ['variations', 'GET', (i) => `products/${i.variable}/variations?per_page=100`, 'anyone'],
  ['reviews', 'GET', (i) => `products/${i.product}/reviews/`, 'anyone'],
  ['registration', 'POST', () => 'customers', 'anyone', newCustomer],
  ['customer record', 'GET', (i) => `customers/${i.me}`, 'owner'],
  ['customer save', 'PUT', (i) => `customers/${i.me}`, 'owner', (i, c) => savedRecord(c, i.me)],
  ['order list', 'GET', (i) => `orders?customer=${i.me}&page=1`, 'owner'],
  ['one order', 'GET', (i) => `orders/${i.myOrder}`, 'owner'],
  ['order received', 'GET', (i) => `orders/${i.myOrder}/`, 'owner'],
  ['cancel', 'PUT', (i) => `orders/${i.myPending}`, 'owner', () => ({ status: 'cancelled' })],
  ['order again', 'PUT', (i) => `orders/${i.myCancelled}`, 'owner', () => ({ status: 'pending' })],
];

/**
 * Counts only what could change the store. Reads are left out because the gateway may have to ask
 * the store something before it refuses, and `savedRecord` reads a record too.
 */
const writes = () => forwarded.filter((f) => !f.startsWith('GET'));

describe('the allow-list', () => {
  it.each(ROUTES)(
    '%s: refused for another customer and signed out, allowed for its owner',
    async (_, method, path, allowed, body) => {
      // All three callers are signed in or set up anew for each row, so no session carries over
      // from the row before.
      const callers = { owner: await me(), other: await other(), signedOut: await shopper() };
      // Refusals first: the writes of the owner would change what the others are refused.
      for (const who of ['other', 'signedOut', 'owner'] as const) {
        const call = callers[who];
        const sentBefore = writes().length;
        // The body is built with the owner's session whoever sends it. A refused caller thus sends
        // a body the owner could have sent, and the refusal can only be about the caller.
        const r = await call(method, path(ids), await body?.(ids, callers.owner));
        if (allowed === 'anyone' || who === 'owner') {
          // On an "anyone" row all three callers reach this line, so registration runs three
          // times, each with a new address from `newCustomer`.
          expect(r.status, who).toBeLessThan(300);
          continue;
        }
        // Either status will do, but the body must have the store's error form, with `data.status`
        // equal to the HTTP status.
        expect([403, 404], who).toContain(r.status);
        expect(r.body, who).toMatchObject({ code: expect.any(String), data: { status: r.status } });
        expect(writes().length, `${who}: nothing written`).toBe(sentBefore);
      }
    },
  );

  it('passes the paging headers back, and lists only published products whatever is asked', async () => {
    const anyone = await shopper();
    // The first path names no status and the second asks for `publish`; both must give published
    // products only. The slash before the query in the second is also a form the app uses.
    for (const path of ['products?page=1', 'products/?status=publish&page=1']) {
      const r = await anyone('GET', path);
      expect(r.status, path).toBe(200);
      expect(r.body.length).toBeGreaterThan(0);
      expect(
        r.body.every((p: { status: string }) => p.status === 'publish'),
        path,
      ).toBe(true);
      expect(Number(r.total)).toBeGreaterThan(0);
    }
  });

  it('an order status changes only from pending to cancelled and back', async () => {
    const owner = await me();
    const change = (id: number, status: string) =>
      owner('PUT', `orders/${id}`, { status }).then((r) => r.status);
    // Completed to cancelled and processing to pending each have one end that appears in
    // `STATUS_CHANGES`, which shows that the pair is checked and not just the new status.
    expect(await change(ids.myCompleted, 'cancelled')).toBe(403);
    expect(await change(ids.myOrder, 'pending')).toBe(403);
    // A new order, because the table rows above may already have changed the shared ones.
    const id = createOrder(store.db, {
      customer_id: ids.me,
      status: 'pending',
      currency: 'USD',
      created: 1_767_000_000,
      total: '5.00',
    });
    // Includes `pending` on an order that is already pending: setting the same status again is not
    // a listed change, so it is refused as well.
    for (const status of ['completed', 'processing', 'pending'])
      expect(await change(id, status)).toBe(403);
    expect(findOrder(store.db, id)!.status).toBe('pending');
    expect(await change(id, 'cancelled')).toBe(200);
    // The same request as the line before gets the opposite answer, since the order is now
    // cancelled and cancelled to cancelled is not listed.
    expect(await change(id, 'cancelled')).toBe(403);
    expect(await change(id, 'pending')).toBe(200);
    expect(findOrder(store.db, id)!.status).toBe('pending');
  });
});

/** A request as written, which no client library tidies up first. */
function raw(
  method: string,
  path: string,
  cookie: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  // `fetch` would resolve `customers/1/../2` to `customers/2` before sending it; `http.request`
  // sends the path as given, so the gateway itself has to deal with dot segments.
  return new Promise((done, fail) => {
    // Goes to the default gateway only, so these calls are covered by the `forwarded` log.
    const url = new URL(base);
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + path,
        method,
        headers: { cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => done({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', fail);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A signed-in browser's cookie header (the demo customer's unless named), for requests by hand. */
async function signedIn(who = { login: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD }) {
  const fetch = testFetch();
  const ajax = (action: string) => `${store.url}/wp-admin/admin-ajax.php?action=kavelto-${action}`;
  const keys = await (await fetch(ajax('keys'), { credentials: 'include' })).json();
  await fetch(ajax('login'), {
    method: 'POST',
    credentials: 'include',
    body: new URLSearchParams({
      username: who.login,
      password: who.password,
      _wpnonce: keys.login_nonce,
      login: 'Login',
    }),
  });
  // The cookie is copied out as text, so it still holds the old session after `signOut` has run.
  // The test of ended sessions sends it again for that purpose.
  return {
    cookie: await fetch.jar.getCookieString(store.url),
    signOut: () => fetch(ajax('logout'), { credentials: 'include' }),
  };
}
const myCookie = async () => (await signedIn()).cookie;

describe('what the allow-list refuses of a signed-in customer', () => {
  // Starts from the record the owner really has, so the edit is the one thing in the body that can
  // cause the refusal.
  const record = (edit: Record<string, unknown>) => async (i: Ids) =>
    savedRecord(await me(), i.me, edit);
  const REFUSED: [
    what: string,
    method: string,
    path: (i: Ids) => string,
    body?: (i: Ids) => unknown,
  ][] = [
    ['another customer’s record', 'GET', (i) => `customers/${i.other}`],
    ['another customer’s save', 'PUT', (i) => `customers/${i.other}`, () => ({ first_name: 'x' })],
    ['another customer’s orders', 'GET', (i) => `orders?customer=${i.other}&page=1`],
    ['another customer’s order', 'GET', (i) => `orders/${i.otherOrder}`],
    [
      'another customer’s cancel',
      'PUT',
      (i) => `orders/${i.otherOrder}`,
      () => ({ status: 'cancelled' }),
    ],
    ['an order list for no one', 'GET', () => 'orders?page=1'],
    ['every customer', 'GET', () => 'customers?per_page=100'],
    ['a second customer in the list', 'GET', (i) => `orders?customer=${i.me}&customer=${i.other}`],
    ['two customers in one', 'GET', (i) => `orders?customer=${i.me},${i.other}`],
    ['another order by include', 'GET', (i) => `orders?customer=${i.me}&include=${i.otherOrder}`],
    ['a second id in the path', 'GET', (i) => `customers/${i.me},${i.other}`],
    ['a second order id', 'GET', (i) => `orders/${i.myOrder},${i.otherOrder}`],
    ['an id after the id', 'GET', (i) => `customers/${i.me}/${i.other}`],
    ['a dot segment', 'GET', (i) => `customers/${i.me}/../${i.other}`],
    ['an encoded dot segment', 'GET', (i) => `customers/${i.me}/%2e%2e/${i.other}`],
    ['an encoded slash', 'GET', (i) => `orders/${i.myOrder}%2F..%2F${i.otherOrder}`],
    ['an encoded id', 'GET', (i) => `customers/%3${String(i.other)}`],
    ['an empty segment', 'GET', (i) => `customers//${i.me}`],
    ['a nul', 'GET', (i) => `customers/${i.me}%00`],
    ['catalogue to customers', 'GET', () => 'products/../customers'],
    ['a catalogue write', 'PUT', (i) => `products/${i.product}`, () => ({ name: 'x' })],
    ['a method not listed', 'DELETE', (i) => `customers/${i.me}`],
    ['store settings', 'GET', () => 'system_status'],
    ['a save with a password', 'PUT', (i) => `customers/${i.me}`, record({ password: 'x-123456' })],
    [
      'a save with an address member no screen has',
      'PUT',
      (i) => `customers/${i.me}`,
      record({ billing: { city: 'x', vat: '1' } }),
    ],
    [
      'a save with an unknown member',
      'PUT',
      (i) => `customers/${i.me}`,
      record({ is_admin: true }),
    ],
    [
      'a cancel with more than the status',
      'PUT',
      (i) => `orders/${i.myPending}`,
      () => ({ status: 'cancelled', customer_id: 1 }),
    ],
    [
      'a registration with a role',
      'POST',
      () => 'customers',
      () => ({ ...newCustomer(), role: 'administrator' }),
    ],
    [
      'a registration with meta data',
      'POST',
      () => 'customers',
      () => ({ ...newCustomer(), meta_data: [] }),
    ],
    ['a registration with an id', 'POST', () => 'customers', () => ({ ...newCustomer(), id: 1 })],
  ];

  // Sent with `raw` and a valid session, so the strange paths arrive as written and being signed
  // out can't explain the refusal. Three statuses are accepted because the rows fail at different
  // points: a bad value, a caller without the right, or no such route.
  it.each(REFUSED)('%s', async (_, method, path, body) => {
    const sentBefore = writes().length;
    const r = await raw(method, path(ids), await myCookie(), await body?.(ids));
    expect([400, 403, 404]).toContain(r.status);
    expect(r.body).toMatchObject({ code: expect.any(String), data: { status: r.status } });
    expect(writes().length).toBe(sentBefore);
  });

  it('a save sends the store only what the screens edit: the rest of the record stays the store’s', async () => {
    const owner = await me();
    const before = (await owner('GET', `customers/${ids.me}`)).body;
    // This gateway gets its own `fetch`, which keeps the bodies of its PUT requests as the store
    // would receive them.
    const sentBody: unknown[] = [];
    const at = await startGateway({
      fetch: (url, init) => {
        if (init?.method === 'PUT') sentBody.push(JSON.parse(String(init.body)));
        return fetch(url, init);
      },
    });
    const call = await shopper(
      { login: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD },
      () => at,
    );
    // `role`, `username` and `meta_data` are members a save may carry, so changed values are not
    // refused with an error; they must be dropped, and the store's own values come back.
    const saved = await call('PUT', `customers/${ids.me}`, {
      ...before,
      role: 'administrator',
      username: 'root',
      meta_data: [{ key: 'x', value: 'y' }],
      last_name: 'Saved',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      role: 'customer',
      username: before.username,
      last_name: 'Saved',
    });
    // These are the names in `CUSTOMER_EDITS`, sorted; a new editable member has to be added here
    // too.
    expect(Object.keys(sentBody[0] as object).sort()).toEqual([
      'billing',
      'email',
      'first_name',
      'last_name',
      'shipping',
    ]);
  });

  it('registrations are counted per address: past the limit the store is not asked', async () => {
    // Needs its own gateway: the default one allows 100 an hour so that the registrations of other
    // tests don't use up its limit.
    const at = await startGateway({ registrationsPerHour: 2 });
    const anyone = await shopper(undefined, () => at);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await anyone('POST', 'customers', newCustomer())).status);
    // The third address is as new and valid as the first two, so the 429 comes from the count and
    // not from the data.
    expect(statuses).toEqual([201, 201, 429]);
  });
  it('behind the store’s web server, each shopper’s address is counted apart', async () => {
    const at = await startGateway({ registrationsPerHour: 1, trustProxy: '127.0.0.1' });
    const register = (address: string) =>
      fetch(`${at}customers`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify(newCustomer()),
      }).then((r) => r.status);
    expect([
      await register('203.0.113.1'),
      await register('203.0.113.2'),
      await register('203.0.113.1'),
    ]).toEqual([201, 201, 429]);
  });
});

describe("the app's own requests on a gateway build", () => {
  // Uses the app's own catalogue functions instead of hand-written paths, so a query they send
  // that the allow-list doesn't accept fails here.
  it('read the catalogue unsigned, with no key in any URL', async () => {
    const fetch = testFetch();
    const config = new Config({
      ...readSettings(DEMO_SETTINGS),
      url: store.url,
      consumerKey: '',
      consumerSecret: '',
      restGateway: base.replace(/\/$/, ''),
    });
    const s = {
      config,
      http: new SiteChannel(config, fetch),
      reqhttp: new RestChannel(fetch, undefined, 'include'),
    };
    const categories = await replyOf(allCategories(s));
    expect(categories.length).toBeGreaterThan(0);
    const products = await replyOf(productPage(s, { page: 1, category: categories[0]!.id }));
    expect(products.length).toBeGreaterThan(0);
    expect(fetch.sent.filter(({ url }) => url.includes('/products?'))[0]!.url).toContain(
      'status=publish',
    );
    // Covers each request sent: all go to the gateway's address, and none carries a key or
    // signature parameter.
    expect(
      fetch.sent.every(({ url }) => url.startsWith(base) && !/consumer_|oauth_/.test(url)),
    ).toBe(true);
  });
});

/** What WordPress or WooCommerce read on any REST URL: none of it ever leaves the gateway. */
const META: [name: string, value: string][] = [
  ['rest_route', '/wc/v2/orders'],
  ['_method', 'PUT'],
  ['_envelope', '1'],
  ['_jsonp', 'x'],
  ['_fields', 'id'],
  ['_embed', '1'],
  ['context', 'edit'],
  ['_locale', 'user'],
  // PHP reads a "." in a name as "_".
  ['rest.route', '/wc/v2/orders'],
];

describe('what the gateway never forwards', () => {
  it.each(ROUTES)('%s: with a meta-parameter, a 400 and the store never asked', async (...row) => {
    // `allowed` is skipped on purpose: the caller is the owner, who may use each of these routes,
    // so only the added parameter can lead to the 400.
    const [, method, path, , body] = row;
    const cookie = await myCookie();
    const owner = await me();
    for (const [name, value] of META) {
      // Must come before `before` is read: for a customer save, building the body makes the
      // gateway fetch the record, and that read would be counted as a forwarded call.
      const sent = await body?.(ids, owner);
      const before = forwarded.length;
      // Gives `products?page=1&per_page=5&_method=PUT` where the path has a query, and
      // `customers/7?_method=PUT` where it has none.
      const url = `${path(ids)}${path(ids).includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
      const r = await raw(method, url, cookie, sent);
      expect(r.status, name).toBe(400);
      // The reply names the parameter as it was sent, so `rest.route` is expected with its dot and
      // not as `rest_route`.
      expect(r.body, name).toMatchObject({
        code: 'rest_invalid_param',
        data: { status: 400, params: { [name]: expect.any(String) } },
      });
      // Stricter than `writes()`: here even a read from the store would fail the test.
      expect(forwarded.slice(before), name).toEqual([]);
    }
  });

  // Both products have a variation and an approved review, so an empty result can't pass for a
  // refusal.
  it.each([
    ['a draft', 'draft'],
    ['a private product', 'private'],
  ] as const)('%s: its page, variations and reviews are not found', async (_, status) => {
    const anyone = await shopper();
    for (const path of ['', '/variations?per_page=100', '/reviews']) {
      const r = await anyone('GET', `products/${ids[status]}${path}`);
      expect(r.status, path).toBe(404);
      expect(r.body.code, path).toBe('woocommerce_rest_product_invalid_id');
    }
  });

  // The names are all allowed, but the values are not: `orderby` takes `date` or `title`, a flag
  // takes `true`, and the category list's page size is fixed at 100.
  it.each([
    ['a product list', 'products?status=draft'],
    ['any status', 'products?status=any'],
    ['an order the app never sends', 'products?orderby=price'],
    ['a flag set to anything but true', 'products?featured=1'],
    ['a name twice', 'products?page=1&page=2'],
    ['a page size the app never asks', 'products/categories?per_page=5'],
  ])('%s with a value the app never sends: 400', async (_, path) => {
    const r = await (await shopper())('GET', path);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe('rest_invalid_param');
  });

  it('an order key reaches its own customer only, even from a store that lists others’ orders', async () => {
    // Reads the key from the database, so the expected value doesn't depend on what the gateway
    // lets through.
    const keyOf = (id: number) => findOrder(store.db, id)!.order_key;
    // A store that ignores the customer filter: the other customer's order joins every list.
    const leaky = await startGateway({
      fetch: async (url, init) => {
        const response = await fetch(url, init);
        // Only the order list is altered. Other replies, such as the single order read at the end,
        // pass through as the store sent them.
        if (!new URL(String(url)).pathname.endsWith('/wc/v2/orders')) return response;
        const list = await response.json();
        const theirs = await (
          await fetch(String(url).replace(/\/orders\?/, `/orders/${ids.otherOrder}?`))
        ).json();
        return new Response(JSON.stringify([theirs, ...list]), { headers: response.headers });
      },
    });
    const owner = await shopper(
      { login: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD },
      () => leaky,
    );
    const list = await owner('GET', `orders?customer=${ids.me}&page=1`);
    expect(list.status).toBe(200);
    // Without this an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(list.body.length).toBeGreaterThan(0);
    for (const order of list.body) {
      expect(order.customer_id).toBe(ids.me);
      expect(order.order_key).toBe(keyOf(order.id));
    }
    // Searches the whole reply as text, so the key would be found in any member and not just in
    // `order_key`.
    expect(JSON.stringify(list.body)).not.toContain(keyOf(ids.otherOrder));
    expect((await owner('GET', `orders/${ids.myPending}`)).body.order_key).toBe(
      keyOf(ids.myPending),
    );
  });

  it('reviews leave without e-mails, with the avatar digest the app would make', async () => {
    const r = await (await shopper())('GET', `products/${ids.product}/reviews`);
    expect(r.status).toBe(200);
    // Compares with the database, so leaving out the e-mails must not cost a review.
    expect(r.body.length).toBe(approvedReviews(store.db, ids.product).length);
    // Looks for any "@" in the reply, so a review of this product must not have one in its text
    // either.
    expect(JSON.stringify(r.body)).not.toContain('@');
    const mine = r.body.find((x: { name: string }) => x.name === 'Reviewer');
    expect(mine.avatar_digest).toBe(md5('Reviewer+Shop@Example.com'));
  });
});

describe('a session that has ended', () => {
  it.each([
    ['signed out', 'logout'],
    ['whose password was changed elsewhere', 'password'],
  ] as const)('%s: its next write is refused at once', async (_, how) => {
    const { cookie, signOut } = await signedIn(OTHER);
    // A read first: what the gateway keeps of it must not let the write through.
    const read = await raw('GET', `customers/${ids.other}`, cookie);
    expect(read.status).toBe(200);
    if (how === 'logout') await signOut();
    else {
      // A second sign-in as the same customer, shown to work before the password is written,
      // stands for the other device.
      const elsewhere = await other();
      expect((await elsewhere('GET', `customers/${ids.other}`)).status).toBe(200);
      const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
      const { signedUrl } = await import('./sign');
      const url = signedUrl(
        { storeUrl: store.url, consumerKey, consumerSecret },
        'PUT',
        `customers/${ids.other}`,
        [],
      );
      // Goes to the store directly with a signed URL, so the gateway sees nothing of the change.
      // The password is set to the value it already had, which lets `OTHER` sign in again later;
      // the old session is still expected to end.
      await globalThis.fetch(url, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ password: OTHER.password }),
      });
    }
    // Taken after the steps that end the session, so only the refused PUT could raise the count.
    const sentBefore = writes().length;
    const r = await raw('PUT', `customers/${ids.other}`, cookie, { first_name: 'Ghost' });
    expect(r.status).toBe(403);
    expect(writes().length).toBe(sentBefore);
  });
});

describe('the registration limit over Redis', () => {
  it('is shared by two gateways', async () => {
    // A random port from 20000 to 39999 makes a clash with another Redis or a parallel run
    // unlikely.
    const port = 20_000 + Math.floor(Math.random() * 20_000);
    // Needs `redis-server` on the path; it runs without saving anything, so the count starts from
    // zero.
    const server = spawn(
      'redis-server',
      ['--port', String(port), '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    );
    const clients: Redis[] = [];
    try {
      const client = () => {
        const redis = new Redis({
          port,
          host: '127.0.0.1',
          maxRetriesPerRequest: 1,
          // Tries again every 50 ms up to 49 times, about 2.5 seconds in all, and then gives up,
          // so a server that never starts doesn't keep the client reconnecting for good.
          retryStrategy: (n) => (n < 50 ? 50 : null),
        });
        // Refused connections are normal while the server starts; without a listener ioredis would
        // report them as unhandled.
        redis.on('error', () => undefined);
        clients.push(redis);
        return redis;
      };
      // Once this is answered the server is up, so the gateways' own clients find it running.
      await client().ping();
      const a = await startGateway({ registrationsPerHour: 2, redis: client() });
      const b = await startGateway({ registrationsPerHour: 2, redis: client() });
      const at = (gateway: string) => shopper(undefined, () => gateway);
      // Alternates between the gateways: a, b, a, b. With separate counts each would see two
      // registrations and all four would give 201; the third is refused only if b's was counted
      // with a's.
      const statuses = [
        (await (await at(a))('POST', 'customers', newCustomer())).status,
        (await (await at(b))('POST', 'customers', newCustomer())).status,
        (await (await at(a))('POST', 'customers', newCustomer())).status,
        (await (await at(b))('POST', 'customers', newCustomer())).status,
      ];
      expect(statuses).toEqual([201, 201, 429, 429]);
    } finally {
      // In `finally`, so a failed check doesn't leave the Redis process running. Clients
      // disconnect first, or they would start reconnecting to the stopped server.
      for (const redis of clients) redis.disconnect();
      server.kill();
    }
  });
});
