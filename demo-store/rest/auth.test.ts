/*
 * Starts the complete app on an in-memory database and a free loopback port, then checks sign-in
 * by sending it real HTTP requests with `fetch`. The signer takes its time from the fixed `NOW`,
 * while the server reads the shared `clock`, so a test can age a request by moving `clock` alone.
 * Both setup hooks have to finish before the tests: the first opens the server and sets `base`,
 * the second uses `base` to learn a product id. Table rows hold functions rather than finished
 * URLs, because the tables are built before either hook has run.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { seededKeys } from '../repo/keys';
import { findUserByLogin } from '../repo/users';
import { DEMO_CUSTOMER } from '../seed/index';
import { oauthSigner } from '../../testing/oauth';

/**
 * The HTTPS tests expect this pair to be present in the database that `buildApp` fills.
 */
const KEY = 'ck_12b24521e32fa320183aa23f156dcfe537053eee';
const SECRET = 'cs_ae738924d2c69e7130516c8868c888dc7b41fc41';
/**
 * Months count from 0 here, so 5 is June. The value falls on a whole second, which makes
 * `Math.floor(NOW / 1000)` exact in the window tests.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
/**
 * This clock never moves, so a test that advances `clock` has to pass its own `timestamp`.
 */
const signedUrl = oauthSigner(() => NOW);

/**
 * Reads `app` only when called, so call it from a test or a row's function, not while the tables
 * are being built.
 */
const keyOf = (which: 'readOnly' | 'writeOnly') => {
  const pair = seededKeys(app.store.db)![which];
  return { key: pair.consumerKey, secret: pair.consumerSecret };
};

let app: FastifyInstance;
let base: string;
/**
 * The server's time in milliseconds, shared by all tests. A test that moves it must set it back to
 * `NOW`.
 */
let clock = NOW;

beforeAll(async () => {
  // The app gets a function, so later changes to `clock` reach it. `trustProxy` lets the
  // `x-forwarded-proto` header decide `request.protocol`, on which the HTTPS tests depend.
  app = await buildApp({ dbFile: ':memory:', now: () => clock, trustProxy: true });
  // Port 0 makes the system pick a free port; `listen` answers with the resulting address.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/**
 * Parses every reply as JSON, errors included, so a reply with an empty or non-JSON body rejects
 * here before any assertion.
 */
async function get(url: string, init: RequestInit = {}) {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json(), headers: res.headers };
}

describe('OAuth over plain HTTP', () => {
  const LIST = '/wp-json/wc/v2/products';

  // Each row gives the name, a function making the URL, then the expected status, code and
  // message.
  it.each([
    [
      'no credentials',
      () => `${base}${LIST}`,
      401,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
    [
      'no credentials on a single product',
      () => `${base}${LIST}/${firstProductId}`,
      401,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot view this resource.',
    ],
    [
      'one parameter missing',
      () => signedUrl(base, 'GET', LIST, {}, { drop: ['oauth_nonce'] }),
      401,
      'woocommerce_rest_authentication_missing_parameter',
      'Missing OAuth parameter oauth_nonce',
    ],
    [
      'two parameters missing',
      () => signedUrl(base, 'GET', LIST, {}, { drop: ['oauth_nonce', 'oauth_signature'] }),
      401,
      'woocommerce_rest_authentication_missing_parameter',
      'Missing OAuth parameters oauth_nonce, oauth_signature',
    ],
    [
      'unknown key',
      () => signedUrl(base, 'GET', LIST, {}, { key: 'ck_' + '0'.repeat(40) }),
      401,
      'woocommerce_rest_authentication_error',
      'Consumer key is invalid.',
    ],
    [
      'unknown signature method',
      () => signedUrl(base, 'GET', LIST, {}, { method: 'PLAINTEXT' }),
      401,
      'woocommerce_rest_authentication_error',
      'Invalid signature - signature method is invalid.',
    ],
    [
      'wrong secret',
      () => signedUrl(base, 'GET', LIST, {}, { secret: 'cs_wrong' }),
      401,
      'woocommerce_rest_authentication_error',
      'Invalid signature - provided signature does not match.',
    ],
    [
      'signed for another path',
      () => signedUrl(base, 'GET', LIST).replace('/products?', '/products/?'),
      401,
      'woocommerce_rest_authentication_error',
      'Invalid signature - provided signature does not match.',
    ],
    [
      'timestamp 901 s early',
      () => signedUrl(base, 'GET', LIST, {}, { timestamp: Math.floor(NOW / 1000) - 901 }),
      401,
      'woocommerce_rest_authentication_error',
      'Invalid timestamp.',
    ],
    [
      'timestamp 901 s late',
      () => signedUrl(base, 'GET', LIST, {}, { timestamp: Math.floor(NOW / 1000) + 901 }),
      401,
      'woocommerce_rest_authentication_error',
      'Invalid timestamp.',
    ],
    [
      'read-only key writing',
      () => signedUrl(base, 'POST', LIST, {}, keyOf('readOnly')),
      401,
      'woocommerce_rest_authentication_error',
      'The API key provided does not have write permissions.',
    ],
    [
      'write-only key reading',
      () => signedUrl(base, 'GET', LIST, {}, keyOf('writeOnly')),
      401,
      'woocommerce_rest_authentication_error',
      'The API key provided does not have read permissions.',
    ],
    [
      'authentication fails before an unknown route',
      () => signedUrl(base, 'GET', '/wp-json/wc/v2/nothing', {}, { secret: 'cs_wrong' }),
      401,
      'woocommerce_rest_authentication_error',
      'Invalid signature - provided signature does not match.',
    ],
    [
      'unknown route',
      () => signedUrl(base, 'GET', '/wp-json/wc/v2/nothing'),
      404,
      'rest_no_route',
      'No route was found matching the URL and request method',
    ],
  ])('%s', async (name, url, status, code, message) => {
    // The row's name picks the method: only "read-only key writing" contains "writing". Renaming
    // that row would send a GET with a URL signed for POST, and the signature check would answer
    // before the permission check.
    const res = await get(url(), { method: name.includes('writing') ? 'POST' : 'GET' });
    expect(res.status).toBe(status);
    // Compares the entire body, so an additional field under `data` fails the test too.
    expect(res.body).toEqual({ code, message, data: { status } });
  });

  it('accepts a timestamp 900 s off and refuses a nonce used twice', async () => {
    // 900 s is exactly the window's edge and still accepted, where the 901 s rows above are
    // refused. The identical URL goes out twice, so signature and timestamp hold both times and
    // only the nonce can cause the second refusal.
    const url = signedUrl(
      base,
      'GET',
      LIST,
      {},
      { timestamp: Math.floor(NOW / 1000) - 900, nonce: 'twice' },
    );
    expect((await get(url)).status).toBe(200);
    const again = await get(url);
    expect(again.status).toBe(401);
    expect(again.body.message).toBe('Invalid nonce - nonce has already been used.');
  });

  it('forgets a nonce once its window has passed', async () => {
    // Signs afresh at each call with the server's current time, since the signer's own clock stays
    // at `NOW`.
    const url = () =>
      signedUrl(base, 'GET', LIST, {}, { nonce: 'later', timestamp: Math.floor(clock / 1000) });
    expect((await get(url())).status).toBe(200);
    // Moves on 1,000,000 ms, or 1000 s. The oldest accepted stamp is then 1000 - 900 = 100 s after
    // the first use, so that use has left the window and the same nonce passes again.
    clock += 1000 * 1000;
    try {
      expect((await get(url())).status).toBe(200);
    } finally {
      // Runs on failure as well; otherwise later requests signed at `NOW` would be 1000 s old and
      // fail on their timestamp.
      clock = NOW;
    }
  });

  it.each([
    ['GET with a trailing "/"', 'GET', '/wp-json/wc/v2/products/', { per_page: '2' }],
    [
      'values with blanks, reserved and non-ASCII characters',
      'GET',
      LIST,
      { search: 'pro max (new)! *ü* 手机 a+b=c&d' },
    ],
    [
      'POST to a route that does not exist yet still passes authentication',
      'POST',
      '/wp-json/wc/v2/nothing',
      {},
    ],
    ['PUT', 'PUT', '/wp-json/wc/v2/nothing', {}],
  ])('%s', async (_name, method, path, query) => {
    const res = await get(signedUrl(base, method, path, query), { method });
    // Authentication passed: the route answers (or, for a route not built here, rest_no_route).
    expect(res.body.code ?? 'ok').not.toMatch(/authentication|cannot_view/);
    // Only the GET rows name a route that exists; the others end in `rest_no_route`.
    if (method === 'GET') expect(res.status).toBe(200);
  });
});

describe('query key and secret over HTTPS', () => {
  // The connection itself stays plain HTTP; this header alone makes the app see HTTPS.
  const https = { headers: { 'x-forwarded-proto': 'https' } };
  const url = (key: string, secret: string) =>
    `${base}/wp-json/wc/v2/products?consumer_key=${key}&consumer_secret=${secret}`;

  it('signs in with the right pair', async () => {
    expect((await get(url(KEY, SECRET), https)).status).toBe(200);
  });
  it('refuses a wrong secret of a known key', async () => {
    // With no `oauth_` parameters the OAuth step reports nothing, so the error from the key and
    // secret check is the one returned.
    const res = await get(url(KEY, 'cs_wrong'), https);
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Consumer secret is invalid.');
  });
  it('treats an unknown key, or the pair over plain HTTP, as no credentials', async () => {
    // An unknown key yields no error of its own here, unlike in OAuth; the request counts as
    // anonymous and the route refuses it.
    expect((await get(url('ck_unknown', SECRET), https)).body.code).toBe(
      'woocommerce_rest_cannot_view',
    );
    expect((await get(url(KEY, SECRET))).body.code).toBe('woocommerce_rest_cannot_view');
  });
});

/**
 * Filled by the hook below and read when the single-product row builds its URL, hence usable by a
 * table written earlier.
 */
let firstProductId = 0;
// Needs `base`, so it must run after the hook that starts the server.
beforeAll(async () => {
  const res = await get(signedUrl(base, 'GET', '/wp-json/wc/v2/products', { per_page: '1' }));
  firstProductId = res.body[0].id;
});

describe('a query that names another route or method, as WordPress honours it', () => {
  const CATEGORIES = '/wp-json/wc/v2/products/categories';

  it('rest_route answers the route it names, signed over the path that was sent', async () => {
    // The path says categories and the query says orders. `line_items` in the reply shows that the
    // orders route answered, although the signature covers the categories path.
    const res = await get(signedUrl(base, 'GET', CATEGORIES, { rest_route: '/wc/v2/orders' }));
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThan(0);
    expect(res.body[0]).toHaveProperty('line_items');
  });

  it('_method makes a signed GET a change, the parameters read from the query', async () => {
    const id = findUserByLogin(app.store.db, DEMO_CUSTOMER.login)!.id;
    const path = `/wp-json/wc/v2/customers/${id}`;
    // The URL is signed as a GET, with `_method` and `last_name` among the signed parameters.
    const res = await get(
      signedUrl(base, 'GET', path, { _method: 'PUT', last_name: 'Overridden' }),
    );
    expect(res.status).toBe(200);
    // Reads the customer again in a separate request, which shows that the change was stored and
    // not merely echoed.
    expect((await get(signedUrl(base, 'GET', path, {}))).body.last_name).toBe('Overridden');
  });

  it('the read-only key may do so too: its permission is checked on the method sent', async () => {
    const { key, secret } = keyOf('readOnly');
    const res = await get(
      signedUrl(base, 'GET', CATEGORIES, { rest_route: '/wc/v2/orders' }, { key, secret }),
    );
    expect(res.status).toBe(200);
  });
});
