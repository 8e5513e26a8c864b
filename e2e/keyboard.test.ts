import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInByCookie, useShop } from './harness';
import { menuOpen, openShop } from './shell-page';

const shop = useShop();
const shown = (page: Page, screen: string) =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Whether the focused element (a shadow host counts as itself) lies in `selector`'s element. */
const focusedIn = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

/** Presses Tab until the focus is in `selector`'s element; fails past `most` presses. */
async function tabTo(page: Page, selector: string, most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if (await focusedIn(page, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** The focus ring a keyboard user sees: an outline or a shadow on the focused control. */
const focusVisible = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return false;
    const style = getComputedStyle(el);
    const host = document.activeElement as HTMLElement;
    return (
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none' ||
      host.classList.contains('ion-focused') ||
      el.matches(':focus-visible')
    );
  });

describe('the keyboard alone', () => {
  it(
    'goes through the menu, a search, a product, the cart, the checkout and the account',
    { timeout: 120_000 },
    async () => {
      const page = await openShop(shop, (p) => p.setViewportSize({ width: 1280, height: 800 }));

      await tabTo(page, 'ion-tab[tab=home] page-home ion-menu-button');
      await page.keyboard.press('Enter');
      await expect.poll(() => menuOpen(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => menuOpen(page)).toBe(false);

      await tabTo(page, 'ion-tab-button[tab=search]');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const search = page.locator('ion-tab[tab=search] page-search');
      await tabTo(page, 'ion-tab[tab=search] page-search ion-searchbar');
      await page.keyboard.type('Falcon');
      await search.locator('app-product-card').first().waitFor();

      await tabTo(page, 'ion-tab[tab=search] page-search app-product-card .name');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const product = shown(page, 'page-product');
      await product.locator('h1.name').waitFor();

      await tabTo(page, 'page-product:not(.ion-page-hidden) ion-button.buy-now');
      await page.keyboard.press('Enter');
      const cart = shown(page, 'page-cart');
      await cart.locator('.line').first().waitFor();

      await tabTo(page, 'page-cart:not(.ion-page-hidden) ion-button.checkout');
      await page.keyboard.press('Enter');
      await shown(page, 'page-billing-address-form').locator('ion-button.guest').waitFor();

      await signInByCookie(page);
      await page.reload();
      await page.locator('ion-tab[tab=home] page-home').waitFor();
      await tabTo(page, 'ion-tab-button[tab=account]');
      await page.keyboard.press('Enter');
      const hub = page.locator('ion-tab[tab=account] page-my-account');
      await hub.locator('.customer').waitFor();
      await tabTo(page, 'ion-tab[tab=account] page-my-account button.orders');
      await page.keyboard.press('Enter');
      await shown(page, 'page-orders').locator('.order').first().waitFor();
    },
  );
});
