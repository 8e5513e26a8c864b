/*
 * Runs a table of requests against one in-memory store and compares the status and a short outcome
 * of each answer with the values in its row. Small helpers build the requests, signed or not, and
 * a row may first send a request of its own to get a cookie or nonce. The app and its database are
 * shared by the whole run, so rows that add to a cart keep apart by their session cookies. A
 * second suite then uses the same app to count prepared SQL statements, which must not grow with
 * the variety of searches.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oauthSigner } from '../testing/oauth';
import { buildApp } from './app';
import { createProduct, findProductBySlug } from './repo/products';
import { preparedCount, sql, STATEMENT_CACHE_SIZE } from './repo/sql';
import { DEMO_CUSTOMER_PASSWORD } from './seed';
import { FIRST_ORDER_ID } from './seed/orders';

// Hostile requests, each sent with a Host header of another site. None may get a server error,
// an answer in the web framework's own shape, a credential echoed back or a link to that site.

const SITE = 'http://127.0.0.1:8200';
/**
 * Both the signer and the app read this clock, so signed timestamps agree with the app's idea of
 * now. It is a whole second, so NOW / 1000 has no fraction in the rows that rewrite the timestamp.
 * Months count from 0 here.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * Some rows put this in a query or a form field, and the checks at the end look for it in the
 * headers and body of the answer.
 */
const SECRET = 'cs_ae738924d2c69e7130516c8868c888dc7b41fc41';
const sign = oauthSigner(() => NOW);
/**
 * One form field named x, padded to 2 * 1024 * 1024 = 2,097,152 characters. They are all ASCII, so
 * that is also its size in bytes.
 */
const MiB2 = 'x='.padEnd(2 * 1024 * 1024, 'x');

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', now: () => NOW, siteUrl: SITE });
  // Copying a seeded product supplies the fields not listed below. Only the copy counts its stock,
  // and its 3 pieces are what the row asking for 4 runs into.
  const model = findProductBySlug(app.store.db, 'nova-x2')!;
  createProduct(app.store.db, {
    ...model,
    id: 99001,
    name: 'Counted Case',
    slug: 'counted-case',
    manage_stock: 1,
    stock_quantity: 3,
  });
});
afterAll(() => app.close());

/**
 * Looks the id up when called, so it works only once beforeAll has filled app.
 */
const idOf = (slug: string) => String(findProductBySlug(app.store.db, slug)!.id);

/**
 * Signs the absolute URL, then hands inject only the path and query. A row can replace the
 * timestamp to have a malformed one signed, so the refusal concerns its form and not a signature
 * that fails to match.
 */
function signed(
  path: string,
  query: Record<string, string> = {},
  more: { method?: string; timestamp?: string } & Omit<InjectOptions, 'method' | 'url'> = {},
): InjectOptions {
  // The signer needs the method and timestamp. What is left, such as headers and payload, goes to
  // inject as it stands and takes no part in the signing call.
  const { method = 'GET', timestamp, ...rest } = more;
  const url = sign(SITE, method, `/wp-json/wc/v2/${path}`, query, { timestamp });
  // SITE is 21 characters long, so the cut leaves the URL from /wp-json onwards.
  return { method: method as InjectOptions['method'], url: url.slice(SITE.length), ...rest };
}

/**
 * Rows that send another payload spread this first and set payload after it, which keeps the
 * content type and replaces the body.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * The caller's options are spread last, so a row's own method replaces POST.
 */
const ajax = (
  action: string,
  more: Omit<InjectOptions, 'url'> & { query?: string } = {},
): InjectOptions => ({
  method: 'POST',
  url: `/wp-admin/admin-ajax.php?action=${action}${more.query ?? ''}`,
  ...more,
});

/**
 * The default quantity comes before the fields, so a row can replace it even with an empty string.
 * The content type is repeated because this headers object replaces the one from form and does not
 * merge with it.
 */
const addToCart = (fields: Record<string, string>, cookie?: string) =>
  ajax('kavelto-add_to_cart', {
    ...form({ quantity: '1', ...fields }),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie ?? '' },
  });

/**
 * Keeps the name=value part and drops attributes such as Path. Without the header it gives an
 * empty string, and of several cookies, joined by String with commas, it gives the first as long
 * as that one has attributes.
 */
const cookieOf = (res: LightMyRequestResponse) =>
  String(res.headers['set-cookie'] ?? '').split(';')[0]!;

/**
 * What the answer says: a REST, ajax or card service error code (WooCommerce's authentication
 * refusals share one, so their message), a cart refusal's message, a checkout's result, "[]" or
 * "list", a page's error notice, or a short text or its type.
 */
function outcome(res: LightMyRequestResponse): string {
  const type = String(res.headers['content-type'] ?? '').split(';')[0]!;
  if (type !== 'application/json') {
    // A page counts as refused if it holds an error notice, and the first list item is then the
    // outcome, with its HTML entities left as sent.
    const notice = /<ul class="woocommerce-error"[^>]*>\s*<li>\s*([\s\S]*?)\s*<\/li>/.exec(
      res.body,
    );
    // Up to 16 characters are returned whole, so "0", "Not Found" and an empty body can be told
    // apart, while a full page gives just "text/html".
    return notice ? notice[1]! : res.body.length <= 16 ? res.body : type;
  }
  const body = res.json();
  // typeof null is "object", so null needs its own test. A bare JSON value comes back as its raw
  // text, for example "null".
  if (typeof body !== 'object' || body === null) return res.body;
  if (Array.isArray(body)) return body.length ? 'list' : '[]';
  // Must come before the general code lookup, which would return the shared code and hide which
  // refusal it was.
  if (body.code === 'woocommerce_rest_authentication_error') return body.message;
  // The card service nests its error in an object. Its type is used when it carries no code.
  if (typeof body.error === 'object') return body.error.code ?? body.error.type;
  // Takes the first of these that is present: a REST code, the first key of an errors map, or a
  // checkout result.
  const code = body.code ?? Object.keys(body.errors ?? {})[0] ?? body.result;
  // A cart refusal is marked by error being true and explained in message. A JSON object with none
  // of these signs counts as "ok".
  return code ?? (body.error === true ? body.message : 'ok');
}

/**
 * The name, the request, then the expected status and outcome. The request is a function because
 * the table is built while the module loads, before beforeAll has created the app that idOf and
 * inject need.
 */
type Row = [string, () => InjectOptions | Promise<InjectOptions>, number, string];

/**
 * The paging rows sit on both sides of a line: 1e20 is finite and whole, so it asks for an empty
 * page past the end, while 1e400 overflows a double to Infinity and is refused like 1.5. Page
 * 92233720368547758 at 100 a page gives an exact offset of 9223372036854775700, 107 below the
 * largest signed 64-bit integer, but in double arithmetic it rounds up to 2^63.
 */
const rows: Row[] = [
  ['a product list', () => signed('products'), 200, 'list'],
  ['page=1e20 on products', () => signed('products', { page: '1e20' }), 200, '[]'],
  ['a page of 40 nines', () => signed('products', { page: '9'.repeat(40) }), 200, '[]'],
  [
    'page=92233720368547758 with per_page=100',
    () => signed('products', { page: '92233720368547758', per_page: '100' }),
    200,
    '[]',
  ],
  ['offset=1e20', () => signed('products', { offset: '1e20' }), 200, '[]'],
  ['page=1e20 on categories', () => signed('products/categories', { page: '1e20' }), 200, '[]'],
  ['page=1e20 on terms', () => signed('products/attributes/1/terms', { page: '1e20' }), 200, '[]'],
  [
    'page=1e20 on variations',
    () => signed(`products/${idOf('nova-x1-pro')}/variations`, { page: '1e20' }),
    200,
    '[]',
  ],
  ['page=1.5', () => signed('products', { page: '1.5' }), 400, 'rest_invalid_param'],
  ['page=1e400', () => signed('products', { page: '1e400' }), 400, 'rest_invalid_param'],
  ['per_page=0x10', () => signed('products', { per_page: '0x10' }), 400, 'rest_invalid_param'],
  [
    'a search of 999 words',
    () => signed('products', { search: Array(999).fill('nova').join(' ') }),
    200,
    '[]',
  ],
  [
    'a hex OAuth timestamp',
    () => signed('products', {}, { timestamp: '0x' + Math.floor(NOW / 1000).toString(16) }),
    401,
    'Invalid timestamp.',
  ],
  [
    'an OAuth timestamp in exponent form',
    () => signed('products', {}, { timestamp: (NOW / 1000).toExponential() }),
    401,
    'Invalid timestamp.',
  ],
  ['a signed OPTIONS', () => signed('products', {}, { method: 'OPTIONS' }), 200, 'ok'],
  [
    'a signed OPTIONS of an unknown route',
    () => signed('nothing', {}, { method: 'OPTIONS' }),
    404,
    'rest_no_route',
  ],
  [
    'a 2 MiB form body to REST, read as PHP drops it',
    () => signed('products', {}, { method: 'POST', ...form({}), payload: MiB2 }),
    404,
    'rest_no_route',
  ],
  [
    'a bad JSON body to REST',
    () =>
      signed(
        'products',
        {},
        { method: 'POST', headers: { 'content-type': 'application/json' }, payload: '{' },
      ),
    400,
    'rest_invalid_json',
  ],
  [
    'the key and secret in the query of an unknown route',
    () => ({
      url: `/wp-json/wc/v2/nothing?consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=${SECRET}`,
    }),
    404,
    'rest_no_route',
  ],
  [
    'a 2 MiB form body to ajax',
    () => ajax('kavelto-cart', { ...form({}), payload: MiB2 }),
    200,
    'ok',
  ],
  [
    'a bad JSON body to ajax',
    () => ajax('kavelto-cart', { headers: { 'content-type': 'application/json' }, payload: '{' }),
    200,
    'ok',
  ],
  ['PUT to ajax', () => ajax('kavelto-cart', { method: 'PUT' }), 200, 'ok'],
  ['DELETE to ajax', () => ajax('kavelto-cart', { method: 'DELETE' }), 200, 'ok'],
  ['OPTIONS to ajax', () => ajax('kavelto-keys', { method: 'OPTIONS' }), 200, 'ok'],
  ['ajax without an action', () => ajax('', form({ x: '1' })), 400, '0'],
  [
    'an upload path decoding to "%zz"',
    () => ({ url: '/wp-content/uploads/%25zz' }),
    404,
    'Not Found',
  ],
  ['a malformed path', () => ({ url: '/wp-content/uploads/%zz' }), 400, 'text/html'],
  [
    'an unknown page with the secret in its query',
    () => ({ url: `/no/such/page?consumer_secret=${SECRET}` }),
    404,
    'text/html',
  ],
  ...['Infinity', '0x10', '1e3', '-1', '1.5', ''].map((quantity): Row => [
    `add to cart, quantity "${quantity}"`,
    () => addToCart({ product_id: idOf('nova-x2'), quantity }),
    200,
    'Please enter a quantity of 1 or more.',
  ]),
  [
    'add to cart, quantity 2^63 - 1',
    () => addToCart({ product_id: idOf('nova-x2'), quantity: '9223372036854775807' }),
    200,
    'You cannot add more than 9999 of &quot;Nova X2&quot;.',
  ],
  [
    'add to cart, 6000 twice',
    async () => {
      // Either addition alone is under the limit of 9999; only the sum of 12,000 passes it. The
      // first answer's cookie ties the second request to the same cart.
      const first = await app.inject(addToCart({ product_id: idOf('nova-x2'), quantity: '6000' }));
      return addToCart({ product_id: idOf('nova-x2'), quantity: '6000' }, cookieOf(first));
    },
    200,
    'You cannot add more than 9999 of &quot;Nova X2&quot;.',
  ],
  [
    'add to cart, more than the stock',
    () => addToCart({ product_id: '99001', quantity: '4' }),
    200,
    'You cannot add that amount of &quot;Counted Case&quot; to the cart because there is not enough stock (3 remaining).',
  ],
  [
    'add to cart, an unknown attribute field',
    async () => {
      // A variation that exists is used, so the refusal cannot come from an unknown variation id.
      const variation = sql(app.store.db, 'SELECT id FROM variations WHERE product_id = ?').get(
        idOf('nova-x1-pro'),
      ) as { id: number };
      return addToCart({
        product_id: idOf('nova-x1-pro'),
        variation_id: String(variation.id),
        'variation[attribute_pa_evil]': '<script>',
      });
    },
    200,
    'Please choose product options&hellip;',
  ],
  ['orders, page=1e20', () => signed('orders', { page: '1e20' }), 200, '[]'],
  ['orders, offset of 40 nines', () => signed('orders', { offset: '9'.repeat(40) }), 200, '[]'],
  ['orders, page=1.5', () => signed('orders', { page: '1.5' }), 400, 'rest_invalid_param'],
  [
    'orders, 40,000 ids to include',
    () => signed('orders', { include: Array.from({ length: 40_000 }, (_, i) => i + 1).join(',') }),
    200,
    'list',
  ],
  [
    'an order of 40 nines',
    () => signed(`orders/${'9'.repeat(40)}`),
    404,
    'woocommerce_rest_shop_order_invalid_id',
  ],
  [
    'a customer of 40 nines',
    () => signed(`customers/${'9'.repeat(40)}`),
    404,
    'woocommerce_rest_invalid_id',
  ],
  [
    'a signed OPTIONS of a route that only creates',
    () => signed('customers', {}, { method: 'OPTIONS' }),
    200,
    'ok',
  ],
  [
    'a sign-up with the secret in the query and no signature',
    () => ({
      method: 'POST',
      url: `/wp-json/wc/v2/customers?consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=${SECRET}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: 'new@example.com', password: 'secret-words' }),
    }),
    401,
    'woocommerce_rest_cannot_edit',
  ],
  [
    'a customer change of the wrong shape',
    () =>
      signed(
        'customers/1',
        {},
        {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ billing: 'x', shipping: [1] }),
        },
      ),
    400,
    'rest_invalid_param',
  ],
  [
    'checkout without its token',
    () => ({ method: 'POST', url: '/checkout?wc-ajax=checkout', ...form({ billing_email: 'a' }) }),
    200,
    'failure',
  ],
  [
    'checkout with a bad JSON body',
    () => ({
      method: 'POST',
      url: '/checkout?wc-ajax=checkout',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    }),
    200,
    'failure',
  ],
  [
    'checkout, a 2 MiB form body',
    () => ({ method: 'POST', url: '/checkout?wc-ajax=checkout', ...form({}), payload: MiB2 }),
    200,
    'failure',
  ],
  [
    'order review of a new address without its token',
    () => ajax('kavelto-update_order_review', form({ 'billing_country[]': 'ZZ' })),
    403,
    '-1',
  ],
  [
    'a coupon of markup',
    () => ajax('kavelto-apply_coupon', form({ coupon_code: '<script>alert(1)</script>' })),
    200,
    'Coupon &quot;&lt;script&gt;alert(1)&lt;/script&gt;&quot; does not exist!',
  ],
  [
    'page content of 40 nines',
    () => ajax('kavelto-page_content', form({ page_id: '9'.repeat(40) })),
    200,
    'null',
  ],
  [
    'the order-received page of 40 nines',
    () => ({ url: `/checkout/order-received/${'9'.repeat(40)}?key=wc_order_x` }),
    404,
    'text/html',
  ],
  [
    'the payment page, an id list',
    () => ({ url: '/gateway/pay?order_id[]=1&key[a]=b' }),
    404,
    'text/html',
  ],
  [
    'a review of a product id of 40 nines',
    () => ({
      method: 'POST',
      url: '/wp-comments-post.php',
      ...form({ comment_post_ID: '9'.repeat(40), comment: 'x', author: 'a', email: 'a@b.cd' }),
    }),
    200,
    '',
  ],
  [
    'a password reset of a login list',
    () => ({
      method: 'POST',
      url: '/my-account/lost-password/',
      ...form({ wc_reset_password: 'true', 'user_login[]': 'demo' }),
    }),
    200,
    'text/html',
  ],
  [
    'a password reset posted without a form',
    () => ({
      method: 'POST',
      url: '/my-account/lost-password/',
      headers: { 'content-type': 'application/json' },
      payload: '{"user_login":"demo"}',
    }),
    200,
    'text/html',
  ],
  [
    'the pay-for-order page with a key list',
    () => ({ url: `/checkout/order-pay/${FIRST_ORDER_ID}/?pay_for_order=true&key[]=wc_order_x` }),
    404,
    'Sorry, this order is invalid and cannot be paid for.',
  ],
  ['an avatar that is no digest', () => ({ url: '/avatar/' + 'g'.repeat(32) }), 404, 'Not Found'],
  [
    'a card token with the store secret as its key',
    () => ({
      method: 'POST',
      url: '/v1/tokens',
      ...form({ key: SECRET, 'card[number]': '4242424242424242' }),
    }),
    401,
    'invalid_request_error',
  ],
  [
    'a card token with a bad JSON body',
    () => ({
      method: 'POST',
      url: '/v1/tokens',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    }),
    401,
    'invalid_request_error',
  ],
  [
    'the cart form, a quantity of Infinity',
    async () => {
      // One answer supplies the line key, the nonce and the session cookie, which the cart form
      // has to send back together.
      const added = await app.inject(addToCart({ product_id: idOf('nova-x2') }));
      // The cart is an object keyed by line, and this session has added a single product, so the
      // first key is its line.
      const [key] = Object.keys(added.json().cart);
      return {
        method: 'POST',
        url: '/cart/',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(added) },
        payload: new URLSearchParams({
          update_cart: '1',
          _wpnonce: added.json().cart_nonce,
          [`cart[${key}][qty]`]: 'Infinity',
        }).toString(),
      };
    },
    200,
    'Please enter a valid quantity for Nova X2.',
  ],
  [
    'sign-in, redirected to the store whatever the Host',
    async () => {
      // The nonce and the cookie are taken from the same answer, so the sign-in is posted in the
      // session the nonce was given to.
      const keys = await app.inject(ajax('kavelto-keys', { method: 'GET' }));
      return ajax('kavelto-login', {
        ...form({
          username: 'demo',
          password: DEMO_CUSTOMER_PASSWORD,
          _wpnonce: keys.json().login_nonce,
          redirect: '/my-account/',
        }),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie: cookieOf(keys),
        },
      });
    },
    302,
    '',
  ],
];

describe('hostile requests', () => {
  it.each(rows)('%s', async (_name, request, status, code) => {
    // Some rows return plain options and others a promise; await takes both.
    const options = await request();
    // The host is written last, so it is added to the row's own headers and wins over a host among
    // them.
    const res = await app.inject({
      ...options,
      headers: { ...(options.headers as object), host: 'evil.example' },
    });
    // Comparing the pair at once makes a failure show the outcome beside the status.
    expect([res.statusCode, outcome(res)]).toEqual([status, code]);
    // Headers are searched along with the body, so a leak in a redirect or a cookie is found too.
    const answer = JSON.stringify(res.headers) + res.body;
    // The first two patterns match Fastify's default error JSON and its "Route GET:/x not found"
    // message.
    expect(answer).not.toMatch(/"statusCode":|Route \w+:|evil\.example/);
    // Signed requests carry oauth_signature in their URL, so an answer that repeats the request
    // URL fails here.
    expect(answer).not.toMatch(new RegExp(`${SECRET}|oauth_signature`));
    // Given a string, toMatch looks for it as a substring, so the target must contain the
    // configured site and not merely a path.
    if (status === 302) expect(res.headers.location).toMatch(`${SITE}/my-account/`);
  });
});

describe('memory', () => {
  // The first search runs before the count is taken, so the statements it needs are already
  // included. The longer timeout leaves room for the 2000 requests that follow.
  it('gives a search one statement whatever its words, and keeps the statement cache bounded', async () => {
    const search = (words: string) => app.inject(signed('products', { search: words }));
    await search('nova');
    const before = preparedCount(app.store.db);
    for (let i = 0; i < 2000; i++) {
      // Gives 1 to 12 words that differ in each round: i = 13 makes "w13x0 w13x1". SQL text that
      // varied with the words or their number would raise the count.
      const words = Array.from({ length: 1 + (i % 12) }, (_, w) => `w${i}x${w}`).join(' ');
      expect((await search(words)).statusCode).toBe(200);
    }
    expect(preparedCount(app.store.db)).toBe(before);

    // Each number makes a different SQL text, twice as many as the cache may hold, so older
    // entries have to give way for the count to end exactly at the limit.
    for (let i = 0; i < STATEMENT_CACHE_SIZE * 2; i++) sql(app.store.db, `SELECT ${i}`);
    await search('a long-running store');
    expect(preparedCount(app.store.db)).toBe(STATEMENT_CACHE_SIZE);
  }, 30_000);
});
