/*
 * Drives a web build in a real Chromium and checks what its service worker caches, serves and
 * leaves alone. The tests share one `shop`, whose store they close, listen to or reset to another
 * build, so the state of that server matters as much as the page. Each test opens the app, waits
 * for the worker to activate, then compares the Cache Storage contents with the responses seen by
 * the browser or the requests seen by the store. Waiting comes first because the caches are only
 * worth reading once the worker has finished its setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page, type Response } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { findChromium } from '../scripts/chromium';
import { signInByCookie, useShop } from './harness';
import { inTab, labels, openShop } from './shell-page';

const shop = useShop();

/** Waits until the page's worker has activated. */
function workerReady(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // `ready` resolves as soon as there is an active worker, which may still be in the
    // `activating` state, hence the loop on its state below.
    const worker = (await navigator.serviceWorker.ready).active!;
    while (worker.state !== 'activated')
      await new Promise((ok) => worker.addEventListener('statechange', ok, { once: true }));
  });
}

/** Every cache of the origin with the URLs it holds. */
function cacheContents(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page, where `caches` exists. Cache objects cannot cross back to the test, so
  // only names and URL strings are returned; an origin without caches gives an empty object.
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys())
      contents[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return contents;
  });
}

/** The app open in a page its worker controls: a first visit, then a load through the worker. */
async function returningShopper(): Promise<Page> {
  const page = await openShop(shop);
  await workerReady(page);
  // The first load may have begun before any worker existed, so only a second load is sure to pass
  // through it. The controller check below fails early if it did not.
  await page.reload();
  await page.locator('ion-tab[tab=home] page-home').waitFor();
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return page;
}

/**
 * The number is left open so that two builds can carry different cache names, which the last test
 * compares.
 */
const CACHE_NAME = /^read-through-cache-v\d+$/;
/** The store's own addresses, and its REST interface through the gateway. */
const isStore = (url: string) =>
  (url.startsWith(shop.url) && !url.startsWith(shop.appUrl)) ||
  (shop.gatewayUrl !== undefined && url.startsWith(shop.gatewayUrl));

describe('offline cache of the web build', () => {
  it('after one visit, a load with the store down is served entirely from the cache', async () => {
    const page = await openShop(shop);
    await workerReady(page);
    // Exactly one cache may exist: with none, `name` is undefined and the match fails; with a
    // second, `others` is not empty.
    const [name, ...others] = Object.keys(await cacheContents(page));
    expect(name).toMatch(CACHE_NAME);
    expect(others).toEqual([]);

    await shop.store.close();
    const app: Response[] = [];
    const failed: string[] = [];
    // Listening starts after the first visit, so only the reload with the store closed is
    // recorded.
    page.on('response', (r) => r.url().startsWith(shop.appUrl) && app.push(r));
    page.on('requestfailed', (r) => failed.push(r.url()));
    try {
      await page.reload();
      await page.locator('ion-app:not(.texts-pending)').waitFor();
      expect(await labels(page.locator('ion-tab-button ion-label'))).toEqual([
        'Home',
        'Categories',
        'Search',
        'My Account',
      ]);
      // The banners, the translation table and the scripts of the first screen.
      await expect
        .poll(() =>
          page
            .locator('page-home swiper-slide img')
            .evaluateAll((imgs) =>
              imgs.every(
                (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
              ),
            ),
        )
        .toBe(true);
      // Guards the next check, which an empty list would pass without proving anything.
      expect(app.length).toBeGreaterThan(5);
      expect(
        app.filter((r) => !r.fromServiceWorker() || r.status() !== 200).map((r) => r.url()),
      ).toEqual([]);
      // The store is down indeed: its requests fail, the app's own files do not.
      expect(failed.some(isStore)).toBe(true);
      expect(failed.filter((url) => !isStore(url))).toEqual([]);
    } finally {
      // Runs even after a failed expectation, since the store was closed above and the other tests
      // use the same `shop`.
      await shop.reset();
    }
  });

  it("stores what the first start loaded, the build language's table among it, and no other table", async () => {
    const page = await openShop(shop);
    await workerReady(page);
    const held = Object.values(await cacheContents(page)).flat();
    // The function runs in the browser and cannot see `shop`, so the address goes in as an
    // argument.
    const loaded = await page.evaluate((scope) => {
      const urls = performance.getEntriesByType('resource').map((e) => e.name);
      return urls.filter((u) => u.startsWith(scope) && !u.includes('?'));
    }, shop.appUrl);
    expect(loaded.some((u) => u.endsWith('.js'))).toBe(true);
    expect(loaded.filter((u) => !held.includes(u))).toEqual([]);
    // The page itself is a navigation entry, not a `resource` one, so it is missing from `loaded`
    // and needs its own check.
    expect(held).toContain(shop.appUrl);
    expect(held.filter((u) => u.includes('/assets/i18n/')).map((u) => u.split('/').pop())).toEqual([
      'english.json',
    ]);
    await page.close();
  });

  it('can be installed: the browser finds nothing in the way', async () => {
    // An installation needs a profile of its own: the usual fresh contexts are off the record.
    const profile = mkdtempSync(join(tmpdir(), 'shop-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? 'chromium',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(shop.appUrl);
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getAppManifest', {})).errors).toEqual([]);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      // The browser must let go of the profile before its directory is deleted.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('stores a new file of its own on the way through, and passes a missing one on unstored', async () => {
    const page = await returningShopper();
    const hits: string[] = [];
    // Attached after the two opening loads, so these do not count. Node gives `request.url` as
    // path plus query, which is why the count below compares `pathname + search`.
    shop.store.server.on('request', (request: { url: string }) => hits.push(request.url));
    // Over two rounds, the missing image reaches the store both times (2 hits), while the query
    // address reaches it once and is then answered from the cache (1 hit).
    const cases = [
      { path: 'assets/image/missing.png', status: 404, stored: false, hits: 2 },
      { path: '?from=newsletter', status: 200, stored: true, hits: 1 },
    ].map((c) => ({ ...c, url: new URL(c.path, shop.appUrl) }));
    const ask = () =>
      Promise.all(
        cases.map(({ url }) => page.evaluate(async (u) => (await fetch(u)).status, url.href)),
      );
    const held = async () => Object.values(await cacheContents(page)).flat();
    expect(await ask()).toEqual(cases.map((c) => c.status));
    // Stored in the background, once the first reply has gone to the page.
    await expect.poll(async () => (await held()).includes(cases.at(-1)!.url.href)).toBe(true);
    // The second round must wait for the poll above: asked before the copy is stored, the query
    // address would reach the store again and count 2 hits.
    expect(await ask()).toEqual(cases.map((c) => c.status));
    const now = await held();
    expect(cases.map((c) => now.includes(c.url.href))).toEqual(cases.map((c) => c.stored));
    // Asked twice each: a file not stored reaches the store again.
    expect(
      cases.map((c) => hits.filter((h) => h === c.url.pathname + c.url.search).length),
    ).toEqual(cases.map((c) => c.hits));
  });

  it("never stores the store's pages, actions or REST replies, and leaves them to the network", async () => {
    const page = await returningShopper();
    const store: Response[] = [];
    page.on('response', (r) => isStore(r.url()) && store.push(r));
    await signInByCookie(page);
    await page.reload();
    await inTab(page, 'home', '.tile-name').first().click();
    await inTab(page, 'home', 'page-products app-product-card').first().waitFor();

    // Dropping the query makes all admin-ajax actions look alike, so the list shows method and
    // path only. Finding the three kinds in it proves that the empty result for
    // `fromServiceWorker` below rests on real traffic.
    const sent = store.map((r) => `${r.request().method()} ${new URL(r.url()).pathname}`);
    for (const kind of [
      'GET /wp-admin/admin-ajax.php',
      'POST /wp-admin/admin-ajax.php',
      'GET /wp-json/wc/v2/products',
    ])
      expect(sent).toContain(kind);
    expect(store.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    const held = Object.values(await cacheContents(page)).flat();
    expect(held.filter((url) => !url.startsWith(shop.appUrl))).toEqual([]);
  });

  it("a new build's worker takes over once the old build's pages are closed, and deletes the old cache", async () => {
    const page = await returningShopper();
    const [oldCache] = Object.keys(await cacheContents(page));
    // A cache of another resident of the site, such as the store's own pages.
    await page.evaluate(() =>
      caches.open('store-pages').then((c) => c.put('/shop/', new Response('shop'))),
    );

    // The two builds are told apart by text direction: `ltr` for the first, `rtl` for this one.
    await shop.reset({ webAppDir: inject('rtlWebAppDir') });
    await page.reload();
    await page.locator('ion-app:not(.texts-pending)').waitFor();
    // Still the first build: the open app is not pulled from under the shopper.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      // Kept in a variable because the registration clears `installing` once the worker moves on.
      // If installation is already over, the loop is skipped and the check on `waiting` decides.
      const installing = registration.installing;
      while (installing?.state === 'installing')
        await new Promise((ok) => installing.addEventListener('statechange', ok, { once: true }));
      if (!registration.waiting) throw new Error('no new worker is waiting');
    });

    const context = page.context();
    // A waiting worker activates only when no page is controlled by the old one. The context stays
    // open, so registration and caches survive.
    await page.close();
    // A page of the site outside the app, to see the new worker activate.
    const outside = await context.newPage();
    await outside.goto(`${shop.url}/wp-admin/admin-ajax.php?action=kavelto-keys`);
    await expect
      .poll(() =>
        outside.evaluate(async (scope) => {
          // The scope is passed because this page lies outside it, and a lookup without an
          // argument would use the page's own address.
          const registration = await navigator.serviceWorker.getRegistration(scope);
          // The old worker also reports `activated` while the new one waits, so `waiting` must be
          // empty too.
          return registration?.active?.state === 'activated' && !registration.waiting;
        }, shop.appUrl),
      )
      .toBe(true);

    const returning = await context.newPage();
    await returning.goto(shop.appUrl);
    await returning.locator('ion-app:not(.texts-pending)').waitFor();
    expect(await returning.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const contents = await cacheContents(returning);
    const names = Object.keys(contents).filter((n) => CACHE_NAME.test(n));
    expect(names).toHaveLength(1);
    expect(names[0]).not.toBe(oldCache);
    // The relative key `/shop/` was stored as a full URL; finding it shows that the cleanup spared
    // a cache with a foreign name.
    expect(contents['store-pages']).toEqual([`${shop.url}/shop/`]);
  });
});
