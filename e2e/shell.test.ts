/*
 * Walks the app's shell in a browser: the splash, the tab bar with a stack for each tab, the side
 * menu, the texts and the column of a wide window. Tests of the finished shell start from
 * `openShop`, while those that watch it load open a bare page and set their routes before going to
 * the app, since a route affects only requests made after it. `withoutKeys` and `hold` change or
 * delay what the app receives. Results of taps are mostly polled, because the redraw and the
 * menu's movement finish later than the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInByCookie, useShop } from './harness';
import {
  entry,
  inTab,
  labels,
  menu,
  menuOpen,
  openMenu,
  openShop,
  rootStack,
  tabButton,
} from './shell-page';

/**
 * One shop serves the whole file, but each test opens pages of its own, so routes set on one page
 * do not reach another.
 */
const shop = useShop();

/** Serves the english table with some keys taken out (all of them when `keys` is 'all'). */
async function withoutKeys(page: Page, keys: string[] | 'all'): Promise<void> {
  await page.route('**/assets/i18n/english.json', async (route) => {
    // The table is fetched and then trimmed, so the texts that remain are the build's own.
    const response = await route.fetch();
    const table = (await response.json()) as Record<string, string>;
    // With 'all' the app receives `{}`, which is a valid answer with no texts and not a failed
    // request.
    for (const key of keys === 'all' ? Object.keys(table) : keys) delete table[key];
    await route.fulfill({ response, json: table });
  });
}

/** Holds the page's requests for `url` until released. */
async function hold(page: Page, url: string): Promise<() => void> {
  // The promise's executor runs at once and replaces this placeholder, so the function returned
  // below is the one that resolves `held`.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    // Matching requests all wait on the same promise; once it is resolved, later ones go straight
    // through.
    await held;
    await route.continue();
  });
  return release;
}

describe('splash', () => {
  it("shows the store's logo and a spinner from the first bytes until the shell is drawn", async () => {
    const page = await shop.openPage();
    const releaseScript = await hold(page, '**/main-*.js');
    const releaseTable = await hold(page, '**/assets/i18n/english.json');
    // `commit` returns as soon as the document begins to arrive. The default waits for the load
    // event, which the held script would keep from firing.
    await page.goto(shop.appUrl, { waitUntil: 'commit' });
    const splash = page.locator('#splash');
    await splash.locator('.logo').waitFor();
    expect(await splash.getByRole('progressbar').isVisible()).toBe(true);
    expect(await page.locator('ion-app').count()).toBe(0);

    // The shell is there but hidden while its texts load: the splash stays.
    releaseScript();
    // The shell is hidden at this point, so `attached` is asked for; the default wait is for a
    // visible element and would time out.
    await page.locator('ion-app.texts-pending').waitFor({ state: 'attached' });
    expect(await splash.isVisible()).toBe(true);
    releaseTable();
    await page.locator('ion-app:not(.texts-pending)').waitFor();
    await expect.poll(() => splash.isVisible()).toBe(false);
  });
});

describe('tab bar', () => {
  it('reads as English, and each tab keeps a stack of its own; Home goes back to its first screen', async () => {
    const page = await openShop(shop);
    expect(await rootStack(page)).toEqual(['page-tabs']);
    expect(
      await page
        .locator('#root-nav')
        .evaluate((nav) => (nav as HTMLElement & { swipeGesture: boolean }).swipeGesture),
    ).toBe(false);
    expect(await labels(page.locator('ion-tab-button ion-label'))).toEqual([
      'Home',
      'Categories',
      'Search',
      'My Account',
    ]);

    // A product list on the home tab; tapping Home while it is open returns to the home screen.
    await inTab(page, 'home', '.tile-name').first().click();
    await inTab(page, 'home', 'page-products').waitFor();
    await tabButton(page, 'home').click();
    // A count of 0 means the list has left the stack. A list that was merely covered would still
    // be counted.
    await expect.poll(() => inTab(page, 'home', 'page-products').count()).toBe(0);
    await expect.poll(() => inTab(page, 'home', 'page-home').isVisible()).toBe(true);

    // A product list on the search tab survives a visit to another tab.
    await inTab(page, 'home', '.tile-name').first().click();
    await inTab(page, 'home', 'page-products').waitFor();
    await tabButton(page, 'search').click();
    await inTab(page, 'search', '.main-category').first().click();
    await inTab(page, 'search', '.sub-category.all').click();
    await inTab(page, 'search', 'page-products').waitFor();
    // The visit to a third tab comes between opening the list and looking for it again, so the
    // list must outlive being hidden.
    await tabButton(page, 'category').click();
    await inTab(page, 'category', 'page-categories').waitFor();
    await tabButton(page, 'search').click();
    await expect.poll(() => inTab(page, 'search', 'page-products').isVisible()).toBe(true);
    // Coming back to Home leaves its first screen only.
    await tabButton(page, 'home').click();
    await expect.poll(() => inTab(page, 'home', 'page-products').count()).toBe(0);
    // Tapping Home emptied the home tab's stack alone; the search tab's list is out of sight but
    // still in the DOM.
    expect(await inTab(page, 'search', 'page-products').count()).toBe(1);
  });
});

describe('side menu', () => {
  it('opens main categories independently and keeps the menu open', async () => {
    let reply: Promise<any[]> = Promise.resolve([]);
    const page = await openShop(shop, async (p) => {
      // The wait is stored and not awaited. `openShop` loads the app only after this callback
      // returns, so awaiting the response here would block the very request it waits for, and
      // starting it after `openShop` could miss the response.
      reply = p
        .waitForResponse((r) => new URL(r.url()).pathname === '/wp-json/wc/v2/products/categories')
        .then((r) => r.json());
    });
    // What the store sent, as the menu should show it: names are markup.
    const categories = await page.evaluate(
      (list) =>
        list.map((c) => ({
          ...c,
          text: new DOMParser().parseFromString(c.name, 'text/html').body.textContent,
        })),
      await reply,
    );
    const mains = categories.filter((c) => c.parent === 0);
    // Children are found by `parent` and keep the order of the store's reply, which is the order
    // the menu is held to.
    const subsOf = (main: { id: number }) =>
      categories.filter((c) => c.parent === main.id).map((c) => c.text);
    expect(mains.length).toBeGreaterThan(2);

    await openMenu(page);
    const rows = menu(page).locator('.main-category');
    expect(await labels(rows)).toEqual(mains.map((c) => c.text));
    // The store's data must include a main category with `<b>` in its name. Without one the index
    // is -1 and the next line throws.
    const marked = mains.findIndex((c) => /<b>/.test(c.name));
    // Finding a `b` element proves that the name was rendered as markup; tags shown as plain text
    // would not match.
    expect(await rows.nth(marked).locator('ion-label b').textContent()).toBe(mains[marked].text);

    await rows.nth(0).click();
    await rows.nth(1).click();
    // Counts only the lists that are unfolded at the time of use. With rows 0 and 1 open they are
    // `nth(0)` and `nth(1)`; once row 0 is closed, row 1's list becomes the first.
    const open = menu(page).locator('.sub-categories');
    await expect
      .poll(() => labels(open.nth(0).locator('ion-label')))
      .toEqual(['View All', ...subsOf(mains[0])]);
    await expect
      .poll(() => labels(open.nth(1).locator('ion-label')))
      .toEqual(['View All', ...subsOf(mains[1])]);
    expect(await rows.nth(0).locator('ion-icon').getAttribute('name')).toBe('chevron-up');
    await rows.nth(0).click();
    await expect.poll(() => open.count()).toBe(1);
    expect(await labels(open.first().locator('ion-label'))).toEqual([
      'View All',
      ...subsOf(mains[1]),
    ]);
    await expect
      .poll(() => rows.nth(0).locator('ion-icon').getAttribute('name'))
      .toBe('chevron-down');
    expect(await menuOpen(page)).toBe(true);
  });

  it('makes the product list of a chosen category the only screen, the tab bar gone', async () => {
    const page = await openShop(shop);
    await openMenu(page);
    // The third main category is the one that holds "Silicone Cases", so it has to be unfolded
    // before that entry exists.
    await menu(page).locator('.main-category').nth(2).click();
    await menu(page).locator('.sub-categories ion-item', { hasText: 'Silicone Cases' }).click();
    // The exact match matters: `page-tabs` must be gone from the root stack, not lie underneath
    // the list.
    await expect.poll(() => rootStack(page)).toEqual(['page-products']);
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect
      .poll(() => page.locator('#root-nav > page-products ion-title').first().textContent())
      .toContain('Silicone Cases');

    // "Home Page" brings the tab bar back on its first tab.
    await page.locator('#root-nav > page-products ion-menu-button').click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await entry(page, 'Home Page').click();
    await expect.poll(() => rootStack(page)).toEqual(['page-tabs']);
    await inTab(page, 'home', 'page-home').waitFor();
  });

  it('shows its entries by sign-in state, the account among them when signed in, and its extra entries on demand', async () => {
    const page = await openShop(shop);
    await openMenu(page);
    // The locator is evaluated at each use, so it stays valid after the redraws and the reload
    // below.
    const entries = menu(page).locator('.entries ion-label');
    expect(await labels(entries)).toEqual(['Home Page', 'Log In / Register', 'Checkout', 'More']);
    await entry(page, 'More').click();
    // The click redraws the list: read it once the redraw has settled.
    await expect
      .poll(() => labels(entries))
      .toEqual([
        'Home Page',
        'Log In / Register',
        'Checkout',
        'Contact Us',
        'About the Store',
        'Terms and Conditions',
        'Share the App',
        'Rate the App',
        'Less',
      ]);
    expect(await menuOpen(page)).toBe(true);
    await entry(page, 'Less').click();
    await expect
      .poll(() => labels(entries))
      .toEqual(['Home Page', 'Log In / Register', 'Checkout', 'More']);

    await signInByCookie(page);
    // The running app was started signed out; loading it again lets it start with the cookie in
    // place.
    await page.reload();
    await page.locator('ion-tab[tab=home] page-home').waitFor();
    await openMenu(page);
    await expect
      .poll(() => labels(entries))
      .toEqual(['Home Page', 'Checkout', 'My Account', 'Log Out', 'More']);
    await entry(page, 'My Account').click();
    const hub = page.locator('ion-tab[tab=account] page-my-account');
    await hub.locator('.customer').waitFor();
    await expect.poll(() => menuOpen(page)).toBe(false);
    await hub.locator('ion-menu-button').click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await entry(page, 'Log Out').click();
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect
      .poll(() => labels(entries))
      .toEqual(['Home Page', 'Log In / Register', 'Checkout', 'More']);
    // Logging out changes the entries but leaves the tab bar as the root screen.
    expect(await rootStack(page)).toEqual(['page-tabs']);
  });

  it.each([
    ['Log In / Register', [], 'page-login'],
    ['Checkout', [], 'page-cart'],
    ['About the Store', ['More'], 'page-post'],
    ['Terms and Conditions', ['More'], 'page-post'],
  ])('"%s" makes its screen the root', async (text, before, screen) => {
    const page = await openShop(shop);
    await openMenu(page);
    // `before` names the toggles to tap first: "About the Store" is listed only after "More",
    // while "Checkout" needs none.
    for (const toggle of before) await entry(page, toggle).click();
    await entry(page, text).click();
    await expect.poll(() => rootStack(page)).toEqual([screen]);
    await expect.poll(() => menuOpen(page)).toBe(false);
  });
});

describe('localisation', () => {
  it('shows the key itself for a text the table lacks, and the Arabic texts with an empty table', async () => {
    // The Arabic text is itself the key. Removing one entry leaves that single tab in Arabic among
    // English neighbours.
    let page = await openShop(shop, (p) => withoutKeys(p, ['الأقسام']));
    expect(await labels(page.locator('ion-tab-button ion-label'))).toEqual([
      'Home',
      'الأقسام',
      'Search',
      'My Account',
    ]);

    // A new page is opened, so the route that removed the single key no longer applies.
    page = await openShop(shop, (p) => withoutKeys(p, 'all'));
    expect(await labels(page.locator('ion-tab-button ion-label'))).toEqual([
      'الرئيسية',
      'الأقسام',
      'البحث',
      'حسابي',
    ]);
  });

  it('shows nothing until the table has arrived, so no raw key flashes', async () => {
    // `openShop` is not used here, because it waits for the texts that this test is holding back.
    const page = await shop.openPage();
    const release = await hold(page, '**/assets/i18n/english.json');
    await page.goto(shop.appUrl);
    const label = page.locator('ion-tab-button[tab=home] ion-label');
    await label.waitFor({ state: 'attached' });
    // `textContent` also reads hidden text. The raw key is already in the DOM, and only the
    // computed visibility keeps it from the shopper.
    expect(await label.textContent()).toBe('الرئيسية');
    expect(await page.locator('ion-app').evaluate((e) => getComputedStyle(e).visibility)).toBe(
      'hidden',
    );
    release();
    await page.locator('ion-app:not(.texts-pending)').waitFor();
    expect(await label.textContent()).toBe('Home');
    expect(await page.locator('ion-app').evaluate((e) => getComputedStyle(e).visibility)).toBe(
      'visible',
    );
  });

  it('shows the interface with its keys when the table does not answer, and its texts once it comes', async () => {
    const page = await shop.openPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/i18n/english.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(shop.appUrl);
    const label = page.locator('ion-tab-button[tab=home] ion-label');
    // The table is still held, so the class can go only because the app stops waiting; that must
    // happen within 10 seconds.
    await page.locator('ion-app:not(.texts-pending)').waitFor({ timeout: 10_000 });
    expect(await label.textContent()).toBe('الرئيسية');
    release();
    // A table that arrives late must still replace the keys already on screen.
    await expect.poll(() => label.textContent()).toBe('Home');
  });

  it('stays left-to-right by default, in an English page', async () => {
    const page = await openShop(shop);
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['ltr', 'en']);
  });
});

describe('wide window', () => {
  // The column is at most 960 wide and centred: at 1280 that leaves (1280 - 960) / 2 = 160 on the
  // left, while a 390 window is filled from 0.
  it.each([
    [1280, 800, 160, 960],
    [390, 844, 0, 390],
  ])(
    'at %ix%i the screens stand in a column at %i, %i wide; pictures within half the height',
    async (width, height, x, columnWidth) => {
      const page = await openShop(shop, (p) => p.setViewportSize({ width, height }));
      expect(await page.locator('#root-nav').boundingBox()).toMatchObject({
        x,
        width: columnWidth,
      });
      const banner = (await inTab(page, 'home', '.banners').boundingBox())!;
      // Half the height is 400 in the first window and 422 in the second.
      expect(banner.height).toBeLessThanOrEqual(height / 2);
      await tabButton(page, 'category').click();
      const picture = inTab(page, 'category', '.picture');
      // A picture that has not loaded may have no height yet and would pass the limit without
      // proving anything.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      expect((await picture.boundingBox())!.height).toBeLessThanOrEqual(height / 2);
    },
  );
});
