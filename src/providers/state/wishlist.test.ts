/*
 * Drives a real store through a list read, taps and their replies, and checks what it shows after
 * them. Taps and list reads draw tickets from one sequence, so their order of issue decides which
 * reply counts. The table covers hearts only; the last test adds the records.
 */
import { WishlistRecord } from '../store/shapes';
import { describe, expect, it } from 'vitest';
import { WishlistStore } from './wishlist';

type Tap = boolean;
/** A reply: the tap it answers (by index) and what the store then holds, undefined for a refusal. */
type Reply = [tap: number, held: boolean | undefined];

describe('WishlistStore: taps on one heart and their replies', () => {
  it.each<[string, boolean, Tap[], Reply[], boolean, boolean[]]>([
    ['a refused add empties the heart again', false, [true], [[0, undefined]], false, [true]],
    ['a confirmed add keeps it', false, [true], [[0, true]], true, [true]],
    ['a refused removal fills it again', true, [false], [[0, undefined]], true, [true]],
    ['a confirmed removal keeps it empty', true, [false], [[0, false]], false, [true]],
    [
      'add then remove, the add answered last: the removal stands, the late add asks for a read',
      false,
      [true, false],
      [
        [1, false],
        [0, true],
      ],
      false,
      [true, false],
    ],
    [
      'a refusal after a later tap leaves the later tap standing',
      false,
      [true, false, true],
      [
        [1, undefined],
        [0, undefined],
        [2, true],
      ],
      true,
      [true, true, true],
    ],
  ])('%s', (_, before, taps, replies, shown, applied) => {
    const store = new WishlistStore();
    // This read takes ticket 1, so the taps get 2 onwards. The records can stay empty because
    // `has` looks only at ids.
    store.applyList(store.ticket(), [], before ? [7] : []);
    const tickets = taps.map((on) => store.ask(7, on));
    // Before any reply, the last tap alone decides what shows, since each `ask` replaces the
    // product's earlier one.
    expect(store.has(7)).toBe(taps.at(-1));
    // In the late add row the removal holds ticket 3 and the add 2: once 3 is applied, 2 returns
    // false. A refusal returns true without taking a place in the order.
    expect(replies.map(([tap, held]) => store.answer(tickets[tap]!, '7', held))).toEqual(applied);
    expect(store.has('7')).toBe(shown);
  });

  it('a list read before a tap was answered keeps the tap shown; the records follow the hearts', () => {
    const store = new WishlistStore();
    // The ticket must be taken before the tap: the read is 1 and the tap 2, so the tap's answer is
    // still accepted after the list.
    const read = store.ticket();
    const tap = store.ask(8, false);
    const entry = (id: number): WishlistRecord => ({
      id,
      name: '',
      type: 'simple',
      image_thumb: '',
      stock_status: 'instock',
      short_description: '',
      description: '',
      price: '',
      average_rating: '',
      review_count: 0,
    });
    store.applyList(read, [entry(8), entry(9)], [8, 9]);
    expect([store.has(8), store.shown()]).toEqual([false, [entry(9)]]);
    store.answer(tap, 8, false);
    expect(store.shown()).toEqual([entry(9)]);
    // Clearing leaves the records undefined, not an empty list.
    store.clear();
    expect([store.has(9), store.shown()]).toEqual([false, undefined]);
  });
});
