import * as v from 'valibot';
import { SITE } from '../http/endpoints';
import { Outcome, refused, replied, UNKNOWN, NOT_DONE } from '../http/outcome';
import { Decoder, decodeJson, messageOf } from '../http/reply';
import { asId, Id, idKey } from '../service/id-map';
import { Values } from '../service/values';
import { StoreChannels } from './access';
import { count, id, text, valuesOf } from './decode';
import { WishlistRecord } from './shapes';

/** The most entries a wishlist reply is read for. */
const MOST_ENTRIES = 500;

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
  return s.http
    .post(SITE.addWishlist, fields(values, productId), change('success', 'Success'))
    .then((outcome) => settle(s, values, productId, true, outcome));
}

/** `kavelto-remove_wishlist`: the store's message once the product is off the list. */
export function removeFromWishlist(
  s: Site,
  values: Values,
  productId: Id,
): Promise<Outcome<string>> {
  return s.http
    .post(SITE.removeWishlist, fields(values, productId), change('status', 'success'))
    .then((outcome) => settle(s, values, productId, false, outcome));
}

/**
 * A change whose reply was lost is settled by reading the wishlist: the product where the change
 * would put it means it happened; else it did not, a refusal the shopper may try again.
 */
async function settle(
  s: Site,
  values: Values,
  productId: Id,
  onList: boolean,
  outcome: Outcome<string>,
): Promise<Outcome<string>> {
  if (outcome.kind !== 'unknown') return outcome;
  const read = await fetchWishlist(s, asId(values.customerId));
  if (read.kind !== 'reply') return UNKNOWN;
  const there = read.reply.some((entry) => idKey(entry.id) === idKey(productId));
  return there === onList ? replied('') : NOT_DONE;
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
const wishlistReply = decodeJson(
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
