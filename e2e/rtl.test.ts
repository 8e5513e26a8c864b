import { describe, expect, inject, it } from 'vitest';
import { useShop } from './harness';
import { entry, labels, menu, openMenu, openShop, tabButton } from './shell-page';

// A store's build with `appDir` "rtl" and the Arabic table.
const shop = useShop({ webAppDir: inject('rtlWebAppDir') });

describe('right-to-left build', () => {
  it('"rtl" with the arabic table mirrors the whole interface, side menu included, in Arabic', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await labels(page.locator('ion-tab-button ion-label'))).toEqual([
      'الرئيسية',
      'الأقسام',
      'البحث',
      'حسابي',
    ]);
    // The first tab sits at the right-hand end of the bar.
    const home = (await tabButton(page, 'home').boundingBox())!;
    const account = (await tabButton(page, 'account').boundingBox())!;
    expect(home.x).toBeGreaterThan(account.x);

    await openMenu(page);
    await menu(page).locator('.main-category').first().click();
    await entry(page, 'المزيد').click();
    const width = page.viewportSize()!.width;
    const panel = (await menu(page).evaluate((m) =>
      m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().toJSON(),
    )) as DOMRect;
    // The menu slides in from the right.
    expect(panel.right).toBeCloseTo(width, 0);
    expect(panel.left).toBeGreaterThan(0);
    expect(await labels(menu(page).locator('.entries ion-label'))).toContain('تواصل معنا');
  });
});
