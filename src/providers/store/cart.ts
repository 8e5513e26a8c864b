import { SITE } from '../http/endpoints';
import { FormFields } from '../http/query';
import { Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { StoreChannels } from './access';
import { AddToCartReply, CartLines, isRecord, isSet } from './shapes';

type Site = Pick<StoreChannels, 'http'>;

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
  return s.http.post(SITE.addToCart, fields).then((body: unknown) => {
    const reply: AddToCartReply = isRecord(body) ? body : {};
    if (typeof reply.cart_nonce === 'string' && reply.cart_nonce !== '')
      values.cartNonce = reply.cart_nonce;
    if (!isCartLines(reply.cart)) return isSet(reply.error) ? reply : { ...reply, error: true };
    values.updateCartTwo(reply.cart);
    return reply;
  });
}
