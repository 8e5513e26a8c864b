import { goodsSum, offeredChange, orderMoment, orderWhen, statusShown } from './order-rules';

describe('order list rules', () => {
  it.each([
    // The UTC stamp wins: the store's clock is no longer taken for the device's.
    [
      { date_created: '2026-03-06T02:10:00', date_created_gmt: '2026-03-05T23:10:00' },
      3,
      '2026-03-05T23:10:00.000Z',
    ],
    // Without it, the store-local stamp less the store's offset.
    [{ date_created: '2026-03-06T02:10:00' }, 3, '2026-03-05T23:10:00.000Z'],
    [{ date_created: '2026-03-05T18:40:00' }, '-4.5', '2026-03-05T23:10:00.000Z'],
    // No offset known: no moment rather than a wrong one.
    [{ date_created: '2026-03-06T02:10:00' }, undefined, undefined],
    [{ date_created: 'not a date', date_created_gmt: '' }, 0, undefined],
    [{}, 0, undefined],
  ])('order %j with the store %s hours from UTC was made at %s', (order, offset, iso) => {
    expect(orderMoment(order, offset)?.toISOString()).toBe(iso);
  });

  it('shows the moment with its date and time in the language asked for', () => {
    // Whatever the device's zone, the fifth or sixth of March 2026 with its time of day.
    expect(orderWhen({ date_created_gmt: '2026-03-05T23:10:00' }, 0, 'en-US')).toMatch(
      /^Mar [56], 2026 \d{1,2}:\d{2}\s[AP]M$/,
    );
    expect(orderWhen({}, 0, 'en-US')).toBe('');
  });

  it.each([
    ['processing', 'success', 'Processing', true, undefined],
    ['completed', 'success', 'Completed', true, undefined],
    ['refunded', 'success', 'Refunded', true, undefined],
    ['cancelled', 'danger', 'Cancelled', true, 'pending'],
    ['failed', 'danger', 'Failed', true, undefined],
    ['on-hold', 'warning', 'On hold', true, undefined],
    ['pending', 'warning', 'Pending payment', true, 'cancelled'],
    ['checkout-draft', 'warning', 'Draft', true, undefined],
    // The store's own statuses show as their slugs.
    ['shipped', 'other', 'shipped', false, undefined],
    ['constructor', 'other', 'constructor', false, undefined],
  ])(
    'status %s: colour %s, text %s (known: %s), change offered %s',
    (status, colour, text, known, change) => {
      expect(statusShown(status)).toEqual({ colour, text, known });
      expect(offeredChange(status)).toBe(change);
    },
  );

  it('shows no status for an empty one', () => {
    expect([statusShown(''), statusShown(undefined)]).toEqual([undefined, undefined]);
  });

  it.each([
    [{ total: '110.00', shipping_total: '10.00', total_tax: '5.00' }, 95],
    [{ total: '40.70', shipping_total: '5.00', total_tax: '1.50' }, 34.2],
    [{ total: '0.00', shipping_total: '0.00', total_tax: '0.00' }, 0],
    [{ total: '0.1', shipping_total: '0.1' }, 0],
  ])('goods of %o: %s, never -0', (order, sum) => {
    expect(Object.is(goodsSum(order), sum)).toBe(true);
  });
});
