/*
 * Drives a phone-sized shop in a browser through checkouts where something changes late, such as a
 * slow reply, an expired coupon or a cart emptied elsewhere. A journey opens the form through
 * toCheckout, notes the highest order id with lastId, taps Place Order, then compares the rows
 * newOrders reads from the store's database with what the screen said. lastId has to be read
 * before the tap, or the new order would not count as new. Playwright routes delay or count the
 * requests a journey is about.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findOrder, orderLines } from '../demo-store/repo/orders';
import { DEMO_CUSTOMER } from '../demo-store/seed';
import { checkoutPage } from './checkout-page';
import { useShop } from './harness';
import { completeDemoAddress, inTab, tabButton, takeAlert } from './shell-page';

// Each journey ends with the store's own record of the order: it is the order the screen showed,
// or there is none and the shopper read why.
const shop = useShop();
const { db, newOrders, lastId, toCheckout, type, pick, choose, acceptTerms, summary } =
  checkoutPage(shop);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Holds the store's replies to requests matching `url` for `ms`. */
async function slow(page: Page, url: string, ms: number): Promise<void> {
  // The wait comes before continue, so the store itself receives the request late and the page
  // waits at least `ms`. Nothing removes the route, so later matching requests of that page are
  // held too.
  await page.route(url, async (route) => {
    await sleep(ms);
    await route.continue();
  });
}

const shippingMethod = (orderId: number) =>
  orderLines(db(), orderId).find((l) => l.type === 'shipping')?.data['method_id'];
const couponCodes = (orderId: number) =>
  orderLines(db(), orderId)
    .filter((l) => l.type === 'coupon')
    .map((l) => l.data['code']);

describe('checkout: the order is what the screen showed', () => {
  it('a gateway tapped while the card becomes a token changes nothing: the card is charged', async () => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await choose(form, '.payment', 'Credit Card (Stripe)');
    await type(form, {
      stripe_number: '4242424242424242',
      stripe_exp_month: '12',
      stripe_exp_year: '2040',
      stripe_code: '123',
    });
    await acceptTerms(form);
    // The terms open above the tab bar, and going back finds everything as it was typed.
    await form.locator('.terms-link').click();
    const terms = page.locator('page-terms-condition');
    await terms.locator('.terms').waitFor();
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    await terms.locator('ion-back-button').click();
    // Going back takes a moment; polling until the page has left the DOM keeps the next steps from
    // running while it still covers the form.
    await expect.poll(() => terms.count()).toBe(0);
    expect(await form.locator('ion-input[name=stripe_number] input').inputValue()).toBe(
      '4242424242424242',
    );
    // The 1500 ms hold on the token request leaves time to see the gateways locked and to tap one.
    // It is set after the card is typed and just before the tap that asks for the token.
    await slow(page, '**/v1/tokens', 1500);
    const before = lastId();
    await form.locator('ion-button.place-order').click();
    const bank = form.locator('.payment ion-radio', { hasText: 'Direct bank transfer' });
    // Waiting for the lock first proves that the tap below lands while the payment is under way;
    // an earlier tap would simply change the gateway.
    await expect.poll(() => bank.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's own wait for an enabled element, so the tap really goes to the
    // disabled radio.
    await bank.click({ force: true });
    await summary(page);
    // An array in toMatchObject must match in length as well, so this also says that exactly one
    // order was made.
    expect(newOrders(before)).toMatchObject([{ payment_method: 'stripe', status: 'processing' }]);
  });

  it('a shipping method chosen just before Place Order is the one ordered, at the total shown', async () => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await choose(form, '.payment', 'Cash on delivery');
    await acceptTerms(form);
    // The first list of methods has to be on screen before the delay is installed, so that the
    // held request is the one sent by the change to Local pickup.
    await form.locator('.shipping-methods ion-radio').first().waitFor();
    await slow(page, '**/*action=kavelto-update_shipping_method*', 1200);
    const before = lastId();
    await choose(form, '.shipping-methods', 'Local pickup');
    // choose returns after the click without waiting for the store, so this tap can come while the
    // new method is still held back for 1200 ms.
    await form.locator('ion-button.place-order').click();
    const received = await summary(page);
    const [order] = newOrders(before);
    expect(newOrders(before)).toHaveLength(1);
    expect(shippingMethod(order!.id)).toBe('local_pickup');
    // The checkout screen stays in the DOM behind the received order, so its total can still be
    // read. An order total of 20.00 has to show as $20.00 in both places.
    const shown = await form.locator('.order-review .totals .total bdi').innerText();
    expect(shown).toBe(`$${order!.total}`);
    await expect
      .poll(() => received.locator('.totals .total').innerText())
      .toContain(`$${order!.total}`);
  });

  it('a coupon expired since the review: the store’s notice and the new total, then an order without it', async () => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true, 'save10');
    await form.locator('.order-review .totals .discount').waitFor();
    const discounted = await form.locator('.order-review .totals .total bdi').innerText();
    // The coupon is changed straight in the database after the discounted total was read, so the
    // screen knows nothing of it until Place Order asks the store.
    db().prepare("UPDATE coupons SET expires = 1 WHERE code = 'save10'").run();
    await choose(form, '.payment', 'Cash on delivery');
    await acceptTerms(form);
    const before = lastId();
    await form.locator('ion-button.place-order').click();
    expect(await takeAlert(page)).toEqual([
      'ERROR',
      'Sorry, it seems the coupon "save10" is invalid - it has now been removed from your order.',
    ]);
    expect(newOrders(before)).toEqual([]);
    expect(await form.locator('.order-review .totals .discount').count()).toBe(0);
    const total = await form.locator('.order-review .totals .total bdi').innerText();
    expect(total).not.toBe(discounted);

    // Payment and terms are not chosen again, so both must have survived the new totals. `before`
    // still dates from ahead of the first tap, so an order from either tap would be seen.
    await form.locator('ion-button.place-order').click();
    await summary(page);
    const [order] = newOrders(before);
    expect([`$${order!.total}`, couponCodes(order!.id)]).toEqual([total, []]);
  });

  it('no payment method chosen: the shopper is told, no window opens and no order is made', async () => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await acceptTerms(form);
    let windows = 0;
    page.context().on('page', () => windows++);
    let posted = 0;
    // The request is counted and let through, so an order wrongly sent would also turn up in the
    // database.
    await page.route('**/checkout?wc-ajax=checkout', (route) => {
      posted++;
      return route.continue();
    });
    const before = lastId();
    await form.locator('ion-button.place-order').click();
    expect(await takeAlert(page)).toEqual(['ERROR', 'Please choose a payment method']);
    expect([windows, posted, newOrders(before)]).toEqual([0, 0, []]);
  });

  it.each(['before the checkout opens', 'before Place Order'])(
    'a cart emptied elsewhere %s is told as such, and the shopper is back at the cart',
    async (when) => {
      const customer = completeDemoAddress(shop);
      // Cart rows belong to an owner key built from the customer id: customer 7 has the key `u:7`.
      const empty = () =>
        db().prepare('DELETE FROM cart_items WHERE owner = ?').run(`u:${customer}`);
      const before = lastId();
      const early = when === 'before the checkout opens';
      // In the early case toCheckout runs `empty` while the cart's lines are showing, just before
      // the checkout button is tapped. In the other case the overview has already loaded with a
      // full cart.
      const { page, form } = await toCheckout(true, undefined, early ? empty : undefined);
      if (!early) {
        await form.locator('.overview').waitFor();
        empty();
        await choose(form, '.payment', 'Cash on delivery');
        await acceptTerms(form);
        await form.locator('ion-button.place-order').click();
      }
      expect(await takeAlert(page)).toEqual(['STATUS', 'Your cart is empty.']);
      await expect.poll(() => form.count()).toBe(0);
      await inTab(page, 'home', 'page-cart').waitFor();
      expect(newOrders(before)).toEqual([]);
    },
  );

  it('a guest in Germany gives no state; the order makes an account, and the account tab greets her', async () => {
    const { page, form } = await toCheckout();
    await form.locator('ion-button.guest').click();
    // A street is held to what WooCommerce keeps, so no line can outgrow the screen.
    const street = form.locator('ion-input[name=billing_address_1] input');
    await street.fill('x'.repeat(5000));
    expect((await street.inputValue()).length).toBe(255);
    await type(form, {
      billing_first_name: 'Greta',
      billing_last_name: 'Braun',
      billing_phone: '030 5550100',
      billing_address_1: 'Unter den Linden 5',
      billing_email: 'greta@example.com',
      password: 'greta-pass-1',
      billing_city: 'Berlin',
      billing_postcode: '10117',
    });
    await pick(page, form, 'billing_country', 'Germany');
    expect(await form.locator('[name=billing_state]').count()).toBe(0);
    await form.locator('.billing-editor ion-button.next').click();
    await form.locator('.overview').waitFor();
    expect(await form.locator('.shipping-line .address div').allInnerTexts()).toEqual([
      'Greta Braun',
      'Unter den Linden 5',
      'Berlin, 10117',
      'Germany',
    ]);
    await choose(form, '.payment', 'Cash on delivery');
    await acceptTerms(form);
    const before = lastId();
    await form.locator('ion-button.place-order').click();
    const received = await summary(page);
    const [order] = newOrders(before);
    // The form showed the name Germany; the order keeps the code DE.
    expect(findOrder(db(), order!.id)!.billing).toMatchObject({ country: 'DE', state: '' });

    await received.locator('ion-button.continue').click();
    await tabButton(page, 'account').click();
    await expect
      .poll(() => inTab(page, 'account', 'page-my-account .name').innerText())
      .toBe('Greta');
  });

  it('a guest with a customer’s e-mail is offered the login again, the e-mail filled in', async () => {
    const { page, form } = await toCheckout();
    await form.locator('ion-button.guest').click();
    await type(form, {
      billing_first_name: 'Demo',
      billing_last_name: 'Shopper',
      billing_phone: '5550100',
      billing_address_1: '1 Main Street',
      billing_email: DEMO_CUSTOMER.email,
      password: 'another-pass-1',
      billing_city: 'Riyadh',
      billing_postcode: '11564',
    });
    await pick(page, form, 'billing_country', 'Saudi Arabia');
    await form.locator('.billing-editor ion-button.next').click();
    await choose(form, '.payment', 'Cash on delivery');
    await acceptTerms(form);
    const before = lastId();
    // The taken e-mail does not stop the guest at the editor: the refusal comes from Place Order.
    await form.locator('ion-button.place-order').click();
    expect(await takeAlert(page)).toEqual([
      'ERROR',
      'An account is already registered with your email address. Please log in.',
    ]);
    await form.locator('.login').waitFor();
    expect(await form.locator('ion-input.username input').inputValue()).toBe(DEMO_CUSTOMER.email);
    expect(newOrders(before)).toEqual([]);
  });
});
