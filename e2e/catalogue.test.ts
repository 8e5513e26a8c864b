/*
 * Walks the shopper's ways to products in a real browser: home panels, categories, search,
 * sorting, filters, cards and wishlist hearts. A test opens a phone-sized page, which also starts
 * a live record of the product queries sent, then compares the screen with that record and often
 * with rows read straight from the store's database. Locators find the visible screen anew at each
 * use, so after a move to another list the same lookup means the new one. Requests and redraws
 * arrive late, so most steps wait for a drawn element or poll before they read.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInByCookie, useShop } from './harness';
import { entry, menuOpen } from './shell-page';

const shop = useShop();

/** A phone-sized page on the app, once the start-up load has put the categories in place. */
async function open(): Promise<{ page: Page; queries: string[] }> {
  // The recorder has to listen before the page is loaded, or the queries of the start-up would be
  // missing from the record. The wait for the segment keeps a test from tapping before the home
  // screen is drawn.
  const page = await shop.openPage();
  await page.setViewportSize({ width: 390, height: 760 });
  const queries = recordProductQueries(page);
  await page.goto(shop.appUrl);
  await page.locator('page-home ion-segment').waitFor();
  return { page, queries };
}

/** Product list queries as sent, without the credentials: "name=value&..." in the URL's order. */
function recordProductQueries(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it, so a test can poll its
  // length or its last entry. Entries are made when a request is sent, not when it is answered, so
  // a new entry doesn't mean that the cards are drawn yet.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Anchored at both ends, so it takes the product list alone and not a single product or
    // another path below it.
    if (!/^\/wp-json\/wc\/v2\/products\/?$/.test(url.pathname)) return;
    // Names and values come out of `searchParams` decoded, so a search for two words is recorded
    // with a space between them.
    sent.push(
      [...url.searchParams]
        .filter(([n]) => !/^(oauth_|consumer_)/.test(n))
        .map(([n, v]) => `${n}=${v}`)
        .join('&'),
    );
  });
  return sent;
}

/** The screen of that kind the shopper sees (a stack keeps the screens below it, hidden). */
const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/**
 * Reads the cards in the document at this moment, in their order there, without waiting: a list
 * still loading gives an empty array. Callers wait for a card first or poll.
 */
const cardNames = (list: Locator) => list.locator('app-product-card .name').allInnerTexts();

/**
 * Queries carry category ids, so tests look them up by slug. An unknown slug fails at the
 * destructuring, as there is no row to take `id` from.
 */
async function categoryId(slug: string): Promise<number> {
  const { id } = shop.store.store.db
    .prepare('SELECT id FROM categories WHERE slug = ?')
    .get(slug) as { id: number };
  return id;
}

/** Scrolls a list to its end, page after page, until its end-of-list loader is gone. */
async function scrollToEnd(list: Locator, queries: string[]): Promise<void> {
  for (let pages = 0; (await list.locator('ion-infinite-scroll').count()) > 0; pages++) {
    // Rounds 0 to 10 may run, eleven in all; a loader still there after them means the list
    // doesn't end. If a round loads one page of ten, that is room for about 110 products, so a
    // much larger demo catalogue needs a higher bound.
    if (pages > 10) throw new Error('the list never ended');
    // Counted before the scroll, so that the poll below waits for a request this scroll caused and
    // not for an earlier one.
    const asked = queries.length;
    await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect.poll(() => queries.length).toBeGreaterThan(asked);
    const loader = list.locator('ion-infinite-scroll');
    // The next round may start once the page has come in. Either the loader is gone, which ends
    // the loop, or it has dropped its loading class and can fire again. The count is checked first
    // because reading an attribute of a missing element would wait for it until the timeout.
    await expect
      .poll(
        async () =>
          (await loader.count()) === 0 ||
          !((await loader.getAttribute('class')) ?? '').includes('infinite-scroll-loading'),
      )
      .toBe(true);
  }
}

/**
 * The parts of Ionic's content element that the callbacks in the page use. The element that really
 * scrolls sits inside it and is reached through a promise, and a duration of 0 jumps without
 * animation.
 */
type HTMLIonContentElement = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
};

/** WCAG contrast of two CSS colours given as rgb()/rgba() texts. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Just the first three numbers are used, so
  // the alpha of an rgba() text is dropped and the colour counts as opaque.
  const luminance = (rgb: string) => {
    const [r, g, bl] = rgb
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        // Undoes the sRGB curve, since the weights below hold for linear light: 255 becomes 1, and
        // 128 becomes about 0.22, not 0.5.
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the order of the arguments doesn't matter and the ratio is
  // at least 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Opens a category's list from the categories tab. */
async function openCategory(page: Page, main: string, sub: string): Promise<Locator> {
  // `hasText` matches part of a text in any letter case, so the first match is taken for the main
  // category. The subcategory has no such choice: a text that fits several tiles fails the tap.
  // The closing wait needs a product, so an empty category can't be opened this way.
  await page.locator('ion-tab-button[tab="category"]').click();
  const categories = shown(page, 'page-categories');
  await categories.locator('.main', { hasText: main }).first().click();
  await categories.locator('.sub', { hasText: sub }).click();
  const list = shown(page, 'page-products');
  await list.locator('app-product-card').first().waitFor();
  return list;
}

describe('home screen', () => {
  it('shows the banners, the main categories, the featured products and the reduced rows', async () => {
    const { page, queries } = await open();
    const home = shown(page, 'page-home');
    const banners = home.locator('swiper-container');
    // The other banners and the slider come once the tiles are drawn.
    await banners.locator('.swiper-pagination-bullet').nth(2).waitFor({ state: 'attached' });
    // The sources are sorted because a looping swiper may move its slides about in the document,
    // so their order there says nothing.
    expect(
      await banners
        .locator('swiper-slide img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')).sort()),
    ).toEqual([
      'assets/image/banner1.webp',
      'assets/image/banner2.webp',
      'assets/image/banner3.webp',
    ]);
    expect(await banners.locator('.swiper-pagination-bullet').count()).toBe(3);
    // Read from the running swiper instance, so these are the settings in force and not just the
    // attributes on the element.
    const params = await banners.evaluate((el) => {
      const p = (
        el as unknown as { swiper: { params: { loop: boolean; autoplay: { delay: number } } } }
      ).swiper.params;
      return { loop: p.loop, delay: p.autoplay.delay };
    });
    expect(params).toEqual({ loop: true, delay: 5800 });

    // The expected number of tiles comes from the store's own top-level categories, so a change of
    // the demo data doesn't break the test.
    const mains = shop.store.store.db
      .prepare('SELECT name FROM categories WHERE parent = 0 ORDER BY menu_order, id')
      .all() as { name: string }[];
    const tiles = await home.locator('.tile-name').allInnerTexts();
    expect(tiles).toHaveLength(mains.length);
    // A name with an ampersand: the tile has to show the character itself and not its HTML entity.
    expect(tiles).toContain('Cases & Covers');

    await home.locator('ion-segment-button[value="coupons"]').click();
    await home.locator('.featured app-product-card').first().waitFor();
    const featured = await cardNames(home.locator('.featured'));
    expect(featured.length).toBeGreaterThan(0);
    // The panel shows one page of products at most, while "View All" leads to the whole list.
    expect(featured.length).toBeLessThanOrEqual(10);
    // Looked for anywhere in the record, as the other panels may have sent queries of their own.
    expect(queries).toContain('featured=true&page=1&status=publish');

    await home.locator('ion-segment-button[value="deals"]').click();
    await home.locator('.deals-row').first().waitFor();
    // The `\S` at the end asks for something after "in", so a heading whose category name came out
    // empty fails.
    await expect
      .poll(() => home.locator('.deals-head').first().innerText())
      .toMatch(/^Offers in \S/);
    await expect
      .poll(() => home.locator('.deal-saving').first().innerText())
      .toMatch(/^Save \$\d+\.\d\d$/);
  });

  it('reads in English throughout: no Arabic text in any of its panels', async () => {
    const { page } = await open();
    const home = shown(page, 'page-home');
    // Gives the Arabic words themselves, so a failure names the stray text. `match` returns null
    // without a hit, hence the fallback to an empty array. `innerText` covers rendered text only,
    // which is why the check is repeated after each panel has been opened.
    const arabic = async () =>
      (await page.locator('ion-app').innerText()).match(/[\u0600-\u06FF]+/g) ?? [];
    expect(await arabic()).toEqual([]);
    await home.locator('ion-segment-button[value="coupons"]').click();
    await home.locator('.featured app-product-card').first().waitFor();
    expect(await arabic()).toEqual([]);
    await home.locator('ion-segment-button[value="deals"]').click();
    await home.locator('.deals-row').first().waitFor();
    expect(await arabic()).toEqual([]);
  });

  it('at rest and while a list scrolls, nothing redraws the app: the banners, pictures and the scroll rule run outside Angular', async () => {
    const { page } = await open();
    // Counts the redraws Angular asks for. Zoneless, it asks for one with a timer and a frame
    // together (whichever comes first runs it) or, after an event it listens to, a microtask.
    const redraws = () =>
      page.evaluate(() => {
        // The log hangs on the page's window, so it outlives a single `evaluate` call. The first
        // call puts the wrappers in place; later ones find the log and don't wrap a second time,
        // which would count a task twice.
        const w = window as unknown as { redrawTasks?: string[] };
        if (!w.redrawTasks) {
          const tasks: string[] = (w.redrawTasks = []);
          const { setTimeout: later, requestAnimationFrame: frame, queueMicrotask: micro } = w as
            unknown as Window;
          let timerJustSet = false;
          window.setTimeout = ((handler: TimerHandler, ...rest: unknown[]) => {
            // A timer without a delay can be the first half of the pair; `setTimeout(run, 500)`
            // passes no further than this check.
            timerJustSet = rest.length === 0;
            // A promise callback runs as soon as the current script has finished, so the mark
            // lasts just for code that asks for its frame in the same go. A frame requested later,
            // by a swiper for instance, isn't taken for a redraw.
            if (timerJustSet) void Promise.resolve().then(() => (timerJustSet = false));
            return later(handler, ...(rest as [number]));
          }) as typeof window.setTimeout;
          window.requestAnimationFrame = (callback) => {
            // A frame counts only straight after such a timer, and the mark is then cleared:
            // `setTimeout(run); requestAnimationFrame(run)` logs one entry, a second frame after
            // it none.
            if (timerJustSet) tasks.push('timer and frame');
            timerJustSet = false;
            return frame(callback);
          };
          window.queueMicrotask = (callback) => {
            // Logged before the callback is handed on, and without looking at who asked, so a
            // microtask queued by any other code in the page would count as well.
            tasks.push('microtask');
            micro(callback);
          };
        }
        // Hands over the log and empties it in one step, so each call reports what has come since
        // the call before.
        return w.redrawTasks.splice(0);
      });
    // Once the start-up has settled, half a second passes without one; a frame loop never settles.
    const settled = () =>
      expect
        .poll(
          async () => {
            // The first call throws away what has gathered so far, so the second reports the half
            // second between them. If that isn't empty the poll tries again, for up to ten
            // seconds.
            await redraws();
            await page.waitForTimeout(500);
            return redraws();
          },
          { timeout: 10_000 },
        )
        .toEqual([]);
    await settled();

    const list = await openCategory(page, 'Phones', 'Android Phones');
    await list.locator('ion-button.to-list').click();
    // The tenth card stands for a full first page, so the list is long enough to scroll.
    await list.locator('app-product-card.list').nth(9).waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to be over the list.
    await page.mouse.move(200, 400);
    // Waits for the list's own redraws to end and empties the log, so that what follows is down to
    // the scrolling.
    await settled();
    const scrolled = () =>
      list
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    // Both directions are tried: 240 px down and 160 px up leave the list about 80 px from its
    // top.
    for (const dy of [80, 80, 80, -80, -80]) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(50);
    }
    // Gives a redraw set off late by the last wheel step time to reach the log.
    await page.waitForTimeout(300);
    expect(await redraws()).toEqual([]);
    // Shows that the wheel did move the list; had it stood still, the absence of redraws would
    // prove nothing.
    expect(await scrolled()).toBeGreaterThan(0);

    // The product page's pictures play on their own too.
    await list.locator('app-product-card.list .picture').first().click();
    await shown(page, 'page-product').locator('swiper-slide.swiper-slide-active').waitFor();
    // The wrappers are still in place, as moving between screens doesn't load the page anew.
    await settled();
  });

  it("the cart count sits on the cart icon's corner: the icon keeps its size, the count stays on screen", async () => {
    const { page } = await open();
    // Three products at 40 each give the 120 expected below, a count three digits wide. Simple
    // products can go in the cart by their id, without a variation being chosen.
    const simple = shop.store.store.db
      .prepare("SELECT id FROM products WHERE type = 'simple' AND status = 'publish' LIMIT 3")
      .all() as { id: number }[];
    // Sent from inside the page so that the goods land in this browser's own cart, and one at a
    // time, as each request is awaited before the next.
    await page.evaluate(
      async (ids) => {
        for (const id of ids) {
          const form = new URLSearchParams({ product_id: String(id), quantity: '40' });
          await fetch('/wp-admin/admin-ajax.php?action=kavelto-add_to_cart', {
            method: 'POST',
            body: form,
            credentials: 'include',
          });
        }
      },
      simple.map((p) => p.id),
    );
    // The cart was filled without the app taking part, so the app has to start again to read it.
    await page.reload();
    const button = shown(page, 'page-home').locator('app-cart-button');
    await button.locator('.count').waitFor();
    await expect.poll(() => button.locator('.count').innerText()).toBe('120');
    const icon = (await button.locator('ion-icon').boundingBox())!;
    const badge = (await button.locator('.count').boundingBox())!;
    expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(24);
    // The badge sits at the end of the toolbar, where a wide count could run past the edge of the
    // screen.
    expect(badge.x + badge.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // Over the icon's top end corner.
    expect(badge.x).toBeLessThan(icon.x + icon.width);
    expect(badge.y).toBeLessThan(icon.y + icon.height / 2);
  });

  it('the featured "View All" lists the featured products under the featured title', async () => {
    const { page, queries } = await open();
    const home = shown(page, 'page-home');
    await home.locator('ion-segment-button[value="coupons"]').click();
    await home.locator('.all-featured').click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Featured Products');
    expect(queries.at(-1)).toBe('featured=true&page=1&status=publish');
  });
});

describe('a category opened from every path', () => {
  it('from a home tile: its products and its subcategory shortcuts', async () => {
    const { page, queries } = await open();
    // Matched as a whole name, since a plain text would fit any tile that has "Phones" somewhere
    // in its name.
    await shown(page, 'page-home')
      .locator('.tile-name', { hasText: /^Phones$/ })
      .click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Phones');
    expect(await list.locator('.sub-category').allInnerTexts()).toEqual([
      'Android Phones',
      'Flagship Phones',
      'Rugged Phones',
      'Feature Phones',
    ]);
    expect(queries.at(-1)).toBe(`category=${await categoryId('phones')}&page=1&status=publish`);
    // A shortcut opens the subcategory's own list; the empty one says so.
    await list.locator('.sub-category', { hasText: 'Feature Phones' }).click();
    // The subcategory's list lies on top of the main category's, and the lookup gives the topmost
    // one. The wait for the empty text then tells it from the list below, which has products.
    const empty = shown(page, 'page-products');
    await empty.locator('.empty').waitFor();
    await expect.poll(() => empty.locator('.empty').innerText()).toBe('No products found!');
    // An empty list keeps its toolbar.
    expect(await empty.locator('.list-toolbar ion-button.sort').count()).toBe(1);
  });

  it('from the categories tab: a main category, then a subcategory tile', async () => {
    const { page } = await open();
    // The home screen's "View All" switches to the tab, which shows its first main category.
    await shown(page, 'page-home').locator('.all-categories').click();
    const categories = shown(page, 'page-categories');
    // Nothing has been tapped in the tab yet: the first main category is selected by itself, and
    // its subcategories show beside it.
    await expect.poll(() => categories.locator('.main.selected').innerText()).toBe('Phones');
    expect(await categories.locator('.sub').allInnerTexts()).toEqual([
      'Android Phones',
      'Flagship Phones',
      'Rugged Phones',
      'Feature Phones',
    ]);
    await categories.locator('.main', { hasText: 'Tablets' }).click();
    await categories.locator('.sub', { hasText: 'Android Tablets' }).click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Android Tablets');
    expect(await cardNames(list)).toHaveLength(3);
  });

  it("from the search tab's category browser", async () => {
    const { page } = await open();
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = shown(page, 'page-search');
    await search.locator('.main-category', { hasText: 'Audio' }).click();
    await search.locator('.sub-category', { hasText: 'Earbuds' }).click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Earbuds');
    // Sorted on both sides, since this test is about which products are listed and not about their
    // order.
    expect((await cardNames(list)).sort()).toEqual(['Pulse Buds', 'Pulse Buds Pro', 'Sport Buds']);
  });

  it('from the side menu: the list replaces the tab bar', async () => {
    const { page } = await open();
    await shown(page, 'page-home').locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await menu.locator('.main-category', { hasText: 'Wearables' }).click();
    await menu.locator('ion-item', { hasText: 'Smartwatches' }).click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Smartwatches');
    // The menu makes the list the root screen, so the tabs are taken out of the document and not
    // merely covered.
    expect(await page.locator('page-tabs').count()).toBe(0);
  });
});

describe('paging, search, sort and filter', () => {
  it("the home screen's search button opens a search inside the home tab, with a way back", async () => {
    const { page } = await open();
    await shown(page, 'page-home').locator('ion-button.search').click();
    // Looked for inside the home tab by name, because the search tab has a `page-search` of its
    // own that a page-wide lookup could find instead.
    const search = page.locator('ion-tab[tab="home"] page-search');
    await search.locator('.main-category').first().waitFor();
    await search.locator('ion-back-button').click();
    // Going back takes the screen out of the tab's stack; a count of 0 says that it is gone and
    // not just hidden.
    await expect.poll(() => page.locator('ion-tab[tab="home"] page-search').count()).toBe(0);
  });

  it('scrolls to the end of a category of more than 25 products, hiding the tab bar on the way', async () => {
    const { page, queries } = await open();
    const id = await categoryId('android-phones');
    // Counted with the same condition as the app's queries, published products of this very
    // category, so the end of the list can be worked out from it.
    const { count } = shop.store.store.db
      .prepare(
        `SELECT COUNT(*) AS count FROM product_categories pc JOIN products p ON p.id = pc.product_id
         WHERE pc.category_id = ? AND p.status = 'publish'`,
      )
      .get(id) as { count: number };
    await page.locator('ion-tab-button[tab="category"]').click();
    const categories = shown(page, 'page-categories');
    await categories.locator('.main', { hasText: 'Phones' }).first().click();
    await categories.locator('.sub', { hasText: 'Android Phones' }).click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();
    await scrollToEnd(list, queries);
    // The list learns that it has ended by asking for one page more than the products fill. With
    // 27 products, pages 1 to 3 hold them and page 4 is the last request: ceil(27 / 10) + 1 = 4.
    const pages = Math.ceil(count / 10) + 1;
    // Compared as one run from the end of the record, so a page skipped, asked for twice or out of
    // order fails, as would any other product query in between.
    expect(queries.slice(-pages)).toEqual(
      Array.from({ length: pages }, (_, i) => `category=${id}&page=${i + 1}&status=publish`),
    );
    expect(await cardNames(list)).toHaveLength(count);
    expect(await page.locator('ion-tab-bar').isHidden()).toBe(true);
    // Scrolling down has hidden the tab bar; the way back up has to bring it out again.
    await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(true);
  });

  it('searches as you type, one request per keystroke; the next page continues the search', async () => {
    const { page, queries } = await open();
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = shown(page, 'page-search');
    await search.locator('.main-category').first().waitFor();
    // Opening the tab shows the category browser and must not search for an empty text.
    expect(queries.filter((q) => q.includes('search='))).toEqual([]);
    // A search field with its magnifier and a cancel button that says so, not a back arrow.
    expect(await search.locator('ion-searchbar input').getAttribute('placeholder')).toBe(
      'Search for products?',
    );
    expect(await search.locator('.searchbar-search-icon').isVisible()).toBe(true);
    await expect.poll(() => search.locator('.searchbar-cancel-button').innerText()).toBe('Cancel');
    // Typed key by key, since `fill` would set the whole word at once and cause a single search.
    await search.locator('ion-searchbar input').pressSequentially('Pulse', { delay: 60 });
    await expect
      .poll(async () => (await cardNames(search)).sort())
      .toEqual(['Pulse Buds', 'Pulse Buds Pro', 'Pulse Watch 2', 'Pulse Watch SE']);
    // Each keystroke asks at once; one superseded within a moment may be aborted before it
    // reaches the network, so the store sees the first and the last text and some between, in order.
    const typed = ['P', 'Pu', 'Pul', 'Puls', 'Pulse'].map(
      (t) => `page=1&search=${t}&status=publish`,
    );
    const searches = queries.filter((q) => q.includes('search='));
    // The first and the last text have to be there whatever was dropped between them.
    expect([searches[0], searches.at(-1)]).toEqual([typed[0], typed[4]]);
    // Keeping from `typed` what was sent gives the expected order: P, Pul, Pulse passes, while a
    // repeated, swapped or unknown text makes the two differ.
    expect(searches).toEqual(typed.filter((q) => searches.includes(q)));
    expect(await search.locator('.main-category').count()).toBe(0);

    // More than a page of results: scrolling on asks for the next pages of the same text.
    await search.locator('ion-searchbar input').fill('Charg');
    // Ten cards are the first page; more come once the list is scrolled.
    await expect.poll(async () => (await cardNames(search)).length).toBe(10);
    // Within the first screen of results the tab bar stays.
    await search.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
      // The listener is added before the scroll, or the event could have passed already. Waiting
      // for it makes sure that the app had the chance to hide the bar before the bar is checked.
      const scrolled = new Promise((r) => c.addEventListener('ionScroll', r, { once: true }));
      await c.scrollToPoint(0, 100, 0);
      await scrolled;
    });
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
    await scrollToEnd(search, queries);
    // By the same rule of one page past the end, three requests stand for 11 to 20 results. The
    // text has to stay the same from page to page.
    expect(queries.slice(-3)).toEqual([
      'page=1&search=Charg&status=publish',
      'page=2&search=Charg&status=publish',
      'page=3&search=Charg&status=publish',
    ]);
    expect((await cardNames(search)).every((name) => /charg/i.test(name))).toBe(true);

    // Cancel, shown with the bar unfocused too, is the way back to the category browser.
    await search.locator('ion-searchbar input').blur();
    // Remembered so that the check at the end can show that going back to the categories sends no
    // product query.
    const asked = queries.length;
    await search.locator('ion-searchbar .searchbar-cancel-button').click();
    await search.locator('.main-category').first().waitFor();
    expect(queries.length).toBe(asked);
  });

  it('keeps every key of a text typed at full speed on a slow phone, and searches for all of it', async () => {
    const { page, queries } = await open();
    // The throttling goes through the DevTools protocol, which ties this test to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    await page.locator('ion-tab-button[tab="search"]').click();
    const input = shown(page, 'page-search').locator('ion-searchbar input');
    await input.click();
    const text = 'great value and fast delivery for every phone';
    // A rate of 4 makes the processor four times slower, so keys arrive while the app is still
    // busy with the earlier ones.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await input.pressSequentially(text);
      // The field itself has to hold the whole text: a late redraw that wrote an older value back
      // into it would lose keys.
      await expect.poll(() => input.inputValue()).toBe(text);
      // The recorded entry holds decoded values and is parsed here once more. That works for
      // letters and spaces; a text with "&", "+" or "%" would be read wrongly.
      await expect.poll(() => new URLSearchParams(queries.at(-1) ?? '').get('search')).toBe(text);
    } finally {
      // Set back even when a check fails, so the slowdown ends with this block.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  });

  it('a long list draws the cards near the screen only, and every card can be scrolled to', async () => {
    const { page, queries } = await open();
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = shown(page, 'page-search');
    // Every published product's short description says so.
    await search.locator('ion-searchbar input').fill('great value');
    await search.locator('app-product-card').first().waitFor();
    await scrollToEnd(search, queries);
    const cards = search.locator('app-product-card');
    // The card states how long the whole list is. Counting elements wouldn't tell, as just the
    // cards near the screen are in the document.
    const listed = Number(await cards.first().getAttribute('aria-setsize'));
    // Newest first, with the higher id ahead among equal dates: the order the app's list is
    // expected to show, so that its first and last names can be checked.
    const published = shop.store.store.db
      .prepare("SELECT name FROM products WHERE status = 'publish' ORDER BY created DESC, id DESC")
      .all() as { name: string }[];
    expect(listed).toBe(published.length);
    // Fewer elements than products is what shows that the far cards aren't drawn.
    expect(await cards.count()).toBeLessThan(listed);
    // At the end, the last card; back at the top, the first, each where the list says.
    const last = cards.last();
    // Positions count from 1, so the last card's position equals the size of the list. It is
    // polled because the cards at the end are drawn after the scroll.
    await expect.poll(() => last.getAttribute('aria-posinset')).toBe(String(listed));
    expect(await last.locator('.name').innerText()).toContain(published.at(-1)!.name);
    await search.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await expect.poll(() => cards.first().getAttribute('aria-posinset')).toBe('1');
    expect(await cards.first().locator('.name').innerText()).toContain(published[0]!.name);
    expect(await cards.first().isVisible()).toBe(true);
  });

  it('sorts A–Z, then filters by price and a term, in one list', async () => {
    const { page, queries } = await open();
    const id = await categoryId('android-phones');
    // The query names the term by its id, which is read from the store by attribute and name.
    const black = shop.store.store.db
      .prepare(
        "SELECT t.id FROM terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.slug = 'pa_color' AND t.name = 'Black'",
      )
      .get() as { id: number };
    await page.locator('ion-tab-button[tab="category"]').click();
    const categories = shown(page, 'page-categories');
    await categories.locator('.main', { hasText: 'Phones' }).first().click();
    await categories.locator('.sub', { hasText: 'Android Phones' }).click();
    const list = shown(page, 'page-products');
    await list.locator('app-product-card').first().waitFor();

    await list.locator('ion-button.sort').click();
    const sort = page.locator('page-sort');
    await sort.locator('ion-radio', { hasText: 'Name (A - Z)' }).click();
    await sort.locator('ion-button.confirm').click();
    // Sorting starts the same category again at page 1, so pages in the old order don't mix with
    // the new.
    await expect
      .poll(() => queries.at(-1))
      .toBe(`category=${id}&order=asc&orderby=title&page=1&status=publish`);
    // The request goes out before its answer is drawn, so the first card is polled as well.
    await expect.poll(async () => (await cardNames(list))[0]).toBe('Aero 5');

    await list.locator('ion-button.filter').click();
    const filter = page.locator('page-filter');
    // Both bounds and the term are set before the one tap on confirm, so they have to arrive
    // together in a single query.
    await filter.locator('ion-input.lower input').fill('200');
    await filter.locator('ion-input.upper input').fill('500');
    await filter.locator('ion-radio', { hasText: /^Black$/ }).click();
    await filter.locator('ion-button.confirm').click();
    // A short filtered list may at once scroll the loader into view and ask for page 2 as well.
    await expect
      .poll(() => queries)
      .toContain(
        `attribute=pa_color&attribute_term=${black.id}&category=${id}&max_price=500&min_price=200&order=asc&orderby=title&page=1&status=publish`,
      );
    // The sorted list before the filter holds dearer phones; the filtered one only the range.
    const amount = (text: string) => Number(text.replace(/[$,]/g, ''));
    const prices = () => list.locator('app-product-card .current').allInnerTexts();
    await expect
      .poll(
        async () =>
          (await prices()).length > 0 &&
          (await prices()).every((p) => amount(p) >= 200 && amount(p) <= 500),
      )
      .toBe(true);
    const names = await cardNames(list);
    // The names are copied before sorting, because `sort` changes the array in place and would
    // compare it with itself. Letter case and accents are ignored in the order.
    expect(names).toEqual(
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );

    // Clearing reloads the list without the price and the term.
    await list.locator('ion-button.filter').click();
    await page.locator('page-filter ion-button.clear').click();
    // The chosen sort stays in force after clearing, and the attribute's name stays in the query
    // without a term.
    await expect
      .poll(() => queries)
      .toContain(`attribute=pa_color&category=${id}&order=asc&orderby=title&page=1&status=publish`);
  });

  it('keeps the list or grid form across lists', async () => {
    const { page } = await open();
    await shown(page, 'page-home')
      .locator('.tile-name', { hasText: /^Audio$/ })
      .click();
    const first = shown(page, 'page-products');
    await first.locator('app-product-card').first().waitFor();
    // Grid is the form a fresh page starts with, so the switch below is a real change.
    expect(await first.locator('app-product-card.grid').count()).toBeGreaterThan(0);
    await first.locator('ion-button.to-list').click();
    await first.locator('app-product-card.list').first().waitFor();
    await first.locator('.sub-category', { hasText: 'Speakers' }).click();
    const second = shown(page, 'page-products');
    await second.locator('app-product-card').first().waitFor();
    // The new list has to open in the chosen form without another tap; a single grid card would
    // show that it fell back to the default.
    expect(await second.locator('app-product-card.grid').count()).toBe(0);
    expect(await second.locator('app-product-card.list').count()).toBe(2);
  });
});

describe('wishlist hearts', () => {
  it('signed out, a heart only warns; signed in, it fills and the store keeps it', async () => {
    const { page } = await open();
    const home = shown(page, 'page-home');
    await home.locator('ion-segment-button[value="coupons"]').click();
    const heart = home.locator('.featured app-product-card .heart').first();
    await heart.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expect.poll(() => alert.locator('.alert-title').innerText()).toBe('Warning');
    await expect
      .poll(() => alert.locator('.alert-sub-title').innerText())
      .toBe('You must login to add product to wishlist');
    await alert.locator('button', { hasText: 'OK' }).click();
    // The heart must not fill for a change that was refused.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');

    // The session is put in the browser directly, so the app has to be loaded again before it
    // knows of the customer.
    await signInByCookie(page);
    await page.reload();
    await page.locator('page-home ion-segment').waitFor();
    const again = shown(page, 'page-home');
    await again.locator('ion-segment-button[value="coupons"]').click();
    // The wait is set up before the tap, since an answer that came sooner would be missed.
    const added = page.waitForResponse((r) => r.url().endsWith('kavelto-add_wishlist'));
    await again.locator('.featured app-product-card .heart').first().click();
    expect(await (await added).json()).toMatchObject({ success: 'Success' });
    expect(
      await again.locator('.featured app-product-card .heart').first().getAttribute('aria-pressed'),
    ).toBe('true');

    // The demo customer's own wishlist is marked in a search too.
    const filled = (where: Locator) => where.locator('.heart[aria-pressed="true"]').count();
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = shown(page, 'page-search');
    await search.locator('ion-searchbar input').fill('Nova X2');
    await expect
      .poll(async () => (await cardNames(search)).sort())
      .toEqual(['Nova X2', 'Nova X2 Lite']);
    // Two products are found and one is marked, so the hearts go by product and aren't filled
    // across the whole list.
    expect(await filled(search)).toBe(1);

    // Signed out, the next shopper on this device sees no heart of the former one filled.
    await search.locator('ion-menu-button').click();
    // The menu slides in; the entry is tapped once it is open.
    await expect.poll(() => menuOpen(page)).toBe(true);
    await entry(page, 'Log Out').click();
    // The lists drawn before the sign-out stay on screen, so their hearts have to be emptied in
    // place without a reload.
    await expect.poll(() => filled(search)).toBe(0);
    expect(await filled(again)).toBe(0);
  });
});

describe('unpublished products', () => {
  it('a draft or private product shows in no row, list or search, though it is the newest and featured', async () => {
    const unpublished = shop.store.store.db
      .prepare("SELECT name FROM products WHERE status IN ('draft', 'private') ORDER BY name")
      .all() as { name: string }[];
    // Pins the demo data the test rests on: both names begin with "Nova X3", which is what the
    // filter below looks for. With no such products in the store, all the checks after it would
    // pass for nothing.
    expect(unpublished.map((p) => p.name)).toEqual(['Nova X3 Prototype', 'Nova X3 Staff Edition']);
    const hidden = (names: string[]) => names.filter((n) => n.startsWith('Nova X3'));
    const { page, queries } = await open();
    const home = shown(page, 'page-home');
    await home.locator('ion-segment-button[value="coupons"]').click();
    await home.locator('.featured app-product-card').first().waitFor();
    // The cards are awaited first, so the empty result comes from a row that is filled and not
    // from one still loading.
    expect(hidden(await cardNames(home.locator('.featured')))).toEqual([]);
    await home.locator('ion-segment-button[value="deals"]').click();
    await home.locator('.deals-row').first().waitFor();
    expect(hidden(await home.locator('.deal-name').allInnerTexts())).toEqual([]);

    for (const sub of ['Android Phones', 'Flagship Phones']) {
      const list = await openCategory(page, 'Phones', sub);
      // A hidden product could turn up on any page, so the list is read to its end.
      await scrollToEnd(list, queries);
      expect(hidden(await cardNames(list))).toEqual([]);
      // Goes back to the categories, from where the next round opens its list.
      await list.locator('ion-back-button').click();
    }

    await page.locator('ion-tab-button[tab="search"]').click();
    const search = shown(page, 'page-search');
    // This text fits published phones as well as the hidden ones, so results must appear and the
    // hidden names still be missing from them.
    await search.locator('ion-searchbar input').fill('Nova X');
    await expect.poll(async () => (await cardNames(search)).length).toBeGreaterThan(0);
    expect(hidden(await cardNames(search))).toEqual([]);
    // Fits the unpublished products alone, so the search has to come out empty.
    await search.locator('ion-searchbar input').fill('Nova X3');
    await expect.poll(() => search.locator('.empty').isVisible()).toBe(true);
    await expect.poll(() => search.locator('.empty').innerText()).toBe('No products found!');
  });
});

describe('reading the cards', () => {
  it('hearts are 44 px targets; the saving and the rating badge read at 4.5:1 or more', async () => {
    const { page } = await open();
    const list = await openCategory(page, 'Phones', 'Android Phones');
    // The rectangles are turned into plain objects in the page, so that their sizes can be passed
    // back to the test.
    const hearts = await list
      .locator('app-product-card .heart')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(hearts.length).toBeGreaterThan(0);
    // Layout sizes come in fractions of a pixel: 43.99998 is 44.
    expect(hearts.filter((h) => Math.round(h.width) < 44 || Math.round(h.height) < 44)).toEqual([]);
    // Gives the text colour and the background behind it for the first match in the list. An
    // element without a background of its own takes the card's, and a transparent card counts as
    // white.
    const colours = (selector: string) =>
      list
        .locator(selector)
        .first()
        .evaluate((e) => {
          const card = e.closest('app-product-card')!;
          const own = getComputedStyle(e);
          const bg = own.backgroundColor.startsWith('rgba(0, 0, 0, 0)')
            ? getComputedStyle(card).backgroundColor
            : own.backgroundColor;
          return [own.color, bg.startsWith('rgba(0, 0, 0, 0)') ? 'rgb(255, 255, 255)' : bg];
        });
    for (const selector of ['.saving', '.rating-badge', '.current', '.regular']) {
      const [fg, bg] = await colours(selector);
      // 4.5 is the WCAG minimum for text of normal size. The selector is passed along so that a
      // failure says which text is too faint.
      expect(contrast(fg, bg), selector).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('store markup', () => {
  it('a link in a category name is plain text wherever the name shows; one in a description opens outside the app', async () => {
    const db = shop.store.store.db;
    // The markup is written straight into the store before the app is opened, so the start-up load
    // brings it in.
    db.prepare("UPDATE categories SET name = ? WHERE slug = 'smart-home'").run(
      'Smart <a href="https://example.com/">Home</a>',
    );
    db.prepare("UPDATE products SET short_description = ? WHERE name = 'Smart Plug Mini'").run(
      '<p>Call <a href="tel:+15550100">us</a> or read <a href="https://example.com/plug">the guide</a>.</p>',
    );
    const { page } = await open();
    const app = page.url();
    await page.locator('ion-menu-button').first().click();
    const menuRow = page.locator('ion-menu .main-category', { hasText: 'Smart Home' });
    await menuRow.waitFor();
    expect(await menuRow.locator('a').count()).toBe(0);
    // Taps the name itself, the spot where a link left in it would lead away from the app.
    await menuRow.locator('span').click();
    // Closes the menu through the element's own method, so no entry is chosen and the tabs stay
    // the root screen.
    await page
      .locator('ion-menu')
      .evaluate((m) => (m as HTMLElement & { close(): Promise<boolean> }).close());

    await page.locator('ion-tab-button[tab="search"]').click();
    const browser = shown(page, 'page-search').locator('.main-category', { hasText: 'Smart Home' });
    expect(await browser.locator('a').count()).toBe(0);

    await page.locator('ion-tab-button[tab="home"]').click();
    const tile = shown(page, 'page-home').locator('.tile-name', { hasText: 'Smart Home' });
    expect(await tile.locator('a').count()).toBe(0);
    await tile.click();
    const list = shown(page, 'page-products');
    await list.locator('.sub-category').first().waitFor();
    // The tile was tapped on its name; an unchanged address shows that the tap opened the list
    // inside the app and followed no link.
    expect(page.url()).toBe(app);
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Smart Home');
    expect(await list.locator('ion-title a').count()).toBe(0);

    await list.locator('.sub-category', { hasText: 'Smart Plugs' }).click();
    const plugs = shown(page, 'page-products');
    await plugs.locator('app-product-card').first().waitFor();
    await plugs.locator('ion-button.to-list').click();
    const descriptionLinks = plugs.locator('app-product-card .description a');
    // The list view draws the descriptions after the switch.
    await descriptionLinks.first().waitFor();
    // `href` is read as the attribute, as written, while `target` and `rel` come from the
    // properties the browser acts on.
    const links = await descriptionLinks.evaluateAll((as) =>
      as.map((a) => [
        a.textContent,
        a.getAttribute('href'),
        (a as HTMLAnchorElement).target,
        (a as HTMLAnchorElement).rel,
      ]),
    );
    // Both links keep their address and gain a new window to open in, so the app's own page stays
    // where it is. With `noopener` the opened page gets no handle on the app's window, and
    // `noreferrer` keeps the app's address from being sent along.
    expect(links).toEqual([
      ['us', 'tel:+15550100', '_blank', 'noopener noreferrer'],
      ['the guide', 'https://example.com/plug', '_blank', 'noopener noreferrer'],
    ]);
  });
});
