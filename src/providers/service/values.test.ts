/*
 * Checks that both ways of handing cart lines to `Values` leave the same quantities, count and
 * lines, and that `IdMap` does not tell a number from its text form.
 */
import { describe, expect, it } from 'vitest';
import { IdMap } from './id-map';
import { Values } from './values';
import { cartOf, linesOf } from '../../../testing/records';

const line = (product_id: number | string, quantity: number | string) => ({
  product_id,
  quantity,
  line_total: '10.00',
});

describe('updateCart and updateCartTwo', () => {
  // Each row gives a body, the expected quantity per product and the expected count. The count
  // need not equal the sum of the map: product 9 with 2, then 1, maps to 1 but counts 3.
  it.each([
    ['no cart_contents', {}, {}, 0],
    ['empty cart_contents', { cart_contents: [] }, {}, 0],
    [
      'text quantities count as numbers',
      { cart_contents: { a: line(5, 1), b: line('6', '2'), c: line(7, 3) } },
      { 5: 1, 6: 2, 7: 3 },
      6,
    ],
    [
      'two lines of one product: the later quantity, the summed count',
      { cart_contents: { a: line(9, 2), b: line('9', 1) } },
      { 9: 1 },
      3,
    ],
    [
      'fractions cut off, unreadable quantities skipped',
      { cart_contents: [line(4, '2.9'), line(8, 'many'), null] },
      { 4: 2 },
      2,
    ],
    ['lines that are no record', { cart_contents: 'abc' }, {}, 0],
  ])('%s', (_, body, cart, count) => {
    const reply = cartOf(body);
    for (const apply of [
      (v: Values) => v.updateCart(reply),
      (v: Values) => v.updateCartTwo(reply.cart_contents),
    ]) {
      const values = new Values();
      // Seeded so that the reply must replace the old cart: if lines were merged, product 1 would
      // remain, and the empty rows would fail.
      values.updateCartTwo(linesOf({ z: line(1, 99) }));
      apply(values);
      expect(values.cart.toRecord()).toEqual(cart);
      expect(values.count).toBe(count);
      expect(values.cartItem).toEqual(reply.cart_contents);
    }
  });
});

describe('IdMap', () => {
  it('treats 15 and "15" as one key', () => {
    const map = new IdMap<unknown>();
    map.set(15, 'number');
    map.set('15', 'text');
    expect(map.size).toBe(1);
    expect(map.get(15)).toBe('text');
    // Deletes by text and looks up by number, so removal must normalise keys too.
    map.delete('15');
    expect(map.has(15)).toBe(false);
  });
});
