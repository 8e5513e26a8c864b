/*
 * Drives the product page in a browser against the shop from `useShop`. Both tests get there
 * through `openProduct` and then work on the screen that is visible, because covered screens stay
 * in the DOM. `choose` and `alertText` answer the dialogs and wait until the box is detached, so
 * the next `ion-alert` lookup cannot hit the old one. The first test is one journey in which later
 * steps depend on earlier ones: the variation chosen is the one the cart receives.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useShop } from './harness';

const shop = useShop();

/**
 * The part of the swiper element that the tests read. Elements are cast to it inside `evaluate`,
 * since the DOM typings have no `swiper` property.
 */
interface SwiperHost {
  swiper: { realIndex: number; params: { loop: boolean; autoplay: { delay: number } } };
}

/** The screen of that kind the shopper sees (a stack keeps the screens below it, hidden). */
const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Opens a product as a shopper does: the search tab, its name, its card. */
async function openProduct(page: Page, name: string): Promise<Locator> {
  await page.goto(shop.appUrl);
  await page.locator('page-home ion-segment').waitFor();
  await page.locator('ion-tab-button[tab="search"]').click();
  const search = shown(page, 'page-search');
  await search.locator('ion-searchbar input').fill(name);
  // `hasText` matches part of a text, so several cards may qualify; the first one is taken.
  const card = search.locator('app-product-card', { hasText: name }).first();
  await card.locator('.picture').click();
  const product = shown(page, 'page-product');
  await product.locator('h1.name', { hasText: name }).waitFor();
  // The locator is resolved again at each use: it means whichever product page is visible at that
  // moment, not the element found here.
  return product;
}

/** The text of the alert on screen, then closes it. */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  // Title and text become one string, such as "error: " followed by the reason, so a caller can
  // check both at once.
  const text = [
    await alert.locator('.alert-title').innerText(),
    await alert.locator('.alert-sub-title').innerText(),
  ].join(': ');
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** Chooses a picker entry by its text and confirms. */
async function choose(page: Page, product: Locator, entry: RegExp): Promise<void> {
  await product.locator('ion-select').click();
  const picker = page.locator('ion-alert').last();
  await picker.locator('.alert-radio-label', { hasText: entry }).click();
  await picker.locator('button', { hasText: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

/**
 * Tells whether buy-now and add-to-cart are disabled, in that order. Either `aria-disabled="true"`
 * or the `disabled` property counts, so `[true, true]` means that both are blocked, whichever way
 * each button expresses it.
 */
const cartButtons = (product: Locator) =>
  Promise.all(
    ['.buy-now', '.add-to-cart'].map(
      async (b) =>
        (await product.locator(b).getAttribute('aria-disabled')) === 'true' ||
        (await product.locator(b).evaluate((el) => (el as HTMLButtonElement).disabled)),
    ),
  );

describe('product page', () => {
  it('a variable product: variations, the cart, buy now, a review and a related product', async () => {
    const page = await shop.openPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const product = await openProduct(page, 'Soft Touch Case');

    // Two pictures that loop every 5800 ms; a thumbnail moves the slides, a slide opens the viewer.
    const slides = product.locator('swiper-container.pictures');
    expect(
      await slides.evaluate((el) => {
        const params = (el as unknown as SwiperHost).swiper.params;
        return { loop: params.loop, delay: params.autoplay.delay };
      }),
    ).toEqual({ loop: true, delay: 5800 });
    await expect.poll(() => slides.locator('.swiper-pagination-bullet').count()).toBe(2);
    // Indexes start at 0, so this is the second thumbnail. `realIndex` is polled below because it
    // gives the slide's own position even when looping rearranges the slides.
    await product.locator('.thumbnail').nth(1).click();
    await expect
      .poll(() => slides.evaluate((el) => (el as unknown as SwiperHost).swiper.realIndex))
      .toBe(1);
    await slides.locator('swiper-slide.swiper-slide-active').click();
    const viewer = page.locator('.photo-viewer');
    await expect
      .poll(() => viewer.locator('.photo-viewer-title').innerText())
      .toBe('Soft Touch Case');
    // The viewer must open on the slide that was tapped, here the second picture.
    expect(await viewer.locator('img').getAttribute('src')).toMatch(/soft-touch-case-back\.svg$/);
    // The browser's Back closes the picture, not the page under it.
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await product.locator('h1.name', { hasText: 'Soft Touch Case' }).waitFor();

    // All 12 variations are offered, though the store's default page holds 10.
    await product.locator('ion-select').click();
    const picker = page.locator('ion-alert').last();
    await expect.poll(() => picker.locator('.alert-radio-label').count()).toBe(12);
    await picker.locator('button', { hasText: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });

    // The two choices cover both states: this variation is out of stock and blocks both buttons,
    // the next one has to free them again.
    await choose(page, product, /^PINK - L - /);
    await expect.poll(() => cartButtons(product)).toEqual([true, true]);
    await expect.poll(() => product.locator('.out-of-stock').innerText()).toBe('Out of stock');
    await choose(page, product, /^BLACK - M - /);
    await expect.poll(() => cartButtons(product)).toEqual([false, false]);
    // The price shown is the chosen variation's, not the parent's.
    await expect.poll(() => product.locator('.price .current').innerText()).toBe('$19.99');

    await product.locator('.quantity input').fill('2');
    await product.locator('.add-to-cart').click();
    await expect.poll(() => product.locator('app-cart-button .count').innerText()).toBe('2');
    // Buy now adds the quantity still in the field, so the 2 already in the cart become 4.
    await product.locator('.buy-now').click();
    await shown(page, 'page-cart').waitFor();
    await expect.poll(() => page.locator('app-cart-button .count').last().innerText()).toBe('4');
    // While the cart is on top the product page is hidden and `product` matches nothing; going
    // back makes it usable again.
    await shown(page, 'page-cart').locator('ion-back-button').click();

    await product.locator('ion-segment-button[value="reviews"]').click();
    const reviews = product.locator('.reviews-tab');
    await expect.poll(() => reviews.locator('.comments .review').count()).toBe(3);
    expect(await reviews.locator('.comments .avatar').first().getAttribute('src')).toMatch(
      new RegExp(`^${shop.url}/avatar/[0-9a-f]{32}$`),
    );
    await reviews.locator('.add-review-header').click();
    // Index 3 is the fourth star, which is why the stored rating is expected to be 4.
    await reviews.locator('.star').nth(3).click();
    await reviews.locator('.author input').fill('Browser Reviewer');
    await reviews.locator('.email input').fill('browser@example.com');
    await reviews.locator('.comment textarea').fill('Fits my phone well.');
    await reviews.locator('.send').click();
    expect(await alertText(page)).toBe(
      'Success: Thank you for your review! Your review is awaiting approval',
    );
    expect(await reviews.locator('.review-form').count()).toBe(0);
    // The page only says that the review is waiting. The row itself shows what was saved, with
    // `approved` still 0.
    const held = shop.store.store.db
      .prepare('SELECT author, rating, approved FROM reviews WHERE content = ?')
      .get('Fits my phone well.');
    expect(held).toEqual({ author: 'Browser Reviewer', rating: 4, approved: 0 });

    await product.locator('ion-segment-button[value="related"]').click();
    const card = product.locator('.related-tab .card').first();
    // Read before the tap, while this product page is still the visible one; the name then
    // identifies the page that opens.
    const name = await card.locator('.card-name').innerText();
    await card.locator('.picture').click();
    await shown(page, 'page-product').locator('h1.name', { hasText: name }).waitFor();
  });

  it('a refused add says why and leaves the badge as it was', async () => {
    const page = await shop.openPage();
    const product = await openProduct(page, 'Nova X1');
    await product.locator('.quantity input').fill('0');
    await product.locator('.add-to-cart').click();
    expect(await alertText(page)).toMatch(/^error: \S/);
    // With nothing in the cart the count element is not drawn at all, so its absence is checked
    // and not a "0".
    expect(await product.locator('app-cart-button .count').count()).toBe(0);
    await product.locator('.buy-now').click();
    expect(await alertText(page)).toMatch(/^error: /);
    expect(await shown(page, 'page-cart').count()).toBe(0);
  });
});
