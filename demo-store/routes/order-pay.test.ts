/*
 * Drives the pay-for-order page over real HTTP against a store with an in-memory database. One
 * app, its base address and the demo customer's id are set up once and shared, while each test
 * writes its own pending order straight into the database and so does not depend on what another
 * test did to its order. The requests go through a cookie-keeping fetch, because signing in and
 * the form nonces hang on the session. Results are checked twice over: in the HTTP answer and in
 * the order row read back from the same database.
 */
import type { FastifyInstance } from 'fastify';
import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createOrder, findOrder } from '../repo/orders';
import { findProductBySlug } from '../repo/products';
import { createUser, findUserByLogin } from '../repo/users';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../seed';

let app: FastifyInstance;
let base: string;
let demo: number;
/**
 * A second real account, so that being signed in as the wrong customer can be told apart from not
 * being signed in; both give 403, but with different texts.
 */
const OTHER = { login: 'other', password: 'other-shopper-1' };

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' });
  // Port 0 lets the system pick a free port, so base is known only after listening. A real socket
  // is needed because the tests use fetch with cookies and absolute addresses, not injected
  // requests.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  demo = findUserByLogin(app.store.db, DEMO_CUSTOMER.login)!.id;
  createUser(app.store.db, {
    login: OTHER.login,
    email: 'other@example.com',
    display_name: 'Other',
    first_name: 'Other',
    last_name: 'Shopper',
    role: 'customer',
    password: OTHER.password,
    registered: 0,
  });
});
afterAll(() => app.close());

/** A pending order of the demo customer for one Orbit M3 Plus. */
function pendingOrder(): { id: number; key: string } {
  // The slug must exist in the seed; otherwise reading product.name below throws before any order
  // is made.
  const product = findProductBySlug(app.store.db, 'orbit-m3-plus')!;
  // The order is stored directly, without going through the cart or checkout. Its customer_id is
  // what the owner check compares with the signed-in user, and 'pending' is one of the statuses
  // that can still be paid.
  const id = createOrder(app.store.db, {
    customer_id: demo,
    status: 'pending',
    currency: 'USD',
    created: 1_770_000_000,
    total: '239.99',
    payment_method: 'demo_redirect',
    lines: [
      {
        type: 'line_item',
        data: { name: product.name, product_id: product.id, quantity: 1, subtotal: '229.99' },
      },
    ],
  });
  // createOrder hands back only the id, so the key is read from the stored row.
  return { id, key: findOrder(app.store.db, id)!.order_key };
}

/** A browser of the store's site, signed in as `login` or not at all. */
async function browser(login?: { login: string; password: string }) {
  // A new jar per call gives each browser its own session, so the other customer and the owner can
  // act in the same test without sharing a sign-in.
  const fetch = makeFetchCookie(globalThis.fetch, new CookieJar());
  const ajax = (action: string) => `${base}/wp-admin/admin-ajax.php?action=kavelto-${action}`;
  if (login) {
    // The login nonce is fetched with the same jar that posts it, so both requests belong to one
    // session.
    const keys = await (await fetch(ajax('keys'))).json();
    const signedIn = await fetch(ajax('login'), {
      method: 'POST',
      body: new URLSearchParams({
        username: login.login,
        password: login.password,
        _wpnonce: keys.login_nonce,
        login: 'Login',
      }),
    });
    // A failed sign-in stops here; otherwise it would show up later as a puzzling 403 from the pay
    // page.
    expect(signedIn.status).toBe(200);
  }
  const payPage = (id: number, key: string) =>
    `${base}/checkout/order-pay/${id}/?pay_for_order=true&key=${key}`;
  return {
    open: async (id: number, key: string) => {
      const res = await fetch(payPage(id, key));
      return { status: res.status, text: await res.text() };
    },
    /** Posts the page's own form with `method` chosen; the answer's address, not followed. */
    pay: async (id: number, key: string, method: string, terms = true) => {
      // The form is loaded first to get a nonce for this session. On a refused page there is no
      // such field and an empty nonce is posted; the route checks the refusal before the nonce, so
      // the 403 or 404 still comes through.
      const form = await (await fetch(payPage(id, key))).text();
      const nonce = /name="woocommerce-pay-nonce" value="([^"]*)"/.exec(form)?.[1] ?? '';
      // Redirects are not followed, so the 302 and its location stay visible. With terms false the
      // 'terms' field is left out, as a browser does with an unticked box, while 'terms-field'
      // still says that the box was shown.
      const res = await fetch(payPage(id, key), {
        method: 'POST',
        body: new URLSearchParams({
          payment_method: method,
          woocommerce_pay: '1',
          'woocommerce-pay-nonce': nonce,
          'terms-field': '1',
          ...(terms ? { terms: 'on' } : {}),
        }),
        redirect: 'manual',
      });
      return { status: res.status, location: res.headers.get('location') ?? '' };
    },
  };
}

const customer = { login: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD };

describe('the pay-for-order page', () => {
  // A wrong key gives 404 even to the right customer, since the order is looked up by id and key
  // before its owner is compared.
  it.each([
    ['its customer with the key', customer, true, 200, 'id="place_order"'],
    ['its customer with a wrong key', customer, false, 404, 'this order is invalid'],
    ['another customer', OTHER, true, 403, 'This order cannot be paid for'],
    ['a shopper signed out', undefined, true, 403, 'Please log in to your account'],
  ])('shown to %s: %s', async (_who, login, rightKey, status, says) => {
    const { id, key } = pendingOrder();
    const shopper = await browser(login);
    const page = await shopper.open(id, rightKey ? key : `${key}x`);
    expect(page.status).toBe(status);
    expect(page.text).toContain(says);
    // The payment nonce may appear only with the form itself; the login form of a signed-out
    // shopper names its nonce differently.
    expect(page.text.includes('woocommerce-pay-nonce')).toBe(status === 200);
  });

  it('pays only for its customer with the key; another customer or a wrong key leaves it pending', async () => {
    const { id, key } = pendingOrder();
    // The refused attempts all use one order, so the 'pending' check after them proves that none
    // of them changed it, and the last attempt can still pay it.
    expect((await (await browser(OTHER)).pay(id, key, 'bacs')).status).toBe(403);
    const own = await browser(customer);
    expect((await own.pay(id, `${key}x`, 'bacs')).status).toBe(404);
    expect((await own.pay(id, key, 'bacs', false)).status).toBe(400);
    // 'stripe' is not among the gateways this page takes, so it is refused although the nonce and
    // terms are in order.
    expect((await own.pay(id, key, 'stripe')).status).toBe(400);
    expect(findOrder(app.store.db, id)!.status).toBe('pending');

    const paid = await own.pay(id, key, 'bacs');
    expect(paid).toEqual({
      status: 302,
      location: `${base}/checkout/order-received/${id}/?key=${key}`,
    });
    expect(findOrder(app.store.db, id)).toMatchObject({
      status: 'on-hold',
      payment_method: 'bacs',
      payment_method_title: 'Direct bank transfer',
    });
    // Bank transfer moved the order to 'on-hold', which is no longer payable, so opening the page
    // now gives 409 even to its owner.
    const again = await own.open(id, key);
    expect(again.status).toBe(409);
    expect(again.text).toContain('&ldquo;on-hold&rdquo;');
  });

  it('asks a customer who is signed out to sign in, then comes back to the order', async () => {
    const { id, key } = pendingOrder();
    // The browser helper is not used here, because the sign-in has to go through the login form on
    // the refused page.
    const fetchWithCookies = makeFetchCookie(globalThis.fetch, new CookieJar());
    const address = `${base}/checkout/order-pay/${id}/?pay_for_order=true&key=${key}`;
    const refused = await (await fetchWithCookies(address)).text();
    const field = (name: string) =>
      new RegExp(`name="${name}" value="([^"]*)"`).exec(refused)?.[1] ?? '';
    // The field is compared as it stands in the HTML, where '?pay_for_order=true&key=K' reads
    // '?pay_for_order=true&amp;key=K'. The post below sends the plain address, as a browser would
    // after decoding the attribute.
    expect(field('redirect')).toBe(address.replace(/&/g, '&amp;'));
    const signedIn = await fetchWithCookies(`${base}/checkout/`, {
      method: 'POST',
      body: new URLSearchParams({
        username: customer.login,
        password: customer.password,
        _wpnonce: field('_wpnonce'),
        redirect: address,
        login: 'Login',
      }),
      redirect: 'manual',
    });
    expect(signedIn.headers.get('location')).toBe(address);
    expect(await (await fetchWithCookies(address)).text()).toContain('id="place_order"');
  });

  it('sends the redirect gateway to its own payment page, which pays the order', async () => {
    const { id, key } = pendingOrder();
    const own = await browser(customer);
    // Choosing this gateway only leads to its payment page; the order is paid by the post that
    // follows.
    const chosen = await own.pay(id, key, 'demo_redirect');
    expect(chosen.location).toBe(`${base}/gateway/pay/?order_id=${id}&key=${key}`);
    // This is the plain global fetch without cookies: the gateway page goes by order id and key,
    // not by the shopper's session.
    const paid = await fetch(`${base}/gateway/pay`, {
      method: 'POST',
      body: new URLSearchParams({ order_id: String(id), key, decision: 'pay' }),
      redirect: 'manual',
    });
    expect(paid.headers.get('location')).toContain(`/checkout/order-received/${id}/`);
    expect(findOrder(app.store.db, id)!.status).toBe('processing');
  });
});
