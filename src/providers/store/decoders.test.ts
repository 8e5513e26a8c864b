/*
 * Checks how the store's decoders turn loosely typed bodies into records with fixed member types.
 * The suites take one kind of reply at a time and run tables of title, body and expected result,
 * where a wrong nested value falls back or is left out and a wrong body as a whole is refused.
 * Bodies go in as values already in memory, so no request is made. Decoders run through `decode`
 * and give an outcome; bare valibot schemas run through `v.parse` or `parsed`. Oversized bodies
 * come from `flood` and show where lists are cut.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { refused } from '../http/outcome';
import { Decoder, decodeJson } from '../http/reply';
import {
  countryListRecord,
  customerRecord,
  NO_BILLING,
  settingsReply,
  signInReply,
  TOKEN_REFUSED,
} from './account';
import { addToCartReply, cartRecord, couponNoticeOf, NO_TOTALS } from './cart';
import { categoryList } from './catalogue';
import { checkoutFormReply, orderReply, orderReviewReply } from './checkout';
import { replyList } from './decode';
import { orderRecordReply, orderRecord } from './orders';
import { productRecord, reviewRecord, variationRecord } from './product';
import { wishlistReply } from './wishlist';

/**
 * Runs just the decoder's `decode` step. A decoder may also carry a `refusal` step, as the review
 * reply in product.ts does, and that one is not exercised through here. The `unknown` reply type
 * lets decoders of different replies share one helper.
 */
const decode = (decoder: Decoder<unknown>, body: unknown) => decoder.decode(body);
/**
 * 20,000 entries lie well above the largest limit tested, 1000, so a list that comes back at its
 * limit was really cut. The index starts at 0; callers that build ids pass `i + 1`, so theirs
 * start at 1.
 */
const flood = (make: (i: number) => unknown) => Array.from({ length: 20_000 }, (_, i) => make(i));
/**
 * Two filters act here: `replyList` is given the limit, and `productRecord` rejects an entry whose
 * id did not decode.
 */
const products = (limit: number) => decodeJson(replyList(productRecord, limit));

describe('the product record', () => {
  const product = decodeJson(productRecord);
  // Each row names just the members it is about, because the match is partial. Arrays are still
  // compared whole: of `['3', 'x', -1, 4.5, ' 5']` exactly `['3']` must remain, since `asId` gives
  // undefined for the other four and the filter drops them.
  it.each([
    [
      'a member missing takes its fallback',
      { id: 7 },
      { id: 7, name: '', price: '', in_stock: false, images: [], variations: [] },
    ],
    [
      'a number where text is reads as its text',
      { id: '7', name: 12, price: 5.5, average_rating: 4 },
      { id: '7', name: '12', price: '5.5', average_rating: '4' },
    ],
    [
      'text where a number is reads as the number',
      { id: 7, rating_count: '8' },
      { rating_count: 8 },
    ],
    [
      'a record where a list is, and ids that are none',
      { id: 7, images: { src: 'x' }, related_ids: ['3', 'x', -1, 4.5, ' 5'] },
      { images: [], related_ids: ['3'] },
    ],
    [
      'flags by the store truth rule',
      { id: 7, in_stock: 'yes', on_sale: 0, featured: '' },
      { in_stock: true, on_sale: false, featured: false },
    ],
    ['members it does not know are left out', { id: 7, status: 'draft', __proto__: 1 }, { id: 7 }],
  ])('%s', (_, body, expected) => {
    const outcome = decode(product, body);
    expect(outcome).toMatchObject({ kind: 'reply', reply: expected });
    // A partial match passes over additional members, so the unknown `status` needs a check of its
    // own. The `if` is there to narrow the outcome type; an outcome of another kind has already
    // failed the expectation above.
    if (outcome.kind === 'reply') expect(outcome.reply).not.toHaveProperty('status');
  });

  it.each([
    ['a list where the record is', [{ id: 7 }]],
    ['no id', { name: 'Mug' }],
    ['an id that is no id', { id: '7 OR 1' }],
    ['a text body', 'Mug'],
    ['null', null],
  ])('does not decode: %s', (_, body) => {
    // The id is the one member of a product without a fallback: `withId` fails the whole record
    // when it is undefined. So `{ name: 'Mug' }` is refused, while `{ id: 7 }` alone decodes with
    // fallbacks for the rest.
    expect(decode(product, body)).toEqual(refused());
  });
});

// Unlike a product, an order decodes without a usable id, because `orderRecord` is not wrapped in
// `withId`. Callers must therefore expect `id` to be undefined, as `orderPayAddress` does when it
// runs `asId` on it again.
describe('the order record', () => {
  const none = { first_name: '', city: '', email: '' };
  it.each([
    [
      'members missing take their fallbacks',
      {},
      { id: undefined, number: '', total: '', billing: none, line_items: [], order_key: '' },
    ],
    [
      'a number where text is reads as its text',
      { id: '12', number: 12, total: 30.5, line_items: [{ name: 7, quantity: '2', price: 5 }] },
      {
        id: '12',
        number: '12',
        total: '30.5',
        line_items: [{ name: '7', quantity: 2, price: '5' }],
      },
    ],
    [
      'a list where a record is, a record where a list is',
      { id: 12, billing: [{ city: 'Oslo' }], shipping: 'x', line_items: { name: 'Mug' } },
      { billing: none, shipping: none, line_items: [] },
    ],
    [
      'lines that are no record are left out, their members made exact',
      {
        shipping_lines: [null, [], { method_title: ['Post'] }, 'Post'],
        coupon_lines: [{ code: 5 }],
      },
      { shipping_lines: [{ method_title: '' }], coupon_lines: [{ code: '5' }] },
    ],
    ['an id with blanks is no id', { id: ' 12 ', status: 'pending' }, { id: undefined }],
  ])('%s', (_, body, expected) => {
    // In the row on lines that are no record, four shipping lines go in and one comes out: null,
    // the list and the text are dropped, while the record stays with its `method_title` emptied,
    // because a list is no text. A bad member costs its own value and not the line.
    expect(decode(orderRecordReply, body)).toMatchObject({ kind: 'reply', reply: expected });
  });

  it.each([
    ['a list where the order is', [{ id: 12 }], refused()],
    [
      'a WordPress error',
      { code: 'woocommerce_rest_shop_order_invalid_id', message: 'No.' },
      refused('No.'),
    ],
    ['a text body', 'order', refused()],
  ])('does not decode: %s', (_, body, expected) => {
    // The WordPress error row guards a real confusion. Since `{}` decodes as an order made of
    // fallbacks, an error object would fit the schema too; `restRefusal`, passed to `decodeJson`
    // in orders.ts, is what turns it into a refusal with the store's message.
    expect(decode(orderRecordReply, body)).toEqual(expected);
  });
});

describe('lists', () => {
  it.each([
    ['products: cut to the page asked', products(10), flood((i) => ({ id: i + 1 })), 10],
    [
      'products: entries without an id left out',
      products(10),
      [{ id: 1 }, { name: 'x' }, 3, null, { id: 2 }],
      2,
    ],
    [
      'categories: 20,000 cut to 100',
      categoryList,
      flood((i) => ({ id: i + 1, name: `C${i}` })),
      100,
    ],
    [
      'variations: cut to 100',
      decodeJson(replyList(variationRecord, 100)),
      flood((i) => ({ id: i + 1 })),
      100,
    ],
    [
      'reviews: records of any shape, cut to 1000',
      decodeJson(replyList(reviewRecord, 1000)),
      flood((i) => ({ rating: i })),
      1000,
    ],
    [
      'wishlist: a record by key reads as its values',
      wishlistReply,
      { a: { id: 1 }, b: { id: '2' }, c: 'x' },
      2,
    ],
    ['wishlist: 20,000 cut to 500', wishlistReply, flood((i) => ({ id: i + 1 })), 500],
    [
      'orders: 20,000 cut to 100',
      decodeJson(replyList(orderRecord, 100)),
      flood((i) => ({ id: i + 1 })),
      100,
    ],
    [
      'order lines: 20,000 cut to 500',
      decodeJson(
        v.pipe(
          orderRecord,
          v.transform((o) => o.line_items),
        ),
      ),
      { line_items: flood((i) => ({ name: `L${i}` })) },
      500,
    ],
  ])('%s', (_, decoder, body, length) => {
    const outcome = decode(decoder as Decoder<unknown>, body);
    // A refused outcome makes the left side `false`, which equals no expected length, so the row
    // fails rather than passing by accident. The order lines row pipes the record into its
    // `line_items` so that the same length check works on a list nested in a record.
    expect(outcome.kind === 'reply' && (outcome.reply as unknown[]).length).toBe(length);
  });

  it.each([
    ['products: a record where the list is', products(10), { id: 1 }],
    [
      'categories: a WordPress error with 200',
      categoryList,
      { code: 'rest_forbidden', message: 'No.' },
    ],
    [
      'wishlist: the store refusing',
      wishlistReply,
      { status: 'error', message: 'Sign in to see your wishlist.' },
    ],
  ])('refused: %s', (_, decoder, body) => {
    const outcome = decode(decoder as Decoder<unknown>, body);
    // Compares the kind alone, as the rows differ in whether a message comes with the refusal.
    // What matters is that an object in place of a list does not read as an empty list. The
    // wishlist is the delicate case: it accepts a record by key, so a `status` and `message`
    // object must be told apart from one.
    expect(outcome.kind).toBe('refused');
  });
});

describe('replies of the site actions', () => {
  it.each([
    [
      'settings: members of the wrong kind are none',
      settingsReply,
      { currency: 3, max_price: 'lots', user: [] },
      { kind: 'reply', reply: { currency: undefined, maxPrice: undefined, user: undefined } },
    ],
    ['settings: a list where the record is', settingsReply, [], refused()],
    [
      'sign-in: data and errors is no sign-in',
      signInReply,
      { errors: { invalid: ['Wrong.'] }, data: { ID: 2, status: true } },
      refused('Wrong.'),
    ],
    ['sign-in: a lapsed token', signInReply, { errors: { invalid_nonce: ['x'] } }, TOKEN_REFUSED],
    ['sign-in: admin-ajax -1', signInReply, -1, refused()],
    [
      'sign-in: an id with blanks is no id',
      signInReply,
      { data: { ID: ' 2 ', status: true } },
      { kind: 'reply', reply: { id: undefined, status: true } },
    ],
    [
      'add to cart: the store refusing in its words',
      addToCartReply,
      { error: true, message: '<b>Out</b> of stock' },
      refused('Out of stock'),
    ],
    ['add to cart: a record without lines', addToCartReply, { cart_nonce: 'n' }, refused()],
    [
      'order: success with its order-received address',
      orderReply,
      { result: 'success', redirect: 'https://s/checkout/order-received/12/?key=wc_order_a' },
      { kind: 'reply', reply: { orderId: '12/' } },
    ],
    [
      'order: a failure in the store words',
      orderReply,
      { result: 'failure', messages: '<ul><li>Bad <b>phone</b>.</li></ul>' },
      refused('Bad phone.'),
    ],
    [
      'order: a failure asking for a sign-in',
      orderReply,
      { result: 'failure', messages: '<a class="showlogin">Log in</a>' },
      { kind: 'refused', signIn: true },
    ],
    [
      'order: a redirect that is no text',
      orderReply,
      { result: 'success', redirect: { url: '/x' } },
      { kind: 'reply', reply: { redirect: '', orderId: undefined } },
    ],
  ])('%s', (_, decoder, body, expected) => {
    // When a sign-in reply holds both `errors` and `data`, the errors win. Refusal words lose
    // their markup, so `<b>Out</b> of stock` becomes `Out of stock`. The order id taken from the
    // redirect keeps its trailing slash: `/order-received/12/?key=...` gives `12/`, so code that
    // compares it with a plain id must allow for that.
    expect(decode(decoder as Decoder<unknown>, body)).toMatchObject(expected);
  });

  it('a review rating out of reach reads as none', () => {
    // `count` falls back to 0 and not to undefined, so an unreadable rating and a missing one look
    // the same to the caller.
    expect(v.parse(reviewRecord, { rating: 'five' })).toMatchObject({ rating: 0, name: '' });
  });
});

/**
 * Returns a marker text instead of throwing, so that rows which must fail can sit in the same
 * table as rows which decode.
 */
const parsed = <T>(schema: v.GenericSchema<unknown, T>, body: unknown) => {
  const r = v.safeParse(schema, body);
  return r.success ? r.output : 'does not decode';
};

describe('the cart reply', () => {
  // A line already in its decoded form, with each expected member present, so it serves as both
  // input and expected output. `product_id` keeps the type it came with: 5 stays a number here,
  // while a row that sends `'5'` expects `'5'`.
  const line = { product_id: 5, quantity: 2, name: 'Mug', thumb: '', price: '', line_subtotal: '' };
  it.each([
    [
      'members missing take their fallbacks',
      {},
      { cart_contents: {}, cart_totals: NO_TOTALS, applied_coupons: [], cart_nonce: '' },
    ],
    ['an empty cart as PHP sends it', { cart_contents: [] }, { cart_contents: {} }],
    [
      'numbers where text is, text where a number is, a fraction cut',
      {
        cart_contents: { k: { product_id: '5', quantity: '2.9', name: 'Mug', price: 4.5 } },
        cart_totals: { total: 9, subtotal: '9.00' },
        cart_nonce: 77,
      },
      {
        cart_contents: { k: { ...line, product_id: '5', price: '4.5' } },
        cart_totals: { ...NO_TOTALS, total: '9', subtotal: '9.00' },
        cart_nonce: '77',
      },
    ],
    [
      'a list where a record is, lines that are no record',
      { cart_contents: { a: null, b: 'x', c: [1], d: line }, cart_totals: ['x'] },
      { cart_contents: { d: line }, cart_totals: NO_TOTALS },
    ],
    [
      'a line key "__proto__" stays a line',
      JSON.parse('{"cart_contents":{"__proto__":{"product_id":5,"quantity":2,"name":"Mug"}}}'),
      { cart_contents: JSON.parse('{"__proto__":' + JSON.stringify(line) + '}') },
    ],
    [
      'coupon codes that are no text are left out',
      { applied_coupons: ['save10', 5, null, 'fiveoff'] },
      { applied_coupons: ['save10', 'fiveoff'] },
    ],
    ['a list where the cart is', [{ cart_contents: {} }], 'does not decode'],
  ])('%s', (_, body, expected) => {
    // The `__proto__` row builds its body with `JSON.parse`, which makes that key an own property;
    // an object literal would set the prototype instead. A decoder that copied lines by plain
    // assignment would lose the line in the same way, and the key comparison below would show it.
    const out = parsed(cartRecord, body);
    if (typeof expected === 'string' || typeof out === 'string') return expect(out).toBe(expected);
    expect(out).toMatchObject(expected);
    // No line more than those expected.
    if ('cart_contents' in expected)
      expect(Object.keys(out.cart_contents)).toEqual(Object.keys(expected.cart_contents));
  });

  it('20,000 lines are cut to 500, 20,000 codes to 50', () => {
    const out = v.parse(cartRecord, {
      cart_contents: Object.fromEntries(flood((i) => [`k${i}`, line]) as [string, unknown][]),
      applied_coupons: flood((i) => `c${i}`),
    });
    // The two limits hold independently: overlong lines do not use up room for coupon codes.
    expect([Object.keys(out.cart_contents).length, out.applied_coupons.length]).toEqual([500, 50]);
  });

  it.each([
    [
      'a list where the lines are, as an empty cart',
      { cart: [], cart_nonce: 'n' },
      { cart: {}, cart_nonce: 'n' },
    ],
    [
      'a number where the nonce is',
      { cart: { k: line }, cart_nonce: 5 },
      { cart: { k: line }, cart_nonce: '5' },
    ],
  ])('add to cart: %s', (_, body, expected) => {
    // An empty list under `cart` is an empty cart, whereas a reply with no `cart` at all is
    // refused, as the site actions table shows.
    expect(decode(addToCartReply, body)).toEqual({ kind: 'reply', reply: expected });
  });

  it.each([
    [
      'a JSON notice',
      '{"status":"success","message":"<b>Removed</b>"}',
      { status: 'success', message: '<b>Removed</b>' },
    ],
    ['a list as JSON is the text itself', '["x"]', { status: '', message: '["x"]' }],
    ['plain text', 'Coupon removed.', { status: '', message: 'Coupon removed.' }],
  ])('coupon removal: %s', (_, body, expected) => {
    // Takes the raw text and not a parsed body. Only a JSON record is read as a notice; `["x"]` is
    // valid JSON yet stays the message, with an empty status. Markup in the message is kept at
    // this point, unlike in refusal words.
    expect(couponNoticeOf(body)).toEqual(expected);
  });
});

describe('the customer record', () => {
  it.each([
    [
      'members missing take their fallbacks',
      {},
      { id: undefined, email: '', orders_count: 0, total_spent: '', billing: NO_BILLING },
    ],
    [
      'a number where text is reads as its text',
      { id: 2, total_spent: 12.5, billing: { phone: 551234567, postcode: 12345 } },
      { total_spent: '12.5', billing: { ...NO_BILLING, phone: '551234567', postcode: '12345' } },
    ],
    [
      'a list where an address is, members it does not know left out',
      { id: 2, billing: [{ city: 'Oslo' }], shipping: { city: 'Oslo', email: 'x@y', meta: 1 } },
      { billing: NO_BILLING, shipping: { city: 'Oslo' } },
    ],
    ['an id that is no id', { id: '2; DROP' }, { id: undefined }],
  ])('%s', (_, body, expected) => {
    const out = v.parse(customerRecord, body);
    expect(out).toMatchObject(expected);
    // Has to be asserted separately, since the partial match above would let a leftover `email` in
    // the shipping address pass.
    expect(out.shipping).not.toHaveProperty('email');
  });

  it('a text body or a list is no customer', () => {
    expect([parsed(customerRecord, 'x'), parsed(customerRecord, [{}])]).toEqual([
      'does not decode',
      'does not decode',
    ]);
  });
});

describe('the country list and checkout form replies', () => {
  it.each([
    ['members missing', {}, { country: { countries: {} }, state: {} }],
    [
      'names that are no text left out; a state list PHP sent empty',
      {
        country: { countries: { US: 'United States', XX: null, SA: ['x'] } },
        state: { US: { CA: 'California', NY: 5 }, DE: [] },
      },
      {
        country: { countries: { US: 'United States' } },
        state: { US: { CA: 'California', NY: '5' }, DE: {} },
      },
    ],
    [
      'a list where the countries are',
      { country: ['US'], state: 'none' },
      { country: { countries: {} }, state: {} },
    ],
  ])('countries: %s', (_, body, expected) => {
    // Exact equality proves that `XX` and `SA` are gone and not merely emptied. PHP encodes an
    // empty array as `[]`, hence `DE: []` must come out as `{}`.
    expect(v.parse(countryListRecord, body)).toEqual(expected);
  });

  it('20,000 countries are cut to 500', () => {
    const countries = Object.fromEntries(
      flood((i) => [`C${i}`, `Country ${i}`]) as [string, string][],
    );
    expect(
      Object.keys(v.parse(countryListRecord, { country: { countries } }).country.countries),
    ).toHaveLength(500);
  });

  it.each([
    [
      'members missing take their fallbacks',
      {},
      {
        billing_first_name: '',
        shipping_email: '',
        payment: undefined,
        nonce: { update_order_review_nonce: '' },
        show_terms: false,
        register: undefined,
        user_logged: false,
        user_id: undefined,
      },
    ],
    [
      'flags by the store truth rule, numbers as text',
      {
        show_terms: 1,
        terms: '',
        user_logged: 'yes',
        billing_postcode: 73301,
        register: 1,
        user_id: '7',
      },
      {
        show_terms: true,
        terms: false,
        user_logged: true,
        billing_postcode: '73301',
        register: '1',
        user_id: '7',
      },
    ],
    [
      'a list where the gateways are is no payment; gateways that are no record left out',
      { payment: [{ id: 'cod' }], nonce: 'x' },
      { payment: undefined, nonce: { update_order_review_nonce: '' } },
    ],
    [
      'gateways by id',
      { payment: { cod: { id: 'cod', title: 'Cash' }, bad: 'x' } },
      { payment: { cod: { id: 'cod', title: 'Cash', description: '', publishable_key: '' } } },
    ],
  ])('checkout form: %s', (_, body, expected) => {
    // `payment` is undefined when the gateways are missing or come as a list, so callers must
    // check it before looking up a gateway by id. `register` is read as text and not as a flag: 1
    // becomes `'1'`, and a missing one is undefined.
    expect(v.parse(checkoutFormReply, body)).toMatchObject(expected);
  });

  it.each([
    ['members missing', {}, { shipping: undefined, cart: undefined, chosen_shipping: '' }],
    [
      'a list where the methods are, text where the cart is',
      { shipping: [], cart: 'x', totals: null },
      { shipping: undefined, cart: undefined, totals: { total: '' } },
    ],
    [
      'methods and lines in order, numbers as text',
      {
        shipping: { a: { id: 'flat_rate:1', label: 'Flat', cost: 10 }, b: null },
        cart: { cart_contents: { k: { name: 'Mug', quantity: '2', line_subtotal: 20 } } },
        totals: { total: 30 },
      },
      {
        shipping: [{ id: 'flat_rate:1', label: 'Flat', cost: '10' }],
        cart: [{ name: 'Mug', quantity: 2, line_subtotal: '20' }],
        totals: { total: '30' },
      },
    ],
  ])('order review: %s', (_, body, expected) => {
    // Methods and cart lines arrive as records by key and leave as lists in the same order,
    // without their keys; the null method `b` is dropped. A missing or wrongly shaped group is
    // undefined and not an empty list, while `totals: null` still gives a record with an empty
    // `total`.
    expect(v.parse(orderReviewReply, body)).toMatchObject(expected);
  });

  it('order review: 20,000 lines are cut to 200', () => {
    const cart_contents = Object.fromEntries(
      flood((i) => [`k${i}`, { name: 'x' }]) as [string, unknown][],
    );
    expect(v.parse(orderReviewReply, { cart: { cart_contents } }).cart).toHaveLength(200);
  });

  it('a text body or a list is no checkout form and no review', () => {
    // Fallbacks cover members, not the body itself: `{}` decodes in both schemas, but a text or a
    // list at the top fails.
    expect([parsed(checkoutFormReply, '<html>'), parsed(orderReviewReply, [])]).toEqual([
      'does not decode',
      'does not decode',
    ]);
  });
});
