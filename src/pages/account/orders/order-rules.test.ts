import { goodsSum, offeredChange, orderDate, shortTotal, statusShown } from './order-rules';

describe('order list rules', () => {
  it.each([
    // The day as the store wrote it: a late order is not moved to the next day by a zone.
    ['2026-03-05T23:10:00', '05/03/2026'],
    ['2026-12-31T23:59:59', '31/12/2026'],
    ['2026-01-01T00:00:00', '01/01/2026'],
    ['not a date', ''],
    [undefined, ''],
  ])('date %s shows as %s', (date, shown) => {
    expect(orderDate(date)).toBe(shown);
  });

  it.each([
    ['150.00', '150'],
    ['12.50', '12.5'],
    ['99.90', '99.9'],
    ['0.00', '0'],
    [42, '42'],
    ['', ''],
    ['n/a', ''],
  ])('total %o shows as %s', (total, shown) => {
    expect(shortTotal(total)).toBe(shown);
  });

  it.each([
    ['processing', 'success', 'Processing', undefined],
    ['completed', 'success', 'Completed', undefined],
    ['refunded', 'success', 'Refunded', undefined],
    ['cancelled', 'danger', 'Cancelled', 'pending'],
    ['failed', 'danger', 'Failed', undefined],
    ['on-hold', 'warning', 'On-hold', undefined],
    ['pending', 'warning', 'Pending', 'cancelled'],
    ['shipped', undefined, undefined, undefined],
    ['constructor', undefined, undefined, undefined],
  ])('status %s: colour %s, text %s, change offered %s', (status, colour, text, change) => {
    expect(statusShown(status)).toEqual(colour && { colour, text });
    expect(offeredChange(status)).toBe(change);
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
