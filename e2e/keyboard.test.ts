/*
 * Walks through the app's screens with key presses and checks at chosen stops that the focused
 * control shows its focus. Moves rest on one loop that presses Tab until the focus lies inside a
 * selector; choosing a radio and going back build on it. Selector strings are tested inside the
 * page to find the focus, while locators wait for the app to catch up before the next key. The
 * focus carries over from step to step, so the order of the steps matters. The tests share one
 * store and its database.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../demo-store/seed/index';
import { signInByCookie, useShop } from './harness';
import { completeDemoAddress, menuOpen, openShop } from './shell-page';

const shop = useShop();
/**
 * Covered screens stay in the document with the class ion-page-hidden. Without the :not, a
 * selector could match a control on a screen the shopper cannot see.
 */
const FORM = 'page-billing-address-form:not(.ion-page-hidden)';
const HUB = 'ion-tab[tab=account] page-my-account';
/**
 * With several matches, last() takes the one latest in the document, which in a stack is the
 * screen on top.
 */
const shown = (page: Page, screen: string) =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/**
 * Whether the focused element (a shadow host counts as itself) lies in `selector`'s element,
 * and that element's text holds `text` when given.
 */
const focusedIn = (page: Page, selector: string, text?: string) =>
  page.evaluate(
    ([s, t]) => {
      // closest() starts at the focused element and climbs, so a selector may name the control
      // itself or a container around it. It stops at the nearest match, and the text is looked for
      // in that element alone.
      const el = document.activeElement?.closest(s);
      // A case-sensitive search for a part of the text: `Pulse Buds` also accepts an element that
      // says `Pulse Buds Pro`.
      return !!el && (t === undefined || !!el.textContent?.includes(t));
    },
    [selector, text] as const,
  );

/**
 * Presses Tab (Shift+Tab `backwards`) until the focus is in `selector`'s element; fails past
 * `most` presses.
 */
async function tabTo(
  page: Page,
  selector: string,
  { backwards = false, most = 80, text }: { backwards?: boolean; most?: number; text?: string } = {},
): Promise<void> {
  // The key is pressed before the focus is checked, so an element that already holds the focus
  // does not count at once: the loop leaves it and must come to a match again.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await focusedIn(page, selector, text)) return;
  }
  // The start of the focused element's HTML goes into the error, to show where the focus was when
  // the presses ran out.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${selector} ${text ?? ''} ${at}`);
}

/** Tabs into a radio group and moves with the arrows to `value`'s radio, then chooses it. */
async function arrowTo(page: Page, group: Locator, radios: string, value: string): Promise<void> {
  // Reads which radio has the focus, which is not yet the group's choice. The result is undefined
  // while the focus is outside a radio.
  const focused = () =>
    page.evaluate(() => document.activeElement?.closest('ion-radio')?.getAttribute('value'));
  await tabTo(page, radios);
  // No arrow is pressed if Tab already landed on the wanted radio. After ten moves without
  // reaching it the loop just ends, and the check of the group's value at the bottom fails.
  for (let i = 0; i < 10 && (await focused()) !== value; i++) {
    const before = await focused();
    await page.keyboard.press('ArrowDown');
    // The focus has to move before it is read again. A stale reading would cause one press too
    // many and carry the focus past the wanted radio.
    await expect.poll(focused).not.toBe(before);
  }
  // Space acts on the focused radio. The group's value is then read as a property of the element,
  // which shows that the choice was taken and not just the focus moved.
  await page.keyboard.press('Space');
  await expect.poll(() => group.evaluate((g: HTMLIonRadioGroupElement) => g.value)).toBe(value);
}

/**
 * Leaves `screen` by its back button, reached by Shift+Tab as it is the header's first control,
 * once the screen has slid fully in (the one under it hidden): a back press mid-slide is dropped.
 */
async function back(page: Page, screen: string): Promise<void> {
  // The siblings come from the screen's own parent, which holds the stack; children without the
  // ion-page class are ignored. While the screen itself is not shown the list is empty and `every`
  // would be true, so its presence is tested as well.
  await page.waitForFunction((s) => {
    const shownScreen = document.querySelector(`${s}:not(.ion-page-hidden)`);
    const others = [...(shownScreen?.parentElement?.children ?? [])].filter(
      (el) => el !== shownScreen && el.classList.contains('ion-page'),
    );
    return !!shownScreen && others.every((el) => el.classList.contains('ion-page-hidden'));
  }, screen);
  await tabTo(page, `${screen}:not(.ion-page-hidden) ion-back-button`, { backwards: true });
  await page.keyboard.press('Enter');
  // Waits for the screen to leave the document, as being hidden would also be true of a covered
  // screen. This suits a screen that is in the page once; where two product screens are stacked,
  // the test presses the back button itself and counts them.
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** The focus ring a keyboard user sees: an outline or a shadow on the focused control. */
const focusVisible = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    // document.activeElement stops at the outermost shadow host, while the ring may be drawn on
    // the native control inside. The loop goes down through open shadow roots to the innermost
    // focused element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return false;
    const style = getComputedStyle(el);
    // Kept beside the inner element because Ionic puts its ion-focused class on the host.
    const host = document.activeElement as HTMLElement;
    // One sign is enough. An outline counts only with a style and a width above zero, so `solid`
    // at 0px does not.
    return (
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none' ||
      host.classList.contains('ion-focused') ||
      el.matches(':focus-visible')
    );
  });

describe('the keyboard alone', () => {
  // One test with four minutes to run, since the cart, the sign-in and the focus carry over from
  // each part to the next.
  it(
    'goes through the menu, a search, a product, the cart, the whole checkout and the account screens',
    { timeout: 240_000 },
    async () => {
      const page = await openShop(shop, (p) => p.setViewportSize({ width: 1280, height: 800 }));

      await tabTo(page, 'ion-tab[tab=home] page-home ion-menu-button');
      await page.keyboard.press('Enter');
      // The menu slides, so its state is polled. Escape waits until it is open and Tab until it is
      // closed, as an open menu keeps the focus inside.
      await expect.poll(() => menuOpen(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => menuOpen(page)).toBe(false);

      await tabTo(page, 'ion-tab-button[tab=search]');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const search = page.locator('ion-tab[tab=search] page-search');
      await tabTo(page, 'ion-tab[tab=search] page-search ion-searchbar');
      // The keys go to whatever has the focus, not to a locator, so the text arriving in the bar
      // also proves that Tab got there.
      await page.keyboard.type('Falcon');
      // Every key typed stays in the bar, and the results are for it.
      await expect.poll(() => search.locator('ion-searchbar input').inputValue()).toBe('Falcon');
      await search.locator('app-product-card').first().waitFor();

      // Aims at the name and not at the whole card, because a card can hold other Tab stops, such
      // as the heart, that would end the loop sooner.
      await tabTo(page, 'ion-tab[tab=search] page-search app-product-card .name');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const product = shown(page, 'page-product');
      await product.locator('h1.name').waitFor();

      await tabTo(page, 'page-product:not(.ion-page-hidden) ion-button.buy-now');
      await page.keyboard.press('Enter');
      const cart = shown(page, 'page-cart');
      await cart.locator('.line').first().waitFor();

      // A line's name opens its product over the cart, a second product screen in the stack.
      await tabTo(page, 'page-cart:not(.ion-page-hidden) .line button.name');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      // The two are the product opened from the search, still in the stack below the cart, and the
      // one just opened from the line.
      await expect.poll(() => page.locator('page-product').count()).toBe(2);
      // The cart gets this class when the slide is over. `attached` is needed because waitFor
      // expects a visible element by default, which a hidden screen never is.
      await page.locator('page-cart.ion-page-hidden').waitFor({ state: 'attached' });
      await tabTo(page, 'page-product:not(.ion-page-hidden) ion-back-button', { backwards: true });
      await page.keyboard.press('Enter');
      // The product from the search remains; the cart above it must be visible again before Tab
      // goes on.
      await expect.poll(() => page.locator('page-product').count()).toBe(1);
      await page.locator('page-cart:not(.ion-page-hidden)').waitFor();

      await tabTo(page, 'page-cart:not(.ion-page-hidden) ion-button.checkout');
      await page.keyboard.press('Enter');
      const form = shown(page, 'page-billing-address-form');
      await form.locator('ion-button.guest').waitFor();

      // A returning customer signs in on the checkout, with a saved address.
      completeDemoAddress(shop);
      // The address is in the store before the sign-in is sent, so the checkout can find it when
      // it loads this customer.
      await tabTo(page, `${FORM} ion-input.username`);
      await page.keyboard.type(DEMO_CUSTOMER.login);
      await tabTo(page, `${FORM} app-password-field ion-input`);
      await page.keyboard.type(DEMO_CUSTOMER_PASSWORD);
      await tabTo(page, `${FORM} ion-button.login-button`);
      await page.keyboard.press('Enter');
      await form.locator('.overview').waitFor();

      // Shipping and payment: a radio group takes one Tab stop, the arrows choose within it.
      const shipping = form.locator('.shipping-methods ion-radio-group');
      await form.locator('.shipping-methods ion-radio').first().waitFor();
      await tabTo(page, `${FORM} .shipping-methods ion-radio`);
      expect(await focusVisible(page)).toBe(true);
      // The first value is only remembered for comparison, so the test does not depend on which
      // method the store lists first. It does need at least two methods for the address.
      const firstShipping = await shipping.evaluate((g: HTMLIonRadioGroupElement) => g.value);
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => shipping.evaluate((g: HTMLIonRadioGroupElement) => g.value))
        .not.toBe(firstShipping);
      // Takes the group twice: the locator to read its value, and the selector to find the focus
      // among its radios.
      await arrowTo(
        page,
        form.locator('.payment ion-radio-group'),
        `${FORM} .payment ion-radio`,
        'cod',
      );
      await form.locator('.instructions').waitFor();
      await tabTo(page, `${FORM} .accept ion-checkbox`);
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Space');
      // Reads the state that the checkbox announces to assistive technology. It is an attribute,
      // hence the string 'true'.
      await expect
        .poll(() => form.locator('.accept ion-checkbox').getAttribute('aria-checked'))
        .toBe('true');
      await tabTo(page, `${FORM} ion-button.place-order`);
      await page.keyboard.press('Enter');
      const received = shown(page, 'page-order-summary');
      await received.locator('ion-button.continue').waitFor();
      await expect.poll(() => received.locator('.thanks').innerText()).not.toBe('');
      await tabTo(page, 'page-order-summary ion-button.continue');
      await page.keyboard.press('Enter');
      // The next Tab waits until the summary is gone, so that the search for the account tab does
      // not start on a screen that is being removed.
      await page.locator('page-order-summary').waitFor({ state: 'detached' });

      // The account: the orders, an order's details, the addresses and the profile.
      await tabTo(page, 'ion-tab-button[tab=account]');
      await page.keyboard.press('Enter');
      const hub = page.locator('ion-tab[tab=account] page-my-account');
      await hub.locator('.customer').waitFor();
      await tabTo(page, `${HUB} button.orders`);
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const orders = shown(page, 'page-orders');
      await orders.locator('.order').first().waitFor();
      // Noted for comparison: Tab stops at the first details button it meets, and the matching
      // number shows that it belongs to the first order in the list.
      const newest = await orders.locator('.order .number').first().innerText();
      await tabTo(page, 'page-orders:not(.ion-page-hidden) ion-button.details');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const details = shown(page, 'page-order-details');
      await expect.poll(() => details.locator('.order .number').innerText()).toBe(newest);
      // The screens are left in reverse order of opening: the details lie over the orders, and the
      // orders over the hub.
      await back(page, 'page-order-details');
      await orders.locator('.order').first().waitFor();
      await back(page, 'page-orders');

      await tabTo(page, `${HUB} button.address`);
      await page.keyboard.press('Enter');
      const book = shown(page, 'page-address');
      await book.locator('ion-button.edit').waitFor();
      await tabTo(page, 'page-address:not(.ion-page-hidden) ion-button.edit');
      await page.keyboard.press('Enter');
      await shown(page, 'page-edit-address-form').locator('ion-input').first().waitFor();
      await back(page, 'page-edit-address-form');
      await back(page, 'page-address');

      // Shift+Tab goes back up the hub from the address book's entry.
      await tabTo(page, `${HUB} button.my-info`, { backwards: true });
      await page.keyboard.press('Enter');
      const profile = shown(page, 'page-my-information');
      await profile.locator('ion-input').first().waitFor();
      await tabTo(page, 'page-my-information:not(.ion-page-hidden) ion-input');
      expect(await focusVisible(page)).toBe(true);
    },
  );

  it(
    'goes through the categories, sort and filter, the parts of a product, the cart and the signed-out screens',
    { timeout: 240_000 },
    async () => {
      const page = await openShop(shop, (p) => p.setViewportSize({ width: 1280, height: 800 }));
      // Tied to the category tab as well as to the visible screen, because the other tabs keep
      // screens of their own in the document.
      const LIST = 'ion-tab[tab=category] page-products:not(.ion-page-hidden)';

      // The categories tab: a main category, then a sub-category's list.
      await tabTo(page, 'ion-tab-button[tab=category]');
      await page.keyboard.press('Enter');
      const categories = page.locator('ion-tab[tab=category] page-categories');
      await categories.locator('button.main').first().waitFor();
      // Without the text the loop would end at the first main category it meets, whatever its
      // name.
      await tabTo(page, 'page-categories button.main', { text: 'Audio' });
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      await categories.locator('button.sub', { hasText: 'Earbuds' }).waitFor();
      await tabTo(page, 'page-categories button.sub', { text: 'Earbuds' });
      await page.keyboard.press('Enter');
      const list = page.locator(LIST);
      await expect.poll(() => list.locator('ion-title').innerText()).toBe('Earbuds');
      await list.locator('app-product-card').first().waitFor();
      // A function, so that each poll reads the names as the list shows them then.
      const names = () => list.locator('app-product-card button.name').allInnerTexts();

      // Sort: the arrows choose "Name (A - Z)", Space takes it, the confirm applies it.
      await tabTo(page, `${LIST} .list-toolbar ion-button.sort`);
      await page.keyboard.press('Enter');
      const sort = page.locator('ion-modal page-sort');
      const order = sort.locator('ion-radio-group');
      await sort.locator('ion-radio').first().waitFor();
      await tabTo(page, 'page-sort ion-radio');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Space');
      // Read as a property, the value is the number 1 and not the text '1', and toBe tells the two
      // apart.
      await expect.poll(() => order.evaluate((g: HTMLIonRadioGroupElement) => g.value)).toBe(1);
      await tabTo(page, 'page-sort ion-button.confirm');
      await page.keyboard.press('Enter');
      await sort.waitFor({ state: 'detached' });
      await expect
        .poll(async () => {
          const seen = await names();
          // A list of no or one name is always in order, so it does not count while the cards
          // load. Names B, A give "B,A" against "A,B" and the poll goes on. The copy is there
          // because sort() reorders the array it is called on.
          return seen.length > 1 && seen.join() === [...seen].sort().join();
        })
        .toBe(true);
      // Escape closes it again without a choice.
      await tabTo(page, `${LIST} .list-toolbar ion-button.sort`);
      await page.keyboard.press('Enter');
      await sort.locator('ion-radio').first().waitFor();
      await page.keyboard.press('Escape');
      await sort.waitFor({ state: 'detached' });

      // Filter: a term chosen by keyboard and applied; Escape closes it.
      await tabTo(page, `${LIST} .list-toolbar ion-button.filter`, { backwards: true });
      await page.keyboard.press('Enter');
      const filter = page.locator('ion-modal page-filter');
      await filter.locator('ion-radio').first().waitFor();
      await tabTo(page, 'page-filter ion-radio');
      await page.keyboard.press('Space');
      // Any chosen term will do; what matters is that Space gave the group a value before the
      // confirm button is pressed.
      await expect
        .poll(() =>
          filter.locator('ion-radio-group').evaluate((g: HTMLIonRadioGroupElement) => g.value),
        )
        .toBeTruthy();
      await tabTo(page, 'page-filter ion-button.confirm');
      await page.keyboard.press('Enter');
      await filter.waitFor({ state: 'detached' });
      await tabTo(page, `${LIST} .list-toolbar ion-button.filter`, { backwards: true });
      await page.keyboard.press('Enter');
      await filter.locator('ion-button.confirm').waitFor();
      await page.keyboard.press('Escape');
      await filter.waitFor({ state: 'detached' });

      // A variable product: a photo by its thumbnail, a choice, the quantity, then the cart.
      await tabTo(page, `${LIST} app-product-card button.name`, { text: 'Pulse Buds' });
      await page.keyboard.press('Enter');
      const product = shown(page, 'page-product');
      await expect.poll(() => product.locator('h1.name').innerText()).toContain('Pulse Buds');
      const PRODUCT = 'page-product:not(.ion-page-hidden)';
      const thumbnails = product.locator('product-gallery button.thumbnail');
      await thumbnails.first().waitFor();
      // A product with a single photo has nothing to switch to, and the step is skipped.
      if ((await thumbnails.count()) > 1) {
        // nth-child counts from 1 and the swiper's activeIndex from 0, so the second thumbnail
        // must lead to index 1.
        await tabTo(page, `${PRODUCT} product-gallery button.thumbnail:nth-child(2)`);
        expect(await focusVisible(page)).toBe(true);
        await page.keyboard.press('Enter');
        await expect
          .poll(() =>
            product
              .locator('swiper-container.pictures')
              .evaluate((s: HTMLElement & { swiper: { activeIndex: number } }) => s.swiper.activeIndex),
          )
          .toBe(1);
      }
      const choices = product.locator('.variation ion-select');
      await tabTo(page, `${PRODUCT} .variation ion-select`);
      expect(await focusVisible(page)).toBe(true);
      // Enter opens the select's options as an ion-alert, which lies outside the product screen
      // and is therefore looked up on the page.
      await page.keyboard.press('Enter');
      const dialog = page.locator('ion-alert');
      await dialog.locator('button.alert-radio-button').first().waitFor();
      // Keys pressed while the dialog still slides in are lost: it takes the focus once shown.
      await expect.poll(() => focusedIn(page, 'ion-alert')).toBe(true);
      await tabTo(page, 'ion-alert button.alert-radio-button');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Space');
      // OK takes over whichever option is checked at that moment, so the check mark has to be
      // there before Tab moves on to the button.
      await dialog.locator('button.alert-radio-button[aria-checked=true]').waitFor();
      await tabTo(page, 'ion-alert .alert-button-group button', { text: 'OK' });
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      // The select gets its value when the dialog is confirmed, so this tells a confirmed choice
      // from a dialog that merely closed.
      await expect.poll(() => choices.evaluate((c: HTMLIonSelectElement) => c.value)).toBeTruthy();
      await tabTo(page, `${PRODUCT} .quantity ion-input`);
      // Raises the number field from 1 to 2. The cart further down expects the same 2 on its line,
      // which shows that the typed quantity went along.
      await page.keyboard.press('ArrowUp');
      await expect
        .poll(() => product.locator('.quantity ion-input input').inputValue())
        .toBe('2');
      await tabTo(page, `${PRODUCT} ion-button.buy-now`);
      await page.keyboard.press('Enter');

      // The cart: the line's − and +, the coupon field, then × empties it.
      const cart = shown(page, 'page-cart');
      const CART = 'page-cart:not(.ion-page-hidden)';
      const quantity = cart.locator('.line .quantity');
      await expect.poll(() => quantity.innerText()).toBe('2');
      await tabTo(page, `${CART} .line ion-button.minus`);
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      // The line goes from 2 to 1 and back to 2. Each new number is awaited before the next key,
      // so that no press acts on an older quantity.
      await expect.poll(() => quantity.innerText()).toBe('1');
      await tabTo(page, `${CART} .line ion-button.plus`);
      await page.keyboard.press('Enter');
      await expect.poll(() => quantity.innerText()).toBe('2');
      // The header opens the panel that holds the code field and the apply button, so it has to be
      // pressed before Tab can reach them.
      await tabTo(page, `${CART} ion-item.coupon-header`);
      await page.keyboard.press('Enter');
      await tabTo(page, `${CART} ion-input.coupon-code`);
      await page.keyboard.type('save10');
      await tabTo(page, `${CART} .coupon-panel ion-button.apply`);
      await page.keyboard.press('Enter');
      // The store's word on the code, closed by its focused OK.
      const notice = page.locator('ion-alert');
      await notice.locator('.alert-button').waitFor();
      await expect.poll(() => focusedIn(page, 'ion-alert')).toBe(true);
      await page.keyboard.press('Enter');
      await notice.waitFor({ state: 'detached' });
      // The closed notice alone does not say whether the code was accepted; its appearance in the
      // header does.
      await expect.poll(() => cart.locator('ion-item.coupon-header').innerText()).toContain('save10');
      await tabTo(page, `${CART} .line ion-button.close`, { backwards: true });
      await page.keyboard.press('Enter');
      await cart.locator('ion-button.go-home').waitFor();
      // The removed line took the focus with it: Tab finds the emptied cart's own button.
      await tabTo(page, `${CART} ion-button.go-home`);
      // Uncovers the product screen again, which the review steps below rely on.
      await back(page, 'page-cart');

      // The reviews: a rating of four stars chosen by keyboard.
      await tabTo(page, `${PRODUCT} product-purchase button.ratings`);
      await page.keyboard.press('Enter');
      await tabTo(page, `${PRODUCT} product-reviews button.add-review-header`);
      await page.keyboard.press('Enter');
      const stars = product.locator('.your-rating button.star');
      await stars.first().waitFor();
      await tabTo(page, `${PRODUCT} .your-rating button.star:nth-of-type(4)`);
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      // nth(3) counts from 0 and nth-of-type(4) from 1, so both mean the fourth star.
      await expect.poll(() => stars.nth(3).getAttribute('aria-pressed')).toBe('true');
      await tabTo(page, `${PRODUCT} product-reviews ion-textarea.comment`);
      await page.keyboard.type('Clear sound.');
      await expect
        .poll(() => product.locator('ion-textarea.comment textarea').inputValue())
        .toBe('Clear sound.');

      // Signed out, the menu's sign-in entry: the sign-in, forgotten password and registration
      // screens, and the terms they link to.
      await tabTo(page, 'ion-tab-button[tab=home]');
      await page.keyboard.press('Enter');
      await tabTo(page, 'ion-tab[tab=home] page-home ion-menu-button', { backwards: true });
      await page.keyboard.press('Enter');
      await expect.poll(() => menuOpen(page)).toBe(true);
      await tabTo(page, 'ion-menu ion-item', { text: 'Log In' });
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      const login = shown(page, 'page-login');
      await login.locator('ion-input.username').waitFor();
      // The menu has to be closed before Tab is used again, or the focus would stay among its
      // entries.
      await expect.poll(() => menuOpen(page)).toBe(false);
      await tabTo(page, 'page-login ion-input.username');
      await page.keyboard.type('someone@example.com');
      await tabTo(page, 'page-login app-password-field ion-input');
      await page.keyboard.type('secret words');
      const password = login.locator('app-password-field input');
      await tabTo(page, 'page-login app-password-field ion-button.eye');
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      // The eye turns the field into plain text. What was typed must survive the change of type,
      // which the next line checks.
      await expect.poll(() => password.getAttribute('type')).toBe('text');
      expect(await password.inputValue()).toBe('secret words');

      await tabTo(page, 'page-login ion-button.forgotten');
      await page.keyboard.press('Enter');
      const forgotten = shown(page, 'page-forgotten');
      await tabTo(page, 'page-forgotten:not(.ion-page-hidden) ion-input.email');
      await page.keyboard.type('someone@example.com');
      expect(await forgotten.locator('ion-input.email input').inputValue()).toBe(
        'someone@example.com',
      );
      await back(page, 'page-forgotten');

      await tabTo(page, 'page-login ion-button.signup');
      await page.keyboard.press('Enter');
      const register = shown(page, 'page-register');
      const REGISTER = 'page-register:not(.ion-page-hidden)';
      await tabTo(page, `${REGISTER} ion-input.first-name`);
      await page.keyboard.type('Rana');
      await tabTo(page, `${REGISTER} ion-input.email`);
      await page.keyboard.type('rana@example.com');
      await tabTo(page, `${REGISTER} app-password-field ion-input`);
      await page.keyboard.type('another secret');
      // The eye is reached here but not pressed: it has to be a Tab stop in this form as well.
      await tabTo(page, `${REGISTER} app-password-field ion-button.eye`);
      await tabTo(page, `${REGISTER} ion-button.terms`);
      expect(await focusVisible(page)).toBe(true);
      await page.keyboard.press('Enter');
      // The terms open over the registration, which stays in the document, hidden, and so can keep
      // its fields.
      const terms = shown(page, 'page-post');
      await terms.locator('.content').waitFor();
      await expect.poll(() => terms.locator('ion-title').innerText()).not.toBe('');
      await back(page, 'page-post');
      // What was typed is still there on the way back.
      expect(await register.locator('ion-input.first-name input').inputValue()).toBe('Rana');
      await back(page, 'page-register');
      await login.locator('ion-input.username').waitFor();

      // The menu's "More" opens the store's about page.
      await tabTo(page, 'page-login ion-menu-button', { backwards: true });
      await page.keyboard.press('Enter');
      await expect.poll(() => menuOpen(page)).toBe(true);
      await tabTo(page, 'ion-menu ion-item', { text: 'More' });
      await page.keyboard.press('Enter');
      // This entry is looked for only after "More" has been pressed, as that is what brings it up.
      await tabTo(page, 'ion-menu ion-item', { text: 'About the Store' });
      await page.keyboard.press('Enter');
      const about = shown(page, 'page-post');
      await about.locator('.content').waitFor();
      await expect.poll(() => about.locator('ion-title').innerText()).not.toBe('');
    },
  );

  it('hearts a product, opens the wishlist from the list menu and removes it there', async () => {
    const page = await openShop(shop, (p) => p.setViewportSize({ width: 1280, height: 800 }));
    // Runs from the page opened above, whose origin the relative addresses of the sign-in need.
    // The reload then lets the app start with the cookie in place.
    await signInByCookie(page);
    await page.reload();
    await page.locator('ion-tab[tab=home] page-home').waitFor();
    const LIST = 'ion-tab[tab=category] page-products:not(.ion-page-hidden)';
    const NAME = 'Pulse Buds Pro';

    await tabTo(page, 'ion-tab-button[tab=category]');
    await page.keyboard.press('Enter');
    await page.locator('ion-tab[tab=category] page-categories button.main').first().waitFor();
    await tabTo(page, 'page-categories button.main', { text: 'Audio' });
    await page.keyboard.press('Enter');
    await tabTo(page, 'page-categories button.sub', { text: 'Earbuds' });
    await page.keyboard.press('Enter');
    const list = page.locator(LIST);
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Earbuds');
    // The full name leaves out a card that says just `Pulse Buds`, since the longer text is not
    // contained in the shorter.
    const card = list.locator('app-product-card', { hasText: NAME });
    await card.locator('button.heart').waitFor();
    // The heart itself does not hold the product's name, so the selector names the card that
    // contains the focused heart. closest() climbs from the heart to that card, and the text is
    // looked for in all of it.
    await tabTo(page, `${LIST} app-product-card:has(button.heart:focus)`, { text: NAME });
    expect(await focusVisible(page)).toBe(true);
    await page.keyboard.press('Enter');
    // The heart must show as pressed before the test leaves the list, because the wishlist opened
    // next has to contain this product.
    await expect.poll(() => card.locator('button.heart').getAttribute('aria-pressed')).toBe('true');

    await tabTo(page, `${LIST} ion-button.more`, { backwards: true });
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover page-popover');
    await popover.locator('ion-item').waitFor();
    await tabTo(page, 'page-popover ion-item');
    expect(await focusVisible(page)).toBe(true);
    await page.keyboard.press('Enter');
    // The wishlist is expected as a direct child of the root navigation, over the tabs and not
    // inside one of them.
    const wishlist = page.locator('#root-nav > page-wishlist');
    const record = wishlist.locator('.record', { hasText: NAME });
    await record.waitFor();
    // Works like the heart above: the focus is on the remove button, while the name is found in
    // the record around it.
    await tabTo(page, 'page-wishlist .record:has(ion-button.remove:focus)', { text: NAME });
    expect(await focusVisible(page)).toBe(true);
    await page.keyboard.press('Enter');
    await record.waitFor({ state: 'detached' });
  });
});
