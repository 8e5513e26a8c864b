import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STRIPE_PUBLISHABLE_KEY } from '../../../demo-store/seed/checkout';
import { testFetch } from '../../../testing/fetch';
import { startTestStore } from '../../../testing/store';
import { RestChannel } from '../http/rest-channel';
import { SiteChannel } from '../http/site-channel';
import { orderIdOf, paymentPage, PAYMENT_USER_AGENT } from '../store/checkout';
import { CheckoutFormRecord } from '../store/shapes';
import { CheckoutService } from './checkout-service';

let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/** One run of the app: the checkout service over a cookie-keeping fetch that records every request. */
function app() {
  const fetch = testFetch();
  const config = store.config();
  const checkout = new CheckoutService(
    config,
    new SiteChannel(config, fetch),
    new RestChannel(fetch),
  );
  const sent = (i = -1) => {
    const request = fetch.sent.at(i)!;
    return {
      url: request.url,
      init: request.init,
      fields: [...new URLSearchParams(String(request.init.body ?? ''))],
    };
  };
  return { checkout, fetch, config, sent };
}

const wait = () => new Promise((r) => setTimeout(r, 50));

/** A record as the checkout screen holds it, with a different shipping address. */
function record(extra: Partial<CheckoutFormRecord> = {}): CheckoutFormRecord {
  return {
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
    payment: { stripe: { publishable_key: 'pk_test_x' } },
    stripe_number: '4242424242424242',
    stripe_exp_month: '12',
    stripe_exp_year: '2040',
    stripe_code: '123',
    ...extra,
  };
}

const names = (fields: [string, string][]) => fields.map(([n]) => n);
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
    const { checkout, sent } = app();
    void call(checkout);
    await wait();
    expect(sent(0).url).toBe(
      `${store.url}/wp-admin/admin-ajax.php?action=kavelto-update_order_review`,
    );
    expect(sent(0).fields).toEqual(expected);
  });

  it.each([
    [
      'same address, terms, no password',
      { shipping: true, terms: true },
      ['terms', 'terms-field'],
      [],
    ],
    [
      'different address, password',
      { shipping: '', password: 'pw' },
      ['ship_to_different_address'],
      ['createaccount', 'account_password'],
    ],
    [
      'same address, empty password, terms not set',
      { shipping: 1, password: '', terms: 0 },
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
    const { checkout, sent } = app();
    void checkout.checkout(record(extra));
    await wait();
    expect(sent(0).url).toBe(`${store.url}/checkout?wc-ajax=checkout`);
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
    const fields = Object.fromEntries(sent(0).fields);
    expect(fields['_wpnonce']).toBe('checkout-token');
    expect(fields['_wp_http_referer']).toBe(`${store.url}/checkout?wc-ajax=update_order_review`);
    if (middle.includes('terms'))
      expect([fields['terms'], fields['terms-field']]).toEqual(['on', '1']);
    if (middle.includes('ship_to_different_address'))
      expect(fields['ship_to_different_address']).toBe('1');
    if (tail.includes('createaccount')) expect(fields['createaccount']).toBe('1');
    if (tail.includes('account_password')) expect(fields['account_password']).toBe('pw');
  });

  it.each([
    ['same address, terms', { shipping: true, terms: 'on' }, ['terms', 'terms-field'], []],
    // A card order must ship where the shopper asked, as the plain order does.
    [
      'different address, password',
      { shipping: false, password: 'pw' },
      ['ship_to_different_address'],
      ['createaccount', 'account_password'],
    ],
  ])('card order: %s', async (_name, extra, middle, tail) => {
    const { checkout, sent } = app();
    void checkout.stripePlaceOrder(record(extra), { id: 'tok_1' });
    await wait();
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
    expect([fields['wc-stripe-payment-token'], fields['stripe_token']]).toEqual(['new', 'tok_1']);
    // The card itself never goes to the store.
    expect(
      sent(0).fields.some(([n, v]) => n.startsWith('stripe_number') || v === '4242424242424242'),
    ).toBe(false);
  });

  it.each([
    ['both names', {}, 'Amal Haddad'],
    ['no last name', { billing_last_name: '' }, 'Amal '],
  ])(
    'card token, %s: one blank in the card name, no store cookie or header',
    async (_n, extra, cardName) => {
      const { checkout, sent, fetch } = app();
      // A store cookie in the jar, so that one going along would show.
      await fetch(`${store.url}/wp-admin/admin-ajax.php?action=kavelto-keys`, { method: 'GET' });
      const reply = await checkout.getStripeToken(record(extra));
      expect(reply.error).toBeDefined();
      const last = sent();
      expect(last.url).toBe(`${store.url}/v1/tokens`);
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

  it('login at checkout: the form post, then the checkout form', async () => {
    const { checkout, fetch, config } = app();
    void checkout.login({ username: 'demo', password: 'wrong', checkout_login: 'login-token' });
    await wait();
    const [post, form] = fetch.sent;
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
    const { checkout, sent } = app();
    void checkout.updateShipping('flat_rate:1');
    await wait();
    expect(sent(0).fields).toEqual([['shipping_method[0]', 'flat_rate:1']]);
  });
});

describe('order ids', () => {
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
  it.each([
    ['4242424242424242', undefined],
    ['4000000000000002', 'Your card was declined.'],
    ['4000000000009995', 'Your card has insufficient funds.'],
    ['4242424242424241', 'Your card number is incorrect.'],
  ])('card %s', async (number, message) => {
    const { checkout } = app();
    const reply = await checkout.getStripeToken(
      record({ stripe_number: number, payment: { stripe: { publishable_key: key } } }),
    );
    if (message === undefined) expect(String(reply.id)).toMatch(/^tok_/);
    else expect(reply).toMatchObject({ error: { message } });
  });

  it('a bad publishable key is refused in the service words, whatever the card', async () => {
    const { checkout } = app();
    const reply = await checkout.getStripeToken(
      record({ payment: { stripe: { publishable_key: 'pk_test_wrongwrongwrong' } } }),
    );
    expect(reply).toMatchObject({
      error: {
        type: 'invalid_request_error',
        message: expect.stringMatching(/^Invalid API Key provided: pk_test_/),
      },
    });
  });

  it('an order id that is not one makes no request', async () => {
    const { checkout, fetch } = app();
    let done = false;
    void checkout.getOrderSummary('../customers/1').then(() => (done = true));
    await wait();
    expect([done, fetch.sent.length]).toEqual([false, 0]);
  });
});
