import { SITE } from '../http/endpoints';
import { Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { StoreChannels } from './access';

/** The add and remove forms of the wishlist: `product_id`, then `customer_id` as decimal text. */
function fields(values: Values, productId: Id): [string, string | undefined][] {
  const customer = values.customerId;
  return [
    ['product_id', idKey(productId)],
    // No customer id is known before a sign-in: the field is left out and the store refuses.
    ['customer_id', customer === undefined || customer === null ? undefined : idKey(customer)],
  ];
}

type Site = Pick<StoreChannels, 'http'>;

/** `kavelto-add_wishlist`; the reply's `success` is "Success" when the product was added. */
export function addToWishlist(s: Site, values: Values, productId: Id): Promise<any> {
  return s.http.post(SITE.addWishlist, fields(values, productId));
}

/** `kavelto-remove_wishlist`; the reply's `status` is "success" when the product was removed. */
export function removeFromWishlist(s: Site, values: Values, productId: Id): Promise<any> {
  return s.http.post(SITE.removeWishlist, fields(values, productId));
}

/** `kavelto-get_wishlist` for the signed-in customer: the wishlist records. */
export function fetchWishlist(s: Site, customerId: Id | undefined): Promise<unknown> {
  return s.http.post(SITE.getWishlist, [
    ['customer_id', customerId === undefined ? undefined : idKey(customerId)],
  ]);
}
