/*
 * Runs shopper journeys on the build that reaches the store's REST API through a gateway, and
 * checks that the store's key stays out of the built files and the requests. Journeys open their
 * page through one helper that records its REST calls, and end by holding that record against the
 * gateway's address. Changes made on screen are also looked up in the database of the store, which
 * runs in the same process. The tests share that store, so what one changes is there for the next.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { findProductBySlug } from '../demo-store/repo/products';
import { findUserByLogin } from '../demo-store/repo/users';
import { DEMO_CUSTOMER } from '../demo-store/seed/index';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { signInByCookie, useShop } from './harness';
import { completeDemoAddress, inTab, openShop, tabButton, takeAlert, withCart } from './shell-page';

// The build a store ships: no REST key inside, its REST requests go to the gateway.
const shop = useShop({ gateway: true });
/**
 * A function, because the store getter throws until beforeAll has started the store; a constant
 * read here would fail while the file loads.
 */
const db = () => shop.store.store.db;

/** The screen of that kind the shopper sees (a stack keeps the screens below it, hidden). */
const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Every file of a build, as text. */
function builtText(dir: string): string {
  // The recursive listing includes directories, which cannot be read as files, hence the filter.
  // latin1 maps each byte to one character, so binary files decode too and an ASCII key inside
  // them is still found.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => readFileSync(join(f.parentPath, f.name), 'latin1'))
    .join('\n');
}

/** A phone-sized page whose REST requests are recorded: the store's and the gateway's. */
async function phone(): Promise<{ page: Page; rest: string[] }> {
  // The listener goes on filling this array after it is returned, so a test sees the requests made
  // up to the moment it reads it.
  const rest: string[] = [];
  const page = await openShop(shop, async (p) => {
    await p.setViewportSize({ width: 390, height: 844 });
    p.on('request', (r) => {
      if (r.url().includes('/wp-json/')) rest.push(`${r.method()} ${r.url()}`);
    });
  });
  return { page, rest };
}

/** Signed in at the store, then the app started again so it reads the sign-in. */
async function signIn(page: Page): Promise<void> {
  // The sign-in fetches relative addresses from inside the page, so the page must already be on
  // the store's origin.
  await signInByCookie(page);
  await page.reload();
  await page.locator('ion-tab[tab=home] page-home').waitFor();
}

/** Every REST request went to the gateway, with nothing that signs or names a key. */
function throughGatewayOnly(rest: string[]): void {
  // The loop below passes on an empty list, so a journey that sent no REST request has to fail
  // here.
  expect(rest.length).toBeGreaterThan(0);
  for (const request of rest) {
    // An entry is method, space, URL. The leading space ties the gateway's address to the start of
    // the URL, so finding it further along, in a query say, is not enough.
    expect(request).toContain(` ${shop.gatewayUrl}`);
    expect(request).not.toMatch(/consumer_|oauth_/);
  }
}

describe('a gateway build', () => {
  it('holds no consumer key or secret in any built file, where a key build holds both', () => {
    const { consumerKey, consumerSecret } = readSettings(DEMO_SETTINGS);
    // Finding both values in the key build shows that the search works; without that, their
    // absence from the other build would say little.
    const plain = builtText(inject('rtlWebAppDir'));
    expect(plain).toContain(consumerKey);
    expect(plain).toContain(consumerSecret);
    const keyless = builtText(shop.webAppDir);
    // Without its trailing slash the address matches whether or not the built code keeps one.
    expect(keyless).toContain(shop.gatewayUrl!.replace(/\/$/, ''));
    expect(keyless).not.toContain(consumerKey);
    expect(keyless).not.toContain(consumerSecret);
    // No key of any store: WooCommerce keys are "ck_" or "cs_" and 40 hex digits.
    expect(keyless).not.toMatch(/c[ks]_[0-9a-f]{40}/);
  });

  it('browses a category and opens a product', async () => {
    const { page, rest } = await phone();
    await tabButton(page, 'category').click();
    const categories = shown(page, 'page-categories');
    await categories.locator('.main', { hasText: 'Tablets' }).click();
    await categories.locator('.sub', { hasText: 'Android Tablets' }).click();
    const list = shown(page, 'page-products');
    // count() does not wait, so the first card has to be there before the cards are counted.
    await list.locator('app-product-card').first().waitFor();
    expect(await list.locator('app-product-card').count()).toBe(3);
    const name = await list.locator('app-product-card .name').first().innerText();
    await list.locator('app-product-card').first().click();
    const product = shown(page, 'page-product');
    // Comparing with the name read from the clicked card ties the screen to that product.
    await expect.poll(() => product.locator('ion-title').innerText()).toBe(name);
    throughGatewayOnly(rest);
  });

  it('the signed-in customer edits an address and cancels an order', async () => {
    const { page, rest } = await phone();
    await signIn(page);
    await tabButton(page, 'account').click();
    const hub = shown(page, 'page-my-account');
    await hub.locator('.customer').waitFor();

    await hub.locator('button.address').click();
    const book = shown(page, 'page-address');
    await book.locator('ion-button.edit').click();
    const form = shown(page, 'page-edit-address-form');
    // Waits for the saved address to reach the form: if it arrived after the fill, it could
    // overwrite the new city.
    await expect
      .poll(() => form.locator('.billing ion-input.city input').inputValue())
      .not.toBe('');
    await form.locator('.billing ion-input.city input').fill('Mecca');
    await form.locator('ion-button.submit').click();
    await expect.poll(() => book.locator('.billing').innerText()).toContain('Mecca');
    const id = findUserByLogin(db(), DEMO_CUSTOMER.login)!.id;
    // The stored value shows that the edit reached the store and not just the screen. pluck()
    // makes get() return the bare column instead of a row object.
    expect(
      db()
        .prepare("SELECT meta_value FROM user_meta WHERE user_id = ? AND meta_key = 'billing_city'")
        .pluck()
        .get(id),
    ).toBe('Mecca');

    await book.locator('ion-back-button').click();
    await hub.locator('button.orders').click();
    const orders = shown(page, 'page-orders');
    // The locator is resolved again on each use, so it means whichever order is first at that
    // moment. The status checks before and after cancelling rely on the order keeping its place.
    const newest = orders.locator('.order').first();
    await newest.waitFor();
    // Checked before cancelling, since an order that was already cancelled would satisfy the last
    // status check by itself.
    await expect.poll(() => newest.locator('.status').innerText()).toBe('Pending payment');
    await newest.locator('ion-button.cancel').click();
    expect(await takeAlert(page)).toEqual(['success', 'order has been cancelled']);
    await expect.poll(() => newest.locator('.status').innerText()).toBe('Cancelled');
    throughGatewayOnly(rest);
  });

  it('a signed-in shopper places an order and sees it received', async () => {
    // The returned id is the customer the placed order is looked up by further down.
    const id = completeDemoAddress(shop);
    const { page, rest } = await phone();
    await signIn(page);
    await withCart(page, [[findProductBySlug(db(), 'orbit-m3-plus')!.id, 1]]);
    await inTab(page, 'home', 'page-home app-cart-button ion-button').click();
    await inTab(page, 'home', 'page-cart').locator('ion-footer ion-button.checkout').click();
    const form = inTab(page, 'home', 'page-billing-address-form');
    await form.locator('.overview').waitFor();
    await form.locator('.payment ion-radio', { hasText: 'Direct bank transfer' }).click();
    await form.locator('.accept ion-checkbox').click();
    await form.locator('ion-button.place-order').click();
    const received = inTab(page, 'home', 'page-order-summary');
    await received.locator('ion-button.continue').waitFor();
    // Read after the received screen is up, when the order exists. The highest id of this customer
    // is the order just placed.
    const order = db()
      .prepare('SELECT id, total FROM orders WHERE customer_id = ? ORDER BY id DESC')
      .get(id) as { id: number; total: string };
    await expect
      .poll(() => received.locator('.summary').innerText())
      .toContain(`Order number : ${order.id}`);
    // The stored total is compared as text: 25.00 in the database is looked for as $25.00.
    await expect
      .poll(() => received.locator('.totals .total').innerText())
      .toContain(`$${order.total}`);
    // The order-received screen read the order through the gateway.
    expect(rest.some((r) => r.includes(`orders/${order.id}`))).toBe(true);
    throughGatewayOnly(rest);
  });
});
