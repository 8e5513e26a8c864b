import * as v from 'valibot';
import { SITE } from '../http/endpoints';
import { NOT_DONE, Outcome, refused, replied, UNKNOWN } from '../http/outcome';
import { Decoder, decodeJson, messageOf } from '../http/reply';
import { Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { StoreChannels } from './access';
import { count, id, text, valuesOf } from './decode';
import { WishlistRecord } from './shapes';

type Site = Pick<StoreChannels, 'http'>;

/** The most entries a wishlist reply is read for. */
const MOST_ENTRIES = 500;

/** The add and remove forms of the wishlist: `product_id`, then `customer_id` as decimal text. */
function fields(customer: Id, productId: Id): [string, string][] {
  return [
    ['product_id', idKey(productId)],
    ['customer_id', idKey(customer)],
  ];
}

/** A wishlist change is done only when the reply's `member` says `success`; else its message is the refusal. */
function change(member: 'success' | 'status', success: string): Decoder<string> {
  return {
    body: 'json',
    decode: (body) => {
      const said =
        body !== null && typeof body === 'object'
          ? (body as Record<string, unknown>)[member]
          : undefined;
      const message = messageOf(body) ?? '';
      return said === success ? replied(message) : refused(message);
    },
  };
}

/** `kavelto-add_wishlist`: the store's message once the product is on the list. */
export function addToWishlist(s: Site, values: Values, productId: Id): Promise<Outcome<string>> {
  return mark(s, values, productId, true, SITE.addWishlist, change('success', 'Success'));
}

/** `kavelto-remove_wishlist`: the store's message once the product is off the list. */
export function removeFromWishlist(
  s: Site,
  values: Values,
  productId: Id,
): Promise<Outcome<string>> {
  return mark(s, values, productId, false, SITE.removeWishlist, change('status', 'success'));
}

/**
 * Shows the tap at once and what the store holds once it answers. Signed out nothing is sent: the
 * customer id would be a former shopper's. A change whose reply was lost is settled by reading the
 * list: the product where the change would put it means it happened; else it did not, a refusal
 * the shopper may try again.
 */
async function mark(
  s: Site,
  values: Values,
  productId: Id,
  on: boolean,
  path: string,
  decoder: Decoder<string>,
): Promise<Outcome<string>> {
  const customer = values.session.customer();
  if (customer === undefined) return refused();
  const store = values.wishlistStore;
  const ticket = store.ask(productId, on);
  const outcome = await s.http.post(path, fields(customer, productId), decoder);
  if (outcome.kind === 'reply') {
    // Overtaken by a later reply that may not show this change: the list is read again.
    if (!store.answer(ticket, productId, on)) void syncWishlist(s, values);
    return outcome;
  }
  store.answer(ticket, productId, undefined);
  if (outcome.kind !== 'unknown') return outcome;
  const read = await syncWishlist(s, values);
  if (read.kind !== 'reply') return UNKNOWN;
  return read.reply.some((entry) => idKey(entry.id) === idKey(productId)) === on
    ? replied('')
    : NOT_DONE;
}

const entry: v.GenericSchema<unknown, WishlistRecord> = v.pipe(
  v.object({
    id,
    name: text,
    type: text,
    image_thumb: text,
    stock_status: text,
    short_description: text,
    description: text,
    price: text,
    average_rating: text,
    review_count: count,
  }),
  v.check((record) => record.id !== undefined),
  v.transform((record) => ({ ...record, id: record.id! })),
);

/** The wishlist: a list, or a record by key; a refusal says `status: "error"` with its message. */
export const wishlistReply = decodeJson(
  v.pipe(
    v.union([v.array(v.unknown()), v.record(v.string(), v.unknown())]),
    v.transform((x) => v.parse(valuesOf(entry, MOST_ENTRIES), x)),
  ),
  (body) =>
    body !== null && typeof body === 'object' && (body as { status?: unknown }).status === 'error'
      ? refused(messageOf(body))
      : undefined,
);

/** `kavelto-get_wishlist` for the signed-in customer: the wishlist records. */
export function fetchWishlist(
  s: Site,
  customerId: Id | undefined,
): Promise<Outcome<WishlistRecord[]>> {
  return s.http.post(
    SITE.getWishlist,
    [['customer_id', customerId === undefined ? undefined : idKey(customerId)]],
    wishlistReply,
    { read: true },
  );
}

/** Reads the signed-in customer's wishlist into the wishlist store. */
export async function syncWishlist(s: Site, values: Values): Promise<Outcome<WishlistRecord[]>> {
  const customer = values.session.customer();
  if (customer === undefined) return replied([]);
  const store = values.wishlistStore;
  const ticket = store.ticket();
  const outcome = await fetchWishlist(s, customer);
  if (outcome.kind === 'reply')
    store.applyList(
      ticket,
      outcome.reply,
      outcome.reply.map((r) => r.id),
    );
  return outcome;
}
