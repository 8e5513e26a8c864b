/*
 * Cuts the category request off in the browser, expects the home screen to report it, then lifts
 * the block and expects the notice's own button to fill the tiles without a reload.
 */
import { describe, expect, it } from 'vitest';
import { useShop } from './harness';

const shop = useShop();

describe('a store that stops answering', () => {
  it('says so without blocking, and trying again brings the screen in', async () => {
    const page = await shop.openPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.route('**/wp-json/wc/v2/products/categories**', (route) => route.abort());
    await page.goto(shop.appUrl);
    const notice = page.getByRole('alert').filter({ hasText: 'Cannot reach the store' });
    await expect.poll(() => notice.isVisible(), { timeout: 20_000 }).toBe(true);
    // Nothing could be drawn yet, but the shell stays usable.
    expect(await page.locator('page-home .tile').count()).toBe(0);
    // The block must go before the click, or the retry would be aborted too.
    await page.unroute('**/wp-json/wc/v2/products/categories**');
    await notice.getByText('Try again').click();
    await expect
      .poll(() => page.locator('page-home .tile').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(await notice.count()).toBe(0);
    await page.context().close();
  });
});
