/*
 * Checks checkout from the single request to the placed order, against one shared test store. The
 * first half uses made-up records and compares the fields, their order and their values, without
 * caring whether the store accepts them. The second half has `buyer` fill a cart and fetch a real
 * form, `filled` complete it, and then places orders and reads them back over the REST interface
 * or from the database. The last block drops or replaces the reply to the order post and checks
 * what the service concludes. Because orders and used tokens stay in the store, tests compare
 * counts before and after instead of fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProductBySlug } from '../../../demo-store/repo/products';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../../demo-store/seed';
import { DEMO_STRIPE_PUBLISHABLE_KEY } from '../../../demo-store/seed/checkout';
import { startApp } from '../../../testing/app';
import { raw, replyOf } from '../../../testing/outcome';
import { refused, replied } from '../http/outcome';
import { decodeText } from '../http/reply';
import { startTestStore } from '../../../testing/store';
import { REST, SITE } from '../http/endpoints';
import { addToCartForm } from '../store/cart';
import {
  checkoutFormRecord,
  NOT_PLACED,
  orderIdOf,
  paymentPage,
  PAYMENT_USER_AGENT,
} from '../store/checkout';
import { checkoutFormOf } from '../../../testing/records';
import { CheckoutFormRecord } from '../store/shapes';
import { CheckoutService } from './checkout-service';

let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/**
 * One run of the app: `sent(i)` is its request i (the last by default) with the form fields, and
 * `fetch` reaches the store with the shopper's cookies past the app.
 */
function app(fault?: Parameters<typeof startApp>[2]) {
  const rig = startApp(store, undefined, fault);
  // The default -1 gives the latest request. Tests of a first request use `sent(0)`, since further
  // requests may follow it.
  const sent = (i = -1) => {
    const request = rig.sent.at(i)!;
    return {
      url: request.url,
      init: request.init,
      fields: [...new URLSearchParams(String(request.init.body ?? ''))],
    };
  };
  // `sent` hides the rig's list of the same name, so that list is passed on as `requests`.
  return { ...rig, fetch: rig.recorder, sent, requests: rig.sent };
}

/** A record as the checkout screen holds it, with a different shipping address. */
function record(extra: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord {
  // The two addresses differ in street, city, postcode, country and state, so a field taken from
  // the wrong one shows in the comparison.
  const reply = {
    billing_first_name: 'Amal',
    billing_last_name: 'Haddad',
    billing_company: '',
    billing_email: 'amal@example.com',
    billing_phone: '5550100',
    billing_address_1: '1 Billing Road',
    billing_address_2: 'Flat 2',
    billing_city: 'Austin',
    billing_postcode: '73301',
    billing_country: 'US',
    billing_state: 'TX',
    shipping_first_name: 'Omar',
    shipping_last_name: 'Haddad',
    shipping_company: 'Works',
    shipping_address_1: '9 Shipping Street',
    shipping_address_2: '',
    shipping_city: 'Toronto',
    shipping_postcode: 'M5V',
    shipping_country: 'CA',
    shipping_state: 'ON',
    payment_method: 'cod',
    nonce: { update_order_review_nonce: 'review-token' },
    checkout_nonce: 'checkout-token',
    checkout_login: 'login-token',
    register: '1',
    payment: stripe('pk_test_x'),
  };
  // `shipping: false` means a different shipping address, `true` the billing one. `extra` comes
  // last so that a row can override a field, even with undefined.
  return checkoutFormOf(reply, {
    shipping: false,
    stripe_number: '4242424242424242',
    stripe_exp_month: '12',
    stripe_exp_year: '2040',
    stripe_code: '123',
    ...extra,
  });
}

/** The gateways with only the card one, holding `key`. */
const stripe = (key: string) => ({
  stripe: { id: 'stripe', title: 'Card', description: '', publishable_key: key },
});

const names = (fields: [string, string][]) => fields.map(([n]) => n);
/**
 * Country and state are missing here because the two kinds of order put them in different places.
 */
const BILLING9 = [
  'billing_first_name',
  'billing_last_name',
  'billing_company',
  'billing_email',
  'billing_phone',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_postcode',
];
// No screen edits them; a record without them leaves them out.
const SHIPPING7 = [
  'shipping_first_name',
  'shipping_last_name',
  'shipping_company',
  'shipping_address_1',
  'shipping_address_2',
  'shipping_city',
  'shipping_postcode',
];

describe('request fields, in order', () => {
  // The rows hold functions of the service and not finished calls, as the store is not yet running
  // when the table is built.
  it.each([
    [
      'order review, same address: the s_ fields carry billing',
      (c: CheckoutService) => c.updateOrderReview(record({ shipping: true })),
      [
        ['security', 'review-token'],
        ['payment_method', 'cod'],
        ['address', '1 Billing Road'],
        ['address_2', 'Flat 2'],
        ['city', 'Austin'],
        ['postcode', '73301'],
        ['country', 'US'],
        ['state', 'TX'],
        ['s_address', '1 Billing Road'],
        ['s_address_2', 'Flat 2'],
        ['s_city', 'Austin'],
        ['s_postcode', '73301'],
        ['s_country', 'US'],
        ['s_state', 'TX'],
      ],
    ],
    [
      'order review, different address: the s_ fields carry shipping',
      (c: CheckoutService) => c.updateOrderReview(record({ shipping: false })),
      [
        ['security', 'review-token'],
        ['payment_method', 'cod'],
        ['address', '1 Billing Road'],
        ['address_2', 'Flat 2'],
        ['city', 'Austin'],
        ['postcode', '73301'],
        ['country', 'US'],
        ['state', 'TX'],
        ['s_address', '9 Shipping Street'],
        ['s_address_2', ''],
        ['s_city', 'Toronto'],
        ['s_postcode', 'M5V'],
        ['s_country', 'CA'],
        ['s_state', 'ON'],
      ],
    ],
  ])('%s', async (_name, call, expected) => {
    const { checkout, sent, idle } = app();
    // The outcome is ignored: the record's tokens are made up, and the test is about the request
    // alone.
    void call(checkout);
    await idle();
    expect(sent(0).url).toBe(
      `${store.url}/wp-admin/admin-ajax.php?action=kavelto-update_order_review`,
    );
    expect(sent(0).fields).toEqual(expected);
  });

  // `middle` lists the names expected between the state fields and `payment_method`, `tail` those
  // after the referer. Together the rows show that `terms` must be true to be sent, that an empty
  // password adds nothing, and that `createaccount` needs both a password and `register` from the
  // reply.
  it.each<[string, Partial<CheckoutFormRecord>, string[], string[]]>([
    [
      'same address, terms, no password',
      { shipping: true, terms: true },
      ['terms', 'terms-field'],
      [],
    ],
    [
      'different address, password',
      { shipping: false, password: 'pw' },
      ['ship_to_different_address'],
      ['createaccount', 'account_password'],
    ],
    [
      'same address, empty password, terms not set',
      { shipping: true, password: '', terms: false },
      [],
      [],
    ],
    [
      'password but no register in the reply',
      { shipping: true, password: 'pw', register: undefined },
      [],
      ['account_password'],
    ],
  ])('plain order: %s', async (_name, extra, middle, tail) => {
    const { checkout, sent, idle } = app();
    void checkout.checkout(record(extra));
    await idle();
    expect(sent(0).url).toBe(`${store.url}/checkout?wc-ajax=checkout`);
    // The list is compared whole, so a missing, doubled or moved field fails the test.
    expect(names(sent(0).fields)).toEqual([
      ...BILLING9,
      ...SHIPPING7,
      'billing_country',
      'billing_state',
      'shipping_country',
      'shipping_state',
      ...middle,
      'payment_method',
      '_wpnonce',
      '_wp_http_referer',
      ...tail,
    ]);
    // The names are already checked, so turning the pairs into an object loses no duplicates.
    const fields = Object.fromEntries(sent(0).fields);
    expect(fields['_wpnonce']).toBe('checkout-token');
    expect(fields['_wp_http_referer']).toBe(`${store.url}/checkout?wc-ajax=update_order_review`);
    // Accepting the terms takes two fields with different values, 'on' and '1'.
    if (middle.includes('terms'))
      expect([fields['terms'], fields['terms-field']]).toEqual(['on', '1']);
    if (middle.includes('ship_to_different_address'))
      expect(fields['ship_to_different_address']).toBe('1');
    if (tail.includes('createaccount')) expect(fields['createaccount']).toBe('1');
    if (tail.includes('account_password')) expect(fields['account_password']).toBe('pw');
  });

  // A card order has its own sequence: billing country and state come before the shipping fields,
  // and the `middle` names follow the nonce instead of preceding the payment method.
  it.each<[string, Partial<CheckoutFormRecord>, string[], string[]]>([
    ['same address, terms', { shipping: true, terms: true }, ['terms', 'terms-field'], []],
    // A card order must ship where the shopper asked, as the plain order does.
    [
      'different address, password',
      { shipping: false, password: 'pw' },
      ['ship_to_different_address'],
      ['createaccount', 'account_password'],
    ],
  ])('card order: %s', async (_name, extra, middle, tail) => {
    const { checkout, sent, idle } = app();
    void checkout.stripePlaceOrder(record(extra), { id: 'tok_1' });
    await idle();
    expect(names(sent(0).fields)).toEqual([
      ...BILLING9,
      'billing_country',
      'billing_state',
      ...SHIPPING7,
      'shipping_country',
      'shipping_state',
      'payment_method',
      '_wpnonce',
      ...middle,
      'wc-stripe-payment-token',
      'stripe_token',
      '_wp_http_referer',
      ...tail,
    ]);
    const fields = Object.fromEntries(sent(0).fields);
    // 'new' goes along with the id of the token just made, which stands in for the card.
    expect([fields['wc-stripe-payment-token'], fields['stripe_token']]).toEqual(['new', 'tok_1']);
    // The card itself never goes to the store.
    expect(
      sent(0).fields.some(([n, v]) => n.startsWith('stripe_number') || v === '4242424242424242'),
    ).toBe(false);
  });

  // The name is first name, blank, last name, and it is not trimmed: without a last name it is
  // 'Amal ' with the blank kept.
  it.each([
    ['both names', {}, 'Amal Haddad'],
    ['no last name', { billing_last_name: '' }, 'Amal '],
  ])(
    'card token, %s: one blank in the card name, no store cookie or header',
    async (_n, extra, cardName) => {
      const { checkout, sent, fetch } = app();
      // A store cookie in the jar, so that one going along would show.
      await fetch(`${store.url}/wp-admin/admin-ajax.php?action=kavelto-keys`, { method: 'GET' });
      // The record's key is not one the store takes, so a refusal is expected; what counts is the
      // request that was made.
      const reply = await checkout.getStripeToken(record(extra));
      expect(reply.kind).toBe('refused');
      const last = sent();
      expect(last.url).toBe(`${store.url}/v1/tokens`);
      // The card request must stay apart from the shop session: 'omit' keeps the cookies out even
      // though the jar holds one, and no headers are set.
      expect(last.init.credentials).toBe('omit');
      expect(last.init.headers).toBeUndefined();
      expect(last.fields).toEqual([
        ['key', 'pk_test_x'],
        ['payment_user_agent', PAYMENT_USER_AGENT],
        ['card[number]', '4242424242424242'],
        ['card[cvc]', '123'],
        ['card[exp_month]', '12'],
        ['card[exp_year]', '2040'],
        ['card[name]', cardName],
        ['card[address_line1]', '1 Billing Road'],
        ['card[address_line2]', 'Flat 2'],
        ['card[address_state]', 'TX'],
        ['card[address_city]', 'Austin'],
        ['card[address_zip]', '73301'],
        ['card[address_country]', 'US'],
      ]);
    },
  );

  // The checkout form is asked for even after a wrong password, since it is the form that tells
  // whether the shopper is signed in.
  it('login at checkout: the form post, then the checkout form', async () => {
    const { checkout, requests, config, idle } = app();
    void checkout.login({ username: 'demo', password: 'wrong', checkout_login: 'login-token' });
    await idle();
    const [post, form] = requests;
    expect(post!.url).toBe(`${store.url}/checkout/`);
    expect([...new URLSearchParams(String(post!.init.body))]).toEqual([
      ['username', 'demo'],
      ['password', 'wrong'],
      ['_wpnonce', 'login-token'],
      ['login', 'Login'],
      ['_wp_http_referer', '/checkout/'],
      ['redirect', `${config.url}/wp-admin/admin-ajax.php?action=kavelto-userdata`],
    ]);
    expect(form?.url).toBe(`${store.url}/wp-admin/admin-ajax.php?action=kavelto-get_checkout_form`);
  });

  it('shipping choice: the one method field', async () => {
    const { checkout, sent, idle } = app();
    void checkout.updateShipping('flat_rate:1');
    await idle();
    expect(sent(0).fields).toEqual([['shipping_method[0]', 'flat_rate:1']]);
  });
});

describe('order ids', () => {
  // The id is what stands between the last '/checkout/order-received/' and '?key=', with a
  // trailing slash kept: '1001/' or '1001'. An address without the key, a path that climbs
  // upwards, or a value that is not a string gives undefined.
  it.each([
    ['http://s/checkout/order-received/1001/?key=wc_order_abc', '1001/'],
    ['http://s/checkout/order-received/1001?key=wc_order_abc', '1001'],
    ['http://s/order-received/1/checkout/order-received/1002/?key=wc_order_abc', '1002/'],
    ['http://s/checkout/order-received/../../customers/1/?key=wc_order_abc', undefined],
    ['http://s/checkout/order-received/1001/', undefined],
    [42, undefined],
  ])('the order reply %s gives %s', (redirect, id) => {
    expect(orderIdOf(redirect)).toBe(id);
  });

  const site = 'http://127.0.0.1:8200';
  // A page means paid only if it is the site's own order page with nothing after the key; the same
  // address inside a `return_url` does not count. It means cancelled only by the site's query
  // values, not by the word in a path. Undefined means neither. The paid id comes without the
  // slash that `orderIdOf` keeps.
  it.each([
    [`${site}/checkout/order-received/1001/?key=wc_order_abc`, { paid: '1001' }],
    ['http://pay.example/checkout/order-received/1001/?key=wc_order_abc', undefined],
    [`${site}/checkout/order-received/1001/?key=wc_order_abc&return=1`, undefined],
    [
      `http://pay.example/pay?return_url=${encodeURIComponent(`${site}/checkout/order-received/1001/?key=wc_order_x`)}`,
      undefined,
    ],
    [
      `http://pay.example/pay?return_url=${site}/checkout/order-received/1001/?key=wc_order_x`,
      undefined,
    ],
    [
      `${site}/gateway/pay/?return_url=${site}/checkout/order-received/1001/?key=wc_order_x`,
      undefined,
    ],
    [`${site}/checkout/?cancel_order=true&order=wc_order_abc&order_id=1001`, 'cancelled'],
    [`${site}/cart/?cancelled=1`, 'cancelled'],
    ['http://pay.example/cancelled/page', undefined],
    [`${site}/cancelled/page`, undefined],
    ['javascript:alert(1)', undefined],
  ])('the payment browser page %s means %s', (address, meaning) => {
    expect(paymentPage(address, site)).toEqual(meaning);
  });
});

describe('the card token stand-in, through the service', () => {
  const key = DEMO_STRIPE_PUBLISHABLE_KEY;
  // The card number picks the answer: one gives a token, the others are refused with the text
  // shown.
  it.each([
    ['4242424242424242', undefined],
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
    ['4242424242424241', 'Your card number is incorrect.'],
  ])('card %s', async (number, message) => {
    const { checkout } = app();
    const reply = await checkout.getStripeToken(
      record({ stripe_number: number, payment: stripe(key) }),
    );
    // `replyOf` takes a promise, so the outcome already at hand is wrapped again.
    if (message === undefined)
      expect(String((await replyOf(Promise.resolve(reply))).id)).toMatch(/^tok_/);
    else expect(reply).toEqual(refused(message));
  });

  it('a bad publishable key is refused in the service words, whatever the card', async () => {
    const { checkout } = app();
    const reply = await checkout.getStripeToken(
      record({ payment: stripe('pk_test_wrongwrongwrong') }),
    );
    // The message repeats the start of the key; what follows is left open.
    expect(reply).toMatchObject({
      kind: 'refused',
      message: expect.stringMatching(/^Invalid API Key provided: pk_test_/),
    });
  });

  it('an order id that is not one makes no request', async () => {
    const { checkout, requests } = app();
    // The id is turned down before a request is built, with a refusal that carries no message.
    expect(await checkout.getOrderSummary('../customers/1')).toEqual(refused());
    expect(requests).toHaveLength(0);
  });
});

/**
 * Counts the orders of the whole shared database, so a test must take the number before it acts
 * and compare the difference.
 */
const orderCount = () =>
  (store.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

/** A shopper with two of a product in the cart, and the checkout form the cart's step fetched. */
async function buyer(slug = 'orbit-m3-plus', fault?: Parameters<typeof startApp>[2]) {
  const a = app(fault);
  const product = findProductBySlug(store.db, slug)!.id;
  await a.service.addToCart(addToCartForm(product, '2'));
  // Goes through the cart service, so the form carries the nonces of this shopper's session, which
  // a made-up record lacks.
  const form = checkoutFormRecord(await replyOf(a.cart.checkout()));
  return { ...a, form };
}

/**
 * Leaves out the company and second address line. The country and state parameters let a test ship
 * elsewhere.
 */
const address = (prefix: 'billing' | 'shipping', country = 'US', state = 'TX') => ({
  [`${prefix}_first_name`]: 'Lina',
  [`${prefix}_last_name`]: 'Saleh',
  [`${prefix}_address_1`]: '5 Palm Way',
  [`${prefix}_city`]: 'Austin',
  [`${prefix}_postcode`]: '73301',
  [`${prefix}_country`]: country,
  [`${prefix}_state`]: state,
});

function filled(form: CheckoutFormRecord, extra: Partial<CheckoutFormRecord> = {}) {
  // Changes `form` itself and returns it, so callers may ignore the result. `extra` is applied
  // last and wins. The random e-mail keeps guests who open an account from sharing an address in
  // the one store.
  return Object.assign(form, address('billing'), address('shipping'), {
    billing_email: `lina.${Math.random().toString(36).slice(2)}@example.com`,
    billing_phone: '+1 555 0100',
    shipping: true,
    terms: true,
    payment_method: 'cod',
    ...extra,
  });
}

describe('orders placed at the demo store', () => {
  it('a guest paying on delivery gets an account, an order of the cart priced as reviewed, and an empty cart', async () => {
    const { checkout, form, http } = await buyer();
    // The password is what makes this guest order open an account.
    filled(form, { password: 'guest-pass-1' });
    expect(form.user_logged).toBe(false);
    // The review comes before the order because its total is what the placed order must cost.
    const review = await replyOf(checkout.updateOrderReview(form));
    const reply = await replyOf(checkout.checkout(form));
    const id = reply.orderId!;
    expect(id).toMatch(/^\d+\/$/);
    const order = await replyOf(checkout.getOrderSummary(id));
    // Two pieces at 229.99 give the subtotal 459.98. Shipping is part of the total but not of this
    // figure.
    expect(order).toMatchObject({
      status: 'processing',
      payment_method_title: 'Cash on delivery',
      total: (review.totals as { total: string }).total,
      shipping_lines: [{ method_title: 'Flat rate' }],
      line_items: [{ name: 'Orbit M3 Plus', quantity: 2, subtotal: '459.98' }],
    });
    // The same session is now signed in as the new account, with the e-mail given in the form.
    const after = await replyOf(http.get(SITE.getCheckoutForm, raw<CheckoutFormRecord>()));
    expect(after).toMatchObject({ user_logged: true, billing_email: form['billing_email'] });
    const theirs = await replyOf(
      checkout.reqhttp.get(
        checkout.config.setUrl('GET', REST.orders, { customer: after.user_id as number }),
        raw<{ id: number }[]>(),
      ),
    );
    // The list has bare numbers, the order reply an id with a slash, so the slash is added before
    // comparing. One entry shows that the new customer has this order alone.
    expect(theirs.map((o) => `${o.id}/`)).toEqual([id]);
    expect(await replyOf(http.get(SITE.cart, raw()))).toMatchObject({ cart_contents: [] });
  });

  it('an order takes the shipping method posted with it; a coupon that no longer applies is dropped with a notice, and no order made', async () => {
    const { checkout, form, http } = await buyer();
    filled(form);
    await http.post(SITE.applyCoupon, [['coupon_code', 'fiveoff']], decodeText(replied));
    const review = await replyOf(checkout.updateOrderReview(form));
    expect(review.totals).toMatchObject({ discount_total: '5.00' });
    // Lets the coupon run out after the review counted it, so that only the order post can notice.
    store.db.prepare("UPDATE coupons SET expires = 1 WHERE code = 'fiveoff'").run();
    // The coupon is put back even if an expectation fails, as later tests use the same database.
    try {
      // A copy, so the shipping method is added without touching the form.
      const ordered = { ...form, shipping_method: 'local_pickup:3' };
      const before = orderCount();
      const refusal = await checkout.checkout(ordered);
      expect(refusal.kind === 'refused' && refusal.message).toContain(
        'Sorry, it seems the coupon "fiveoff" is invalid - it has now been removed from your order.',
      );
      expect(orderCount()).toBe(before);
      // The same data goes through the second time, because the refusal already took the coupon
      // out of the cart.
      const placed = await replyOf(checkout.checkout(ordered));
      // Pickup replaces the method of the review and costs nothing, and no trace of the coupon
      // remains.
      expect(await replyOf(checkout.getOrderSummary(placed.orderId!))).toMatchObject({
        discount_total: '0.00',
        coupon_lines: [],
        shipping_total: '0.00',
        shipping_lines: [{ method_title: 'Local pickup' }],
      });
    } finally {
      store.db.prepare("UPDATE coupons SET expires = NULL WHERE code = 'fiveoff'").run();
    }
  });

  it('refuses an order with a required field missing or the terms not accepted, and makes none', async () => {
    const { checkout, form } = await buyer();
    filled(form, { billing_phone: '', terms: false });
    const before = orderCount();
    const reply = await checkout.checkout(form);
    expect(reply.kind).toBe('refused');
    // A refusal alone has a message; the empty text makes the checks below fail for other
    // outcomes.
    const message = reply.kind === 'refused' ? reply.message : '';
    // Both complaints arrive in one message, so the shopper sees them together.
    expect(message).toContain('Billing Phone is a required field');
    expect(message).toContain('Please read and accept the terms and conditions');
    expect(orderCount()).toBe(before);
  });

  it('ships a different address where asked, priced for that country', async () => {
    const { checkout, form } = await buyer();
    // The spread and `shipping: false` override the address and the flag that `filled` sets by
    // default.
    filled(form, { ...address('shipping', 'SA', ''), shipping: false });
    const review = await replyOf(checkout.updateOrderReview(form));
    // The store picked this method from the shipping country; the billing country stays US.
    expect(review.chosen_shipping).toBe('flat_rate:4');
    // The key and card are added to a copy and serve the token request alone. The number has
    // blanks here, as a shopper may type it.
    const token = await replyOf(
      checkout.getStripeToken({
        ...form,
        payment: stripe(DEMO_STRIPE_PUBLISHABLE_KEY),
        stripe_number: '4242 4242 4242 4242',
        stripe_exp_month: '12',
        stripe_exp_year: '2040',
        stripe_code: '123',
      }),
    );
    const reply = await replyOf(
      checkout.stripePlaceOrder({ ...form, payment_method: 'stripe' }, token),
    );
    const order = await replyOf(checkout.getOrderSummary(reply.orderId!));
    // The method title comes back HTML-escaped, with `&amp;` still in it.
    expect(order).toMatchObject({
      status: 'processing',
      shipping: { country: 'SA' },
      billing: { country: 'US' },
      shipping_lines: [{ method_title: 'Gulf &amp; Egypt flat rate' }],
    });
    // A token pays once.
    const again = await buyer();
    // A different shopper with a new cart, so the token is the one thing used twice.
    filled(again.form, { payment_method: 'stripe' });
    expect(await again.checkout.stripePlaceOrder(again.form, token)).toMatchObject({
      kind: 'refused',
      message: expect.stringContaining('No such token'),
    });
  });

  // After paying, the cart must equal []; after cancelling, 'kept' stands for a cart that still
  // has its one line.
  it.each([
    ['pay', 'processing', /\/checkout\/order-received\/\d+\/\?key=wc_order_/, []],
    ['cancel', 'cancelled', /\/checkout\/\?cancel_order=true&/, 'kept'],
  ])('the redirect gateway: %s', async (decision, status, landing, cart) => {
    const { checkout, form, fetch, http } = await buyer();
    filled(form, { payment_method: 'demo_redirect' });
    const reply = await replyOf(checkout.checkout(form));
    // Plays the payment browser: it uses the shopper's cookies but goes past the app.
    const page = await fetch(reply.redirect, { method: 'GET' });
    expect(await page.text()).toContain('id="pay"');
    const url = new URL(reply.redirect);
    // Posts the page's own query values back with the decision. 'manual' stops the redirect from
    // being followed, so its target can be read from the header.
    const done = await fetch(`${url.origin}/gateway/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams([...url.searchParams, ['decision', decision]]).toString(),
      redirect: 'manual',
    });
    const to = done.headers.get('location')!;
    expect(to).toMatch(landing);
    // The landing page is opened as a browser would do it, before the order and the cart are
    // looked at.
    await fetch(to, { method: 'GET' });
    // This id has no slash at its end; `getOrderSummary` accepts it in both forms.
    const id = new URL(reply.redirect).searchParams.get('order_id')!;
    expect(await replyOf(checkout.getOrderSummary(id))).toMatchObject({ status });
    const lines = (await replyOf(http.get(SITE.cart, raw<{ cart_contents: object }>())))
      .cart_contents;
    if (cart === 'kept') expect(Object.keys(lines)).toHaveLength(1);
    else expect(lines).toEqual(cart);
  });

  it('an order again of the same unpaid cart resumes its order; a changed cart makes a new one', async () => {
    const { checkout, form, http } = await buyer();
    filled(form, { payment_method: 'demo_redirect' });
    // Works for the redirect gateway, whose address carries `order_id`; the bank transfer order is
    // read from `orderId` instead.
    const orderOf = async (placing: ReturnType<typeof checkout.checkout>) =>
      new URL((await replyOf(placing)).redirect).searchParams.get('order_id');
    const first = await orderOf(checkout.checkout(form));
    // Taken after the first order, so resuming that order must leave the number unchanged.
    const before = orderCount();
    const again = await replyOf(checkout.checkout({ ...form, payment_method: 'bacs' }));
    // The cart is the same and unpaid, so another payment method changes the existing order
    // instead of adding one.
    expect(again.orderId).toBe(`${first}/`);
    expect(orderCount()).toBe(before);
    expect(await replyOf(checkout.getOrderSummary(`${first}/`))).toMatchObject({
      status: 'on-hold',
      payment_method: 'bacs',
      line_items: [{ quantity: 2 }],
    });
    // Taken with bank transfer, it no longer awaits payment: the next cart makes its own order.
    const add = () =>
      http.post(
        SITE.addToCart,
        addToCartForm(findProductBySlug(store.db, 'orbit-m3-plus')!.id, '1'),
        raw(),
      );
    await add();
    const next = await orderOf(checkout.checkout({ ...form, payment_method: 'demo_redirect' }));
    // One more piece changes the cart while the order before it is still unpaid, so that order
    // must not be resumed.
    await add();
    const changed = await orderOf(checkout.checkout({ ...form, payment_method: 'demo_redirect' }));
    expect(new Set([first, next, changed]).size).toBe(3);
    // The two new ones are `next` and `changed`; `first` was counted already.
    expect(orderCount()).toBe(before + 2);
  });

  it.each([
    ['a wrong password', 'wrong', false],
    ['the right password', DEMO_CUSTOMER_PASSWORD, true],
  ])('login at checkout with %s', async (_name, password, logged) => {
    const { checkout, form } = await buyer();
    // A wrong password completes with a reply too, so success has to be read from `user_logged`.
    const reply = await replyOf(
      checkout.login({
        username: DEMO_CUSTOMER.login,
        password,
        checkout_login: form.checkout_login,
      }),
    );
    expect(reply.user_logged).toBe(logged);
    if (logged) expect(reply.user_id).toBeGreaterThan(0);
  });
});

describe('an order whose outcome was lost', () => {
  // Affects the order post alone. 'lost' lets the store handle the post and drops its reply, while
  // a Response answers in the store's place, so no order is made.
  const orderPost = (fault: Response | 'lost') => (url: string) =>
    url.endsWith('wc-ajax=checkout') ? fault : undefined;
  // The last column is the number of orders the store must gain, and it also chooses which outcome
  // is expected below.
  it.each([
    ['its reply lost after the store placed it, a guest', 'lost', false, 1],
    ['its reply lost after the store placed it, signed in', 'lost', true, 1],
    ['a gateway that never reached the store', new Response('', { status: 503 }), true, 0],
    [
      'a PHP fatal error before any order',
      new Response('<b>Fatal error</b>', { status: 500 }),
      false,
      0,
    ],
  ] as const)('%s: the cart tells whether it was placed', async (_, fault, signedIn, placed) => {
    const a = app(orderPost(fault));
    if (signedIn) {
      await a.service.load();
      await replyOf(
        a.service.login({ username: DEMO_CUSTOMER.login, password: DEMO_CUSTOMER_PASSWORD }),
      );
    }
    await a.service.addToCart(addToCartForm(findProductBySlug(store.db, 'orbit-m3-plus')!.id, '1'));
    // Cart and form requests are not affected by the fault, so this is a form the store would
    // accept.
    const form = filled(checkoutFormRecord(await replyOf(a.cart.checkout())));
    const before = orderCount();
    const outcome = await a.checkout.checkout(form);
    expect(orderCount()).toBe(before + placed);
    // The service cannot see from the failed post what happened. With no order made it must say
    // so, which lets the shopper try again.
    if (!placed) expect(outcome).toEqual(NOT_PLACED);
    else {
      // The order just placed has the highest id, since no other order is made in between.
      const newest = (store.db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number })
        .id;
      // The redirect address was in the lost reply, so it is empty. A signed-in shopper still gets
      // the order's id; for a guest the order counts as placed, with the id unknown.
      expect(outcome).toEqual(
        replied({ redirect: '', orderId: signedIn ? String(newest) : undefined }),
      );
    }
    // Nothing was sent twice: one order post.
    expect(a.requests.filter((r) => r.url.endsWith('wc-ajax=checkout'))).toHaveLength(1);
  });
});
