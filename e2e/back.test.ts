import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useShop } from './harness';
import { entry, inTab, menu, menuOpen, openMenu, openShop, rootStack } from './shell-page';

const shop = useShop();

/** The steps back that the browser's history holds above the app's own entry. */
const historySteps = (page: Page) =>
  page.evaluate(() => (history.state as { shopBack?: number } | null)?.shopBack ?? 0);

describe("the browser's Back button", () => {
  it('goes back one screen or closes the sort screen or the menu; leaves the app only from its first screen', async () => {
    const page = await openShop(shop, async (p) => void (await p.goto('about:blank')));
    const list = inTab(page, 'home', 'page-products');

    // A screen pushed on the home tab, then the sort screen over it: a step each.
    await inTab(page, 'home', '.tile-name').first().click();
    await list.waitFor();
    await list.locator('ion-button.sort').click();
    await page.locator('page-sort').waitFor();
    await expect.poll(() => historySteps(page)).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('page-sort').count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => list.count()).toBe(0);

    // The side menu closes; a list it makes the root takes a step for each list pushed over it.
    await openMenu(page);
    await expect.poll(() => historySteps(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => menuOpen(page)).toBe(false);
    await openMenu(page);
    await menu(page).locator('.main-category').first().click();
    await entry(page, 'View All').click();
    await expect.poll(() => rootStack(page)).toEqual(['page-products']);
    await page.locator('#root-nav > page-products .sub-category').first().click();
    await expect.poll(() => rootStack(page)).toEqual(['page-products', 'page-products']);
    await expect.poll(() => historySteps(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => rootStack(page)).toEqual(['page-products']);

    // A screen left through its own back button leaves no step behind.
    await page.locator('#root-nav > page-products .sub-category').first().click();
    await expect.poll(() => historySteps(page)).toBe(1);
    await page.locator('#root-nav > page-products:last-child ion-back-button').click();
    await expect.poll(() => rootStack(page)).toEqual(['page-products']);
    await expect.poll(() => historySteps(page)).toBe(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('an overlay closed by its own button takes its step back before it has gone: a reload then loads the app', async () => {
    const page = await openShop(shop);
    const home = inTab(page, 'home', 'page-home');
    await home.locator('ion-segment-button[value="coupons"]').click();
    await home.locator('.featured app-product-card .heart').first().click();
    await page.locator('ion-alert .alert-title').waitFor();
    await expect.poll(() => historySteps(page)).toBe(1);
    // A history move after that would cancel the reload the shopper starts as the alert goes.
    const stepsWhenGone = page.evaluate(
      () =>
        new Promise<unknown>((gone) =>
          document.addEventListener(
            'ionAlertDidDismiss',
            () => gone((history.state as { shopBack?: number } | null)?.shopBack ?? 0),
            { once: true },
          ),
        ),
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    expect(await stepsWhenGone).toBe(0);
    await page.reload();
    await inTab(page, 'home', 'page-home').waitFor();
  });
});
