/*
 * Drives the shop app in a real browser page and checks the outcome twice: on screen, and in the
 * store's own database behind it. A test starts with `accountTab`, which returns the page and the
 * account screen, moves on through `shown` to the screens opened from there, and passes message
 * boxes with `alertSays`. Database reads go straight to the `shop` handle shared by the tests, so
 * they belong after a wait that shows the app has finished its request. Text that may still be
 * loading is polled, while one-shot reads follow a wait that has already settled the screen.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { getMeta } from '../demo-store/repo/customers';
import { mailsTo } from '../demo-store/repo/mails';
import { findUserByLogin } from '../demo-store/repo/users';
import { DEMO_CUSTOMER } from '../demo-store/seed/index';
import { signInByCookie, useShop } from './harness';
import { findOrder } from '../demo-store/repo/orders';
import { entry, menuOpen, openShop, payOnStorePage, tabButton } from './shell-page';
import { WEAK_PASSWORD } from '../src/pages/account/account-rules';

const shop = useShop();

/** The screen of that kind the shopper sees (a stack keeps the screens below it, hidden). */
const shown = (page: Page, screen: string): Locator =>
  page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Waits for the message box, reads its title and text, and closes it with its "OK". */
async function alertSays(page: Page): Promise<string> {
  // `last()` takes the box latest in the DOM. The locator is evaluated again at each use, so it
  // doesn't hold on to one particular element.
  const alert = page.locator('ion-alert').last();
  // A box whose button is present has its texts too, so the title can be read at once. Playwright
  // refuses an ambiguous match here and at the click, so this helper suits boxes with exactly one
  // button.
  await alert.locator('button').waitFor();
  // Title and subtitle become one string, so "ERROR" and "Please Enter First Name" give "ERROR:
  // Please Enter First Name". A box without a subtitle yields the title followed by ": ", after
  // the wait for the missing element has timed out.
  const text = [
    await alert.locator('.alert-title').innerText(),
    await alert
      .locator('.alert-sub-title')
      .innerText()
      .catch(() => ''),
  ].join(': ');
  await alert.locator('button').click();
  // The box stays in the DOM while it closes. Returning earlier would let the next call read this
  // old message, or let the box cover the next click.
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * `field` is a class on the `ion-input`, and the text goes into the native input inside it.
 * Filling replaces what was there, so a test can correct a field by calling this again.
 */
const fill = (screen: Locator, field: string, text: string) =>
  screen.locator(`ion-input.${field} input`).fill(text);

/** The app on a phone-sized page, on the account tab; signed in at the store when asked. */
async function accountTab(
  signedIn: boolean,
  timezoneId?: string,
): Promise<{ page: Page; hub: Locator }> {
  const page = await openShop(shop, undefined, timezoneId);
  await page.setViewportSize({ width: 390, height: 844 });
  if (signedIn) {
    // The page is already open without a session, so the cookie has to be set first and the app
    // then loaded again to start with it. Swapping the two would leave the guest state on screen.
    await signInByCookie(page);
    await page.reload();
    // The reload starts the app over, and the tab bar is used next, so this waits until the home
    // page is up.
    await page.locator('ion-tab[tab=home] page-home').waitFor();
  }
  await tabButton(page, 'account').click();
  const hub = shown(page, 'page-my-account');
  // Waiting for the block that fits the requested state proves the sign-in took effect, or that
  // there was none, before a test touches the hub.
  await hub.locator(signedIn ? '.customer' : '.guest').waitFor();
  return { page, hub };
}

const storedOrder = (id: number) => findOrder(shop.store.store.db, id);

/** The demo customer as the store holds it now. */
function storedCustomer(): { billing: any; shipping: any; email: string } {
  // Reads the raw rows instead of going through the app, so a value the screen merely shows but
  // never saved is caught. The customer is found by login, which still works after a test has
  // changed the e-mail.
  const res = shop.store.store.db
    .prepare('SELECT meta_key, meta_value FROM user_meta WHERE user_id = ?')
    .all(findUserByLogin(shop.store.store.db, DEMO_CUSTOMER.login)!.id) as {
    meta_key: string;
    meta_value: string;
  }[];
  const billing: Record<string, string> = {};
  const shipping: Record<string, string> = {};
  for (const { meta_key, meta_value } of res) {
    // The part before the first underscore picks the address and the rest is joined again:
    // "billing_address_1" becomes `address_1` of `billing`. Keys with another prefix are dropped.
    const [kind, ...rest] = meta_key.split('_');
    if (kind === 'billing') billing[rest.join('_')] = meta_value;
    if (kind === 'shipping') shipping[rest.join('_')] = meta_value;
  }
  // The e-mail comes from the user record, not from the meta rows; a "billing_email" row would end
  // up inside `billing` instead.
  return {
    billing,
    shipping,
    email: findUserByLogin(shop.store.store.db, DEMO_CUSTOMER.login)!.email,
  };
}

describe('getting an account', () => {
  it('registers, signs out, and signs in again after a wrong password', async () => {
    const { page, hub } = await accountTab(false);
    await hub.locator('ion-button.signup').click();
    const form = shown(page, 'page-register');
    await form.locator('ion-input.first-name').waitFor();
    // The agreement line's key ends in two blanks, which a template would fold into one.
    await expect
      .poll(() => form.locator('.switch').innerText())
      .toContain('By registering with our store you agree to the');

    // The checks go in order, and only the first failing one is told.
    await fill(form, 'email', 'layla@example.com');
    await form.locator('ion-button.submit').click();
    expect(await alertSays(page)).toBe('ERROR: Please Enter First Name');
    await fill(form, 'first-name', 'Layla Hassan');
    await fill(form, 'password', 'a-long-secret');
    await form.locator('ion-button.submit').click();
    expect(await alertSays(page)).toBe(`ERROR: ${WEAK_PASSWORD}`);
    // Differs from the refused password by its capital letter alone, so the step shows that this
    // is enough to pass the check. The next message is then about the phone, which is still empty.
    await fill(form, 'password', 'A-long-secret');
    await form.locator('ion-button.submit').click();
    expect(await alertSays(page)).toBe('ERROR: Please Enter phone number');

    // A number kept as text: its leading zero and "+" reach the store.
    await fill(form, 'phone', '+0551234567');
    await fill(form, 'email', DEMO_CUSTOMER.email);
    await form.locator('ion-button.submit').click();
    // This refusal appears inside the form and not in a message box, so it is polled for. The form
    // must also keep what was typed, because the next attempt changes nothing but the e-mail.
    await expect
      .poll(() => form.locator('.error').textContent())
      .toBe('An account is already registered with your email address. Please log in.');
    expect(await form.locator('ion-input.first-name input').inputValue()).toBe('Layla Hassan');

    // Any valid address registers: its user name is kept as WordPress keeps names.
    await fill(form, 'email', 'layla+shop@example.com');
    await form.locator('ion-button.submit').click();
    expect(await alertSays(page)).toBe('Success: Registration successful.');
    await page.locator('ion-tab[tab=home] page-home').waitFor();
    const layla = findUserByLogin(shop.store.store.db, 'layla+shop@example.com')!;
    expect(layla.login).toBe('laylashop@example.com');
    expect(layla.first_name).toBe('Layla Hassan');
    expect(getMeta(shop.store.store.db, layla.id, 'billing_phone')).toBe('+0551234567');
    await tabButton(page, 'account').click();
    const signedIn = shown(page, 'page-my-account');
    await expect.poll(() => signedIn.locator('.name').textContent()).toBe('Layla Hassan');

    await signedIn.locator('ion-menu-button').click();
    // The menu slides in, so its entry is tapped once the menu reports itself open.
    await expect.poll(() => menuOpen(page)).toBe(true);
    await entry(page, 'Log Out').click();
    await signedIn.locator('.guest').waitFor();

    await signedIn.locator('ion-button.login').click();
    const login = shown(page, 'page-login');
    await fill(login, 'username', 'layla+shop@example.com');
    await fill(login, 'password', 'not-the-secret');
    await login.locator('ion-button.submit').click();
    expect(await alertSays(page)).toBe('error: invalid username/password');
    // The failed attempt leaves the user name in place, which is why just the password is filled
    // again below.
    expect(await login.locator('ion-input.username input').inputValue()).toBe(
      'layla+shop@example.com',
    );
    await fill(login, 'password', 'A-long-secret');
    await login.locator('ion-button.submit').click();
    expect(await alertSays(page)).toBe('success: You have successfully logged in');
    await page.locator('ion-tab[tab=home] page-home').waitFor();
  });

  it('asks for a password reset once the form’s token is there, and the store records the mail', async () => {
    const { page, hub } = await accountTab(false);
    await hub.locator('ion-button.login').click();
    await shown(page, 'page-login').locator('ion-button.forgotten').click();
    const reset = shown(page, 'page-forgotten');
    await fill(reset, 'email', DEMO_CUSTOMER.email);
    const button = reset.locator('ion-button.submit');
    // The button starts out disabled until the form is ready to send. An absent attribute reads as
    // null and counts as enabled here.
    await expect.poll(() => button.getAttribute('aria-disabled')).not.toBe('true');
    // Counted before the tap and compared as a difference, so mails already recorded for this
    // customer don't matter.
    const before = mailsTo(shop.store.store.db, DEMO_CUSTOMER.email).length;
    await button.click();
    expect(await alertSays(page)).toBe(
      `SUCCESS: An email with password reset link has been sent to your mail address ${DEMO_CUSTOMER.email}`,
    );
    await shown(page, 'page-login').waitFor();
    expect(mailsTo(shop.store.store.db, DEMO_CUSTOMER.email)).toHaveLength(before + 1);
  });
});

describe('the signed-in customer', () => {
  it('edits both addresses; leaving without saving keeps the stored ones', async () => {
    const { page, hub } = await accountTab(true);
    await hub.locator('button.address').click();
    const book = shown(page, 'page-address');
    await book.locator('.billing').waitFor();
    // A snapshot of both cards as text, compared after going back to show that the abandoned edit
    // to the city left no trace.
    const before = await book.locator('.cards').innerText();

    await book.locator('ion-button.edit').click();
    let form = shown(page, 'page-edit-address-form');
    await form.locator('.billing ion-input.city input').fill('Mecca');
    await form.locator('ion-back-button').click();
    await book.locator('.cards').waitFor();
    await expect.poll(() => book.locator('.cards').innerText()).toBe(before);

    await book.locator('ion-button.edit').click();
    form = shown(page, 'page-edit-address-form');
    // A separate shipping address is stored: the toggle starts off and shows it.
    await expect
      .poll(() => form.locator('.shipping ion-input.address-1 input').inputValue())
      .toBe('7 Market Road');
    await form.locator('.billing ion-input.city input').fill('Mecca');
    await form.locator('.shipping ion-input.city input').fill('Dubai');
    // Another country, with states: the state of the old one goes, a picker comes.
    await form.locator('.shipping ion-select.country').click();
    await page
      .locator('ion-alert .alert-radio-button', { hasText: 'United Arab Emirates' })
      .click();
    // Tapping a radio merely marks the choice; the last button of the group confirms it. The
    // country has to be confirmed before the state picker can be used.
    await page.locator('ion-alert .alert-button-group button').last().click();
    await form.locator('.shipping ion-select.state').click();
    await page.locator('ion-alert .alert-radio-button', { hasText: 'Dubai' }).click();
    await page.locator('ion-alert .alert-button-group button').last().click();
    await form.locator('ion-button.submit').click();

    await book.locator('.shipping').waitFor();
    // The card prints the city followed by the state code, so "Dubai DU" covers both the typed
    // city and the picked state.
    await expect.poll(() => book.locator('.shipping').innerText()).toContain('Dubai DU');
    await expect.poll(() => book.locator('.billing').innerText()).toContain('Mecca');
    expect(storedCustomer()).toMatchObject({
      billing: { city: 'Mecca', phone: '0551234567' },
      shipping: { city: 'Dubai', country: 'AE', state: 'DU', company: 'Kavelto Labs' },
    });

    // The same address for shipping: billing goes over, its empty company included.
    await book.locator('ion-button.edit').click();
    form = shown(page, 'page-edit-address-form');
    await form.locator('ion-toggle.same-address').click();
    // With the toggle on, the shipping fields leave the DOM altogether, so their absence shows the
    // form has switched before it is submitted.
    await form.locator('.shipping').waitFor({ state: 'detached' });
    await form.locator('ion-button.submit').click();
    await book.locator('ion-button.edit').waitFor();
    const stored = storedCustomer();
    // An exact comparison, unlike the partial one above: the billing phone must not be copied into
    // the shipping address, and the company stored earlier must be overwritten with an empty text.
    expect(stored.shipping).toEqual({
      first_name: stored.billing.first_name,
      last_name: stored.billing.last_name,
      company: '',
      address_1: stored.billing.address_1,
      address_2: stored.billing.address_2,
      city: 'Mecca',
      state: stored.billing.state,
      postcode: stored.billing.postcode,
      country: stored.billing.country,
    });
  });

  it('account information: a refused e-mail keeps the screen with the store’s message, a good one closes it', async () => {
    const { page, hub } = await accountTab(true);
    await hub.locator('button.my-info').click();
    const info = shown(page, 'page-my-information');
    await expect.poll(() => info.locator('.username').textContent()).toBe(DEMO_CUSTOMER.login);
    expect(await info.locator('.orders-count').textContent()).toBe('12');
    // The amount may carry a currency sign and thousands separators, as in "$1,234.50", but needs
    // two decimals. The sum itself is left open.
    expect(await info.locator('dl.facts').innerText()).toMatch(
      /Orders\s+12\s+Total spent\s+\S*\d[\d,]*\.\d{2}/,
    );
    await fill(info, 'email', 'not an address');
    await info.locator('ion-button.submit').click();
    await expect
      .poll(() => info.locator('.error').textContent())
      .toBe('Invalid parameter(s): email');
    expect(await info.locator('ion-input.email input').inputValue()).toBe('not an address');
    await fill(info, 'email', 'demo.shopper@example.com');
    await info.locator('ion-button.submit').click();
    // The screen leaves the DOM once the save is accepted, so the stored e-mail can be read right
    // after.
    await info.waitFor({ state: 'detached' });
    expect(storedCustomer().email).toBe('demo.shopper@example.com');
  });

  it('lists the orders to the end, cancels a pending one, orders it again and pays it', async () => {
    const { page, hub } = await accountTab(true);
    await hub.locator('button.orders').click();
    const list = shown(page, 'page-orders');
    await list.locator('.order').first().waitFor();
    // The first page holds 10 of the 12 orders; scrolling to the bottom brings in the other 2.
    expect(await list.locator('.order').count()).toBe(10);
    await list
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect.poll(() => list.locator('.order').count()).toBe(12);
    await list
      .locator('ion-content')
      .evaluate((c) =>
        (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // At the end of the list the scroll loader is removed, so nothing further is requested.
    await expect.poll(() => list.locator('ion-infinite-scroll').count()).toBe(0);

    const newest = list.locator('.order').first();
    await expect.poll(() => newest.locator('.status').innerText()).toBe('Pending payment');
    expect(await newest.locator('.status span').getAttribute('class')).toBe('status-warning');
    // `newest` means whichever order is first at the moment, so the number is kept to find this
    // same order after the list changes.
    const number = await newest.locator('.number').innerText();
    await newest.locator('ion-button.cancel').click();
    expect(await alertSays(page)).toBe('success: order has been cancelled');
    // `:text-is` matches the whole text, so number 12 would not also pick 112.
    const order = list.locator('.order', { has: page.locator(`.number:text-is("${number}")`) });
    await expect.poll(() => order.locator('.status').innerText()).toBe('Cancelled');
    expect(await order.locator('.status span').getAttribute('class')).toBe('status-danger');
    // Cancelling loads the list afresh, which brings it back from 12 orders to its first page of
    // 10.
    expect(await list.locator('.order').count()).toBe(10);

    await order.locator('ion-button.reorder').click();
    expect(await alertSays(page)).toBe(
      'success: The order awaits payment: tap Pay now to pay for it.',
    );
    // Ordering again reopens the same order: the row with the old number is pending once more, and
    // its cancel button returns.
    await expect.poll(() => order.locator('.status').innerText()).toBe('Pending payment');
    await order.locator('ion-button.cancel').waitFor();

    // The wait for the new page starts before the tap and is awaited after it. Started later, it
    // could miss a page that opens at once.
    const popup = page.context().waitForEvent('page');
    await order.locator('ion-button.pay').click();
    await payOnStorePage(await popup);
    const received = shown(page, 'page-order-summary');
    await expect
      .poll(() => received.locator('.summary').innerText())
      .toContain(`Order number : ${number}`);
    // The number shown to the shopper is also the id used for the lookup. Checking the record
    // proves that the payment reached the store and not just the summary screen.
    expect(storedOrder(Number(number))).toMatchObject({
      status: 'processing',
      payment_method: 'demo_redirect',
    });
  });

  it("opens an order with its lines, addresses and sums, its time in the shopper's zone", async () => {
    // Made at 16:40 on the store's clock, 3 hours ahead of UTC: 08:40 in New York.
    const { page, hub } = await accountTab(true, 'America/New_York');
    await hub.locator('button.orders').click();
    const list = shown(page, 'page-orders');
    const cancelled = list.locator('.order', { hasText: 'Cancelled' });
    // 16:40 less 3 hours is 13:40 UTC, and New York is 5 hours behind in February, giving 8:40.
    // The character before "AM" is a narrow no-break space, so a plain space would not match.
    await expect
      .poll(() => cancelled.locator('.date').innerText())
      .toBe('Feb 21, 2026 8:40\u202fAM');
    await expect.poll(() => cancelled.locator('.total').innerText()).toBe('$110.00');
    // A status of the store's own shows as its slug.
    expect(await list.locator('.order .status').allInnerTexts()).toContain('shipped');
    await cancelled.locator('ion-button.details').click();
    const details = shown(page, 'page-order-details');
    await details.locator('.goods').waitFor();
    // The sums are read once, after the wait for the goods line, and they add up: 95 + 10 + 5 =
    // 110.
    expect(
      await Promise.all(
        ['.goods', '.shipping-total', '.tax', '.total', '.payment-method'].map((c) =>
          details.locator(c).innerText(),
        ),
      ),
    ).toEqual(['$95.00', '$10.00', '$5.00', '$110.00', 'Direct bank transfer']);
    await expect.poll(() => details.locator('.shipping-method').innerText()).toBe('Flat rate');
  });
});

describe('the account hub', () => {
  it('keeps the tab bar and its title when the tab first shows; the switch below hides and shows it', async () => {
    const { page, hub } = await accountTab(false);
    const bar = page.locator('ion-tab-bar');
    await expect.poll(() => hub.locator('ion-title').innerText()).toBe('My Account');
    // A fixed pause, because the check is that something does not happen: a poll would pass at
    // once, before a late hiding of the bar could show.
    await page.waitForTimeout(300);
    expect(await bar.isVisible()).toBe(true);
    await hub.locator('ion-button.hide-tabs').click();
    await expect.poll(() => bar.isVisible()).toBe(false);
    await hub.locator('ion-button.show-tabs').click();
    await expect.poll(() => bar.isVisible()).toBe(true);
  });
});

describe('content pages', () => {
  it('the account tab opens the terms page with its title', async () => {
    const { page, hub } = await accountTab(false);
    await hub.locator('footer .terms').click();
    const post = shown(page, 'page-post');
    await expect.poll(() => post.locator('ion-title').innerText()).toBe('Terms and conditions');
    expect(await post.locator('.content li').count()).toBe(3);
  });
});
