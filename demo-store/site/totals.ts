import type { FastifyRequest } from 'fastify';
import type { StoreContext } from '../context';
import { cartSession, CartSession } from '../repo/cart-sessions';
import { Coupon, findCoupon } from '../repo/coupons';
import { ShippingMethod, shippingMethodsFor, taxRateFor } from '../repo/shipping';

/** The store's own address: where a shopper who gave none is priced. */
export const BASE_COUNTRY = 'US';

const cents = (n: number) => Math.round(n * 100) / 100;
export const amount = (n: number) => cents(n).toFixed(2);

/** The country the cart is priced for: the shipping address, else the billing one, else the store's. */
export function customerCountry(s: CartSession): string {
  return s.customer['shipping_country'] || s.customer['billing_country'] || BASE_COUNTRY;
}

/** Why a coupon cannot be used on a cart of `subtotal`, as WooCommerce words it; undefined if it can. */
export function couponRefusal(
  ctx: StoreContext,
  coupon: Coupon | undefined,
  code: string,
  subtotal: number,
): string | undefined {
  if (!coupon) return `Coupon &quot;${code}&quot; does not exist!`;
  if (coupon.expires !== null && coupon.expires * 1000 < ctx.now())
    return 'This coupon has expired.';
  if (coupon.minimum_amount !== '' && subtotal < Number(coupon.minimum_amount))
    return `The minimum spend for this coupon is &#36;${amount(Number(coupon.minimum_amount))}.`;
  return undefined;
}

export interface ShippingRate {
  id: string;
  label: string;
  cost: number;
}

/** The methods that apply to a cart of `subtotal` at `country`, priced. */
export function shippingRates(
  ctx: StoreContext,
  country: string,
  subtotal: number,
): ShippingRate[] {
  return shippingMethodsFor(ctx.db, country)
    .filter((m: ShippingMethod) => m.min_amount === '' || subtotal >= Number(m.min_amount))
    .map((m) => ({ id: m.id, label: m.label, cost: Number(m.cost) }));
}

/**
 * WooCommerce's cart totals for lines priced without tax: coupons off the subtotal, the chosen
 * (else the first) shipping rate, and the customer country's tax on both.
 */
export function cartTotals(
  ctx: StoreContext,
  request: FastifyRequest,
  subtotal: number,
  hasLines: boolean,
) {
  const s = cartSession(ctx.db, request.site.session);
  const country = customerCountry(s);
  const rate = Number(taxRateFor(ctx.db, country)?.rate ?? 0) / 100;
  let discount = 0;
  const applied: string[] = [];
  const couponTotals: Record<string, number> = {};
  for (const code of s.coupons) {
    const coupon = findCoupon(ctx.db, code);
    if (!coupon || couponRefusal(ctx, coupon, code, subtotal)) continue;
    const left = subtotal - discount;
    const off = cents(
      coupon.discount_type === 'percent'
        ? (subtotal * Number(coupon.amount)) / 100
        : Number(coupon.amount),
    );
    const taken = Math.min(off, left);
    discount += taken;
    applied.push(coupon.code);
    couponTotals[coupon.code] = taken;
  }
  const rates = hasLines ? shippingRates(ctx, country, subtotal) : [];
  const chosen = rates.find((r) => r.id === s.shipping_method) ?? rates[0];
  const shipping = chosen?.cost ?? 0;
  const contents = cents(subtotal - discount);
  const contentsTax = cents(contents * rate);
  const shippingTax = cents(shipping * rate);
  return {
    country,
    rates,
    chosen: chosen?.id ?? '',
    applied,
    couponTotals,
    taxRate: rate,
    totals: {
      subtotal: amount(subtotal),
      subtotal_tax: amount(subtotal * rate),
      shipping_total: amount(shipping),
      shipping_tax: amount(shippingTax),
      shipping_taxes: shippingTax ? { 1: shippingTax } : [],
      discount_total: amount(discount),
      discount_tax: amount(discount * rate),
      cart_contents_total: amount(contents),
      cart_contents_tax: amount(contentsTax),
      cart_contents_taxes: contentsTax ? { 1: contentsTax } : [],
      fee_total: amount(0),
      fee_tax: amount(0),
      fee_taxes: [],
      total: amount(contents + contentsTax + shipping + shippingTax),
      total_tax: amount(contentsTax + shippingTax),
    },
  };
}
