/*
 * Walks the app built at `rtlWebAppDir` from search to a product page in a phone-sized window and
 * saves a picture of four states. No picture is compared with anything: the test fails only when a
 * step fails or time runs out. The steps share one page, so each starts from the screen the last
 * one left.
 */
import type { Page } from 'playwright-core';
import { inject, it } from 'vitest';
import { useShop } from './harness';

const rtl = useShop({ webAppDir: inject('rtlWebAppDir') });
/**
 * Ionic keeps covered pages in the DOM, marked `ion-page-hidden`; the last unmarked match is the
 * page on top.
 */
const shown = (page: Page, s: string) => page.locator(`${s}:not(.ion-page-hidden)`).last();

it('rtl shots', async () => {
  const page = await rtl.openPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(rtl.appUrl);
  await page.locator('page-home ion-segment').waitFor();
  await page.locator('ion-tab-button[tab="search"]').click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').fill('Soft Touch');
  await search.locator('app-product-card').first().locator('.picture').click();
  const p = shown(page, 'page-product');
  await p.locator('h1.name').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/h9-shots/rtl-overview.png' });
  await p.locator('ion-select').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/h9-shots/rtl-picker.png' });
  // Closes the picker, which would otherwise cover the segment buttons.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await p.locator('ion-segment-button[value="reviews"]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/h9-shots/rtl-reviews.png' });
  await p.locator('ion-segment-button[value="related"]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/h9-shots/rtl-related.png' });
}, 120_000);
