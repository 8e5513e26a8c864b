/*
 * Checks in a real browser what a sign-in leaves where page scripts can read it, and what survives
 * a restart. Both tests share one store from the harness and one dump, taken inside the page, that
 * turns web storage, databases and caches into a string in which the demo password must not
 * appear. The first signs in on the app's screen, reloads, carries the lasting cookies into a
 * second context and signs out there. The second plants a database before the app starts and waits
 * for it to go.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../demo-store/seed/index';
import { useShop } from './harness';
import { entry, menuOpen, openShop, tabButton, takeAlert } from './shell-page';

const shop = useShop();

/** The account tab's screen on top. */
const hub = (page: Page) => page.locator('page-my-account:not(.ion-page-hidden)').last();

/** Signs the demo customer in on the app's own sign-in screen. */
async function signInOnScreen(page: Page): Promise<void> {
  await tabButton(page, 'account').click();
  await hub(page).locator('ion-button.login').click();
  const login = page.locator('page-login:not(.ion-page-hidden)').last();
  await login.locator('ion-input.username input').fill(DEMO_CUSTOMER.login);
  await login.locator('ion-input.password input').fill(DEMO_CUSTOMER_PASSWORD);
  await login.locator('ion-button.submit').click();
  // A refused sign-in fails here; further on, a missing password in the dump would prove nothing.
  expect(await takeAlert(page)).toEqual(['success', 'You have successfully logged in']);
}

/** Everything a script of the site's origin can read: web storage, databases, caches, cookies. */
function readableByScript(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // document.cookie leaves out HttpOnly cookies, so the dump holds just what a script would get.
    const seen: unknown[] = [document.cookie, { ...localStorage }, { ...sessionStorage }];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((ok) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => ok(req.result);
        });
        seen.push(name, store, all);
      }
      // An open connection holds up the deletion of its database, so each one is closed once its
      // stores are read.
      db.close();
    }
    for (const cache of await caches.keys()) {
      const open = await caches.open(cache);
      for (const request of await open.keys())
        seen.push(request.url, await (await open.match(request))!.text());
    }
    return JSON.stringify(seen);
  });
}

/**
 * Looked up by prefix, as WordPress ends the name with a hash. Unlike document.cookie, the context
 * also lists HttpOnly cookies; without a match the result is undefined.
 */
const signInCookie = async (context: BrowserContext) =>
  (await context.cookies()).find((c) => c.name.startsWith('wordpress_logged_in_'));

describe('what a web build keeps of a sign-in', () => {
  it('no password anywhere a script can read; the store’s long sign-in keeps the shopper across a restart', async () => {
    const page = await openShop(shop);
    await signInOnScreen(page);
    await page.reload();
    await page.locator('ion-tab[tab=home] page-home').waitFor();
    const kept = await readableByScript(page);
    expect(kept).not.toContain(DEMO_CUSTOMER_PASSWORD);
    // A password kept in URL-encoded form would slip past the plain comparison if it has
    // characters that encoding changes.
    expect(kept).not.toContain(encodeURIComponent(DEMO_CUSTOMER_PASSWORD));

    // The sign-in is the store's cookie, out of scripts' reach, kept for two weeks.
    const cookie = (await signInCookie(page.context()))!;
    expect(cookie.httpOnly).toBe(true);
    // Playwright gives `expires` in seconds and Date.now() is in milliseconds, hence the factor
    // 1000. Thirteen days leave one day of slack below the two weeks.
    expect(cookie.expires * 1000).toBeGreaterThan(Date.now() + 13 * 86400_000);

    // A restart: the browser keeps only the cookies that outlive it.
    const state = await page.context().storageState();
    const browser = page.context().browser()!;
    // Playwright marks a session cookie with expires -1, so `> 0` drops it.
    const restarted = await browser.newContext({
      storageState: { ...state, cookies: state.cookies.filter((c) => c.expires > 0) },
    });
    const again = await restarted.newPage();
    await again.goto(shop.appUrl);
    await tabButton(again, 'account').click();
    await hub(again).locator('.customer').waitFor();

    // Signing out leaves nothing that signs in again.
    await hub(again).locator('ion-menu-button').click();
    await expect.poll(() => menuOpen(again)).toBe(true);
    await entry(again, 'Log Out').click();
    await hub(again).locator('.guest').waitFor();
    expect(await signInCookie(restarted)).toBeUndefined();
    await restarted.close();
  });

  it('the login record an earlier build kept is deleted unread, and no sign-in is posted from it', async () => {
    const page = await shop.openPage();
    // An earlier build's database, written from a page of the site before the app starts.
    await page.goto(`${shop.url}/my-account/lost-password/`);
    await page.evaluate(
      (password) =>
        new Promise<void>((done) => {
          // A database that does not exist yet is created at version 1, which fires
          // onupgradeneeded, the one place where a store can be made. `vault` has no key path, so
          // put() takes its key as second argument.
          const open = indexedDB.open('shop-credentials');
          open.onupgradeneeded = () => open.result.createObjectStore('vault');
          open.onsuccess = () => {
            const tx = open.result.transaction('vault', 'readwrite');
            tx.objectStore('vault').put({ password }, 'record:loginData');
            // Resolves once the write is committed, with the connection closed so that it cannot
            // block the app's deletion.
            tx.oncomplete = () => (open.result.close(), done());
          };
        }),
      DEMO_CUSTOMER_PASSWORD,
    );
    const logins: string[] = [];
    // Registered before the app is opened, so requests sent during its start are caught too.
    page.on('request', (r) => r.url().includes('kavelto-login') && logins.push(r.url()));
    await page.goto(shop.appUrl);
    await page.locator('ion-tab[tab=home] page-home').waitFor();
    await expect
      .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
      .not.toContain('shop-credentials');
    expect(await readableByScript(page)).not.toContain(DEMO_CUSTOMER_PASSWORD);
    expect(logins).toEqual([]);
  });
});
