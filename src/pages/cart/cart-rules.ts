import { Sums } from '../../components/order-totals';
import { amountNumber } from '../../pipes/pipe/amount.pipe';
import { CartLine, CartReply, isRecord, StoreRecord } from '../../providers/store/shapes';

/** The totals record of a cart reply; anything else reads as no totals. */
export function totalsOf(cart: CartReply | undefined): StoreRecord {
  const totals = cart?.cart_totals;
  return isRecord(totals) ? totals : {};
}

/** The applied coupon codes, texts only. */
export function appliedCodes(cart: CartReply | undefined): string[] {
  const codes = cart?.applied_coupons;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
}

/** The lines with their keys, in the reply's order; an empty cart comes as an empty list. */
export function linesOf(cart: CartReply | undefined): { key: string; line: CartLine }[] {
  const contents = cart?.cart_contents;
  if (contents === null || typeof contents !== 'object') return [];
  return Object.entries(contents as Record<string, unknown>)
    .filter((entry): entry is [string, CartLine] => isRecord(entry[1]))
    .map(([key, line]) => ({ key, line }));
}

export type TitleRule = { kind: 'total'; total: unknown } | { kind: 'empty' } | { kind: 'none' };

/** From a total of 1 the title shows it; a total of 0 says "your cart"; in between, no title. */
export function titleRule(cart: CartReply | undefined): TitleRule {
  const total = totalsOf(cart)['total'];
  const n = amountNumber(total);
  if (n >= 1) return { kind: 'total', total };
  return n === 0 ? { kind: 'empty' } : { kind: 'none' };
}

/** The cart's sums for its totals rows. */
export function cartSums(cart: CartReply | undefined): Sums {
  const t = totalsOf(cart);
  return {
    subtotal: t['subtotal'],
    discount: t['discount_total'],
    shipping: t['shipping_total'],
    tax: t['total_tax'],
    total: t['total'],
  };
}

/** A store notice (markup) as the plain text an alert shows. */
export function noticeText(markup: string): string {
  const text = new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
