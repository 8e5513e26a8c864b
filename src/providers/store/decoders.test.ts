import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { refused } from '../http/outcome';
import { Decoder, decodeJson } from '../http/reply';
import { settingsReply, signInReply, TOKEN_REFUSED } from './account';
import { addToCartReply } from './cart';
import { categoryList } from './catalogue';
import { orderReply } from './checkout';
import { replyList } from './decode';
import { productRecord, reviewRecord, variationRecord } from './product';
import { wishlistReply } from './wishlist';

const decode = (decoder: Decoder<unknown>, body: unknown) => decoder.decode(body);
const flood = (make: (i: number) => unknown) => Array.from({ length: 20_000 }, (_, i) => make(i));
const products = (limit: number) => decodeJson(replyList(productRecord, limit));

describe('the product record', () => {
  const product = decodeJson(productRecord);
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
    if (outcome.kind === 'reply') expect(outcome.reply).not.toHaveProperty('status');
  });

  it.each([
    ['a list where the record is', [{ id: 7 }]],
    ['no id', { name: 'Mug' }],
    ['an id that is no id', { id: '7 OR 1' }],
    ['a text body', 'Mug'],
    ['null', null],
  ])('does not decode: %s', (_, body) => {
    expect(decode(product, body)).toEqual(refused());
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
  ])('%s', (_, decoder, body, length) => {
    const outcome = decode(decoder as Decoder<unknown>, body);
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
      { result: 'success', redirect: 5 },
      { kind: 'reply', reply: { redirect: '', orderId: undefined } },
    ],
  ])('%s', (_, decoder, body, expected) => {
    expect(decode(decoder as Decoder<unknown>, body)).toMatchObject(expected);
  });

  it('a review rating out of reach reads as none', () => {
    expect(v.parse(reviewRecord, { rating: 'five' })).toMatchObject({ rating: 0, name: '' });
  });
});
