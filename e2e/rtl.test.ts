/*
 * Checks the right-to-left build by what the browser really lays out: box positions, computed
 * directions, transforms and rendered text. One shop serves the build directory that the test run
 * injects. Each test opens its own phone-sized page with `openShop`, which returns once the shell
 * no longer waits for its texts, and then walks the tabs to the screen it examines.
 */
import { describe, expect, inject, it } from 'vitest';
import { findProductBySlug } from '../demo-store/repo/products';
import { useShop } from './harness';
import { entry, labels, menu, openMenu, openShop, tabButton, withCart } from './shell-page';

// A store's build with `appDir` "rtl" and the Arabic table.
const shop = useShop({ webAppDir: inject('rtlWebAppDir') });

describe('right-to-left build', () => {
  it('"rtl" with the arabic table mirrors the whole interface, side menu included, in Arabic', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['rtl', 'ar']);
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
    // The contact entry checked at the end is listed only after this toggle has been tapped.
    await entry(page, 'المزيد').click();
    const width = page.viewportSize()!.width;
    // The sliding panel is inside the menu's shadow root, so it is measured there. `toJSON` turns
    // the rectangle into a plain object, which can be passed back from the browser with its
    // numbers.
    const panel = (await menu(page).evaluate((m) =>
      m.shadowRoot!.querySelector('.menu-inner')!.getBoundingClientRect().toJSON(),
    )) as DOMRect;
    // The menu slides in from the right.
    expect(panel.right).toBeCloseTo(width, 0);
    // Without this a panel as wide as the window would also pass: its right edge would be at 390
    // whichever side it belongs to.
    expect(panel.left).toBeGreaterThan(0);
    expect(await labels(menu(page).locator('.entries ion-label'))).toContain('تواصل معنا');
  });

  it('the search bar and the cards read in Arabic: a cancel in words, ratings counted in Arabic, amounts kept whole', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    await tabButton(page, 'search').click();
    const search = page.locator('ion-tab[tab=search] page-search');
    await search.locator('.main-category').first().waitFor();
    await expect.poll(() => search.locator('.searchbar-cancel-button').innerText()).toBe('إلغاء');
    expect(await search.locator('.searchbar-cancel-button ion-icon').count()).toBe(0);
    expect(await search.locator('.searchbar-search-icon').isVisible()).toBe(true);
    await search.locator('ion-searchbar input').fill('Falcon');
    const saving = search.locator('app-product-card .saving').first();
    await saving.waitFor();
    // The word, then the amount as one left-to-right piece: "حفظ $43.80", not "43.80$ حفظ".
    await expect.poll(() => saving.innerText()).toMatch(/^حفظ \$\d+\.\d\d$/);
    // `innerText` gives characters in the order they are stored, not as drawn. The element with
    // its own `dir` is what keeps sign and digits together, so it must hold the whole amount.
    await expect.poll(() => saving.locator('[dir=ltr]').innerText()).toMatch(/^\$\d+\.\d\d$/);
    await expect
      .poll(() => search.locator('app-product-card .rating-count').first().innerText())
      .toMatch(/^\d+ تقييمات$/);
  });

  it('the product page reads in Arabic: ratings counted in words, review dates in Arabic, the quantity at the start of its field', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    await tabButton(page, 'search').click();
    const search = page.locator('ion-tab[tab=search] page-search');
    await search.locator('ion-searchbar input').fill('Soft Touch Case');
    await search.locator('app-product-card', { hasText: 'Soft Touch Case' }).first().click();
    const product = page.locator('page-product:not(.ion-page-hidden)').last();
    await product.locator('h1.name').waitFor();
    // These are the same three reviews that the English product journey counts for this product.
    await expect.poll(() => product.locator('.ratings').first().innerText()).toBe('3 تقييمات');
    // The document's patterns in Arabic: the medium form, then the month named.
    await expect
      .poll(() => product.locator('.review-preview .date').first().innerText())
      .toMatch(/^\d{2}\u200f\/\d{2}\u200f\/\d{4}، \d{1,2}:\d{2}:\d{2}\s[صم]$/);
    const quantity = product.locator('.quantity input');
    // In this build a line starts at the right. The computed value has to be literally `right`; a
    // field styled with `start` would report `start`.
    expect(await quantity.evaluate((i) => getComputedStyle(i).textAlign)).toBe('right');
    // The full list uses the pattern with the month's name, unlike the preview above. `\d` accepts
    // only 0 to 9, so both patterns also demand Western digits within the Arabic dates.
    await product.locator('ion-segment-button[value="reviews"]').click();
    await expect
      .poll(() => product.locator('.reviews-tab .comments .date').first().innerText())
      .toMatch(/^يناير \d{1,2}, 2026 \d{2}:\d{2}\s[صم]$/);
  });

  it('a Latin name in the header is cut at its end, the discount reads "-$…", the arrows point the reading way', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    // This reloads the app, so it has to come before the walk to the product; afterwards the page
    // would be back on the home screen.
    await withCart(page, [[findProductBySlug(shop.store.store.db, 'bedrock-x')!.id, 1]]);
    await tabButton(page, 'search').click();
    const search = page.locator('ion-tab[tab=search] page-search');
    await search.locator('ion-searchbar input').fill('Canvas Pro 12.9');
    await search.locator('app-product-card', { hasText: 'Canvas Pro 12.9' }).first().click();
    const product = page.locator('page-product:not(.ion-page-hidden)').last();
    await product.locator('h1.name').waitFor();
    // The title's text runs left to right, so its ellipsis falls at the name's end.
    expect(
      await product
        .locator('ion-title')
        .evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-title')!).direction),
    ).toBe('ltr');

    await product.locator('app-cart-button ion-button').click();
    const cart = page.locator('page-cart:not(.ion-page-hidden)').last();
    await cart.locator('.coupon-header').click();
    await cart.locator('.coupon-code input').fill('save10');
    await cart.locator('ion-button.apply').click();
    // Applying the coupon raises a message box, which is closed before the totals are examined.
    await page.locator('ion-alert button').click();
    await expect
      .poll(() => cart.locator('.totals .discount bdi').innerText())
      .toMatch(/^-\$\d+\.\d\d$/);
    // And it is drawn so: the minus sign stands left of the currency sign.
    const minusFirst = await cart.locator('.totals .discount bdi').evaluate((end) => {
      // The amount may share its parent with other nodes, so the text node that holds the currency
      // sign is looked up first.
      const text = [...end.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('$'))!;
      // Gives the left edge of one drawn character by putting a range around it alone. The
      // string's order cannot show this, because the browser may reorder characters when it draws
      // mixed directions.
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      const t = text.textContent!;
      // In a text such as "-$5.00" the minus has index 0 and the dollar sign index 1; the
      // comparison shows that their positions on screen keep that order.
      return at(t.indexOf('-')) < at(t.indexOf('$'));
    });
    expect(minusFirst).toBe(true);
    // Forward is to the left: the arrow is mirrored once in all.
    const mirrored = await cart.locator('ion-footer ion-button.checkout ion-icon').evaluate((icon) => {
      const inner = icon.shadowRoot!.querySelector('.icon-inner')!;
      // The icon can be flipped on its host, on the inner wrapper or on both, so the two matrices
      // are multiplied. `a` is the horizontal scale: one flip gives -1, while none or two give 1
      // and the arrow would point the wrong way.
      const host = new DOMMatrix(getComputedStyle(icon).transform);
      return host.multiply(new DOMMatrix(getComputedStyle(inner).transform)).a;
    });
    expect(mirrored).toBe(-1);
  });

  it('an English store page reads left to right inside the right-to-left build, its full stops at the end', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
    await tabButton(page, 'account').click();
    await page.locator('ion-tab[tab=account] page-my-account button.terms').click();
    const content = page.locator('page-post .content');
    // Waiting for a list item makes sure the store's text has been drawn before its direction is
    // read.
    await content.locator('li').first().waitFor();
    expect(await content.evaluate((c) => getComputedStyle(c).direction)).toBe('ltr');
    // Only the content block switches direction; the document around it stays right to left.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
});
