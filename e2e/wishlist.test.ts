/*
 * Follows one signed-in shopper through the life of a wishlist, from hearting a product in a list
 * to the empty state. The steps form a single chain: each relies on the records and the screen
 * stack left by the one before, so their order matters. After an action, results are polled,
 * because the records and the badge change once the store has replied.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInByCookie, useShop } from './harness';
import { inTab, openShop, takeAlert } from './shell-page';

const shop = useShop();

/**
 * Returns the names present at that moment without waiting, so callers wait for a record first or
 * poll.
 */
const names = (wishlist: Locator) => wishlist.locator('.record .name').allInnerTexts();
/**
 * Finds a record by its name, not its position, so it still points to the right one after others
 * are removed.
 */
const record = (wishlist: Locator, name: string) =>
  wishlist.locator('.record', { has: wishlist.page().locator('.name', { hasText: name }) });

describe('wishlist', () => {
  it('adds from a list, moves a simple product to the cart, opens a variable one, removes, and ends empty', async () => {
    const page = await openShop(shop);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInByCookie(page);
    await page.reload();
    const home = inTab(page, 'home', 'page-home');
    await home.waitFor();

    await home.locator('.tile-name', { hasText: 'Cases & Covers' }).click();
    const list = inTab(page, 'home', 'page-products:not(.ion-page-hidden)');
    await list.locator('.sub-category', { hasText: 'Silicone Cases' }).click();
    const silicone = inTab(page, 'home', 'page-products:not(.ion-page-hidden)');
    // `list` and `silicone` use the same selector, which picks whichever product list is visible.
    // The title confirms that the new list has replaced the old one before a card is used.
    await expect.poll(() => silicone.locator('ion-title').innerText()).toBe('Silicone Cases');
    const card = silicone.locator('app-product-card', { hasText: 'Soft Touch Case' });
    // Starts listening before the tap, so a quick reply cannot be missed.
    const added = page.waitForResponse((r) => r.url().endsWith('kavelto-add_wishlist'));
    await card.locator('.heart').click();
    expect(await (await added).json()).toMatchObject({ success: 'Success' });

    await silicone.locator('ion-button.more').click();
    await page.locator('page-popover ion-item').click();
    const wishlist = page.locator('#root-nav > page-wishlist');
    await wishlist.locator('.record').first().waitFor();
    // Sorted, so the order of the records is not part of the check. Two of the three were on the
    // wishlist before this test added the Soft Touch Case.
    expect((await names(wishlist)).sort()).toEqual([
      'Clear Guard Case',
      'Nova X2',
      'Soft Touch Case',
    ]);
    await expect
      .poll(() => record(wishlist, 'Nova X2').locator('.price').innerText())
      .toBe('Price : $349.00');
    expect(await record(wishlist, 'Nova X2').locator('.rating').innerText()).toMatch(
      /^\d\.\d \(\d+ ratings\)$/,
    );
    // The smallest button decides: a height of 43.6 rounds to 44 and passes, while 43.4 rounds to
    // 43 and fails.
    const heights = await record(wishlist, 'Nova X2')
      .locator('.actions ion-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
    expect(Math.round(Math.min(...heights))).toBeGreaterThanOrEqual(44);

    await record(wishlist, 'Nova X2').locator('ion-button.move').click();
    expect(await takeAlert(page)).toEqual(['SUCCESS', 'Item has been added to cart']);
    await expect
      .poll(async () => (await names(wishlist)).sort())
      .toEqual(['Clear Guard Case', 'Soft Touch Case']);
    await expect.poll(() => wishlist.locator('app-cart-button .count').innerText()).toBe('1');

    // A variable product needs its variation chosen on its page.
    const asked: string[] = [];
    // Attached after the Nova X2 was moved, so that add is not in the list. Anything found below
    // comes from the variable product.
    page.on('request', (r) => void asked.push(r.url()));
    await record(wishlist, 'Soft Touch Case').locator('ion-button.move').click();
    await page.locator('#root-nav > page-product').waitFor();
    expect(asked.filter((u) => u.includes('add_to_cart'))).toEqual([]);
    await page.locator('#root-nav > page-product ion-back-button').click();
    await expect.poll(() => page.locator('#root-nav > page-product').count()).toBe(0);

    for (const name of ['Clear Guard Case', 'Soft Touch Case'])
      await record(wishlist, name).locator('ion-button.remove').click();
    await wishlist.locator('.empty').waitFor();
    expect(await wishlist.locator('.empty img').getAttribute('src')).toBe(
      'assets/image/wishlist.png',
    );
    await expect
      .poll(() => wishlist.locator('.empty').innerText())
      .toContain('Your wishlist is empty');
    await wishlist.locator('ion-button.browse').click();
    await page.locator('#root-nav > page-tabs').waitFor();
    // A count of zero shows that the wishlist was taken off the stack, not merely hidden under the
    // tabs.
    await expect.poll(() => page.locator('#root-nav > page-wishlist').count()).toBe(0);
  });
});
