/*
 * Runs the app's start, sign-in and sign-out against a demo store and checks the requests sent,
 * the state left in `values` and the record kept on the device. A device is a cookie jar plus a
 * credential storage; passing the same one to `start` again acts as a restart. Most tests load,
 * then wait for `idle`, because requests go on after `load` has completed. Faults replace single
 * replies, while everything else still reaches the store. Console output is collected throughout
 * and searched for the password at the end.
 */
import { CookieJar } from 'tough-cookie';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createCategory } from '../../../demo-store/repo/categories';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../../demo-store/seed/index';
import { SITE } from '../http/endpoints';
import { refused, UNKNOWN } from '../http/outcome';
import { replyOf } from '../../../testing/outcome';
import { testFetch } from '../../../testing/fetch';
import { Device, startApp } from '../../../testing/app';
import { startTestStore } from '../../../testing/store';
import { FakeCredentialStorage } from '../platform/credential-storage.fake';
import { LOGIN_RECORD } from './service';
import { DEFAULT_AVATAR } from './values';

let store: Awaited<ReturnType<typeof startTestStore>>;
const logged: unknown[][] = [];
beforeAll(async () => {
  store = await startTestStore();
  // Spying begins before any test, so output from each start and sign-in is collected instead of
  // printed.
  for (const level of ['error', 'warn', 'info', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args));
  }
});
afterAll(async () => {
  await store.close();
  // Whatever went wrong along the way, no password reached the log.
  expect(JSON.stringify(logged)).not.toContain(DEMO_CUSTOMER_PASSWORD);
  vi.restoreAllMocks();
});

const demo = { username: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD };
/**
 * The avatar differs from the account's on purpose: after a sign-in the record must hold the one
 * from the store.
 */
const demoRecord = { ...demo, avatar: 'stored-avatar.png', type: 'woo' };

/** One start of the app: a shopper's cookie jar and device storage survive from start to start. */
const start = (device?: Device, fault?: (url: string) => Response | undefined) =>
  startApp(store, device, fault);

/** The store's own settings reply for a device's cookies, as it sends it. */
async function storeKeys(jar: CookieJar): Promise<any> {
  // Goes around the app, so the request does not appear in its `chain`, yet uses the device's
  // cookies and therefore sees the same store session.
  const own = await testFetch(jar)(store.url + SITE.keys, { method: 'GET', credentials: 'include' });
  return own.json();
}

/**
 * A start whose settings reply is the store's own for this device, changed by `edit`; the nonce in
 * it stays valid, since the device's cookies keep the store session it was made for.
 */
async function startWithKeys(edit: (keys: any) => void) {
  // The order matters: fetching the settings fills the jar, and only then does the app start with
  // that jar, so the nonce in the edited reply belongs to the session its later requests use.
  const device = { jar: new CookieJar(), storage: new FakeCredentialStorage() };
  const keys = await storeKeys(device.jar);
  edit(keys);
  return start(device, (url) =>
    url.includes('action=kavelto-keys') ? json(200, keys) : undefined,
  );
}

/**
 * Written as `chain` lists requests: the method, then the ajax action or the path.
 */
const KEYS = 'GET kavelto-keys';
const CATEGORIES = 'GET /wp-json/wc/v2/products/categories';
const CART = 'GET kavelto-cart';
const LOGIN = 'POST kavelto-login';
const WISHLIST = 'POST kavelto-get_wishlist';
const LOGOUT = 'GET kavelto-logout';

/** A device whose store cookies sign the demo customer in (and no stored record). */
async function signedInDevice() {
  const first = start();
  await first.service.load();
  await first.idle();
  const user = await replyOf(first.service.login(demo));
  expect(user.id).toBeTruthy();
  // Later requests of the sign-in must finish before the record is cleared, leaving the cookies as
  // the only trace of it.
  await first.idle();
  first.device.storage.records.clear();
  return first.device;
}

describe('load', () => {
  it('a first start: settings, one page of 100 categories, the cart; no sign-in', async () => {
    const app = start();
    const categories = await replyOf(app.service.load());
    await app.idle();
    expect(app.chain()).toEqual([KEYS, CATEGORIES, CART]);
    expect(app.values.isLoggedIn).toBe(false);
    const keys = await storeKeys(app.device.jar);
    expect(app.service.login_nonce).toBe(keys.login_nonce);
    expect(app.values.currency).toBe(keys.currency);
    expect(app.values.data).toEqual({ pages: { about: expect.anything(), terms: expect.anything() }, gmt_offset: String(keys.gmt_offset) });
    expect(app.values.max_price).toBeGreaterThan(0);
    // The price filter starts fully open, from 1 to the highest price the store reported.
    expect(app.values.price).toEqual({ lower: 1, upper: app.values.max_price });
    // `toBe` asks for the very array that `load` completed with, not a copy.
    expect(app.service.categories).toBe(categories);
    expect(app.service.mainCategories.length).toBeGreaterThan(0);
    expect(app.service.mainCategories).toEqual(categories.filter((c) => c.parent === 0));
    expect(app.service.cart).toMatchObject({ cart_contents: {} });
    // The record is looked up twice and nothing is written. As neither lookup finds one, no
    // sign-in is posted.
    expect(app.device.storage.calls).toEqual([
      ['get', LOGIN_RECORD],
      ['get', LOGIN_RECORD],
    ]);
  });

  // The store can say "signed out" in two ways, a user without data or no user member, and both
  // must lead to the same start.
  it.each([
    ['user without data', undefined],
    ['no user at all', (keys: any) => delete keys.user],
  ])(
    'a stored record and no store sign-in (%s): signs in twice, then loads the wishlist markers',
    async (_, edit) => {
      const app = edit ? await startWithKeys(edit) : start();
      await app.device.storage.set(LOGIN_RECORD, demoRecord);
      await app.service.load();
      await app.idle();
      const chain = app.chain();
      expect(chain.slice(0, 2)).toEqual([KEYS, CATEGORIES]);
      // Both sign-ins use the stored record, but the cart is still fetched only once.
      expect(chain.filter((r) => r === LOGIN)).toHaveLength(2);
      expect(chain.filter((r) => r === CART)).toHaveLength(1);
      // The wishlist request carries the customer id, which is not known until a sign-in has
      // answered.
      expect(chain.indexOf(WISHLIST)).toBeGreaterThan(chain.indexOf(LOGIN));
      expect(app.values).toMatchObject({ isLoggedIn: true, customerName: expect.any(String) });
      expect(app.values.wishlistId.size).toBeGreaterThan(0);
      for (const id of app.values.wishlistId.keys()) expect(id).toMatch(/^[0-9]+$/);
      expect(app.body('kavelto-login')).toMatch(
        /^username=demo&password=[^&]+&_wpnonce=[^&]+&rememberme=forever&login=Login&redirect=http/,
      );
      expect(app.body('kavelto-get_wishlist')).toBe(`customer_id=${app.values.customerId}`);
      // The record is written again after signing in, so `stored-avatar.png` has given way to the
      // avatar now in `values`.
      const kept = app.device.storage.records.get(LOGIN_RECORD);
      expect(kept).toEqual({ ...demo, avatar: app.values.avatar, type: 'woo' });
    },
  );

  // The cookie alone is enough to be signed in, so without a record no sign-in is posted. With
  // one, a single sign-in follows the categories and the wishlist is read a second time.
  it.each([
    ['without a stored record', false, [KEYS, CATEGORIES, CART, WISHLIST]],
    [
      'with a stored record, posted once more after the categories',
      true,
      [KEYS, CATEGORIES, LOGIN, CART, WISHLIST, WISHLIST],
    ],
  ])('signed in by the store cookie, %s', async (_, stored, expected) => {
    const device = await signedInDevice();
    if (stored) await device.storage.set(LOGIN_RECORD, demoRecord);
    const app = start(device);
    await app.service.load();
    await app.idle();
    // Requests after the first two may overlap, so the full list is compared sorted, and only the
    // opening pair is held to its order.
    expect([...app.chain()].sort()).toEqual([...expected].sort());
    expect(app.chain().slice(0, 2)).toEqual([KEYS, CATEGORIES]);
    expect(app.values).toMatchObject({ isLoggedIn: true, customerName: expect.any(String) });
    const keys = await storeKeys(device.jar);
    expect(app.values.customerId).toBe(keys.user.data.ID);
    expect(app.values.avatar).toBe(keys.user.avatar_url);
    expect(app.values.wishlistId.size).toBeGreaterThan(0);
  });

  // Each member is judged by itself. An empty data record has no status and means signed out. A
  // status of 1 signs in even though the object id and the list as a name are dropped to their
  // defaults. The id '2' is kept as text, not turned into a number.
  it.each([
    [
      'an empty user data record',
      { data: {} },
      { isLoggedIn: false, customerId: undefined, customerName: '', avatar: DEFAULT_AVATAR },
    ],
    [
      'members of the wrong kinds',
      { data: { status: 1, ID: { id: 2 }, display_name: ['Ann'] }, avatar_url: null },
      { isLoggedIn: true, customerId: undefined, customerName: '', avatar: DEFAULT_AVATAR },
    ],
    [
      'an id as decimal text',
      { data: { status: true, ID: '2', display_name: 'Ann' }, avatar_url: 'ann.png' },
      { isLoggedIn: true, customerId: '2', customerName: 'Ann', avatar: 'ann.png' },
    ],
  ])('a settings user with %s takes only what is of its kind', async (_, user, expected) => {
    const app = await startWithKeys((keys) => (keys.user = user));
    await app.service.load();
    await app.idle();
    expect(app.values).toMatchObject(expected);
    // An object used as an id would turn into `[object Object]` in the form body.
    expect(app.body('kavelto-get_wishlist')).not.toContain('object');
  });

  it('a store with more than 100 categories: every page until a short one', async () => {
    // Seeded here, then removed, so the other tests see the usual tree.
    const extra = seedCategories(120);
    try {
      const app = start();
      const categories = await replyOf(app.service.load());
      await app.idle();
      expect(categories.length).toBeGreaterThan(120);
      expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
      // One full page of 100 and one short page: the 120 extra categories and the usual ones
      // together stay under 200.
      expect(app.chain().filter((r) => r === CATEGORIES)).toHaveLength(2);
      expect(app.service.mainCategories.every((c) => c.parent === 0)).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave the extra rows to later tests.
      extra.remove();
    }
  });

  it('an oversized categories reply is used up to the page size asked', async () => {
    // Of the 20,000 entries only the first 100 are taken. That counts as a full page, so a second
    // request follows.
    const flood = Array.from({ length: 20_000 }, (_, i) => ({
      id: i + 1,
      name: `C${i}`,
      parent: 0,
    }));
    const app = start(undefined, (url) =>
      url.includes('/products/categories') ? json(200, flood) : undefined,
    );
    const categories = await replyOf(app.service.load());
    await app.idle();
    // The second page repeats the first (the reply ignores the page): nothing new, so it ends.
    expect(categories).toHaveLength(100);
    expect(app.chain().filter((r) => r === CATEGORIES)).toHaveLength(2);
  });
});

describe('login', () => {
  it('a sign-in token that has lapsed is fetched afresh and the sign-in tried once more', async () => {
    const app = start();
    await app.service.load();
    await app.idle();
    // Overwrites the valid nonce from `load`, so the store turns the first sign-in down because of
    // the token, not the password.
    app.service.login_nonce = 'lapsed0000';
    const user = await replyOf(app.service.login(demo));
    expect(user.id).toBeTruthy();
    expect(app.values.isLoggedIn).toBe(true);
    // The last entry is the request that follows a successful sign-in and is cut off; before it
    // stand the failed try, the fresh settings and the second try.
    expect(app.chain().slice(-4, -1)).toEqual([LOGIN, KEYS, LOGIN]);
  });

  it('a wrong password is not tried twice', async () => {
    const app = start();
    await app.service.load();
    await app.idle();
    await app.service.login({ username: 'demo', password: 'wrong password' });
    await app.idle();
    // A retry is meant for a lapsed token only; repeating a wrong password would just count as
    // another failed attempt.
    expect(app.chain().filter((r) => r === LOGIN)).toHaveLength(1);
  });

  it('a rejected sign-in completes with the errors reply and changes nothing', async () => {
    const app = start();
    await app.service.load();
    await app.idle();
    const reply = await app.service.login({ username: 'demo', password: 'wrong password' });
    expect(reply).toMatchObject({ kind: 'refused', message: expect.stringContaining('password') });
    await app.idle();
    expect(app.values.isLoggedIn).toBe(false);
    expect(app.device.storage.records.size).toBe(0);
    expect(app.chain()).not.toContain(WISHLIST);
  });

  // Status and body decide together. An error status with JSON is a refusal, but its `message` is
  // not passed on; one without JSON leaves the result unknown. In a 200 reply, `errors` outweighs
  // `data`, and its first text becomes the message. Bodies that are no object, such as -1, 0 or
  // null, are refusals without a message.
  it.each([
    [
      'an HTTP error with a JSON body',
      () => json(403, { code: 'forbidden', message: 'Nope', data: { status: 403 } }),
      refused(),
    ],
    [
      'an HTTP error with a body that is not JSON',
      () => new Response('<h1>Bad gateway</h1>', { status: 502 }),
      UNKNOWN,
    ],
    [
      'a reply with both errors and data',
      () =>
        json(200, {
          errors: { invalid: ['x'] },
          data: { status: true, ID: 2, display_name: 'Ann' },
        }),
      refused('x'),
    ],
    // `errors` reads as set whatever the body was.
    ["admin-ajax's -1", () => json(200, -1), refused()],
    ["admin-ajax's 0", () => json(200, 0), refused()],
    ['a null body', () => json(200, null), refused()],
  ])('a failed sign-in: %s', async (_, reply, expected) => {
    // Only the sign-in is answered here, so the start before it runs as usual.
    const app = start(undefined, (url) => (url.includes('kavelto-login') ? reply() : undefined));
    await app.service.load();
    await app.idle();
    expect(await app.service.login(demo)).toEqual(expected);
    // None is a sign-in, even where the body holds a `data` record.
    expect(app.values.isLoggedIn).toBe(false);
    expect(app.device.storage.records.size).toBe(0);
  });
});

describe('logout', () => {
  it('signs out, reloads the cart, forgets the record; the next start does not sign in again', async () => {
    const device = { jar: new CookieJar(), storage: new FakeCredentialStorage() };
    const app = start(device);
    await app.service.load();
    await app.service.login(demo);
    await app.idle();
    // Kept to compare by identity: the same object means the cart reply has not been applied yet,
    // a different one means it has.
    const cartBefore = app.service.cart;
    await app.service.logout();
    // Completes at once; the cart reply comes after.
    expect(app.service.cart).toBe(cartBefore);
    // The cart request has already gone out when `logout` completes, though its reply is not
    // waited for.
    expect(app.chain().slice(-2)).toEqual([LOGOUT, CART]);
    // Nothing of the former shopper stays to be seen by the next one.
    expect(app.values).toMatchObject({
      isLoggedIn: false,
      customerName: '',
      customerId: undefined,
      avatar: DEFAULT_AVATAR,
    });
    expect(app.values.wishlistId.size).toBe(0);
    await app.idle();
    expect(app.service.cart).not.toBe(cartBefore);
    expect(device.storage.records.has(LOGIN_RECORD)).toBe(false);

    // The same jar and storage again: if either the cookies or the record still signed the shopper
    // in, a login or wishlist request would appear in this chain.
    const restart = start(device);
    await restart.service.load();
    await restart.idle();
    expect(restart.chain()).toEqual([KEYS, CATEGORIES, CART]);
    expect(restart.values.isLoggedIn).toBe(false);
  });

  it('a failed sign-out changes nothing', async () => {
    const device = await signedInDevice();
    // Stored so that the test can see it survive the failed sign-out.
    await device.storage.set(LOGIN_RECORD, demoRecord);
    const app = start(device, (url) =>
      url.includes('kavelto-logout') ? new Response('', { status: 500 }) : undefined,
    );
    await app.service.load();
    await app.idle();
    expect(await app.service.logout()).toEqual(refused());
    await app.idle();
    expect(app.values.isLoggedIn).toBe(true);
    expect(device.storage.records.has(LOGIN_RECORD)).toBe(true);
    // No cart request follows, because the cart is reloaded only after a sign-out that worked.
    expect(app.chain().at(-1)).toBe(LOGOUT);
  });
});

/**
 * The body is always written as JSON, so -1 and null arrive as valid documents and not as empty
 * replies.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Extra categories through the store's repository: every fourth a main one, the rest below it. */
function seedCategories(count: number): { remove(): void } {
  for (let i = 0; i < count; i++) {
    const id = 5000 + i;
    // `i - (i % 4)` is the start of each group of four: 5000 is a main category with 5001 to 5003
    // below it, and 5005 belongs to 5004. A count of 120 gives 30 main ones.
    const parent = i % 4 === 0 ? 0 : 5000 + i - (i % 4);
    createCategory(store.db, {
      id,
      name: `Extra ${i}`,
      slug: `extra-${i}`,
      parent,
      description: '',
      display: 'default',
      image_id: null,
      menu_order: 0,
    });
  }
  // Deletes by range, not by the ids created, so the usual categories must keep ids below 5000.
  return { remove: () => void store.db.prepare('DELETE FROM categories WHERE id >= 5000').run() };
}
