/*
 * Checks how the app behaves when the store answers with an error, garbles its answer or drops the
 * connection. Each test brings the app to the right screen first, then puts a route in the way of
 * one kind of request, acts, and reads the alert or notice. Where recovery matters, the route is
 * lifted before "Try again" is pressed. Product data comes from the store's database, so names and
 * ids match what the app is served.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findProductBySlug } from '../demo-store/repo/products';
import { useShop } from './harness';
import { inTab, openShop, takeAlert, withCart } from './shell-page';

const shop = useShop();
/**
 * Read through a function so that the store is looked up when a test runs, not while the module
 * loads.
 */
const db = () => shop.store.store.db;
const nova = () => findProductBySlug(db(), 'nova-x2')!;

/** The screen of that kind the shopper sees (a stack keeps the screens below it, hidden). */
const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Opens a product as a shopper does: the search tab, its name, its card. */
async function openProduct(page: Page, name: string): Promise<Locator> {
  await page.locator('ion-tab-button[tab="search"]').click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').fill(name);
  // Anchored at both ends: `Nova X2` matches with spaces around it, but not a longer name that
  // contains it. The name is inserted as pattern text.
  const exact = new RegExp(`^\\s*${name}\\s*$`);
  await search
    .locator('app-product-card')
    .filter({ has: page.locator('.name', { hasText: exact }) })
    .first()
    .locator('.picture')
    .click();
  // Returns without waiting for the product's heading, since one test opens a product whose data
  // fails to load. Callers wait for what they need.
  return shown(page, 'page-product');
}

/**
 * Looks at the property and the ARIA attribute, because a custom element may express its disabled
 * state through either.
 */
const isDisabled = (button: Locator) =>
  button.evaluate((el) => (el as HTMLButtonElement).disabled || el.ariaDisabled === 'true');

/**
 * Builds a route handler whose body claims to be JSON but starts with HTML, so parsing it as a
 * whole fails even though valid JSON follows.
 */
const phpNotice = (status: number, json: unknown) => (route: Route) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    body: `<br />\n<b>Notice</b>: Undefined index: qty in cart.php on line 12<br />\n${JSON.stringify(json)}`,
  });

describe('a store that answers with an error', () => {
  it.each([
    {
      name: 'add to cart: 500 with a PHP notice before the JSON',
      route: '**/admin-ajax.php?action=kavelto-add_to_cart',
      answer: phpNotice(500, { cart: {} }),
      title: 'error',
      message: 'The store did not accept this.',
      // The table is built while tests are collected, so the product lookup and the steps wait
      // inside a function that the test calls.
      screen: (page: Page) => openProduct(page, nova().name),
      button: '.add-to-cart',
      caption: 'Add to Cart',
    },
    {
      name: 'checkout: a refusal in the store’s words',
      route: '**/admin-ajax.php?action=kavelto-get_checkout_form',
      // This body is valid JSON, so the alert is expected to carry the store's own message instead
      // of the general one in the row above.
      answer: (route: Route) =>
        route.fulfill({
          status: 403,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'closed', message: 'Checkout is closed for an hour.' }),
        }),
      title: 'Error',
      message: 'Checkout is closed for an hour.',
      // Puts one Nova X2 in the cart before opening it, so there is something to check out.
      screen: async (page: Page) => {
        await withCart(page, [[nova().id, 1]]);
        await inTab(page, 'home', 'page-home app-cart-button ion-button').click();
        return inTab(page, 'home', 'page-cart');
      },
      button: 'ion-footer ion-button.checkout',
      caption: 'Checkout',
    },
  ])('$name: the message shows and the button is usable again', async (row) => {
    const page = await openShop(shop);
    await page.setViewportSize({ width: 390, height: 844 });
    const screen = await row.screen(page);
    // Installed once the screen is reached, so the steps leading there get real answers.
    await page.route(row.route, row.answer);
    const button = screen.locator(row.button);
    await button.click();
    expect(await takeAlert(page)).toEqual([row.title, row.message]);
    // The caption is polled because it may still change after the alert; the disabled state is
    // read once it is back.
    await expect.poll(async () => (await button.textContent())?.trim()).toBe(row.caption);
    expect(await isDisabled(button)).toBe(false);
    await page.context().close();
  });

  it('opening a product that the store fails to send shows its message and "Try again", which reads it', async () => {
    const page = await openShop(shop);
    await page.setViewportSize({ width: 390, height: 844 });
    // Matches the end of the path, so the search that leads to the product is left alone. The
    // function is kept in a constant because `unroute` needs the same reference.
    const read = (url: URL) => url.pathname.endsWith(`/products/${nova().id}`);
    await page.route(read, phpNotice(500, { id: nova().id }));
    const product = await openProduct(page, nova().name);
    const failure = product.locator('app-load-failure');
    await expect.poll(() => failure.innerText()).toContain('The store did not accept this.');
    expect(await product.locator('app-loading').count()).toBe(0);
    // Lifted before the retry, so the second read gets the real product.
    await page.unroute(read);
    await failure.locator('ion-button', { hasText: 'Try again' }).click();
    await product.locator('h1.name', { hasText: nova().name }).waitFor();
    await page.context().close();
  });
});

describe('an add to cart whose reply was lost', () => {
  it('is never sent again: once the store is back, "Try again" reads the cart, which holds one', async () => {
    const page = await openShop(shop);
    await page.setViewportSize({ width: 390, height: 844 });
    const product = await openProduct(page, nova().name);
    await product.locator('h1.name').waitFor();
    let adds = 0;
    // The store takes the add, then the connection drops before its reply, and stays down.
    await page.route('**/admin-ajax.php?action=kavelto-add_to_cart', async (route) => {
      // Counts what the app sends. The fetch below lets the store take the add, and the abort then
      // hides that success from the app.
      adds++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    // Compares the whole action name, so the add to cart keeps its own route while cart reads
    // fail.
    const down = (url: URL) => url.searchParams.get('action') === 'kavelto-cart';
    await page.route(down, (route) => route.abort('connectionrefused'));
    await product.locator('.add-to-cart').click();
    expect(await takeAlert(page)).toEqual(['error', 'The store did not answer.']);
    const notice = page.getByRole('alert').filter({ hasText: 'Cannot reach the store' });
    await notice.waitFor();
    expect(await isDisabled(product.locator('.add-to-cart'))).toBe(false);

    // Brings back cart reads alone. The add's route stays in place, so a repeated add would still
    // be counted.
    await page.unroute(down);
    await notice.getByText('Try again').click();
    await expect.poll(() => product.locator('app-cart-button .count').innerText()).toBe('1');
    expect(adds).toBe(1);
    const held = await page.evaluate(async () =>
      (
        await fetch('/wp-admin/admin-ajax.php?action=kavelto-cart', { credentials: 'include' })
      ).json(),
    );
    // One line with quantity 1. An add sent twice would have left `[2]`.
    expect(
      Object.values(held.cart_contents).map((l) => (l as { quantity: number }).quantity),
    ).toEqual([1]);
    await page.context().close();
  });
});
