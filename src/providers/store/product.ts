import { REST, SITE } from '../http/endpoints';
import { FormFields, QueryFilter } from '../http/query';
import { asId, Id, idKey } from '../service/id-map';
import { Outcome, Refused, refused, replied, Reply } from '../http/outcome';
import { Decoder, decodeJson } from '../http/reply';
import { notRequested, restRead, StoreChannels } from './access';
import * as v from 'valibot';
import { count, flag, id, listOf, replyList, restRefusal, text } from './decode';
import { ProductRecord, RelatedProductRecord, ReviewRecord, VariationRecord } from './shapes';

/** What has no id cannot be opened, added or drawn as a card: it is left out of its list. */
function withId<T extends { id: Id | undefined }>(shape: v.GenericSchema<unknown, T>) {
  return v.pipe(
    shape,
    v.check((r) => r.id !== undefined),
    v.transform((r) => r as T & { id: Id }),
  );
}

const ids = (limit: number) =>
  v.pipe(
    v.optional(v.unknown(), null),
    v.transform((x) =>
      (Array.isArray(x) ? x.slice(0, limit) : []).map(asId).filter((i): i is Id => i !== undefined),
    ),
  );

const picture = v.object({ src: text });

const MOST_PICTURES = 50;
const MOST_IDS = 1000;
const MOST_OPTIONS = 100;

/** A product record, as every list and the product page read it. */
export const productRecord: v.GenericSchema<unknown, ProductRecord> = withId(
  v.object({
    id,
    name: text,
    title: text,
    type: text,
    featured: flag,
    on_sale: flag,
    variations: ids(MOST_IDS),
    images: listOf(picture, MOST_PICTURES),
    in_stock: flag,
    price: text,
    regular_price: text,
    sale_price: text,
    short_description: text,
    description: text,
    average_rating: text,
    rating_count: count,
    total_sales: count,
    attributes: listOf(
      v.object({ name: text, options: listOf(v.string(), MOST_OPTIONS), variation: flag }),
      MOST_OPTIONS,
    ),
    related_ids: ids(MOST_IDS),
    upsell_ids: ids(MOST_IDS),
    cross_sell_ids: ids(MOST_IDS),
    permalink: text,
  }),
);

export const variationRecord: v.GenericSchema<unknown, VariationRecord> = withId(
  v.object({
    id,
    price: text,
    regular_price: text,
    sale_price: text,
    in_stock: flag,
    attributes: listOf(v.object({ name: v.string(), option: v.string() }), MOST_OPTIONS),
  }),
);

const relatedRecord: v.GenericSchema<unknown, RelatedProductRecord> = withId(
  v.object({
    id,
    name: text,
    image_thumb: text,
    stock_status: text,
    price: text,
    regular_price: text,
    sale_price: text,
    average_rating: text,
  }),
);

export const reviewRecord: v.GenericSchema<unknown, ReviewRecord> = v.object({
  name: text,
  email: text,
  avatar_digest: text,
  rating: count,
  review: text,
  date_created: text,
});

/** Variations are asked for in pages of this size, the store's largest. */
export const VARIATION_PAGE = 100;
/** The most records a product's related lists or its reviews are drawn with. */
const LIST_LIMIT = 100;
const REVIEW_LIMIT = 1000;

/** The product record. */
export function product(s: StoreChannels, productId: unknown): Promise<Outcome<ProductRecord>> {
  const id = asId(productId);
  if (id === undefined) return notRequested(`product ${String(productId)}`);
  return restRead(s, REST.product(id), false, decodeJson(productRecord, restRefusal));
}

/**
 * All of a product's variations: pages of 100 while a page comes full. A page that brings no new
 * variation ends it too, so a store that ignores the page number cannot keep the app asking.
 */
export async function variations(
  s: StoreChannels,
  productId: unknown,
): Promise<Outcome<VariationRecord[]>> {
  const id = asId(productId);
  if (id === undefined) return notRequested(`variations of product ${String(productId)}`);
  const byId = new Map<string, VariationRecord>();
  for (let page = 1; ; page++) {
    const query: QueryFilter =
      page === 1 ? { per_page: VARIATION_PAGE } : { per_page: VARIATION_PAGE, page };
    const outcome = await restRead(
      s,
      REST.variations(id),
      query,
      decodeJson(replyList(variationRecord, VARIATION_PAGE), restRefusal),
    );
    if (outcome.kind !== 'reply') return outcome;
    const list = outcome.reply;
    const before = byId.size;
    for (const variation of list)
      if (!byId.has(idKey(variation.id))) byId.set(idKey(variation.id), variation);
    if (list.length < VARIATION_PAGE || byId.size === before) return replied([...byId.values()]);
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
): Promise<Outcome<RelatedProductRecord[]>> {
  const list = (Array.isArray(ids) ? ids : [])
    .map(asId)
    .filter((id): id is Id => id !== undefined)
    .slice(0, LIST_LIMIT);
  if (list.length === 0) return Promise.resolve(replied([]));
  return s.http.post(
    RELATED[kind],
    [[`${kind}_ids`, list.map(idKey).join(',')]],
    decodeJson(replyList(relatedRecord, LIST_LIMIT)),
    { read: true },
  );
}

export function reviews(s: StoreChannels, productId: unknown): Promise<Outcome<ReviewRecord[]>> {
  const id = asId(productId);
  if (id === undefined) return notRequested(`reviews of product ${String(productId)}`);
  return restRead(
    s,
    REST.reviews(id),
    false,
    decodeJson(replyList(reviewRecord, REVIEW_LIMIT), restRefusal),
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

const REFUSED_UNSAID = 'Your review could not be sent';

/**
 * The page the comment form answers with. A review taken (it waits for approval) sends the
 * reviewer on to the product page; WordPress's error page (under 200 as well as 409 or 429) holds
 * the refusal in its words, and an empty page or an error status is one too.
 */
function reviewAnswer(ok: boolean, page: string): Reply<void> | Refused {
  const error = /<body[^>]*\bid=["']error-page["'][^>]*>([\s\S]*?)<\/body>/i.exec(page);
  if (ok && !error && page.trim() !== '') return replied(undefined);
  const words = (error?.[1] ?? '')
    .replace(/<a[^>]*history\.back\(\)[^>]*>[\s\S]*?<\/a>/gi, '')
    .replace(/<p>\s*<\/p>/gi, '')
    .trim();
  return refused(words || REFUSED_UNSAID);
}

const reviewReply: Decoder<void> = {
  body: 'text',
  decode: (page) => reviewAnswer(true, String(page)),
  refusal: (page) => {
    const answer = reviewAnswer(false, String(page));
    return answer.kind === 'refused' ? answer : undefined;
  },
};

/** The store's comment form, its answer page read. */
export function postReview(
  s: Pick<StoreChannels, 'http'>,
  form: ReviewForm,
  signedIn: boolean,
): Promise<Outcome<void>> {
  const id = form.id === undefined ? undefined : asId(form.id);
  if (id === undefined) return notRequested(`review of product ${String(form.id)}`);
  return s.http.post(SITE.commentsPost, reviewFields({ ...form, id }, signedIn), reviewReply);
}
