import { Sums } from '../../components/order-totals';
import { amountNumber } from '../../pipes/pipe/amount.pipe';
import { NO_TOTALS } from '../../providers/store/cart';
import { CartLine, CartReply, CartTotals } from '../../providers/store/shapes';

/** The totals of a cart reply; none before the first. */
export function totalsOf(cart: CartReply | undefined): CartTotals {
  return cart?.cart_totals ?? NO_TOTALS;
}

/** The applied coupon codes. */
export function appliedCodes(cart: CartReply | undefined): string[] {
  return cart?.applied_coupons ?? [];
}

/** The lines with their keys, in the reply's order. */
export function linesOf(cart: CartReply | undefined): { key: string; line: CartLine }[] {
  return Object.entries(cart?.cart_contents ?? {}).map(([key, line]) => ({ key, line }));
}

export type TitleRule = { kind: 'total'; total: string } | { kind: 'empty' } | { kind: 'none' };

/** From a total of 1 the title shows it; a total of 0 says "your cart"; in between, no title. */
export function titleRule(cart: CartReply | undefined): TitleRule {
  const total = totalsOf(cart).total;
  const n = amountNumber(total);
  if (n >= 1) return { kind: 'total', total };
  return n === 0 ? { kind: 'empty' } : { kind: 'none' };
}

/** The cart's sums for its totals rows. */
export function cartSums(cart: CartReply | undefined): Sums {
  const t = totalsOf(cart);
  return {
    subtotal: t.subtotal,
    discount: t.discount_total,
    shipping: t.shipping_total,
    tax: t.total_tax,
    total: t.total,
  };
}

/** A store notice (markup) as the plain text an alert shows. */
export function noticeText(markup: string): string {
  const text = new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
