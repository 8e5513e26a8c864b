import * as v from 'valibot';
import { SITE } from '../http/endpoints';
import { FormFields } from '../http/query';
import { mapReply, Outcome, refused, replied, UNKNOWN, NOT_DONE } from '../http/outcome';
import { Decoder, decodeJson, decodeText, messageOf, NO_BODY } from '../http/reply';
import { Id, idKey } from '../service/id-map';
import type { Values } from '../service/values';
import type { CartStore } from '../state/cart';
import { StoreChannels } from './access';
import { checkoutFormDecoder } from './checkout';
import { byKey, count, id, listOf, recordOf, recordOr, restRefusal, text } from './decode';
import {
  AddToCartReply,
  CartLine,
  CartLines,
  CartReply,
  CartTotals,
  CheckoutFormReply,
  isRecord,
  isSet,
} from './shapes';

type Site = Pick<StoreChannels, 'http'>;
type SiteWithConfig = Pick<StoreChannels, 'http' | 'config'>;

/** The variation chosen on the product page: its id and its attributes as [name, option], in order. */
export interface ChosenVariation {
  id: Id;
  attributes: readonly (readonly [name: string, option: string])[];
}

/**
 * The add-to-cart form: for a variation `variation_id` and one `variation[attribute_pa_<name>]` per
 * attribute (the name exactly as the variation gives it), then `product_id` and `quantity`.
 */
export function addToCartForm(
  productId: Id,
  quantity: string,
  variation?: ChosenVariation,
): FormFields {
  const fields: FormFields = [];
  if (variation) {
    fields.push(['variation_id', idKey(variation.id)]);
    for (const [name, option] of variation.attributes)
      fields.push([`variation[attribute_pa_${name}]`, option]);
  }
  fields.push(['product_id', idKey(productId)], ['quantity', quantity]);
  return fields;
}

/** The most lines a cart is read for. */
const MOST_LINES = 500;
/** The most coupon codes a cart is read for. */
const MOST_COUPONS = 50;

const cartLine: v.GenericSchema<unknown, CartLine> = recordOf(
  v.object({
    product_id: id,
    quantity: count,
    name: text,
    thumb: text,
    price: text,
    line_subtotal: text,
  }),
);

/** A cart's lines: a record by line key; an empty cart comes as an empty list. */
const cartLines = byKey(cartLine, MOST_LINES);

const cartTotals: v.GenericSchema<unknown, CartTotals> = recordOf(
  v.object({
    subtotal: text,
    subtotal_tax: text,
    discount_total: text,
    shipping_total: text,
    shipping_tax: text,
    total_tax: text,
    total: text,
  }),
);

export const NO_TOTALS: CartTotals = v.parse(cartTotals, {});

/** A cart reply; one that is not a record does not decode. */
export const cartRecord: v.GenericSchema<unknown, CartReply> = recordOf(
  v.object({
    cart_contents: cartLines,
    cart_totals: recordOr(cartTotals, NO_TOTALS),
    applied_coupons: listOf(v.string(), MOST_COUPONS),
    cart_nonce: text,
  }),
);

/** No cart read yet, or one emptied. */
export const EMPTY_CART: CartReply = v.parse(cartRecord, {});

const addedLines = recordOf(v.object({ cart: cartLines, cart_nonce: text }));

/**
 * The add-to-cart reply: the cart's lines. A reply that says `error`, or holds no lines, is a
 * refusal, with the store's `message` when it gave one.
 */
export const addToCartReply: Decoder<AddToCartReply> = {
  body: 'json',
  decode: (body) => {
    const reply = isRecord(body) ? body : {};
    const cart: unknown = reply['cart'];
    if (isSet(reply['error']) || cart === null || typeof cart !== 'object')
      return refused(messageOf(body));
    return replied(v.parse(addedLines, reply));
  },
};

/**
 * `kavelto-add_to_cart` with the fields in the caller's order: the cart's lines. The nonce and the
 * lines are taken only from a reply that holds them, so a refused add leaves the cart as it was.
 * An add whose reply was lost is settled by reading the cart: more of the product than before
 * means the store took it; as many means it did not, a refusal the shopper may try again.
 */
export function postAddToCart(
  s: Site,
  values: Values,
  fields: FormFields,
): Promise<Outcome<CartLines>> {
  const store = values.cartStore;
  const ticket = store.ticket();
  const product = fields.find(([name]) => name === 'product_id')?.[1];
  const before = typeof product === 'string' ? (store.byProduct().get(product) ?? 0) : undefined;
  return s.http.post(SITE.addToCart, fields, addToCartReply).then(async (outcome) => {
    if (outcome.kind === 'unknown' && typeof product === 'string' && before !== undefined)
      return settleAdd(s, store, product, before);
    return mapReply(outcome, (reply) => {
      // Overtaken by a later reply that may not hold this add: the cart is read again.
      if (!store.applyLines(ticket, reply.cart, reply.cart_nonce)) void syncCart(s, store);
      return reply.cart;
    });
  });
}

async function settleAdd(
  s: Site,
  store: CartStore,
  product: string,
  before: number,
): Promise<Outcome<CartLines>> {
  const read = await syncCart(s, store);
  if (read.kind !== 'reply') return UNKNOWN;
  if ((store.byProduct().get(product) ?? 0) <= before) return NOT_DONE;
  return replied(read.reply.cart_contents);
}

const cartReply = decodeJson(cartRecord, restRefusal);

/** Reads the cart into the cart store: the reply, applied or overtaken. */
export async function syncCart(s: Site, store: CartStore): Promise<Outcome<CartReply>> {
  const ticket = store.ticket();
  const outcome = await readCart(s);
  if (outcome.kind === 'reply') store.applyCart(ticket, outcome.reply);
  return outcome;
}

/** `kavelto-cart`: the cart reply. */
export function readCart(s: Site): Promise<Outcome<CartReply>> {
  return s.http.get(SITE.cart, cartReply);
}

/** `kavelto-remove_cart_item` for one line key: the cart reply. */
export function removeCartLine(s: Site, itemKey: string): Promise<Outcome<CartReply>> {
  return s.http.get(SITE.removeCartItem(itemKey), cartReply);
}

/**
 * The quantity form of the store's cart page, one `cart[<key>][qty]` per line. The store sends the
 * client on to `kavelto-cart`, so the form completes with the cart reply.
 */
export function postQuantityForm(
  s: SiteWithConfig,
  nonce: string | undefined,
  lines: readonly (readonly [itemKey: string, quantity: number])[],
): Promise<Outcome<CartReply>> {
  const fields: FormFields = lines.map(([key, q]) => [`cart[${key}][qty]`, String(q)]);
  fields.push(['_wpnonce', nonce]);
  fields.push(['_wp_http_referer', s.config.url + SITE.cart]);
  fields.push(['update_cart', 'Update Cart']);
  return s.http.post(SITE.cartForm, fields, cartReply);
}

/** `kavelto-apply_coupon`: the store's notice, as the text (markup) it sends. */
export function applyCoupon(s: Site, code: string): Promise<Outcome<string>> {
  return s.http.post(SITE.applyCoupon, [['coupon_code', code]], decodeText(replied));
}

/** What the store says to a coupon removal: `status` ("success" when done) and its notice (markup). */
export interface CouponNotice {
  status: string;
  message: string;
}

const couponNotice = recordOf(v.object({ status: text, message: text }));

/** A JSON record gives `status` and `message`; any other text is the message. */
export function couponNoticeOf(body: string): CouponNotice {
  try {
    const r = v.safeParse(couponNotice, JSON.parse(body));
    if (r.success) return r.output;
  } catch {
    // plain text: shown as the message
  }
  return { status: '', message: body };
}

/** `kavelto-remove_coupon` with the codes joined by commas. */
export function removeCoupons(s: Site, codes: readonly string[]): Promise<Outcome<CouponNotice>> {
  return s.http.post(
    SITE.removeCoupon,
    [['coupon', codes.join(',')]],
    decodeText((body) => replied(couponNoticeOf(body))),
  );
}

/**
 * The checkout form reply; once it is in, an order review is asked for without waiting for it, so
 * the store has priced the cart by the time the form opens.
 */
export function fetchCheckoutForm(s: Site): Promise<Outcome<CheckoutFormReply>> {
  return s.http.get(SITE.getCheckoutForm, checkoutFormDecoder).then((outcome) => {
    if (outcome.kind === 'reply') void s.http.get(SITE.updateOrderReview, NO_BODY);
    return outcome;
  });
}
