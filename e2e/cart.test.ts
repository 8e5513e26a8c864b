/*
 * Drives the app's cart screen in a real browser against the test store, through quantity steps,
 * removal, a coupon and checkout, and then the empty state. The first test is one long journey:
 * each stage starts from the cart the stage before left, so its steps can't be reordered. Changes
 * made on screen are compared with the cart the store itself reports, both read as "name quantity"
 * texts. Values that change after a tap are polled, while the direct reads rely on an earlier wait
 * having settled the screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findProductBySlug } from '../demo-store/repo/products';
import { useShop } from './harness';
import { entry, inTab, openMenu, openShop, takeAlert, withCart } from './shell-page';

const shop = useShop();

/**
 * Looked up by slug so the tests don't depend on the ids the store hands out; a slug without a
 * product fails here at reading `id`.
 */
const idOf = (slug: string) => findProductBySlug(shop.store.store.db, slug)!.id;

/**
 * The fetch runs inside the page, so it carries the browser's own session cookies and reads the
 * shopper's cart. The texts have the form `lineTexts` gives, "Nova X2 3", so screen and store can
 * be held against the same expectation.
 */
const storeQuantities = async (page: Page) =>
  page.evaluate(async () => {
    const r = await fetch('/wp-admin/admin-ajax.php?action=kavelto-cart', {
      credentials: 'include',
    });
    const cart = await r.json();
    return Object.values(
      cart.cart_contents as Record<string, { name: string; quantity: number }>,
    ).map((l) => `${l.name} ${l.quantity}`);
  });

/**
 * Reads the lines in one call inside the page, so names and quantities come from the same moment.
 * A missing element shows up as "undefined" in the text instead of throwing.
 */
const lineTexts = (cart: Locator) =>
  cart
    .locator('.line')
    .evaluateAll((lines) =>
      lines.map(
        (l) =>
          `${l.querySelector('.name')?.textContent?.trim()} ${l.querySelector('.quantity')?.textContent?.trim()}`,
      ),
    );
/**
 * Takes the first class of an item as the kind of its row, so a class written before it in the
 * template would change the result.
 */
const rowClasses = (cart: Locator) =>
  cart.locator('.totals ion-item').evaluateAll((items) => items.map((i) => i.classList[0]));

describe('cart', () => {
  it('steps, removes, applies and removes a coupon, shows the totals, and checks out', async () => {
    const page = await openShop(shop);
    await page.setViewportSize({ width: 390, height: 844 });
    await withCart(page, [
      [idOf('nova-x2'), 1],
      [idOf('lumen-7'), 2],
    ]);
    const home = inTab(page, 'home', 'page-home');
    // The badge counts units, not lines: 1 + 2 = 3.
    await expect.poll(() => home.locator('app-cart-button .count').innerText()).toBe('3');
    await home.locator('app-cart-button ion-button').click();

    const cart = inTab(page, 'home', 'page-cart');
    await cart.locator('.line').first().waitFor();
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false);
    expect(await lineTexts(cart)).toEqual(['Nova X2 1', 'Lumen 7 2']);
    await expect
      .poll(() => cart.locator('ion-title').innerText())
      .toMatch(/^Cart \(\$\d+\.\d\d\)$/);
    // Priced with the store's flat rate and sales tax.
    expect(await rowClasses(cart)).toEqual(['subtotal', 'shipping', 'tax', 'total']);
    // Each row has a caption of its own.
    expect(await cart.locator('.totals ion-label').allInnerTexts()).toEqual([
      'Subtotal',
      'Shipping',
      'Tax',
      'Total',
    ]);
    // And they add up to the total, as WooCommerce's cart totals do.
    const [subtotal, shipping, tax, total] = await cart
      .locator('.totals [slot=end]')
      .evaluateAll((ends) => ends.map((e) => Number(e.textContent?.replace(/[^0-9.]/g, ''))));
    // Compared to within half a cent, since sums of decimal prices aren't exact in floating point.
    expect(subtotal! + shipping! + tax!).toBeCloseTo(total!, 2);
    // Every button of the lines and the footer is a finger's target.
    const heights = await cart
      .locator('.line ion-button, ion-footer ion-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
    // Minus, plus and close on both lines, and checkout in the footer: 2 × 3 + 1 = 7.
    expect(heights).toHaveLength(7);
    expect(Math.round(Math.min(...heights))).toBeGreaterThanOrEqual(44);

    // Two quick taps add up on screen at once, and the store ends where the screen does.
    const plus = cart.locator('.line').first().locator('ion-button.plus');
    // There is no wait between the taps, so the second can come before the store has answered the
    // first: 1 + 2 = 3.
    await plus.click();
    await plus.click();
    await expect.poll(async () => (await lineTexts(cart))[0]).toBe('Nova X2 3');
    await expect.poll(() => storeQuantities(page)).toEqual(['Nova X2 3', 'Lumen 7 2']);
    await expect.poll(() => cart.locator('.cart-icon .count').innerText()).toBe('5');
    // Read again once the store has caught up: a late answer to the first tap must not put the
    // line back to 2.
    expect((await lineTexts(cart))[0]).toBe('Nova X2 3');

    await cart.locator('.line').nth(1).locator('ion-button.minus').click();
    await expect.poll(() => lineTexts(cart)).toEqual(['Nova X2 3', 'Lumen 7 1']);
    await cart.locator('.line').nth(1).locator('ion-button.close').click();
    await expect.poll(() => lineTexts(cart)).toEqual(['Nova X2 3']);
    await expect.poll(() => cart.locator('.cart-icon .count').innerText()).toBe('3');

    await cart.locator('.coupon-header').click();
    await cart.locator('.coupon-code input').fill('save10');
    await cart.locator('ion-button.apply').click();
    expect(await takeAlert(page)).toEqual(['STATUS', 'Coupon code applied successfully.']);
    await cart.locator('.totals .discount').waitFor();
    // The coupon meets the cart the steps above left, three Nova X2. The same amount has to show
    // in the totals and in the footer's saving.
    await expect
      .poll(() => cart.locator('.totals .discount').innerText())
      .toMatch(/^Discount - save10 \(Remove\)\s+-\$104\.70$/);
    await expect
      .poll(() => cart.locator('.coupon-header').innerText())
      .toBe('Discount code save10 applied');
    await expect
      .poll(() => cart.locator('ion-footer .saving').innerText())
      .toBe('You save: $104.70');

    await cart.locator('.remove-coupon').click();
    expect(await takeAlert(page)).toEqual(['success', 'Coupon has been removed.']);
    await expect.poll(() => cart.locator('.totals .discount').count()).toBe(0);

    // The two amounts are read one after the other without polling; the wait for the discount row
    // to go comes first so that both are the undiscounted ones.
    const pay = await cart.locator('ion-footer .pay').innerText();
    expect(pay).toBe(
      `You pay: ${await cart.locator('.totals .total bdi').innerText()}`,
    );
    await cart.locator('ion-footer ion-button.checkout').click();
    await inTab(page, 'home', 'page-billing-address-form').waitFor();

    // Back on the home screen, the tab bar is back.
    await inTab(page, 'home', 'page-billing-address-form ion-back-button').click();
    // The cart lies hidden under the address form until the form has gone; the class filter holds
    // the tap until the cart is on top again.
    await inTab(page, 'home', 'page-cart:not(.ion-page-hidden) ion-back-button').click();
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);
  });

  it('an empty cart from the side menu: its picture, texts and a way back to shopping', async () => {
    const page = await openShop(shop);
    await openMenu(page);
    await entry(page, 'Checkout').click();
    // Opened from the menu, the cart becomes a child of the root navigation itself, so it isn't
    // looked for inside a tab.
    const cart = page.locator('#root-nav > page-cart');
    await cart.locator('.empty').waitFor();
    expect(await cart.locator('.empty img').getAttribute('src')).toBe(
      'assets/image/empty-cart.png',
    );
    await expect
      .poll(() => cart.locator('.empty').innerText())
      .toContain('Your shopping cart is empty');
    await expect.poll(() => cart.locator('ion-title').innerText()).toBe('Your Cart');
    // With no lines there is nothing to add up or pay, so neither the totals nor the footer is
    // drawn.
    expect(await cart.locator('.totals, ion-footer').count()).toBe(0);
    await cart.locator('ion-button.go-home').click();
    await inTab(page, 'home', 'page-home').waitFor();
  });
});
