/*
 * Checks that ticketed replies are applied only in increasing ticket order, whatever order they
 * arrive in, and that forgetting rejects tickets already issued.
 */
import { describe, expect, it } from 'vitest';
import { ReplyOrder } from './reply-order';

describe('ReplyOrder', () => {
  // Three requests sent in order; the replies come as listed (a missing ticket was lost).
  it.each([
    ['in order', [1, 2, 3], [1, 2, 3]],
    ['reversed', [3, 2, 1], [3]],
    ['the first late', [2, 3, 1], [2, 3]],
    ['the middle one lost', [1, 3], [1, 3]],
    ['the last one lost, the others reversed', [2, 1], [2]],
  ])('%s', (_, arrivals, applied) => {
    const order = new ReplyOrder();
    const tickets = [order.ticket(), order.ticket(), order.ticket()];
    expect(tickets).toEqual([1, 2, 3]);
    // The filter calls `accept` in arrival order: for [2, 3, 1], 2 and 3 raise the newest applied
    // to 3, so 1 fails.
    expect(arrivals.filter((t) => order.accept(t))).toEqual(applied);
  });

  it('drops the replies still on their way once forgotten, and takes later ones', () => {
    const order = new ReplyOrder();
    const before = order.ticket();
    // Ticket 1 becomes the newest applied, so only ticket 2 onwards passes.
    order.forget();
    const after = order.ticket();
    expect([order.accept(before), order.accept(after)]).toEqual([false, true]);
  });
});
