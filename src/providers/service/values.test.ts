import { describe, expect, it } from 'vitest';
import { IdMap } from './id-map';
import { Values } from './values';

const line = (product_id: number | string, quantity: number | string) => ({
  product_id,
  quantity,
  line_total: '10.00',
});

describe('updateCart and updateCartTwo', () => {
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
  ])('%s', (_, reply, cart, count) => {
    for (const [apply, input] of [
      [(v: Values) => v.updateCart(reply), reply],
      [(v: Values) => v.updateCartTwo((reply as { cart_contents?: unknown }).cart_contents), reply],
    ] as const) {
      const values = new Values();
      values.updateCartTwo({ z: line(1, 99) });
      apply(values);
      expect(values.cart.toRecord()).toEqual(cart);
      expect(values.count).toBe(count);
      expect(values.cartItem).toBe((input as { cart_contents?: unknown }).cart_contents);
    }
  });

  it('survives a reply that is not a record, keeping no lines', () => {
    const values = new Values();
    for (const reply of [null, 'error', 0, { cart_contents: 'abc' }]) {
      values.updateCart(reply);
      expect([values.count, values.cartItem]).toEqual([0, undefined]);
    }
    for (const lines of [null, 'abc', 7]) {
      values.updateCartTwo(lines);
      expect([values.count, values.cartItem]).toEqual([0, undefined]);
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
    map.delete('15');
    expect(map.has(15)).toBe(false);
  });
});
