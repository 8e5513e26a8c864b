import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { findProductBySlug } from '../demo-store/repo/products';
import { Shop, signInByCookie } from './harness';
import { inTab, openShop, withCart } from './shell-page';

export interface StoredOrder {
  id: number;
  status: string;
  customer_id: number;
  payment_method: string;
  total: string;
}

/** The checkout journeys' steps and the store's orders, for the shop of a journey file. */
export function checkoutPage(shop: Shop) {
  const db = () => shop.store.store.db;
  const orders = () =>
    db()
      .prepare('SELECT id, status, customer_id, payment_method, total FROM orders ORDER BY id')
      .all() as StoredOrder[];
  const newOrders = (before: number) => orders().filter((o) => o.id > before);
  const lastId = () => orders().at(-1)?.id ?? 0;

  /**
   * A phone-sized shop with one product in the cart (and `coupon` applied), on the checkout screen;
   * `onCart` runs once the cart screen shows, before its checkout button is tapped.
   */
  async function toCheckout(
    signedIn = false,
    coupon?: string,
    onCart?: () => void,
  ): Promise<{ page: Page; form: Locator }> {
    const page = await openShop(shop);
    await page.setViewportSize({ width: 390, height: 844 });
    if (signedIn) await signInByCookie(page);
    if (coupon) await applyCoupon(page, coupon);
    // The reload reads the sign-in and the cart.
    await withCart(page, [[findProductBySlug(db(), 'orbit-m3-plus')!.id, 1]]);
    await inTab(page, 'home', 'page-home app-cart-button ion-button').click();
    const cart = inTab(page, 'home', 'page-cart');
    await cart.locator('.line').first().waitFor();
    onCart?.();
    await cart.locator('ion-footer ion-button.checkout').click();
    const form = inTab(page, 'home', 'page-billing-address-form');
    await form.waitFor();
    return { page, form };
  }

  async function applyCoupon(page: Page, code: string): Promise<void> {
    const notice = await page.evaluate(
      async (coupon_code) =>
        (
          await fetch('/wp-admin/admin-ajax.php?action=kavelto-apply_coupon', {
            method: 'POST',
            body: new URLSearchParams({ coupon_code }),
            credentials: 'include',
          })
        ).text(),
      code,
    );
    expect(notice).toContain('applied successfully');
  }

  async function type(form: Locator, fields: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(fields))
      await form.locator(`ion-input[name=${name}] input`).fill(value);
  }

  /** Picks an option of an ion-select by its text, in the select's alert. */
  async function pick(page: Page, form: Locator, name: string, option: string): Promise<void> {
    await form.locator(`ion-select[name=${name}]`).click();
    const alert = page.locator('ion-alert.select-alert');
    await alert.locator('.alert-radio-button', { hasText: option }).click();
    await alert.locator('.alert-button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  }

  async function choose(form: Locator, section: string, text: string): Promise<void> {
    await form.locator(`${section} ion-radio`, { hasText: text }).click();
  }

  async function acceptTerms(form: Locator): Promise<void> {
    await form.locator('.accept ion-checkbox').click();
  }

  /** The order-received screen once it shows the order. */
  async function summary(page: Page): Promise<Locator> {
    const screen = inTab(page, 'home', 'page-order-summary');
    await screen.locator('ion-button.continue').waitFor();
    return screen;
  }

  return { db, newOrders, lastId, toCheckout, type, pick, choose, acceptTerms, summary };
}
