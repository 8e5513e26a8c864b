import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInByCookie, useShop } from './harness';

const shop = useShop();

interface Sent {
  name: string;
  status?: number;
}

/**
 * The store requests of a page, in the order they went out, named by action or REST path; a
 * redirect is followed into its request, which gets the status of the last reply.
 */
function recordChain(page: Page): Sent[] {
  const chain: Sent[] = [];
  const entries = new Map<Request, Sent>();
  page.on('request', (request) => {
    if (request.redirectedFrom()) return;
    const url = new URL(request.url());
    const name =
      url.searchParams.get('action') ??
      (url.pathname.startsWith('/wp-json/') ? url.pathname : undefined);
    if (!name) return;
    const sent: Sent = { name: `${request.method()} ${name}` };
    chain.push(sent);
    entries.set(request, sent);
  });
  page.on('response', (response) => {
    let first = response.request();
    while (first.redirectedFrom()) first = first.redirectedFrom()!;
    const sent = entries.get(first);
    if (sent && !(response.status() >= 300 && response.status() < 400))
      sent.status = response.status();
  });
  return chain;
}

const LOAD = /kavelto-(keys|login|cart|get_wishlist)$|\/products\/categories$/;

/** Waits for the load's `count` requests to complete, checks every store request succeeded. */
async function settled(chain: Sent[], count: number): Promise<string[]> {
  const load = () => chain.filter((s) => LOAD.test(s.name));
  await expect
    .poll(() => load().filter((s) => s.status !== undefined).length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(count);
  // Nothing further is on its way once the last completion is handled.
  await new Promise((r) => setTimeout(r, 500));
  expect(chain.filter((s) => s.status !== 200)).toEqual([]);
  console.log(`observed: ${chain.map((s) => s.name).join(' → ')}`);
  return load().map((s) => s.name);
}

const KEYS = 'GET kavelto-keys';
const CATEGORIES = 'GET /wp-json/wc/v2/products/categories';
const CART = 'GET kavelto-cart';
const WISHLIST = 'POST kavelto-get_wishlist';

describe('start-up load in the browser', () => {
  it('a first visit asks for the store settings, the categories and the cart', async () => {
    const page = await shop.openPage();
    const chain = recordChain(page);
    await page.goto(shop.appUrl);
    expect(await settled(chain, 3)).toEqual([KEYS, CATEGORIES, CART]);
  });

  it("sends the settings, the translation table and, on the settings reply, the categories while the app's script is still arriving, once each", async () => {
    const page = await shop.openPage();
    const chain = recordChain(page);
    const tables: string[] = [];
    page.on('request', (r) => r.url().includes('/assets/i18n/') && tables.push(r.url()));
    let mainArrived = 0;
    // The app's own script held back a second, as on a slow link.
    await page.route(/\/main-\w+\.js$/, async (route) => {
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, 1000));
      mainArrived = Date.now();
      await route.fulfill({ response: reply });
    });
    const sentAt: Record<string, number> = {};
    page.on('request', (r) => {
      const u = r.url();
      if (u.includes('action=kavelto-keys')) sentAt['keys'] ??= Date.now();
      if (u.includes('/assets/i18n/')) sentAt['table'] ??= Date.now();
      if (u.includes('/products/categories?')) sentAt['categories'] ??= Date.now();
    });
    let settingsLanded = 0;
    page.on('response', (r) => {
      if (r.url().includes('action=kavelto-keys')) settingsLanded ||= Date.now();
    });
    await page.goto(shop.appUrl);
    expect(await settled(chain, 3)).toEqual([KEYS, CATEGORIES, CART]);
    expect(mainArrived).toBeGreaterThan(0);
    expect(sentAt['keys']).toBeLessThan(mainArrived);
    expect(sentAt['table']).toBeLessThan(mainArrived);
    // The app's own categories request took the early reply up: the chain holds one.
    expect(settingsLanded).toBeGreaterThan(0);
    expect(sentAt['categories']).toBeGreaterThanOrEqual(settingsLanded);
    expect(sentAt['categories']).toBeLessThan(mainArrived);
    expect(tables.map((u) => u.split('/').pop())).toEqual(['english.json']);
    await page.locator('ion-tab-button ion-label', { hasText: 'Home' }).waitFor();
  });

  it('a shopper the store knows by cookie gets the wishlist markers too', async () => {
    const page = await shop.openPage();
    await page.goto(shop.appUrl);
    await signInByCookie(page);
    const chain = recordChain(page);
    await page.reload();
    expect(await settled(chain, 4)).toEqual([KEYS, CATEGORIES, CART, WISHLIST]);
  });
});
