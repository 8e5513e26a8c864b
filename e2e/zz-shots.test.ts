/*
 * Takes the product page's pictures in the default build, once at phone size and once at desktop
 * size. `open` goes from the home page through search to the product and returns its page locator,
 * which the test then uses to switch segments and scroll between pictures. Nothing is compared; a
 * step that fails or times out fails the test.
 */
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { useShop } from './harness';

const ltr = useShop();
const shown = (page: Page, s: string) => page.locator(`${s}:not(.ion-page-hidden)`).last();

/**
 * The card is matched by `name` as well as by position, so the click waits for the search result
 * and can't land on another product listed first.
 */
async function open(page: Page, url: string, name: string) {
  await page.goto(url);
  await page.locator('page-home ion-segment').waitFor();
  await page.locator('ion-tab-button[tab="search"]').click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').fill(name);
  await search.locator('app-product-card', { hasText: name }).first().locator('.picture').click();
  const p = shown(page, 'page-product');
  await p.locator('h1.name').waitFor();
  await page.waitForTimeout(800);
  return p;
}

it('shots', async () => {
  for (const [w, h, tag] of [[390, 844, 'phone'], [1280, 900, 'desk']] as const) {
    const page = await ltr.openPage();
    await page.setViewportSize({ width: w, height: h });
    const p = await open(page, ltr.appUrl, 'Nova X1 Pro');
    await page.screenshot({ path: `/tmp/h9-shots/${tag}-overview.png`, fullPage: false });
    // `ion-content` scrolls an inner element, so its own method is called; 0 means a jump without
    // animation.
    await p.locator('ion-content').evaluate((c: any) => c.scrollToBottom(0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/h9-shots/${tag}-overview-bottom.png` });
    await p.locator('ion-segment-button[value="related"]').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/h9-shots/${tag}-related.png` });
    await p.locator('ion-segment-button[value="reviews"]').click();
    await p.locator('.add-review-header').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/h9-shots/${tag}-reviews.png` });
    await p.locator('ion-content').evaluate((c: any) => c.scrollToBottom(0));
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/h9-shots/${tag}-reviews-bottom.png` });
  }
}, 120_000);
