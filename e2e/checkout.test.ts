/*
 * Runs whole checkouts in a browser against the demo store: guests and signed-in shoppers, payment
 * on delivery, by transfer, cheque, card and redirect gateway, and connections that fail around
 * the order. A journey reaches the form through toCheckout, fills in what the step needs, notes
 * lastId and taps Place Order; newOrders then tells which rows the store really gained. Many
 * screen texts are polled because the app draws them after a reply, and the database is read once
 * a screen or an alert shows that the tap was dealt with. Playwright routes imitate a lost
 * connection or a lost reply.
 */
import { describe, expect, it } from 'vitest';
import { findUserByLogin } from '../demo-store/repo/users';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../demo-store/seed';
import { checkoutPage } from './checkout-page';
import { useShop } from './harness';
import { completeDemoAddress, inTab, payOnStorePage, tabButton, takeAlert } from './shell-page';

const shop = useShop();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const { db, newOrders, lastId, toCheckout, type, pick, choose, acceptTerms, summary } =
  checkoutPage(shop);

describe('checkout', () => {
  it('a guest paying on delivery: login panel, guest editor, account created, one order for a double tap, the order received, and back to the shop', async () => {
    const { page, form } = await toCheckout();
    await form.locator('.login').waitFor();
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('');
    await form.locator('ion-button.guest').click();
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Checkout (1/2)');
    await type(form, {
      billing_first_name: 'Lina',
      billing_last_name: 'Saleh',
      billing_phone: '5550100',
      billing_address_1: '5 Palm Way',
      billing_email: 'lina@example.com',
      billing_city: 'Austin',
      billing_postcode: '73301',
    });
    await pick(page, form, 'billing_country', 'United States (US)');
    await pick(page, form, 'billing_state', 'Texas');
    // A guest must give the password of the account the order creates.
    await form.locator('.billing-editor ion-button.next').click();
    // The password is the one field left out so far, so the refusal can be about nothing else; the
    // next step adds it and the other values stay as typed.
    expect(await takeAlert(page)).toEqual(['ERROR', 'Please enter Password']);
    await type(form, { password: 'Lina-pass-1' });
    await form.locator('.billing-editor ion-button.next').click();

    await form.locator('.overview').waitFor();
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Checkout (2/2)');
    await form.locator('.shipping-methods ion-radio').first().waitFor();
    // The texts are compared in order, so a change in the sorting or the price format shows up
    // here too.
    expect(await form.locator('.shipping-methods ion-radio').allInnerTexts()).toEqual([
      'Flat rate - $10.00',
      'Local pickup - $0.00',
    ]);
    await choose(form, '.payment', 'Cash on delivery');
    await expect
      .poll(() => form.locator('.instructions').innerText())
      .toBe('Pay with cash upon delivery.');
    await acceptTerms(form);
    const before = lastId();
    // Both clicks of the double tap go to the same button with no pause; the length check below
    // shows that they made a single order.
    await form.locator('ion-button.place-order').dblclick();

    const received = await summary(page);
    const [order] = newOrders(before);
    expect(newOrders(before)).toHaveLength(1);
    expect(order).toMatchObject({ status: 'processing', payment_method: 'cod' });
    // The account made by the order has the e-mail as its login, which is how the guest's new
    // customer id is found.
    expect(order!.customer_id).toBe(findUserByLogin(db(), 'lina@example.com')!.id);
    await expect
      .poll(() => received.locator('.thanks').innerText())
      .toContain('Thank you! Your order has been received');
    await expect
      .poll(() => received.locator('.summary').innerText())
      .toContain(`Order number : ${order!.id}`);
    await expect
      .poll(() => received.locator('.totals .total').innerText())
      .toContain(`$${order!.total}`);
    await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false);

    await received.locator('ion-button.continue').click();
    // A new tab bar is the root: the cart, checkout and order screens are gone.
    await expect
      .poll(() =>
        page.$$eval('#root-nav > *, ion-tab[tab=home] > ion-nav > *', (els) =>
          els.map((e) => e.localName).filter((name) => name.startsWith('page-')),
        ),
      )
      .toEqual(['page-tabs', 'page-home']);
    // The badge is absent for an empty cart and does not show a zero.
    expect(await page.locator('ion-tab[tab=home] page-home app-cart-button .count').count()).toBe(
      0,
    );
  });

  it('a signed-in shopper pays by bank transfer from the overview; terms are required', async () => {
    // The address is stored before the app opens, so the signed-in shopper lands on the overview
    // and skips the editor.
    const customer = completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('Checkout');
    await expect.poll(() => form.locator('.billing-line').innerText()).toContain('Demo Shopper');
    await choose(form, '.payment', 'Direct bank transfer');
    const before = lastId();
    // Payment is already chosen, which leaves the terms as the sole reason for refusal. `before`
    // is taken ahead of this tap, so the check after the alert covers it.
    await form.locator('ion-button.place-order').click();
    expect(await takeAlert(page)).toEqual(['ERROR', 'You must agree to our Terms & Conditions']);
    expect(newOrders(before)).toEqual([]);
    await acceptTerms(form);
    await form.locator('ion-button.place-order').click();
    const received = await summary(page);
    expect(newOrders(before)).toMatchObject([{ status: 'on-hold', customer_id: customer }]);
    await expect.poll(() => received.locator('.thanks').innerText()).toContain('Order received');

    // The order is the newest of the account's orders.
    await received.locator('ion-button.continue').click();
    await tabButton(page, 'account').click();
    await inTab(page, 'account', 'page-my-account button.orders').click();
    const list = inTab(page, 'account', 'page-orders');
    await list.locator('.order').first().waitFor();
    await expect
      .poll(() => list.locator('.order .number').first().innerText())
      .toBe(String(newOrders(before)[0]!.id));
  });

  it('a returning customer signs in on the checkout and pays by cheque, shipping to the saved address', async () => {
    const customer = completeDemoAddress(shop);
    const { page, form } = await toCheckout();
    await form.locator('.login').waitFor();
    await form.locator('ion-input.username input').fill(DEMO_CUSTOMER.login);
    await form.locator('ion-input.password input').fill('not the password');
    await form.locator('ion-button.login-button').click();
    expect(await takeAlert(page)).toEqual(['Error', 'Login unsuccessful. try again']);
    // Only the password is filled again: the login name must have stayed after the failed attempt.
    await form.locator('ion-input.password input').fill(DEMO_CUSTOMER_PASSWORD);
    await form.locator('ion-button.login-button').click();

    await form.locator('.overview').waitFor();
    expect(await form.locator('.login').count()).toBe(0);
    await expect.poll(() => form.locator('.shipping-line').innerText()).toContain('1 Main Street');
    await choose(form, '.payment', 'Check payments');
    await acceptTerms(form);
    const before = lastId();
    await form.locator('ion-button.place-order').click();
    await summary(page);
    const [order] = newOrders(before);
    expect(order).toMatchObject({ customer_id: customer, payment_method: 'cheque' });
    // newOrders does not select the shipping column, so the row is read directly; it holds JSON
    // text.
    const { shipping } = db()
      .prepare('SELECT shipping FROM orders WHERE id = ?')
      .get(order!.id) as {
      shipping: string;
    };
    expect(JSON.parse(shipping)).toMatchObject({ address_1: '1 Main Street', city: 'Austin' });
  });

  it('a declined card shows the service message and sends no order; an accepted card orders', async () => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await choose(form, '.payment', 'Credit Card (Stripe)');
    // No browser keeps or offers card data.
    expect(
      await form
        .locator('.card input')
        .evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete'))),
    ).toEqual(['off', 'off', 'off', 'off']);
    // Two well-known Stripe test numbers are used: 4000000000000002 is declined here, and
    // 4242424242424242 is accepted below, typed with spaces.
    await type(form, {
      stripe_number: '4000000000000002',
      stripe_exp_month: '12',
      stripe_exp_year: '2040',
      stripe_code: '123',
    });
    await acceptTerms(form);
    const before = lastId();
    const place = form.locator('ion-button.place-order');
    await place.click();
    expect(await takeAlert(page)).toEqual(['ERROR', 'Your card was declined.']);
    expect(await place.getAttribute('aria-disabled')).not.toBe('true');
    expect(newOrders(before)).toEqual([]);

    // The expiry and the code are not typed again, so the form must keep them after the decline.
    await type(form, { stripe_number: '4242 4242 4242 4242' });
    await place.click();
    await summary(page);
    expect(newOrders(before)).toMatchObject([{ status: 'processing', payment_method: 'stripe' }]);
  });

  // The first value is both the id of the button tapped on the gateway's page, `#pay` or
  // `#cancel`, and the branch taken at the end; the second is the status the order must reach.
  it.each([
    ['pay', 'processing'],
    ['cancel', 'cancelled'],
  ])('the redirect gateway: %s on its page', async (decision, status) => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await choose(form, '.payment', "Pay on the bank's page");
    await acceptTerms(form);
    const before = lastId();
    // The window opens on the tap: a browser blocks a popup opened once the order reply is in.
    const popup = page.context().waitForEvent('page');
    let openedFirst = false;
    await page.route('**/checkout?wc-ajax=checkout', async (route) => {
      // The order request is held until the window opens or 3000 ms pass. An app that waited for
      // the reply before opening its window would get none in that time, so the race would give
      // false.
      openedFirst = await Promise.race([popup.then(() => true), sleep(3000).then(() => false)]);
      await route.continue();
    });
    await form.locator('ion-button.place-order').click();
    const gateway = await popup;
    await gateway.locator(`#${decision}`).click();
    expect(openedFirst).toBe(true);
    await expect.poll(() => gateway.isClosed()).toBe(true);
    // The status changes in the store on its own time, so the row is read again until it matches;
    // `?.` covers a read that finds no order.
    await expect.poll(() => newOrders(before)[0]?.status).toBe(status);
    if (decision === 'pay') {
      const received = await summary(page);
      await expect
        .poll(() => received.locator('.summary').innerText())
        .toContain(`Order number : ${newOrders(before)[0]!.id}`);
    } else {
      // Cancelling leaves the shopper on the form with a usable button, and no received screen may
      // have opened.
      await expect
        .poll(() => form.locator('ion-button.place-order').getAttribute('aria-disabled'))
        .not.toBe('true');
      expect(await inTab(page, 'home', 'page-order-summary').count()).toBe(0);
    }
  });

  it('a payment window closed unpaid twice leaves one pending order, which Pay now in the orders list pays', async () => {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await choose(form, '.payment', "Pay on the bank's page");
    await acceptTerms(form);
    const before = lastId();
    const place = form.locator('ion-button.place-order');
    for (let attempt = 0; attempt < 2; attempt++) {
      // The wait for the window starts before the tap, since waitForEvent sees events from then on
      // and would miss a popup that opened sooner.
      const popup = page.context().waitForEvent('page');
      await place.click();
      const gateway = await popup;
      // The button on the gateway's page shows that the order was made and the page loaded;
      // closing earlier could end the attempt before there was anything to resume.
      await gateway.locator('#pay').waitFor();
      await gateway.close();
      await expect.poll(() => place.getAttribute('aria-disabled')).not.toBe('true');
    }
    // The second order of the same cart resumed the first.
    expect(newOrders(before)).toMatchObject([
      { status: 'pending', payment_method: 'demo_redirect' },
    ]);
    const [{ id }] = newOrders(before);

    // Later, the shopper opens the app again and finds the order in the account.
    await page.reload();
    await tabButton(page, 'account').click();
    await inTab(page, 'account', 'page-my-account button.orders').click();
    // `:text-is` matches the whole text, so order 112 is not taken for order 12.
    const order = inTab(page, 'account', 'page-orders .order').filter({
      has: page.locator(`.number:text-is("${id}")`),
    });
    const popup = page.context().waitForEvent('page');
    await order.locator('ion-button.pay').click();
    await payOnStorePage(await popup);
    // summary() looks in the home tab, while this payment began in the account tab, so the
    // received screen is sought there.
    const received = inTab(page, 'account', 'page-order-summary');
    await expect
      .poll(() => received.locator('.summary').innerText())
      .toContain(`Order number : ${id}`);
    // The id is compared too: paying later must settle the same order and add no other.
    expect(newOrders(before)).toMatchObject([{ id, status: 'processing' }]);
  });
});

describe('an order the store may not have answered', () => {
  /** A signed-in shopper on the overview, bank transfer chosen and the terms accepted. */
  async function ready() {
    completeDemoAddress(shop);
    const { page, form } = await toCheckout(true);
    await form.locator('.overview').waitFor();
    await choose(form, '.payment', 'Direct bank transfer');
    await acceptTerms(form);
    // `before` is read ahead of the tap, so the tests find whatever their own tap adds.
    return { page, form, before: lastId(), button: form.locator('ion-button.place-order') };
  }

  it('posted to a stopped store: the shopper is told; with the store back "Try again" places exactly one', async () => {
    const { page, form, before, button } = await ready();
    // Every store request fails; the app's own files still load.
    const stopped = (url: URL) => !url.pathname.startsWith('/app/');
    // Refusing the connection means that the store never sees the order, though the app cannot
    // know that and says it may have been placed.
    await page.route(stopped, (route) => route.abort('connectionrefused'));
    await button.click();
    await expect
      .poll(() => form.locator('.unsettled').innerText())
      .toContain('your order may have been placed');
    await page.getByRole('alert').filter({ hasText: 'Cannot reach the store' }).waitFor();
    await expect.poll(async () => (await button.textContent())?.trim().toLowerCase()).toBe('try again');
    expect(newOrders(before)).toEqual([]);

    // unroute finds the route by the same function object, which is why the matcher has a name.
    await page.unroute(stopped);
    await button.click();
    const received = await summary(page);
    expect(newOrders(before)).toHaveLength(1);
    await expect
      .poll(() => received.locator('.summary').innerText())
      .toContain(`Order number : ${newOrders(before)[0]!.id}`);
  });

  it('placed, its reply lost: the cart and the newest order tell the shopper it was received, and no second goes', async () => {
    const { page, before, button } = await ready();
    let posts = 0;
    await page.route('**/checkout?wc-ajax=checkout', async (route) => {
      posts++;
      // fetch sends the order to the store, which places it; the abort then makes the page see a
      // broken connection in place of the reply.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await button.click();
    const received = await summary(page);
    expect(newOrders(before)).toHaveLength(1);
    // A single order could also result from a second post that the store merged into the first, so
    // the requests are counted as well.
    expect(posts).toBe(1);
    await expect
      .poll(() => received.locator('.summary').innerText())
      .toContain(`Order number : ${newOrders(before)[0]!.id}`);
  });
});
