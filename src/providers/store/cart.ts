import { SITE } from '../http/endpoints';
import { FormFields } from '../http/query';
import { Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { CartStore } from '../state/cart';
import { StoreChannels } from './access';
import {
  AddToCartReply,
  CartLines,
  CartReply,
  CheckoutFormReply,
  isRecord,
  isSet,
  StoreRecord,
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

/** Lines as a cart reply carries them: a record by line key, or a list when the cart is empty. */
export function isCartLines(value: unknown): value is CartLines {
  return value !== null && typeof value === 'object';
}

/** A refused add: the reply says `error`. */
export function isRefusal(reply: AddToCartReply): boolean {
  return isSet(reply.error);
}

/**
 * `kavelto-add_to_cart` with the fields in the caller's order. The nonce and the lines are taken
 * only from a reply that holds them, so a refused add leaves the cart as the shopper had it. A
 * reply without lines is never a success: it completes marked with `error`.
 */
export function postAddToCart(
  s: Site,
  values: Values,
  fields: FormFields,
): Promise<AddToCartReply> {
  const store = values.cartStore;
  const ticket = store.ticket();
  return s.http.post(SITE.addToCart, fields).then((body: unknown) => {
    const reply: AddToCartReply = isRecord(body) ? body : {};
    if (!isCartLines(reply.cart)) return isSet(reply.error) ? reply : { ...reply, error: true };
    // Overtaken by a later reply that may not hold this add: the cart is read again.
    if (!store.applyLines(ticket, reply.cart, reply.cart_nonce)) void syncCart(s, store);
    return reply;
  });
}

const asReply = (body: unknown): CartReply => (isRecord(body) ? body : {});

/** Reads the cart into the cart store; completes with the reply, applied or overtaken. */
export function syncCart(s: Site, store: CartStore): Promise<CartReply> {
  const ticket = store.ticket();
  return readCart(s).then((reply) => {
    store.applyCart(ticket, reply);
    return reply;
  });
}

/** `kavelto-cart`: the cart reply (a body that is no record reads as a cart without lines). */
export function readCart(s: Site): Promise<CartReply> {
  return s.http.get(SITE.cart).then(asReply);
}

/** `kavelto-remove_cart_item` for one line key: the cart reply. */
export function removeCartLine(s: Site, itemKey: string): Promise<CartReply> {
  return s.http.get(SITE.removeCartItem(itemKey)).then(asReply);
}

/**
 * The quantity form of the store's cart page, one `cart[<key>][qty]` per line. With `referer` the
 * store sends the client on to `kavelto-cart`, so the form completes with the cart reply; without
 * it the reply is not read.
 */
export function postQuantityForm(
  s: SiteWithConfig,
  nonce: string | undefined,
  lines: readonly (readonly [itemKey: string, quantity: number])[],
  referer: boolean,
): Promise<CartReply | undefined> {
  const fields: FormFields = lines.map(([key, q]) => [`cart[${key}][qty]`, String(q)]);
  fields.push(['_wpnonce', nonce]);
  if (referer) fields.push(['_wp_http_referer', s.config.url + SITE.cart]);
  fields.push(['update_cart', 'Update Cart']);
  return referer
    ? s.http.post(SITE.cartForm, fields).then(asReply)
    : s.http.post(SITE.cartForm, fields, { replyNotRead: true });
}

/** `kavelto-apply_coupon`: the store's notice, as the text it sends. */
export function applyCoupon(s: Site, code: string): Promise<string> {
  return s.http.post(SITE.applyCoupon, [['coupon_code', code]], { asText: true });
}

/**
 * `kavelto-remove_coupon` with the codes joined by commas. Read as text: a JSON record gives
 * `status` and `message`; any other text is the message.
 */
export function removeCoupons(s: Site, codes: readonly string[]): Promise<StoreRecord> {
  return s.http
    .post(SITE.removeCoupon, [['coupon', codes.join(',')]], { asText: true })
    .then((text: string) => {
      try {
        const parsed: unknown = JSON.parse(text);
        if (isRecord(parsed)) return parsed;
      } catch {
        // plain text: shown as the message
      }
      return { message: text };
    });
}

/**
 * The checkout form reply; once it is in, an order review is asked for without waiting for it, so
 * the store has priced the cart by the time the form opens.
 */
export function fetchCheckoutForm(s: Site): Promise<CheckoutFormReply> {
  return s.http.get(SITE.getCheckoutForm).then((body: unknown) => {
    void s.http.get(SITE.updateOrderReview, { replyNotRead: true });
    return isRecord(body) ? body : {};
  });
}
