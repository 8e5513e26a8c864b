/*
 * Walks one browser page through the shop's screens as a shopper would and audits each one for
 * accessibility findings, small touch targets and, in the English build, Arabic text. Each entry
 * in `screens` pairs a name with the steps that lead there from the screen before, so the order
 * matters: overlays, cart, order and sign-in carry over from one entry to the next. Findings are
 * gathered by screen name and asserted after the walk, so one run reports them together. The same
 * walk runs on a left-to-right and a right-to-left build.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { Finding, seriousFindings, smallTargets } from './axe';
import { signInByCookie, useShop } from './harness';
import { inTab, menu, openMenu, openShop, tabButton } from './shell-page';

const shop = useShop();
/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so a bare tag name could
 * match several. The last one not hidden is the page on top.
 */
const shown = (page: Page, screen: string) =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();
const closeOverlay = async (page: Page, overlay: string) => {
  await page.keyboard.press('Escape');
  // Waits until the overlay has left the DOM, because during its closing animation it could still
  // catch the next click.
  await page.locator(overlay).waitFor({ state: 'detached' });
};

const fill = async (form: Locator, fields: Record<string, string>) => {
  // ion-input is a wrapper, so the text goes into the native input inside it, found by the
  // wrapper's name.
  for (const [name, value] of Object.entries(fields))
    await form.locator(`ion-input[name=${name}] input`).fill(value);
};
/** Picks `option` in the open select's alert and confirms it (the alert's last button). */
const pickIn = async (page: Page, option: string) => {
  const alert = page.locator('ion-alert.select-alert');
  await alert.locator('.alert-radio-button', { hasText: option }).click();
  await alert.locator('.alert-button').last().click();
  // The next select opens an alert with the same class, so this one has to be gone first.
  await alert.waitFor({ state: 'detached' });
};

// Every screen, reached from the one before as a shopper goes, and audited as it shows.
const screens: [string, (page: Page) => Promise<unknown>][] = [
  ['home', (page) => shown(page, 'page-home').locator('.tile').first().waitFor()],
  [
    'home, featured products',
    async (page) => {
      // The segment that shows the featured products has the value "coupons"; the offers are under
      // "deals".
      await shown(page, 'page-home').locator('ion-segment-button[value="coupons"]').click();
      await shown(page, 'page-home').locator('.featured app-product-card').first().waitFor();
    },
  ],
  [
    'home, offers',
    async (page) => {
      await shown(page, 'page-home').locator('ion-segment-button[value="deals"]').click();
      await shown(page, 'page-home').locator('.deals-row').first().waitFor();
    },
  ],
  ['side menu', (page) => openMenu(page)],
  [
    'categories',
    async (page) => {
      // The menu was left open for its audit and would cover the tab bar. `false` closes it
      // without animation.
      await menu(page).evaluate((m: HTMLIonMenuElement) => m.close(false));
      await tabButton(page, 'category').click();
      await inTab(page, 'category', 'page-categories .sub').first().waitFor();
    },
  ],
  [
    'product list',
    async (page) => {
      // Starts from the categories page that the entry before left open.
      await inTab(page, 'category', 'page-categories .see-all').click();
      await shown(page, 'page-products').locator('app-product-card').first().waitFor();
    },
  ],
  [
    'product list as a list',
    async (page) => {
      await shown(page, 'page-products').locator('ion-button.to-list').click();
      await shown(page, 'page-products').locator('app-product-card.list').first().waitFor();
    },
  ],
  [
    'sort',
    async (page) => {
      await shown(page, 'page-products').locator('ion-button.sort').click();
      // The sort overlay stays open so that the audit sees it; the next entry closes it. The
      // filter and the select alerts are handled in the same way.
      await page.locator('page-sort').waitFor();
    },
  ],
  [
    'filter',
    async (page) => {
      await closeOverlay(page, 'page-sort');
      await shown(page, 'page-products').locator('ion-button.filter').click();
      await page.locator('page-filter .confirm').waitFor();
    },
  ],
  [
    'search, nothing found',
    async (page) => {
      // The filter overlay has to close before the tab bar can be clicked.
      await closeOverlay(page, 'page-filter');
      await tabButton(page, 'search').click();
      const search = inTab(page, 'search', 'page-search');
      // Text meant to match no product, so that the empty state shows.
      await search.locator('ion-searchbar input').fill('qqxz');
      await search.locator('.empty').waitFor();
    },
  ],
  [
    'search',
    async (page) => {
      const search = inTab(page, 'search', 'page-search');
      // fill replaces the earlier text, so the search field needs no clearing.
      await search.locator('ion-searchbar input').fill('Falcon');
      await search.locator('app-product-card').first().waitFor();
    },
  ],
  [
    'product',
    async (page) => {
      // Opens the first hit of the search above; the review, related and cart entries go on from
      // this product page.
      await inTab(page, 'search', 'page-search app-product-card .name').first().click();
      await shown(page, 'page-product').locator('h1.name').waitFor();
    },
  ],
  [
    'product reviews',
    async (page) => {
      await shown(page, 'page-product').locator('ion-segment-button[value="reviews"]').click();
      await shown(page, 'page-product').locator('.reviews-tab').waitFor();
    },
  ],
  [
    'related products',
    async (page) => {
      await shown(page, 'page-product').locator('ion-segment-button[value="related"]').click();
      await shown(page, 'page-product').locator('.related-tab').waitFor();
    },
  ],
  [
    'cart',
    async (page) => {
      const product = shown(page, 'page-product');
      // The entry before left the related tab open; the first segment brings back the product's
      // own tab, from which buy-now is clicked.
      await product.locator('ion-segment-button').first().click();
      await product.locator('ion-button.buy-now').click();
      await shown(page, 'page-cart').locator('.line').first().waitFor();
    },
  ],
  [
    "the coupon's message",
    async (page) => {
      const cart = shown(page, 'page-cart');
      // The coupon field is reached by opening its header first.
      await cart.locator('.coupon-header').click();
      await cart.locator('ion-input.coupon-code input').fill('save10');
      await cart.locator('ion-button.apply').click();
      // The message is audited while it shows, so it is left open here and dismissed by the next
      // entry.
      await page.locator('ion-alert button').waitFor();
    },
  ],
  [
    'cart with a coupon',
    async (page) => {
      await page.locator('ion-alert button').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // The remove button appears with an applied coupon, so this wait also proves that the code
      // was accepted.
      await shown(page, 'page-cart').locator('.remove-coupon').waitFor();
    },
  ],
  [
    'checkout, sign in or guest',
    async (page) => {
      await shown(page, 'page-cart').locator('ion-footer ion-button.checkout').click();
      await shown(page, 'page-billing-address-form').locator('ion-button.guest').waitFor();
    },
  ],
  [
    'checkout, billing address',
    async (page) => {
      const form = shown(page, 'page-billing-address-form');
      // Going on as a guest is what leads to the address editor; the later account entries rely on
      // this order having been placed without signing in first.
      await form.locator('ion-button.guest').click();
      await form.locator('.billing-editor').waitFor();
    },
  ],
  [
    "the country's choices",
    async (page) => {
      const form = shown(page, 'page-billing-address-form');
      // The text fields are filled before the country select opens, because its alert then covers
      // the form. The password is for the account that the order creates.
      await fill(form, {
        billing_first_name: 'Lina',
        billing_last_name: 'Saleh',
        billing_phone: '5550100',
        billing_address_1: '5 Palm Way',
        billing_email: 'lina.a11y@example.com',
        billing_city: 'Austin',
        billing_postcode: '73301',
        password: 'Lina-pass-1',
      });
      await form.locator('ion-select[name=billing_country]').click();
      await page.locator('ion-alert.select-alert .alert-radio-button').first().waitFor();
    },
  ],
  [
    'checkout, shipping address',
    async (page) => {
      const form = shown(page, 'page-billing-address-form');
      // Answers the alert left open by the entry before. The country comes first, since the states
      // offered depend on it.
      await pickIn(page, 'United States (US)');
      await form.locator('ion-select[name=billing_state]').click();
      await pickIn(page, 'Texas');
      // Switches off the shared address, so that the shipping editor appears as a step of its own
      // after `next`.
      await form.locator('ion-toggle.same-address').click();
      await form.locator('.billing-editor ion-button.next').click();
      await form.locator('.shipping-editor ion-input').first().waitFor();
    },
  ],
  [
    'checkout, shipping and payment',
    async (page) => {
      const form = shown(page, 'page-billing-address-form');
      // No e-mail or phone here: they belong to the billing address alone.
      await fill(form, {
        shipping_first_name: 'Omar',
        shipping_last_name: 'Saleh',
        shipping_address_1: '9 Oak Street',
        shipping_city: 'Dallas',
        shipping_postcode: '75201',
      });
      // As with billing, the country is chosen before the state.
      await form.locator('ion-select[name=shipping_country]').click();
      await pickIn(page, 'United States (US)');
      await form.locator('ion-select[name=shipping_state]').click();
      await pickIn(page, 'Texas');
      await form.locator('.shipping-editor ion-button.next').click();
      // Shipping methods and payment choices are both waited for, so the audit does not run on a
      // half-filled step.
      await form.locator('.shipping-methods ion-radio').first().waitFor();
      await form.locator('.payment ion-radio').first().waitFor();
    },
  ],
  [
    'checkout, card payment',
    async (page) => {
      const form = shown(page, 'page-billing-address-form');
      await form.locator('.payment ion-radio[value=stripe]').click();
      // The card fields show once the card gateway is chosen; they are audited but left empty.
      await form.locator('ion-input[name=stripe_number]').waitFor();
    },
  ],
  [
    'terms',
    async (page) => {
      const form = shown(page, 'page-billing-address-form');
      // Changes to a payment that needs no card, so the order can be placed two entries further
      // on.
      await form.locator('.payment ion-radio[value=cod]').click();
      await form.locator('.instructions').waitFor();
      await form.locator('a.terms-link').click();
      await shown(page, 'page-terms-condition').locator('.terms').waitFor();
    },
  ],
  [
    'order received',
    async (page) => {
      await shown(page, 'page-terms-condition').locator('ion-back-button').click();
      // Waits until the terms page has left the DOM, so that the checkout page is the one on top
      // again.
      await page.locator('page-terms-condition').waitFor({ state: 'detached' });
      const form = shown(page, 'page-billing-address-form');
      // The order is refused without this tick when the store has terms to accept.
      await form.locator('.accept ion-checkbox').click();
      await form.locator('ion-button.place-order').click();
      await shown(page, 'page-order-summary').locator('ion-button.continue').waitFor();
    },
  ],
  [
    'cart, empty',
    async (page) => {
      await shown(page, 'page-order-summary').locator('ion-button.continue').click();
      await inTab(page, 'home', 'page-home app-cart-button ion-button').click();
      // The cart is empty because the order just placed used it up; this entry cannot run before
      // that one.
      await shown(page, 'page-cart').locator('.empty').waitFor();
    },
  ],
  [
    'account, signed out',
    async (page) => {
      // The guest's order signed them in to the account it made.
      await page.context().clearCookies();
      // A fresh load is needed after clearing the cookies: the running app could still hold the
      // customer in memory.
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account .guest').waitFor();
    },
  ],
  [
    'sign in',
    async (page) => {
      // Leads to the login page, where the next entry finds the link for a forgotten password.
      await inTab(page, 'account', 'page-my-account ion-button.login').click();
      await shown(page, 'page-login').locator('ion-input.username').waitFor();
    },
  ],
  [
    'password reset',
    async (page) => {
      await shown(page, 'page-login').locator('ion-button.forgotten').click();
      await shown(page, 'page-forgotten').locator('ion-input').first().waitFor();
    },
  ],
  [
    'registration',
    async (page) => {
      // Loading the app again is simpler than going back through the password and login pages.
      // Later entries restart from here in the same way.
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account ion-button.signup').click();
      await shown(page, 'page-register').locator('ion-input').first().waitFor();
    },
  ],
  [
    'store page',
    async (page) => {
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account button.terms').click();
      await shown(page, 'page-post').locator('.content, ion-content').first().waitFor();
      // The wait above is met by the bare ion-content as well, so this pause gives the page's text
      // time to arrive.
      await page.waitForTimeout(500);
    },
  ],
  [
    'account, signed in',
    async (page) => {
      // Sets the sign-in cookie before the load, so the app starts with the customer already
      // known. The entries after this one depend on it.
      await signInByCookie(page);
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account .customer').waitFor();
    },
  ],
  [
    'orders',
    async (page) => {
      await inTab(page, 'account', 'page-my-account button.orders').click();
      await shown(page, 'page-orders').locator('.order').first().waitFor();
    },
  ],
  [
    'order details',
    async (page) => {
      await shown(page, 'page-orders').locator('ion-button.details').first().click();
      await shown(page, 'page-order-details').locator('ion-content').waitFor();
      // The page frame can be there before the order's details, hence the short pause.
      await page.waitForTimeout(500);
    },
  ],
  [
    'addresses',
    async (page) => {
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account button.address').click();
      await shown(page, 'page-address').locator('ion-button.edit').waitFor();
    },
  ],
  [
    'address editor',
    async (page) => {
      await shown(page, 'page-address').locator('ion-button.edit').click();
      await shown(page, 'page-edit-address-form').locator('ion-input').first().waitFor();
    },
  ],
  [
    'account information',
    async (page) => {
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account button.my-info').click();
      await shown(page, 'page-my-information').locator('ion-input').first().waitFor();
    },
  ],
  [
    'wishlist',
    async (page) => {
      await page.goto(shop.appUrl);
      await tabButton(page, 'account').click();
      await inTab(page, 'account', 'page-my-account button.wishlist').click();
      // Either state will do, as this entry does not depend on what the customer has wished for. A
      // filled list is audited separately further on.
      await shown(page, 'page-wishlist').locator('.record, .empty').first().waitFor();
    },
  ],
  [
    'product list, signed in',
    async (page) => {
      await page.goto(shop.appUrl);
      await tabButton(page, 'category').click();
      await inTab(page, 'category', 'page-categories .see-all').click();
      const list = shown(page, 'page-products');
      const hearts = list.locator('app-product-card button.heart');
      // evaluateAll does not wait for elements, so the first heart must be there before the hearts
      // are examined.
      await hearts.first().waitFor();
      // Picks a product not yet on the wishlist, since a click on a pressed heart would take it
      // off. At least one must be unpressed: findIndex gives -1 otherwise, and nth(-1) means the
      // last one.
      const unwished = await hearts.evaluateAll((all) =>
        all.findIndex((b) => b.getAttribute('aria-pressed') !== 'true'),
      );
      await hearts.nth(unwished).click();
      // Polls because the heart changes some time after the click. The wish must be in place for
      // the filled wishlist two entries on.
      await expect.poll(() => hearts.nth(unwished).getAttribute('aria-pressed')).toBe('true');
    },
  ],
  [
    'wishlist popover',
    async (page) => {
      await shown(page, 'page-products').locator('ion-button.more').click();
      await page.locator('page-popover ion-item').waitFor();
    },
  ],
  [
    'wishlist with a product',
    async (page) => {
      await page.locator('page-popover ion-item').click();
      // Sure to have a record, because the product list entry added one.
      await shown(page, 'page-wishlist').locator('.record').first().waitFor();
    },
  ],
  [
    'product with choices',
    async (page) => {
      await page.goto(shop.appUrl);
      await tabButton(page, 'search').click();
      const search = inTab(page, 'search', 'page-search');
      // The search may show several products; the click below picks the one whose name contains
      // the full text.
      await search.locator('ion-searchbar input').fill('Soft Touch');
      await search.locator('app-product-card .name', { hasText: 'Soft Touch Case' }).click();
      // The select is there only for a product with variations, which is why this product is
      // looked up by name.
      await shown(page, 'page-product').locator('.variation ion-select').waitFor();
    },
  ],
  [
    'its choices',
    async (page) => {
      await shown(page, 'page-product').locator('.variation ion-select').click();
      await page.locator('ion-alert.select-alert .alert-radio-button').first().waitFor();
    },
  ],
];

// The third member: words of another language, which the English build shows none of (the demo
// store's own texts are English too).
describe.each([
  ['left to right, in English', () => inject('webAppDir'), /[\u0600-\u06FF]+/g],
  ['right to left, in Arabic', () => inject('rtlWebAppDir'), undefined],
])('every screen, %s', (_, dir, foreign) => {
  // One test covers the whole walk, because each screen is reached from the one before; hence the
  // limit of five minutes.
  it(
    'has no serious or critical accessibility violation, no target under 44 px and no text of another language',
    { timeout: 300_000 },
    async () => {
      // Starts each run on its own build and a reset shop, so the order and wishes of the first
      // run do not reach the second.
      await shop.reset({ webAppDir: dir() });
      // The phone-sized viewport is set through the callback, so that the layout and target sizes
      // measured are those of a narrow screen.
      const page = await openShop(shop, (p) => p.setViewportSize({ width: 390, height: 844 }));
      // Pinch-zoom stays allowed.
      expect(await page.locator('meta[name=viewport]').getAttribute('content')).not.toMatch(
        /user-scalable\s*=\s*no|maximum-scale/,
      );
      // A screen is entered in these records only when it has something to report, so an empty
      // object means that the walk found nothing.
      const found: Record<string, Finding[]> = {};
      const tooSmall: Record<string, string[]> = {};
      const otherLanguage: Record<string, string[]> = {};
      for (const [name, reach] of screens) {
        // A step that cannot reach its screen throws here and ends the walk, since the later
        // screens depend on it.
        await reach(page);
        // Transitions end before the audit reads colours and sizes.
        await page.waitForTimeout(400);
        const findings = await seriousFindings(page);
        if (findings.length) found[name] = findings;
        const small = await smallTargets(page);
        if (small.length) tooSmall[name] = small;
        // `foreign` is undefined in the Arabic run, which skips the check. In the English run,
        // match gives null when no such word shows, and otherwise the list of the words found.
        const words = foreign && (await page.locator('ion-app').innerText()).match(foreign);
        if (words) otherLanguage[name] = words;
      }
      // Asserted after the loop, so a problem on the first screen does not hide those on later
      // ones.
      expect(found).toEqual({});
      expect(tooSmall).toEqual({});
      expect(otherLanguage).toEqual({});
    },
  );
});
