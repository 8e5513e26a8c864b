/*
 * Checks the lifetime of guest sessions by sending HTTP requests to a running store and then
 * counting rows in its database. The tests share one app, one in-memory database and one clock, so
 * they compare counts before and after a step rather than expect fixed totals. Tests that move the
 * clock put it back in a finally block. Each shopper() is a separate guest with its own cookies.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testFetch } from '../../testing/fetch';
import { buildApp } from '../app';
import { findProductBySlug } from '../repo/products';
import { tokenHash } from '../repo/sessions';
import { SESSION_COOKIE } from './session';
import { DEMO_CUSTOMER_PASSWORD } from '../seed';

const HOUR = 3600 * 1000;
/**
 * The store's time, in milliseconds. Tests move it forward instead of waiting.
 */
let clock = Date.UTC(2026, 5, 1, 12, 0, 0);
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // The arrow function reads `clock` at each call, so a later change takes effect in the running
  // store.
  app = await buildApp({ dbFile: ':memory:', now: () => clock });
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

/**
 * A table name cannot be a bound parameter, so it is written into the SQL; callers here pass
 * literals.
 */
const count = (table: string) =>
  (app.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A shopper's browser on the store: ajax calls with its own cookies. */
function shopper() {
  const fetch = testFetch();
  const call = async (action: string, form?: Record<string, string>) => {
    // Passing a form makes the call a POST; without one it is a GET.
    const res = await fetch(`${base}/wp-admin/admin-ajax.php?action=${action}`, {
      method: form ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    return { status: res.status, body: await res.json() };
  };
  const add = (slug: string) =>
    call('kavelto-add_to_cart', {
      product_id: String(findProductBySlug(app.store.db, slug)!.id),
      quantity: '1',
    });
  // Counts the distinct cart lines, not the quantities in them.
  const lines = async () => Object.keys((await call('kavelto-cart')).body.cart_contents).length;
  const token = async () =>
    (await fetch.jar.getCookies(base)).find((c) => c.key.startsWith('wp_woocommerce_session_'))
      ?.value;
  return { call, add, lines, token };
}

describe('guest sessions', () => {
  it('are stored only once something is put in them, under the token of the first contact', async () => {
    const before = count('sessions');
    const lookers = [shopper(), shopper(), shopper()];
    for (const s of lookers) await s.call('kavelto-keys');
    expect(count('sessions')).toBe(before);

    const s = lookers[0]!;
    const token = await s.token();
    // Fetched while the session is still unstored; the login below proves that storing it does not
    // invalidate the nonce.
    const nonce = (await s.call('kavelto-keys')).body.login_nonce;
    await s.add('lumen-7');
    expect(count('sessions')).toBe(before + 1);
    expect(await s.token()).toBe(token);
    // The login token of the first contact still serves once the session is stored.
    const login = await s.call('kavelto-login', {
      username: 'demo',
      password: DEMO_CUSTOMER_PASSWORD,
      _wpnonce: nonce,
      redirect: '',
    });
    expect(login.body.data.status).toBe(true);
    await s.call('kavelto-logout');
  });

  it('end after 48 hours unused; the next stored session sweeps them with their carts', async () => {
    const gone = shopper();
    await gone.add('orbit-m3');
    // Taken with the first shopper's line already in the cart table.
    const cartLines = count('cart_items');
    // One hour past the 48-hour limit.
    clock += 49 * HOUR;
    try {
      await shopper().add('lumen-7');
      // The sweep removes one line and the new shopper adds one, so the count stays the same;
      // without the sweep it would be one higher.
      expect(count('cart_items')).toBe(cartLines);
      expect(await gone.lines()).toBe(0);
    } finally {
      clock -= 49 * HOUR;
    }
  });

  it('store the choices of a session without a cart with it, and end them with it', async () => {
    const s = shopper();
    const form = (await s.call('kavelto-get_checkout_form')).body;
    // Counted after the checkout form was fetched, so the extra session below comes from the
    // review call alone.
    const before = count('sessions');
    const review = await s.call('kavelto-update_order_review', {
      security: form.nonce.update_order_review_nonce,
      billing_country: 'DE',
    });
    expect(review.status).toBe(200);
    expect(count('sessions')).toBe(before + 1);
    const hash = tokenHash((await s.token())!);
    // A function, because the same count is needed again after the sweep.
    const held = () =>
      app.store.db.prepare('SELECT COUNT(*) AS n FROM cart_sessions WHERE session = ?').get(hash);
    expect(held()).toEqual({ n: 1 });
    clock += 49 * HOUR;
    try {
      await shopper().add('lumen-7');
      expect(held()).toEqual({ n: 0 });
    } finally {
      clock -= 49 * HOUR;
    }
  });

  it('a token the store never handed out is replaced, never adopted', async () => {
    // 48 hex characters, the length of a real token (32 random and 16 of seal), so it is the wrong
    // seal that gets it refused, not its shape.
    const chosen = 'ab'.repeat(24);
    // Plain fetch without a cookie jar, so the chosen cookie is sent exactly as written.
    const res = await fetch(`${base}/wp-admin/admin-ajax.php?action=kavelto-add_to_cart`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `${SESSION_COOKIE}=${chosen}`,
      },
      body: new URLSearchParams({
        product_id: String(findProductBySlug(app.store.db, 'lumen-7')!.id),
        quantity: '1',
      }),
    });
    const set = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
    expect(set).toBeDefined();
    expect(set).not.toContain(chosen);
    const stored = app.store.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?')
      .get(tokenHash(chosen));
    expect(stored).toEqual({ n: 0 });
  });

  it('stay alive while in use', async () => {
    const s = shopper();
    await s.add('orbit-m3');
    const start = clock;
    try {
      // Visits at 0, 30, 60 and 90 hours. At each visit after the first, 18 of the 48 hours are
      // left, less than half, so the session is extended; without that the cart would be gone by
      // hour 60.
      for (let hours = 0; hours < 96; hours += 30) {
        clock = start + hours * HOUR;
        expect(await s.lines()).toBe(1);
      }
    } finally {
      clock = start;
    }
  });
});
