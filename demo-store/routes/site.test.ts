/*
 * Drives the store's ajax actions and its cart page over real HTTP, from a guest's first request
 * through sign-in, cart and wishlist to the priced checkout. Each shopper() holds its own cookie
 * jar and so its own session; the tokens that protected actions need come from an earlier answer
 * and must go back with the same jar. The tests use app.store.db directly to look up ids and to
 * set up states the actions would not allow. All tests share one in-memory database and one demo
 * customer, so a changed price or stock row is put back, and whatever is left in the customer's
 * cart or wishlist reaches later tests.
 */
import type { FastifyInstance } from 'fastify';
import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DEMO_CUSTOMER_PASSWORD } from '../seed';
import { findProductBySlug } from '../repo/products';
import { addCartLine } from '../repo/cart';
import { tokenHash } from '../repo/sessions';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:' });
  // Port 0 lets the system pick a free port, so base is known only once this hook has run.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/** A shopper: a browser-like client keeping the store's cookies. */
function shopper() {
  // The jar is handed out with the helpers so that a test can read the session cookie, or make
  // another kind of request within the same session.
  const jar = new CookieJar();
  const fetchWithCookies = makeFetchCookie(fetch, jar);
  const ajax = (action: string) => `${base}/wp-admin/admin-ajax.php?action=${action}`;
  // Passing a form, even an empty one, makes the call a POST; without one it is a GET. init is
  // spread last, so a caller can override any of these options, such as the redirect mode.
  const call = async (action: string, form?: Record<string, string>, init: RequestInit = {}) => {
    const res = await fetchWithCookies(ajax(action), {
      method: form ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form ? new URLSearchParams(form).toString() : undefined,
      ...init,
    });
    // The body is read as text first because an empty one, as a redirect may have, would make JSON
    // parsing throw. A body that is neither empty nor JSON still throws and fails the test.
    const text = await res.text();
    return {
      status: res.status,
      headers: res.headers,
      url: res.url,
      body: text ? JSON.parse(text) : undefined,
    };
  };
  // On success fetch follows the redirect, so with the default target the result is the user data,
  // not the answer to the login itself. A refused sign-in is not redirected, and its errors come
  // back directly.
  const login = async (
    username = 'demo',
    password = DEMO_CUSTOMER_PASSWORD,
    redirect = ajax('kavelto-userdata'),
  ) => {
    // This call also starts the session that the token belongs to; the jar then sends that
    // session's cookie along with the login.
    const keys = await call('kavelto-keys');
    return call('kavelto-login', {
      username,
      password,
      _wpnonce: keys.body.login_nonce,
      login: 'Login',
      redirect,
    });
  };
  return { jar, call, login, ajax };
}

/**
 * Throws for a slug that is not in the database, so a wrong slug fails the test right here.
 */
const idOf = (slug: string) => findProductBySlug(app.store.db, slug)!.id;

describe('store settings', () => {
  it('answers a guest with the currency, a login token, the top price and the page ids, and starts a session', async () => {
    const s = shopper();
    const keys = await s.call('kavelto-keys');
    expect(keys.body).toMatchObject({ currency: 'USD', user: {}, max_price: 1499 });
    expect(keys.body.login_nonce).toMatch(/^[0-9a-f]{10}$/);
    expect(keys.body.pages).toEqual({ about: expect.any(Number), terms: expect.any(Number) });
    // Max-Age is in seconds: 172800 is 48 hours. The guest's session therefore outlives a browser
    // restart, unlike the sign-in cookie, which is expected without a Max-Age.
    expect(keys.headers.get('set-cookie')).toMatch(
      /^wp_woocommerce_session_\w+=\w+; Max-Age=172800; Path=\/; HttpOnly; SameSite=Lax$/,
    );
  });

  it('answers "0" with 400 for an unknown action, as admin-ajax does', async () => {
    const res = await fetch(`${base}/wp-admin/admin-ajax.php?action=kavelto-nothing`);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe('0');
  });
});

describe('sign-in', () => {
  it('signs in by user name, follows the redirect to the user data and shows the user in the settings', async () => {
    const s = shopper();
    // The 200 checked below belongs to the user data page reached after the redirect.
    const reply = await s.login();
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      data: {
        status: true,
        ID: expect.any(Number),
        display_name: 'Demo Shopper',
        user_login: 'demo',
        user_email: 'demo@demo-store.example',
        avatar_url: expect.stringMatching(/\/avatar\/[0-9a-f]{32}\?/),
      },
    });
    // A separate request shows that the sign-in lasts in the jar beyond the redirect.
    const keys = await s.call('kavelto-keys');
    expect(keys.body.user).toMatchObject({
      data: { status: true, ID: reply.body.data.ID, display_name: 'Demo Shopper' },
      avatar_url: reply.body.data.avatar_url,
    });
    // Fetched without the jar: the picture has to load for a client with no session, and its
    // address must be absolute.
    const avatar = await fetch(reply.body.data.avatar_url);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('signs in by e-mail address with an HttpOnly, SameSite=Lax session cookie', async () => {
    const s = shopper();
    const keys = await s.call('kavelto-keys');
    // The redirect is left unfollowed because the cookie is set on the 302; after following it
    // only the headers of the last answer would be visible.
    const res = await s.call(
      'kavelto-login',
      {
        username: 'demo@demo-store.example',
        password: DEMO_CUSTOMER_PASSWORD,
        _wpnonce: keys.body.login_nonce,
        login: 'Login',
        redirect: s.ajax('kavelto-userdata'),
      },
      { redirect: 'manual' },
    );
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(s.ajax('kavelto-userdata'));
    // With no Max-Age or Expires the cookie ends with the browser session.
    expect(res.headers.get('set-cookie')).toMatch(
      /^wordpress_logged_in_\w+=\w+; Path=\/; HttpOnly; SameSite=Lax$/,
    );
  });

  // The expected address is a function because this table is built while the tests are collected,
  // before beforeAll has set base. A target on another host falls back to the user data, while a
  // path of the store is made absolute. The second case starts with a slash like a path, but a
  // browser would read it as another host.
  it.each([
    [
      'another site',
      'https://evil.example/steal',
      (s: ReturnType<typeof shopper>) => s.ajax('kavelto-userdata'),
    ],
    [
      'a scheme-relative address',
      '//evil.example/',
      (s: ReturnType<typeof shopper>) => s.ajax('kavelto-userdata'),
    ],
    ['a path of the store', '/my-account/', () => `${base}/my-account/`],
  ])('redirects only to the store itself: %s', async (_name, redirect, expected) => {
    const s = shopper();
    const keys = await s.call('kavelto-keys');
    // Following the redirect would hide the Location header that this test compares.
    const res = await s.call(
      'kavelto-login',
      {
        username: 'demo',
        password: DEMO_CUSTOMER_PASSWORD,
        _wpnonce: keys.body.login_nonce,
        login: 'Login',
        redirect,
      },
      { redirect: 'manual' },
    );
    expect(res.headers.get('location')).toBe(expected(s));
  });

  // The status is 200 in each case, so a client can tell a refusal only by the errors. An unknown
  // name containing an @ is reported as an e-mail address, any other as a user name.
  it.each([
    ['a wrong password', 'demo', 'nope', 'incorrect_password'],
    ['an unknown user name', 'nobody', 'x', 'invalid_username'],
    ['an unknown e-mail address', 'nobody@demo-store.example', 'x', 'invalid_email'],
    ['an empty user name', '', 'x', 'empty_username'],
    ['an empty password', 'demo', '', 'empty_password'],
  ])(
    'answers %s with 200 and the errors, signing nobody in',
    async (_name, username, password, code) => {
      const s = shopper();
      // Default parameters apply only to undefined, so the empty strings of the last two cases are
      // really sent.
      const res = await s.login(username, password);
      expect(res.status).toBe(200);
      // Comparing the whole key list also rules out a second error beside the expected one.
      expect(Object.keys(res.body.errors)).toEqual([code]);
      expect(res.body.data).toBeUndefined();
      // The same jar is asked again, so a sign-in cookie set in spite of the errors would show.
      expect((await s.call('kavelto-keys')).body.user).toEqual({});
    },
  );

  it('refuses a login token of another session with 403 and a JSON body', async () => {
    const a = shopper();
    const b = shopper();
    const nonce = (await a.call('kavelto-keys')).body.login_nonce;
    // Gives b a session of its own. The refusal then comes from the token belonging to a, not from
    // b having no session at all.
    await b.call('kavelto-keys');
    const res = await b.call('kavelto-login', {
      username: 'demo',
      password: DEMO_CUSTOMER_PASSWORD,
      _wpnonce: nonce,
      login: 'Login',
      redirect: '',
    });
    expect(res.status).toBe(403);
    expect(res.body.errors.invalid_nonce).toHaveLength(1);
  });

  it('answers the user data of nobody with 401 and the errors', async () => {
    // A fresh shopper has an empty jar, so the request carries neither a session nor a sign-in.
    const res = await shopper().call('kavelto-userdata');
    expect(res.status).toBe(401);
    expect(res.body.errors.not_logged_in).toBeDefined();
  });
});

describe('cart', () => {
  it('sends an empty cart as [] and a filled one keyed by line key, with name, picture and unit price', async () => {
    const s = shopper();
    const empty = await s.call('kavelto-cart');
    // An empty cart is a list and a filled one an object, as PHP encodes its arrays, so a client
    // has to cope with both shapes.
    expect(empty.body.cart_contents).toEqual([]);
    expect(empty.body).toMatchObject({
      applied_coupons: [],
      cart_totals: { subtotal: '0.00', total: '0.00' },
    });
    expect(empty.body.cart_nonce).toMatch(/^[0-9a-f]{10}$/);

    const id = idOf('nova-x2');
    const added = await s.call('kavelto-add_to_cart', { product_id: String(id), quantity: '2' });
    expect(added.body.error).toBeUndefined();
    // Adding the same product again raises the existing line, 2 + 1 = 3, and does not open a
    // second one.
    await s.call('kavelto-add_to_cart', { product_id: String(id), quantity: '1' });
    const cart = (await s.call('kavelto-cart')).body;
    const lines = Object.entries(cart.cart_contents) as [string, any][];
    expect(lines).toHaveLength(1);
    const [key, line] = lines[0]!;
    // The price is the unit price as text, while line_subtotal is a number for the whole line: 3 x
    // 349 = 1047.
    expect(line).toMatchObject({
      key,
      product_id: id,
      variation_id: 0,
      quantity: 3,
      name: 'Nova X2',
      price: '349.00',
      line_subtotal: 1047,
    });
    // The totals checked after the picture work out as follows: 7.25 % of 1047.00 is 75.9075,
    // rounded to 75.91; of the 10.00 shipping it is 0.725, rounded to 0.73. Together the tax is
    // 76.64, and 1047.00 + 10.00 + 76.64 = 1133.64.
    expect(line.thumb).toMatch(/\/wp-content\/uploads\/2026\/01\/nova-x2\.svg$/);
    // Priced for the store's own country: its flat rate and its 7.25 % sales tax on both.
    expect(cart.cart_totals).toMatchObject({
      subtotal: '1047.00',
      subtotal_tax: '75.91',
      shipping_total: '10.00',
      shipping_tax: '0.73',
      total_tax: '76.64',
      total: '1133.64',
    });
  });

  it('adds a variation under the attribute fields as posted, and refuses what cannot be bought', async () => {
    const s = shopper();
    const id = idOf('nova-x1-pro');
    // Takes the Blue variation with the lowest id. The attributes posted below must describe this
    // very variation, so it has to be the 128GB one.
    const variation = app.store.db
      .prepare(
        `SELECT v.id FROM variations v JOIN variation_terms a ON a.variation_id = v.id JOIN terms t ON t.id = a.term_id
         WHERE v.product_id = ? AND t.name = 'Blue' ORDER BY v.id LIMIT 1`,
      )
      .get(id) as { id: number };
    // The attribute names keep their capitals, as in attribute_pa_Color, and have to come back as
    // keys spelled the same way.
    const chosen = await s.call('kavelto-add_to_cart', {
      variation_id: String(variation.id),
      'variation[attribute_pa_Color]': 'Blue',
      'variation[attribute_pa_Storage]': '128GB',
      product_id: String(id),
      quantity: '1',
    });
    const line = Object.values(chosen.body.cart)[0] as any;
    expect(line).toMatchObject({
      product_id: id,
      variation_id: variation.id,
      variation: { attribute_pa_Color: 'Blue', attribute_pa_Storage: '128GB' },
      name: 'Nova X1 Pro - Blue, 128GB',
    });

    // In order: a variable product with no variation chosen, a colour that contradicts the
    // variation, two products that cannot be bought, an unknown id, and bad quantities. 1e3 is
    // refused although Number() reads it as 1000, and 10000 is a whole number but too large.
    const refusals: Record<string, string>[] = [
      { product_id: String(id), quantity: '1' },
      {
        variation_id: String(variation.id),
        'variation[attribute_pa_Color]': 'Red',
        product_id: String(id),
        quantity: '1',
      },
      { product_id: String(idOf('pixelon-8a')), quantity: '1' },
      { product_id: String(idOf('nova-fold-coming-soon')), quantity: '1' },
      { product_id: '999999', quantity: '1' },
      ...['0', '-1', '2.5', '1e3', '', 'two', '10000'].map((quantity) => ({
        product_id: String(idOf('nova-x2')),
        quantity,
      })),
    ];
    // The cart still holds the Blue line from above, so exactly one line must remain after each
    // refusal. The posted form serves as the message, to tell which case failed.
    for (const form of refusals) {
      const res = await s.call('kavelto-add_to_cart', form);
      expect(res.body.error, JSON.stringify(form)).toBe(true);
      expect(Object.keys(res.body.cart)).toHaveLength(1);
    }
  });

  it('refuses a variation without a price with an error, as WooCommerce does', async () => {
    const s = shopper();
    const id = idOf('granite-r1-pro');
    const v = app.store.db
      .prepare('SELECT id, regular_price FROM variations WHERE product_id = ? ORDER BY id LIMIT 1')
      .get(id) as { id: number; regular_price: string };
    // The price is blanked in the shared database, so the old value is read beforehand and written
    // back in finally, even when an expectation fails.
    app.store.db.prepare(`UPDATE variations SET regular_price = '' WHERE id = ?`).run(v.id);
    try {
      const res = await s.call('kavelto-add_to_cart', {
        variation_id: String(v.id),
        product_id: String(id),
        quantity: '1',
      });
      expect(res.body).toMatchObject({
        error: true,
        message: 'Sorry, this product cannot be purchased.',
      });
      // The refusal still carries the cart, which must have stayed empty.
      expect(Object.keys(res.body.cart)).toHaveLength(0);
    } finally {
      app.store.db
        .prepare('UPDATE variations SET regular_price = ? WHERE id = ?')
        .run(v.regular_price, v.id);
    }
  });

  it('refuses more than the stock of a product whose stock is kept, counting what the cart holds', async () => {
    const s = shopper();
    const id = idOf('lumen-7');
    // Turns stock keeping on with three pieces, which the steps below use up one after another.
    app.store.db
      .prepare('UPDATE products SET manage_stock = 1, stock_quantity = 3 WHERE id = ?')
      .run(id);
    try {
      const add = (quantity: string) =>
        s.call('kavelto-add_to_cart', { product_id: String(id), quantity }).then((r) => r.body);
      // With an empty cart, 4 exceeds the stock of 3 and the message names what remains.
      expect((await add('4')).message).toContain('not enough stock (3 remaining)');
      expect((await add('2')).error).toBeUndefined();
      // The 2 already held plus 2 more make 4, again over 3, but now the message speaks of the
      // cart. Adding 1 afterwards reaches exactly 3 and is allowed.
      expect((await add('2')).message).toContain('you already have 2 in your cart');
      const lines = Object.values((await add('1')).cart) as any[];
      expect(lines.map((l) => l.quantity)).toEqual([3]);
    } finally {
      // Writes fixed values and not saved ones, so it presumes that lumen-7 starts out without
      // stock keeping.
      app.store.db
        .prepare('UPDATE products SET manage_stock = 0, stock_quantity = NULL WHERE id = ?')
        .run(id);
    }
  });

  it('keeps a guest cart through sign-in; sign-out empties it, and a new sign-in with the same token brings it back', async () => {
    const s = shopper();
    // Fetched once and used for both sign-ins, so the token has to stay valid through a sign-in
    // and a sign-out of the same session.
    const nonce = (await s.call('kavelto-keys')).body.login_nonce;
    const login = () =>
      s.call('kavelto-login', {
        username: 'demo',
        password: DEMO_CUSTOMER_PASSWORD,
        _wpnonce: nonce,
        login: 'Login',
        redirect: '',
      });
    const names = async () =>
      Object.values((await s.call('kavelto-cart')).body.cart_contents).map((l: any) => l.name);
    await s.call('kavelto-add_to_cart', { product_id: String(idOf('lumen-7')), quantity: '1' });
    expect((await login()).body.data.status).toBe(true);
    // The line was added as a guest, so finding it now shows that it moved to the customer's cart.
    expect(await names()).toContain('Lumen 7');

    await s.call('kavelto-logout');
    expect((await s.call('kavelto-keys')).body.user).toEqual({});
    expect(await names()).toEqual([]);
    // Goes into the guest cart, which is empty after the sign-out, so the next sign-in has two
    // carts to join.
    await s.call('kavelto-add_to_cart', { product_id: String(idOf('orbit-m3')), quantity: '1' });

    expect((await login()).body.data.status).toBe(true);
    // Lumen 7 was kept for the customer and Orbit M3 comes from the guest. The list is compared in
    // full, so the customer's cart must have been empty before this test; sorting leaves the order
    // of the lines open.
    expect((await names()).sort()).toEqual(['Lumen 7', 'Orbit M3']);
    await s.call('kavelto-logout');
  });

  it('drops a line whose product can no longer be bought', async () => {
    const s = shopper();
    // This first call starts the session, without which there would be no cookie to read below.
    await s.call('kavelto-add_to_cart', { product_id: String(idOf('lumen-7')), quantity: '1' });
    const token = (await s.jar.getCookies(base)).find((c) =>
      c.key.startsWith('wp_woocommerce_session_'),
    )!.value;
    // The line is written straight to the table because the add action refuses this product. Its
    // owner is s: followed by the hash of the session token, so the cookie's value must be hashed
    // to reach the same cart.
    addCartLine(
      app.store.db,
      `s:${tokenHash(token)}`,
      {
        item_key: 'k1',
        product_id: idOf('nova-fold-coming-soon'),
        variation_id: 0,
        variation: {},
        quantity: 1,
      },
      0,
    );
    // The cart holds two lines by now, and reading it must leave out the one that cannot be
    // bought.
    const lines = Object.values((await s.call('kavelto-cart')).body.cart_contents);
    expect(lines.map((l: any) => l.name)).toEqual(['Lumen 7']);
  });
});

describe('wishlist', () => {
  let s: ReturnType<typeof shopper>;
  let me: number;
  // Signs in anew before each test, but as the same customer, so the wishlist itself carries over.
  // That is why the test that adds a product also removes it.
  beforeEach(async () => {
    s = shopper();
    me = (await s.login()).body.data.ID;
  });

  it('lists the signed-in customer’s own wishlist records', async () => {
    const list = (await s.call('kavelto-get_wishlist', { customer_id: String(me) })).body;
    // The whole list is compared in order, so an entry left behind by another test would fail
    // here.
    expect(list.map((r: any) => r.name)).toEqual(['Nova X2', 'Clear Guard Case']);
    expect(list[0]).toMatchObject({
      id: idOf('nova-x2'),
      image_thumb: expect.stringContaining('/wp-content/uploads/'),
      stock_status: 'instock',
      short_description: expect.stringContaining('<p>'),
      description: expect.stringContaining('<p>'),
      price: '349.00',
      average_rating: '3.70',
      review_count: 11,
      type: 'simple',
    });
  });

  it('adds and removes per customer', async () => {
    const id = String(idOf('zenith-s'));
    // The two actions report success differently: adding answers Success in the field success,
    // removing answers success in the field status.
    expect(
      (await s.call('kavelto-add_wishlist', { product_id: id, customer_id: String(me) })).body
        .success,
    ).toBe('Success');
    let ids = (await s.call('kavelto-get_wishlist', { customer_id: String(me) })).body.map(
      (r: any) => r.id,
    );
    // The id was posted as text, while the records hold it as a number.
    expect(ids).toContain(Number(id));
    expect(
      (await s.call('kavelto-remove_wishlist', { product_id: id, customer_id: String(me) })).body
        .status,
    ).toBe('success');
    ids = (await s.call('kavelto-get_wishlist', { customer_id: String(me) })).body.map(
      (r: any) => r.id,
    );
    expect(ids).not.toContain(Number(id));
    expect(
      (await s.call('kavelto-add_wishlist', { product_id: '999999', customer_id: String(me) })).body
        .success,
    ).not.toBe('Success');
  });

  it('refuses another customer’s id, and anyone signed out, with 403', async () => {
    // me + 1 need not belong to anyone: it is enough that it is not the signed-in customer's id.
    const forms: Record<string, string>[] = [
      { customer_id: String(me + 1) },
      { customer_id: String(me + 1), product_id: String(idOf('zenith-s')) },
    ];
    // Two forms and three actions make six requests, and each must be refused, with or without a
    // product id.
    for (const form of forms) {
      for (const action of [
        'kavelto-get_wishlist',
        'kavelto-add_wishlist',
        'kavelto-remove_wishlist',
      ]) {
        expect((await s.call(action, form)).status).toBe(403);
      }
    }
    await s.call('kavelto-logout');
    // The customer's own id is refused as well once signed out, since the right comes from the
    // session and not from the posted id.
    expect((await s.call('kavelto-get_wishlist', { customer_id: String(me) })).status).toBe(403);
  });
});

describe('quantity form', () => {
  it('sets quantities with the session token and goes on to the referer on this site only; 0 removes', async () => {
    const s = shopper();
    await s.call('kavelto-add_to_cart', { product_id: String(idOf('nova-x2')), quantity: '1' });
    await s.call('kavelto-add_to_cart', { product_id: String(idOf('lumen-7')), quantity: '1' });
    const cart = (await s.call('kavelto-cart')).body;
    const [a, b] = Object.keys(cart.cart_contents);
    // call() does not fit here, because it posts to admin-ajax.php and parses the answer as JSON.
    // A second fetch over the same jar stays in the shopper's session.
    const post = (fields: Record<string, string>) =>
      makeFetchCookie(fetch, s.jar)(`${base}/cart/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, update_cart: 'Update Cart' }).toString(),
        redirect: 'manual',
      });
    const quantities = async () =>
      Object.values((await s.call('kavelto-cart')).body.cart_contents).map((l: any) => l.quantity);

    // A wrong token is met with status 200 and no redirect, so only the unchanged quantities show
    // that the form had no effect.
    const forged = await post({ [`cart[${a}][qty]`]: '5', _wpnonce: 'forged' });
    expect(forged.status).toBe(200);
    expect(await quantities()).toEqual([1, 1]);

    const referer = s.ajax('kavelto-cart');
    // Both lines change in one post: the first goes to 3, and the second is removed by its 0,
    // which leaves a single quantity.
    const set = await post({
      [`cart[${a}][qty]`]: '3',
      [`cart[${b}][qty]`]: '0',
      _wpnonce: cart.cart_nonce,
      _wp_http_referer: referer,
    });
    expect([set.status, set.headers.get('location')]).toEqual([302, referer]);
    expect(await quantities()).toEqual([3]);

    // The same token works a second time. The address on another site costs only the redirect,
    // which falls back to the cart page; the quantity is still updated.
    const away = await post({
      [`cart[${a}][qty]`]: '2',
      _wpnonce: cart.cart_nonce,
      _wp_http_referer: 'https://elsewhere.example/steal',
    });
    expect(away.headers.get('location')).toBe(`${base}/cart/`);
    expect(await quantities()).toEqual([2]);
  });
});

describe('checkout form and order review', () => {
  it('answers the form with the held address, countries, gateways and tokens bound to the session', async () => {
    const s = shopper();
    const guest = (await s.call('kavelto-get_checkout_form')).body;
    expect(guest).toMatchObject({
      billing_first_name: '',
      billing_country: '',
      shipping_city: '',
      country: { countries: { US: 'United States (US)', AX: '&#197;land Islands' } },
      state: { US: { CA: 'California' }, DE: [] },
      payment_method: '',
      show_terms: true,
      terms_content: expect.stringContaining('Terms and conditions'),
      register: '1',
      checkout_fields: { shipping: { shipping_state: { label: 'State / County' } } },
      user_logged: false,
      user_id: 0,
    });
    // Object.keys keeps the order of the answer, so the order of the gateways is checked along
    // with their names.
    expect(Object.keys(guest.payment)).toEqual([
      'bacs',
      'cheque',
      'cod',
      'stripe',
      'demo_redirect',
    ]);
    // Stripe's publishable keys for test mode start with this prefix; a publishable key is the
    // kind meant to be sent to the browser.
    expect(guest.payment.stripe.publishable_key).toMatch(/^pk_test_/);
    for (const token of [
      guest.nonce.update_order_review_nonce,
      guest.checkout_nonce,
      guest.checkout_login,
    ])
      expect(token).toMatch(/^[0-9a-f]{10}$/);
    // Another session's tokens are of no use here.
    expect((await shopper().call('kavelto-get_checkout_form')).body.checkout_nonce).not.toBe(
      guest.checkout_nonce,
    );

    // The guest's empty address, as the checkout screen prices it on opening, then a sign-in:
    // the customer's saved address fills the form.
    const empty = ['address', 'city', 'postcode', 'country', 's_address', 's_city', 's_country'];
    // Posts each address field explicitly as an empty string. These values must not count as an
    // address entered by the shopper, or they would hide the saved one after sign-in.
    await s.call('kavelto-update_order_review', {
      security: guest.nonce.update_order_review_nonce,
      ...Object.fromEntries(empty.map((name) => [name, ''])),
    });
    await s.login();
    // Asked again in the same session, now signed in, the form has to be filled from the account.
    const customer = (await s.call('kavelto-get_checkout_form')).body;
    expect(customer).toMatchObject({
      billing_address_1: '12 Harbour Street',
      billing_country: 'SA',
      shipping_city: 'Riyadh',
      billing_email: 'demo@demo-store.example',
      user_logged: true,
      user_id: expect.any(Number),
    });
    // The check above accepts any number, even the 0 that stands for a guest, so this one rules it
    // out.
    expect(customer.user_id).toBeGreaterThan(0);
    await s.call('kavelto-logout');
  });

  it('prices the cart for the posted address, keeps it for the form, and refuses a change without the token', async () => {
    const s = shopper();
    await s.call('kavelto-add_to_cart', { product_id: String(idOf('nova-x2')), quantity: '1' });
    const form = (await s.call('kavelto-get_checkout_form')).body;
    // Uses one country for billing and shipping. The token defaults to the valid one, and the
    // refusal further down passes another in its place.
    const address = (country: string, security = form.nonce.update_order_review_nonce) => ({
      security,
      payment_method: 'cod',
      address: '1 Main St',
      address_2: '',
      city: 'Riyadh',
      postcode: '11564',
      country,
      state: '',
      s_address: '1 Main St',
      s_address_2: '',
      s_city: 'Riyadh',
      s_postcode: '11564',
      s_country: country,
      s_state: '',
    });
    // For this address the tax covers goods and shipping alike: 349.00 + 15.00 = 364.00, of which
    // 54.60 is 15 %, and the two add up to 418.60.
    const review = (await s.call('kavelto-update_order_review', address('SA'))).body;
    expect(review).toEqual({
      shipping: {
        'flat_rate:4': { id: 'flat_rate:4', label: 'Gulf &amp; Egypt flat rate', cost: '15.00' },
      },
      chosen_shipping: 'flat_rate:4',
      cart: { cart_contents: expect.any(Object) },
      totals: expect.objectContaining({
        subtotal: '349.00',
        cart_contents_total: '349.00',
        discount_total: '0.00',
        shipping_total: '15.00',
        total_tax: '54.60',
        total: '418.60',
      }),
    });
    expect(Object.values(review.cart.cart_contents)).toEqual([
      expect.objectContaining({ name: 'Nova X2', quantity: 1, line_subtotal: 349 }),
    ]);
    // The review call has stored what it priced: s_country comes back as shipping_country, and the
    // payment method is kept too.
    const held = (await s.call('kavelto-get_checkout_form')).body;
    expect(held).toMatchObject({
      billing_city: 'Riyadh',
      shipping_country: 'SA',
      payment_method: 'cod',
    });

    // The refusal is the bare number -1 and not an object with errors, as in WordPress's own ajax
    // token check.
    const refused = await s.call('kavelto-update_order_review', address('US', 'forged'));
    expect([refused.status, refused.body]).toEqual([403, -1]);
    // A bare review (the cart's checkout step) only reads the prices.
    const bare = (await s.call('kavelto-update_order_review')).body;
    // The Gulf rate is still chosen, which also shows that the refused US address was not kept.
    expect(bare.chosen_shipping).toBe('flat_rate:4');
  });
});
