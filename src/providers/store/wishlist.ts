import { SITE } from '../http/endpoints';
import { asId, Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { StoreChannels } from './access';
import { entriesOf, isRecord, WishlistRecord } from './shapes';

type Site = Pick<StoreChannels, 'http'>;

/** The add and remove forms of the wishlist: `product_id`, then `customer_id` as decimal text. */
function fields(customer: Id, productId: Id): [string, string][] {
  return [
    ['product_id', idKey(productId)],
    ['customer_id', idKey(customer)],
  ];
}

/** `kavelto-add_wishlist`; the reply's `success` is "Success" when the product was added. */
export function addToWishlist(s: Site, values: Values, productId: Id): Promise<any> {
  return mark(s, values, productId, true, SITE.addWishlist, (r) => r['success'] === 'Success');
}

/** `kavelto-remove_wishlist`; the reply's `status` is "success" when the product was removed. */
export function removeFromWishlist(s: Site, values: Values, productId: Id): Promise<any> {
  return mark(s, values, productId, false, SITE.removeWishlist, (r) => r['status'] === 'success');
}

/**
 * Shows the tap at once and what the store holds once it answers. Signed out nothing is sent: the
 * customer id would be a former shopper's.
 */
function mark(
  s: Site,
  values: Values,
  productId: Id,
  on: boolean,
  path: string,
  confirmed: (reply: Record<string, unknown>) => boolean,
): Promise<any> {
  const customer = values.session.customer();
  if (customer === undefined) return Promise.resolve({});
  const store = values.wishlistStore;
  const ticket = store.ask(productId, on);
  return s.http.post(path, fields(customer, productId)).then(
    (reply: unknown) => {
      const held = isRecord(reply) && confirmed(reply) ? on : undefined;
      // Overtaken by a later reply that may not show this change: the list is read again.
      if (!store.answer(ticket, productId, held)) void syncWishlist(s, values);
      return reply;
    },
    (error: unknown) => {
      store.answer(ticket, productId, undefined);
      throw error;
    },
  );
}

/** `kavelto-get_wishlist` for the signed-in customer: the wishlist records. */
export function fetchWishlist(s: Site, customerId: Id | undefined): Promise<unknown> {
  return s.http.post(SITE.getWishlist, [
    ['customer_id', customerId === undefined ? undefined : idKey(customerId)],
  ]);
}

/** Reads the signed-in customer's wishlist into the wishlist store; a record of entries is read member by member. */
export function syncWishlist(s: Site, values: Values): Promise<WishlistRecord[]> {
  const customer = values.session.customer();
  if (customer === undefined) return Promise.resolve([]);
  const store = values.wishlistStore;
  const ticket = store.ticket();
  return fetchWishlist(s, customer).then((list) => {
    const records = entriesOf<WishlistRecord>(list);
    const ids = records.map((r) => asId(r.id)).filter((id) => id !== undefined);
    store.applyList(ticket, records, ids);
    return records;
  });
}
