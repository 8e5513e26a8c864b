import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { setAddress } from '../demo-store/repo/customers';
import { findUserByLogin } from '../demo-store/repo/users';
import { DEMO_CUSTOMER } from '../demo-store/seed';
import type { Shop } from './harness';

// Locators of the shell shared by the browser journeys.

export const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab=${tab}]`);
export const inTab = (page: Page, tab: string, screen: string) =>
  page.locator(`ion-tab[tab=${tab}] ${screen}`);
/** The screens of the root stack, bottom first. */
export const rootStack = (page: Page) =>
  page.$$eval('#root-nav > *', (els) =>
    els.map((e) => e.localName).filter((name) => name.startsWith('page-')),
  );
export const menu = (page: Page) => page.locator('ion-menu');
export const entry = (page: Page, text: string) =>
  menu(page).locator('ion-item', { hasText: text });

export async function menuOpen(page: Page): Promise<boolean> {
  return menu(page).evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-tab[tab=home] page-home ion-menu-button').click();
  await expect.poll(() => menuOpen(page)).toBe(true);
}

export const labels = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((e) => e.textContent?.trim()));

/** Opens the app in a fresh page and waits for the home screen with its texts. */
export async function openShop(
  shop: Shop,
  prepare?: (page: Page) => Promise<void>,
  timezoneId?: string,
): Promise<Page> {
  const page = await shop.openPage({ timezoneId });
  await prepare?.(page);
  await page.goto(shop.appUrl);
  await page.locator('ion-app:not(.texts-pending)').waitFor();
  await page.locator('ion-tab[tab=home] page-home').waitFor();
  return page;
}

/** The message box on screen: its title and text; OK closes it. */
export async function takeAlert(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert').first();
  await alert.locator('.alert-title').waitFor();
  const seen: [string, string] = [
    await alert.locator('.alert-title').innerText(),
    await alert.locator('.alert-sub-title').innerText(),
  ];
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  return seen;
}

/**
 * Puts products (by id) in the page's cart at the store, then starts the app again so it reads
 * that cart.
 */
export async function withCart(page: Page, lines: [productId: number, quantity: number][]) {
  for (const [id, quantity] of lines) {
    const reply = await page.evaluate(
      async (form) =>
        (
          await fetch('/wp-admin/admin-ajax.php?action=kavelto-add_to_cart', {
            method: 'POST',
            body: new URLSearchParams(form),
            credentials: 'include',
          })
        ).json(),
      { product_id: String(id), quantity: String(quantity) },
    );
    expect(reply.error).toBeUndefined();
  }
  await page.reload();
  await page.locator('ion-tab[tab=home] page-home').waitFor();
}

/** The signed-in demo customer, with a saved billing address the checkout opens on. */
export function completeDemoAddress(shop: Shop): number {
  const db = shop.store.store.db;
  const id = findUserByLogin(db, DEMO_CUSTOMER.login)!.id;
  setAddress(db, id, 'billing', {
    first_name: 'Demo',
    last_name: 'Shopper',
    address_1: '1 Main Street',
    city: 'Austin',
    state: 'TX',
    postcode: '73301',
    country: 'US',
    email: DEMO_CUSTOMER.email,
    phone: '5550100',
  });
  return id;
}

/**
 * Pays an order on the store's pay-for-order page open in `popup`, with the redirect gateway and
 * then "Pay" on the gateway's own page; the app closes the window once it is back at the store.
 */
export async function payOnStorePage(popup: Page): Promise<void> {
  await popup.locator('#payment_method_demo_redirect').check();
  await popup.locator('#terms').check();
  await popup.locator('#place_order').click();
  await popup.locator('#pay').click();
  await expect.poll(() => popup.isClosed()).toBe(true);
}
