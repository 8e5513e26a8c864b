/*
 * Checks the review endpoints, the product-link ajax actions and the avatar route against one app
 * over an in-memory database. REST and avatar requests go in through app.inject, while form posts
 * and ajax calls travel over real HTTP to a listening port, since sign-in depends on cookies kept
 * between requests. Some tests also read the reviews table directly to see what was stored. The
 * database is shared and no test removes the reviews it adds, so a later test must not count on an
 * untouched table.
 */
import type { FastifyInstance } from 'fastify';
import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { findProductBySlug } from '../repo/products';
import { DEMO_CUSTOMER_PASSWORD } from '../seed';

const CREDENTIALS =
  'consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=cs_ae738924d2c69e7130516c8868c888dc7b41fc41';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  // trustProxy makes Fastify take the protocol from x-forwarded-proto, the header rest() sends so
  // that an injected request counts as HTTPS.
  app = await buildApp({ dbFile: ':memory:', trustProxy: true });
  // Port 0 lets the system pick a free port; listen() resolves to the address that includes it.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/**
 * The slug must exist: for an unknown one the lookup finds nothing and reading id throws, which
 * fails the calling test at that spot.
 */
const idOf = (slug: string) => findProductBySlug(app.store.db, slug)!.id;

/**
 * The query string is appended here, so path must not carry one of its own. The body is parsed as
 * JSON for error answers too, which lets a test check the code of a 404.
 */
async function rest(path: string) {
  const res = await app.inject({
    url: `/wp-json/wc/v2/${path}?${CREDENTIALS}`,
    headers: { 'x-forwarded-proto': 'https' },
  });
  return { status: res.statusCode, body: res.json() };
}

/** A browser keeping the store's cookies, redirects left to the caller. */
function browser() {
  // A new jar for each call keeps two browsers in separate sessions.
  const fetchWithCookies = makeFetchCookie(fetch, new CookieJar());
  // With redirect set to manual the 302 itself comes back and its Location can be read; fetch
  // would otherwise follow it and return the last page.
  const post = (path: string, form: Record<string, string>) =>
    fetchWithCookies(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(form).toString(),
      redirect: 'manual',
    });
  const ajax = async (action: string, form: Record<string, string> = {}) =>
    (await post(`/wp-admin/admin-ajax.php?action=${action}`, form)).json();
  const signIn = async () => {
    // The login token has to be fetched first: it belongs to the session whose cookie this answer
    // puts in the jar, and the post below sends both back.
    const keys = await ajax('kavelto-keys');
    const res = await post('/wp-admin/admin-ajax.php?action=kavelto-login', {
      username: 'demo',
      password: DEMO_CUSTOMER_PASSWORD,
      _wpnonce: keys.login_nonce,
      login: 'Login',
    });
    // Redirects are not followed here, so a 302 passes as well as a 200.
    expect(res.status).toBeLessThan(400);
  };
  return { post, ajax, signIn };
}

const reviewNames = async (slug: string) =>
  ((await rest(`products/${idOf(slug)}/reviews`)).body as { name: string }[]).map((r) => r.name);

describe('product reviews', () => {
  it('lists approved reviews oldest first in the REST shape, and refuses an unknown product', async () => {
    const { status, body } = await rest(`products/${idOf('nova-x1-pro')}/reviews`);
    expect(status).toBe(200);
    expect(body.map((r: { rating: number }) => r.rating)).toEqual([5, 5, 4, 4, 3, 5, 1, 4]);
    expect(body.map((r: { name: string }) => r.name)).not.toContain('Spam Bot');
    const dates = body.map((r: { date_created_gmt: string }) => r.date_created_gmt);
    // The timestamps have a fixed width and run from year to second, so sorting them as text sorts
    // them by time.
    expect([...dates].sort()).toEqual(dates);
    expect(body[1]).toMatchObject({
      id: expect.any(Number),
      date_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      review: expect.stringContaining('<strong>great</strong>'),
      name: 'Sam Lee',
      email: 'Sam.Lee@Example.com',
      verified: false,
    });
    const product = (await rest(`products/${idOf('nova-x1-pro')}`)).body;
    // The eight ratings above add up to 31, and 31 / 8 = 3.875, given as text rounded to two
    // decimals.
    expect([product.rating_count, product.average_rating]).toEqual([8, '3.88']);
    expect(await rest('products/999999/reviews')).toMatchObject({
      status: 404,
      body: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid product ID.' },
    });
  });

  // Each case breaks one rule and fills the other fields properly. The address al@localhost fails
  // because its domain has no dot, and the comment of two spaces is empty once trimmed.
  it.each([
    [
      'no name',
      { author: '', email: 'a@example.com', comment: 'Hi' },
      200,
      'fill the required fields',
    ],
    ['no e-mail', { author: 'Al', email: '', comment: 'Hi' }, 200, 'fill the required fields'],
    [
      'a malformed e-mail',
      { author: 'Al', email: 'al@localhost', comment: 'Hi' },
      200,
      'valid email',
    ],
    ['no comment', { author: 'Al', email: 'al@example.com', comment: '  ' }, 200, 'type a comment'],
  ])(
    'refuses a guest review with %s as WordPress does, keeping nothing',
    async (_, form, status, text) => {
      // The count covers the whole table, so a row stored under another product would show up too.
      const before = app.store.db.prepare('SELECT COUNT(*) AS n FROM reviews').get();
      const res = await browser().post('/wp-comments-post.php', {
        ...form,
        comment_post_ID: String(idOf('lumen-7')),
      });
      expect(res.status).toBe(status);
      expect(await res.text()).toContain(text);
      expect(app.store.db.prepare('SELECT COUNT(*) AS n FROM reviews').get()).toEqual(before);
    },
  );

  it('holds a new review for moderation and sends the reviewer back to the product page', async () => {
    const b = browser();
    const form = {
      rating: '4',
      comment: 'Solid phone.',
      author: 'Guest Reviewer',
      email: 'guest@example.com',
      comment_post_ID: String(idOf('lumen-7')),
    };
    const res = await b.post('/wp-comments-post.php', form);
    expect(res.status).toBe(302);
    // new URL() throws on a relative address, so this also requires Location to be absolute.
    const location = new URL(res.headers.get('location')!);
    expect(location.pathname).toBe('/product/lumen-7/');
    expect(location.searchParams.get('unapproved')).toMatch(/^\d+$/);
    expect(location.hash).toBe(`#comment-${location.searchParams.get('unapproved')}`);
    // Plain fetch sends no cookies, so the page must open without the reviewer's session.
    expect((await fetch(location)).status).toBe(200);
    const held = app.store.db
      .prepare('SELECT author, email, rating, approved FROM reviews WHERE id = ?')
      .get(Number(location.searchParams.get('unapproved')));
    expect(held).toEqual({
      author: 'Guest Reviewer',
      email: 'guest@example.com',
      rating: 4,
      approved: 0,
    });
    // The row exists with approved 0, yet the REST list stays empty. This relies on lumen-7 having
    // no approved reviews from the start.
    expect(await reviewNames('lumen-7')).toEqual([]);
    // A held review already counts as a duplicate, so the same form is refused before any
    // approval.
    expect((await b.post('/wp-comments-post.php', form)).status).toBe(409);
  });

  it('takes a signed-in reviewer from the sign-in, and leaves a rating out of range unset', async () => {
    const b = browser();
    await b.signIn();
    // No author or email is posted, which would get a guest refused; both must come from the
    // account. The rating 9 lies outside 1 to 5 and is stored as null, while the review itself is
    // kept.
    const res = await b.post('/wp-comments-post.php', {
      rating: '9',
      comment: 'From my account.',
      comment_post_ID: String(idOf('lumen-7')),
    });
    expect(res.status).toBe(302);
    const id = Number(new URL(res.headers.get('location')!).searchParams.get('unapproved'));
    expect(
      app.store.db
        .prepare('SELECT author, email, rating, user_id FROM reviews WHERE id = ?')
        .get(id),
    ).toMatchObject({ author: 'Demo Shopper', email: 'demo@demo-store.example', rating: null });
  });
});

describe('related, upsell and cross-sell products', () => {
  it('lists the picked ids of the product record, in their order', async () => {
    // toEqual compares arrays item by item, so the right ids in another order would fail.
    const product = (await rest(`products/${idOf('nova-x1')}`)).body;
    expect(product.upsell_ids).toEqual([idOf('nova-x1-pro'), idOf('zenith-s')]);
    expect(product.cross_sell_ids).toEqual(
      ['soft-touch-case', 'tempered-glass-2-pack', 'usb-c-wall-charger-20w'].map(idOf),
    );
  });

  it.each([
    ['kavelto-related_products', 'related_ids'],
    ['kavelto-upsell_products', 'upsell_ids'],
    ['kavelto-cross_sell_products', 'cross_sell_ids'],
  ])(
    '%s answers the named products in order, skipping what is no product',
    async (action, field) => {
      // Five entries go in and two products come out: x is no number, 999999 matches no product,
      // and the second aero-5 is not repeated.
      const ids = [idOf('aero-5'), 'x', 999999, idOf('pixelon-8a'), idOf('aero-5')].join(',');
      const list = await browser().ajax(action, { [field]: ids });
      expect(list).toEqual([
        {
          id: idOf('aero-5'),
          name: 'Aero 5',
          image_thumb: expect.stringContaining('/wp-content/uploads/'),
          stock_status: 'instock',
          price: '299.25',
          regular_price: '399.00',
          sale_price: '299.25',
          average_rating: expect.stringMatching(/^\d\.\d\d$/),
          permalink: expect.stringContaining('/product/aero-5/'),
        },
        expect.objectContaining({ id: idOf('pixelon-8a'), stock_status: 'outofstock' }),
      ]);
    },
  );
});

describe('avatar stand-in', () => {
  it('draws a picture of its own for each digest and refuses what is no digest', async () => {
    const picture = async (digest: string) => {
      const res = await app.inject({ url: `/avatar/${digest}` });
      return { status: res.statusCode, type: res.headers['content-type'], body: res.body };
    };
    // Both arguments have the form of a digest, 32 hex digits. Their bodies must differ, so the
    // drawing has to depend on the digest.
    const a = await picture('0cc175b9c0f1b6a831c399e269772661');
    const b = await picture('92eb5ffee6ae2fec3ad71c777531578f');
    expect(a).toMatchObject({ status: 200, type: 'image/svg+xml' });
    expect(a.body).not.toBe(b.body);
    expect((await picture('not-a-digest')).status).toBe(404);
  });
});
