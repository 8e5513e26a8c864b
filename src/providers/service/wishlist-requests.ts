import { SITE } from '../http/endpoints';
import { SiteChannel } from '../http/site-channel';
import { Id, idKey } from './id-map';
import { Values } from './values';

/** The add and remove forms of the wishlist: `product_id`, then `customer_id` as decimal text. */
function fields(values: Values, productId: Id): [string, string | undefined][] {
  const customer = values.customerId;
  return [
    ['product_id', idKey(productId)],
    // No customer id is known before a sign-in: the field is left out and the store refuses.
    ['customer_id', customer === undefined || customer === null ? undefined : idKey(customer)],
  ];
}

/** `kavelto-add_wishlist`; the reply's `success` is "Success" when the product was added. */
export function addToWishlist(http: SiteChannel, values: Values, productId: Id): Promise<any> {
  return http.post(SITE.addWishlist, fields(values, productId));
}

/** `kavelto-remove_wishlist`; the reply's `status` is "success" when the product was removed. */
export function removeFromWishlist(http: SiteChannel, values: Values, productId: Id): Promise<any> {
  return http.post(SITE.removeWishlist, fields(values, productId));
}
