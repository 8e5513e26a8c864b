/*
 * Plays a shopper in a real browser and checks that what the app shows matches what the store
 * holds. The screen is read through locators, while the store is read past the app, by a fetch
 * from the page or a query on its database. Races are staged in two ways: `lateReplies` lets the
 * store act at once but delays what the app hears, and a second page in the same browser context
 * changes shared state behind the first one's back. Delaying routes go in after the setup steps,
 * so those run at normal speed.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findProductBySlug } from '../demo-store/repo/products';
import { findUserByLogin } from '../demo-store/repo/users';
import { DEMO_CUSTOMER } from '../demo-store/seed/index';
import { signInByCookie, useShop } from './harness';
import { entry, inTab, menu, menuOpen, openShop, tabButton, withCart } from './shell-page';

const shop = useShop();

/**
 * Looks the slug up when called, not when the module loads. An unknown slug throws here on `.id`
 * instead of passing an undefined id on to the cart.
 */
const idOf = (slug: string) => findProductBySlug(shop.store.store.db, slug)!.id;

/** The screen of that kind the shopper sees (a stack keeps the screens below it, hidden). */
const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** The store's cart, read past the app: "name quantity" per line. */
const storeCart = (page: Page) =>
  page.evaluate(async () => {
    // Runs inside the page, so the request carries the browser's own cookies and reads the same
    // cart the app is working on.
    const r = await fetch('/wp-admin/admin-ajax.php?action=kavelto-cart', {
      credentials: 'include',
    });
    const cart = await r.json();
    // One Nova X2 line with quantity 4 becomes `['Nova X2 4']`; a cart without lines becomes an
    // empty array.
    return Object.values(
      cart.cart_contents as Record<string, { name: string; quantity: number }>,
    ).map((l) => `${l.name} ${l.quantity}`);
  });

/**
 * Two selectors cover both kinds of cart icon. Reading the text needs exactly one match, so pass a
 * single screen, not the whole page.
 */
const badge = (screen: Locator) => screen.locator('app-cart-button .count, .cart-icon .count');

/**
 * Holds the replies to the ajax action: each request reaches the store at once, and its reply is
 * handed to the app only when the test releases it (a slow network on the way back).
 */
async function lateReplies(page: Page, action: string) {
  // Filled as the store's answers come back, so index 0 is the first one answered. Tests await
  // `held(1)` before sending a second request, which fixes that order.
  const waiting: (() => Promise<void>)[] = [];
  let holding = true;
  // The trailing `*` also catches requests that carry further query parameters after the action.
  await page.route(`**/admin-ajax.php?action=kavelto-${action}*`, async (route: Route) => {
    if (!holding) return route.continue();
    // The store handles the request here, so its state has already changed while the app still
    // waits for the reply.
    const response = await route.fetch();
    waiting.push(() => route.fulfill({ response }));
  });
  return {
    /** The replies held so far, once `count` have arrived at the route. */
    async held(count: number) {
      // The count must match exactly: with two replies waiting, `held(1)` times out.
      await expect.poll(() => waiting.length).toBe(count);
    },
    /** Hands the held replies over, in the order given (indexes into arrival order). */
    async release(order: number[]) {
      // Switched off before the first reply goes out, so requests the app sends in response pass
      // straight through instead of being held with nobody to release them.
      holding = false;
      // Covers just the replies that have arrived by now, so await `held` with the expected count
      // before calling `release`.
      const replies = [...waiting];
      // Each reply is awaited before the next is handed over, which keeps the given order: `[1,
      // 0]` delivers the second reply, then the first.
      for (const i of order) await replies[i]!();
    },
  };
}

/** A product page opened from the search tab by the product's name. */
async function openProduct(page: Page, name: string): Promise<Locator> {
  await tabButton(page, 'search').click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').fill(name);
  // `hasText` matches part of a text, so several cards may fit the name; the first one is taken.
  await search.locator('app-product-card', { hasText: name }).first().locator('.picture').click();
  const product = shown(page, 'page-product');
  // The heading proves that this product's data is on the screen, so callers can use its buttons
  // straight away.
  await product.locator('h1.name', { hasText: name }).waitFor();
  return product;
}

async function signedInShop(): Promise<Page> {
  const page = await openShop(shop);
  await page.setViewportSize({ width: 390, height: 844 });
  // The cookie is set after the app has already started as a guest. The reload makes it start
  // again with the cookie in place.
  await signInByCookie(page);
  await page.reload();
  await page.locator('ion-tab[tab=home] page-home').waitFor();
  return page;
}

async function signOutFromMenu(page: Page): Promise<void> {
  // Opens the menu through its element's own method, without depending on which screen offers a
  // menu button. The entry is tapped once the menu reports itself open.
  await menu(page).evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  await expect.poll(() => menuOpen(page)).toBe(true);
  await entry(page, 'Log Out').click();
}

/** The account tab's screens the page holds (shown or hidden): none but the hub once signed out. */
const accountScreens = (page: Page) =>
  page.$$eval('ion-tab[tab=account] ion-nav > *', (els) =>
    els.map((e) => e.localName).filter((name) => name.startsWith('page-')),
  );

describe('one truth for the cart, whatever order the replies come in', () => {
  it('a product opened from the cart, 3 more added, Back: the line, the badge and the store say 4', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    await withCart(page, [[idOf('nova-x2'), 1]]);
    const home = inTab(page, 'home', 'page-home');
    await home.locator('app-cart-button ion-button').click();
    const cart = inTab(page, 'home', 'page-cart');
    // Going to the product through the cart leaves the cart screen beneath it, so Back returns to
    // a screen that was drawn when the quantity was 1.
    await cart.locator('.line .thumb').click();
    const product = shown(page, 'page-product');
    await product.locator('h1.name', { hasText: 'Nova X2' }).waitFor();
    // The cart starts with 1, so adding 3 must give 4 in all the places checked below.
    await product.locator('.quantity input').fill('3');
    await product.locator('.add-to-cart').click();
    await expect.poll(() => badge(product).innerText()).toBe('4');
    await product.locator('ion-back-button').click();
    await expect.poll(() => cart.locator('.line .quantity').innerText()).toBe('4');
    expect(await badge(cart).innerText()).toBe('4');
    expect(await storeCart(page)).toEqual(['Nova X2 4']);
  });

  it('the cart opened before an add is answered, then a later add answered first: screen and store agree', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    const product = await openProduct(page, 'Bedrock X');
    // Set up after the product is open and before the first tap, so both adds in this test are
    // caught.
    const adds = await lateReplies(page, 'add_to_cart');
    await product.locator('.add-to-cart').click();
    await adds.held(1);
    // The cart, opened now, reads a store that already holds the first add.
    await product.locator('app-cart-button ion-button').click();
    const cart = shown(page, 'page-cart');
    // Shows 1 although the add's reply is still held, because the cart is read from the store,
    // which already took the add.
    await expect.poll(() => cart.locator('.line .quantity').innerText()).toBe('1');
    await cart.locator('ion-back-button').click();
    // Sends the second add, which brings the store to 2 while both replies are still waiting.
    await product.locator('.buy-now').click();
    await adds.held(2);
    // The second add's reply first, the first one's last: the late one moves nothing back.
    await adds.release([1, 0]);
    // The first add was answered when the store held 1. A screen that trusted whichever reply came
    // last could fall back from 2 to 1.
    await expect.poll(() => cart.locator('.line .quantity').innerText()).toBe('2');
    expect(await badge(shown(page, 'page-cart')).innerText()).toBe('2');
    expect(await storeCart(page)).toEqual(['Bedrock X 2']);
  });

  it('a line raised in another tab, then + here: the step starts from what the store holds', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    await withCart(page, [[idOf('nova-x2'), 1]]);
    await inTab(page, 'home', 'page-home').locator('app-cart-button ion-button').click();
    const cart = inTab(page, 'home', 'page-cart');
    await expect.poll(() => cart.locator('.line .quantity').innerText()).toBe('1');

    // A page from the same context shares its cookies, so both windows work on one cart.
    const other = await page.context().newPage();
    await other.goto(shop.appUrl);
    await other.locator('ion-tab[tab=home] page-home').waitFor();
    // Adds 4 to the 1 already there, so the store holds 5 while the first window still shows 1.
    await withCart(other, [[idOf('nova-x2'), 4]]);
    await other.close();

    // Back in this window: it reads the cart again as the window regains focus.
    await page.bringToFront();
    // The event is sent by hand so that the test does not depend on the browser firing it when the
    // page comes to the front.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => cart.locator('.line .quantity').innerText()).toBe('5');
    // From 5 the step gives 6. A step taken from the old quantity of 1 would have asked for 2.
    await cart.locator('.line ion-button.plus').click();
    await expect.poll(() => storeCart(page)).toEqual(['Nova X2 6']);
    await expect.poll(() => cart.locator('.line .quantity').innerText()).toBe('6');
    expect(await badge(cart).innerText()).toBe('6');
  });

  it('home’s badge follows another window’s add once this window is in front again', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    await withCart(page, [[idOf('nova-x2'), 1]]);
    const home = inTab(page, 'home', 'page-home');
    await expect.poll(() => badge(home).innerText()).toBe('1');

    const other = await page.context().newPage();
    await other.goto(shop.appUrl);
    await other.locator('ion-tab[tab=home] page-home').waitFor();
    // Adds 2 to the 1 in the cart, hence the 3 expected on the home badge.
    await withCart(other, [[idOf('nova-x2'), 2]]);
    await other.close();

    await page.bringToFront();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => badge(home).innerText()).toBe('3');
  });

  it('Back while Buy now runs: the cart does not open over the screen the shopper went back to', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    const product = await openProduct(page, 'Bedrock X');
    const adds = await lateReplies(page, 'add_to_cart');
    await product.locator('.buy-now').click();
    await adds.held(1);
    // Leaves the product while its add is still unanswered, so the reply lands when the shopper is
    // already on the search screen.
    await product.locator('ion-back-button').click();
    const search = shown(page, 'page-search');
    await search.waitFor();
    await adds.release([0]);
    // The add's reply is applied (the home tab's badge counts it), but the cart stays shut.
    await expect
      .poll(() => page.locator('page-home app-cart-button .count').allTextContents())
      .toEqual(['1']);
    // Long enough for a cart screen to have been pushed and shown.
    await page.waitForTimeout(1000);
    // Counts hidden screens too, so a cart pushed beneath another screen would also fail the test.
    expect(await page.locator('page-cart').count()).toBe(0);
    expect(await shown(page, 'page-search').isVisible()).toBe(true);
  });
});

describe('one truth for the wishlist', () => {
  it('a heart tapped on, then off, the first reply last: the heart ends empty and the store agrees', async () => {
    const page = await signedInShop();
    const product = await openProduct(page, 'Bedrock X');
    // Holds the adding action alone. The removal's request and reply pass freely, so they overtake
    // the add's reply.
    const adds = await lateReplies(page, 'add_wishlist');
    const button = product.locator('.actions .wishlist');
    await button.click();
    await adds.held(1);
    // The heart fills while the reply is still held, so the app does not wait for the store before
    // showing the tap.
    await expect.poll(() => button.locator('ion-icon').getAttribute('name')).toBe('heart');
    await button.click();
    await expect.poll(() => button.locator('ion-icon').getAttribute('name')).toBe('heart-outline');
    // Leaves time for the removal to reach the store before the older reply is let through.
    await page.waitForTimeout(300);
    await adds.release([0]);
    // The late add is read again from the store, which took the removal after it.
    await page.waitForTimeout(500);
    // Asks the database itself, so the check does not lean on anything the app remembers.
    const customer = findUserByLogin(shop.store.store.db, DEMO_CUSTOMER.login)!.id;
    const held = shop.store.store.db
      .prepare('SELECT COUNT(*) AS n FROM wishlist WHERE user_id = ? AND product_id = ?')
      .get(customer, idOf('bedrock-x')) as { n: number };
    expect(held.n).toBe(0);
    expect(await button.locator('ion-icon').getAttribute('name')).toBe('heart-outline');
  });
});

describe('a heart the store does not take', () => {
  // `icon` is both the starting and the final heart: filled for a product already on the wishlist,
  // outlined for one that is not. The two bodies cover both shapes of refusal, and both arrive
  // with status 200.
  it.each([
    [
      'removing',
      'Clear Guard Case',
      'remove_wishlist',
      'heart',
      { status: 'error', message: 'The wishlist is locked.' },
    ],
    ['adding', 'Bedrock X', 'add_wishlist', 'heart-outline', { error: 'The wishlist is full.' }],
  ])(
    '%s: the shopper reads why, and the heart shows what the store holds',
    async (_, name, action, icon, body) => {
      const page = await signedInShop();
      const product = await openProduct(page, name);
      const button = product.locator('.actions .wishlist');
      await expect.poll(() => button.locator('ion-icon').getAttribute('name')).toBe(icon);
      // The reply is made up here and the request never reaches the store, so the wishlist stays
      // as it was and the heart has to return to `icon`.
      await page.route(`**/admin-ajax.php?action=kavelto-${action}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
      );
      await button.click();
      const alert = page.locator('ion-alert .alert-sub-title');
      // Takes the last property of the body, which is `message` in the first row and `error` in
      // the second. A new row must keep its text last.
      await expect.poll(() => alert.innerText()).toBe(Object.values(body).at(-1));
      await expect.poll(() => button.locator('ion-icon').getAttribute('name')).toBe(icon);
    },
  );
});

describe('sign-out ends the shopper everywhere', () => {
  it('with an order open: the hub signed out, no order screen left, none reachable by Back', async () => {
    const page = await signedInShop();
    await tabButton(page, 'account').click();
    const hub = shown(page, 'page-my-account');
    await hub.locator('button.orders').click();
    const list = shown(page, 'page-orders');
    await list.locator('ion-button.details').first().click();
    await shown(page, 'page-order-details').locator('.goods').waitFor();

    await signOutFromMenu(page);
    // The locator is evaluated afresh on each use and skips hidden screens, so this also waits for
    // the hub to come out from under the order screens.
    await hub.locator('.guest').waitFor();
    await expect.poll(() => accountScreens(page)).toEqual(['page-my-account']);
    await page.goBack();
    // Gives a screen brought back by the browser's history time to appear before the count.
    await page.waitForTimeout(500);
    expect(await page.locator('page-orders, page-order-details').count()).toBe(0);
    await hub.locator('.guest').waitFor();
  });

  it('signed out in one window: the other follows within a second', async () => {
    const page = await signedInShop();
    const other = await page.context().newPage();
    await other.setViewportSize({ width: 390, height: 844 });
    await other.goto(shop.appUrl);
    await other.locator('ion-tab[tab=home] page-home').waitFor();
    await tabButton(other, 'account').click();
    const otherHub = shown(other, 'page-my-account');
    // Puts a customer screen above the hub, so the other window has to drop that screen as well as
    // change the hub.
    await otherHub.locator('button.address').click();
    await shown(other, 'page-address').waitFor();

    await signOutFromMenu(page);
    // The clock starts once Log Out has been clicked, so opening the menu does not count towards
    // the second.
    const started = Date.now();
    await otherHub.locator('.guest').waitFor({ timeout: 1000 });
    expect(Date.now() - started).toBeLessThan(1000);
    await expect.poll(() => accountScreens(other)).toEqual(['page-my-account']);
    expect(await otherHub.locator('.customer').count()).toBe(0);
  });
});
