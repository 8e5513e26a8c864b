import { REST, SITE } from '../http/endpoints';
import { FormFields, QueryFilter } from '../http/query';
import { Outcome } from '../http/reply';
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

/** What the store made of a review: taken (it waits for approval), or refused in its words (markup). */
export type ReviewAnswer = { taken: true } | { taken: false; message: string };

const REFUSED_UNSAID = 'Your review could not be sent';

/**
 * The page the comment form answers with. A review taken sends the reviewer on to the product
 * page; WordPress's error page (under 200 as well as 409 or 429) holds the refusal, and an empty
 * page or an error status is one too.
 */
export function reviewAnswer(ok: boolean, page: string): ReviewAnswer {
  const error = /<body[^>]*\bid=["']error-page["'][^>]*>([\s\S]*?)<\/body>/i.exec(page);
  if (ok && !error && page.trim() !== '') return { taken: true };
  const words = (error?.[1] ?? '')
    .replace(/<a[^>]*history\.back\(\)[^>]*>[\s\S]*?<\/a>/gi, '')
    .replace(/<p>\s*<\/p>/gi, '')
    .trim();
  return { taken: false, message: words || REFUSED_UNSAID };
}

/** The store's comment form, its answer page read. */
export function postReview(
  s: Pick<StoreChannels, 'http'>,
  form: ReviewForm,
  signedIn: boolean,
): Promise<ReviewAnswer> {
  const id = form.id === undefined ? undefined : asId(form.id);
  if (id === undefined) return notRequested(`review of product ${String(form.id)}`);
  return s.http
    .post(SITE.commentsPost, reviewFields({ ...form, id }, signedIn), {
      failureBody: true,
      asText: true,
    })
    .then(({ ok, body }: Outcome<string>) => reviewAnswer(ok, body));
}
