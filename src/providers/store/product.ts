import { REST, SITE } from '../http/endpoints';
import { FormFields, QueryFilter } from '../http/query';
import { asId, Id, idKey } from '../service/id-map';
import { notRequested, restRead, StoreChannels } from './access';
import {
  asList,
  isRecord,
  ProductRecord,
  RelatedProductRecord,
  ReviewRecord,
  VariationRecord,
} from './shapes';

/** Variations are asked for in pages of this size, the store's largest. */
export const VARIATION_PAGE = 100;
/** The most records a product's related lists or its reviews are drawn with. */
const LIST_LIMIT = 100;
const REVIEW_LIMIT = 1000;

/** The product record, or undefined when the reply is no record. */
export function product(s: StoreChannels, productId: unknown): Promise<ProductRecord | undefined> {
  const id = asId(productId);
  if (id === undefined) return notRequested(`product ${String(productId)}`);
  return restRead(s, REST.product(id), false).then((reply) =>
    isRecord(reply) ? (reply as ProductRecord) : undefined,
  );
}

/**
 * All of a product's variations: pages of 100 while a page comes full. A page that brings no new
 * variation ends it too, so a store that ignores the page number cannot keep the app asking.
 */
export async function variations(s: StoreChannels, productId: unknown): Promise<VariationRecord[]> {
  const id = asId(productId);
  if (id === undefined) return notRequested(`variations of product ${String(productId)}`);
  const byId = new Map<string, VariationRecord>();
  for (let page = 1; ; page++) {
    const query: QueryFilter =
      page === 1 ? { per_page: VARIATION_PAGE } : { per_page: VARIATION_PAGE, page };
    const list = asList<VariationRecord>(
      await restRead(s, REST.variations(id), query),
      VARIATION_PAGE,
    );
    const before = byId.size;
    for (const v of list) {
      const vid = asId(v.id);
      // A variation without an id cannot be added to the cart.
      if (vid !== undefined && !byId.has(idKey(vid))) byId.set(idKey(vid), v);
    }
    if (list.length < VARIATION_PAGE || byId.size === before) return [...byId.values()];
  }
}

export type RelatedKind = 'related' | 'upsell' | 'cross_sell';

const RELATED: Record<RelatedKind, string> = {
  related: SITE.relatedProducts,
  upsell: SITE.upsellProducts,
  cross_sell: SITE.crossSellProducts,
};

/**
 * `kavelto-related_products`, `-upsell_products` or `-cross_sell_products` with `<kind>_ids`, the
 * ids joined by commas; what is no id is left out.
 */
export function relatedProducts(
  s: Pick<StoreChannels, 'http'>,
  kind: RelatedKind,
  ids: unknown,
): Promise<RelatedProductRecord[]> {
  const list = (Array.isArray(ids) ? ids : [])
    .map(asId)
    .filter((id): id is Id => id !== undefined)
    .slice(0, LIST_LIMIT);
  if (list.length === 0) return Promise.resolve([]);
  return s.http
    .post(RELATED[kind], [[`${kind}_ids`, list.map(idKey).join(',')]])
    .then((reply) => asList<RelatedProductRecord>(reply, LIST_LIMIT));
}

export function reviews(s: StoreChannels, productId: unknown): Promise<ReviewRecord[]> {
  const id = asId(productId);
  if (id === undefined) return notRequested(`reviews of product ${String(productId)}`);
  return restRead(s, REST.reviews(id), false).then((reply) =>
    asList<ReviewRecord>(reply, REVIEW_LIMIT),
  );
}

/** What the review form holds; `id` is the product's, set when the form is sent. */
export interface ReviewForm {
  rating?: number;
  author: string;
  email: string;
  comment: string;
  id?: Id;
}

/** The posted review: a signed-in reviewer is known to the store by the sign-in cookies. */
export function reviewFields(form: ReviewForm, signedIn: boolean): FormFields {
  return [
    ['rating', form.rating],
    ['comment', form.comment],
    ['author', signedIn ? undefined : form.author],
    ['email', signedIn ? undefined : form.email],
    ['comment_post_ID', form.id === undefined ? undefined : idKey(form.id)],
  ];
}

/** The store's comment form; it answers by sending the reviewer on to the product page, not read. */
export function postReview(
  s: Pick<StoreChannels, 'http'>,
  form: ReviewForm,
  signedIn: boolean,
): Promise<true> {
  const id = form.id === undefined ? undefined : asId(form.id);
  if (id === undefined) return notRequested(`review of product ${String(form.id)}`);
  return s.http
    .post(SITE.commentsPost, reviewFields({ ...form, id }, signedIn), { replyNotRead: true })
    .then(() => true as const);
}
