import { REST } from '../http/endpoints';
import { Outcome, replied } from '../http/outcome';
import { QueryFilter } from '../http/query';
import { Id, idKey } from '../service/id-map';
import { restRead, StoreChannels } from './access';
import { CATEGORY_PAGE, categoryPage } from './category-pages';
import { id, recordOr, replyList, restRefusal, text } from './decode';
import { productRecord } from './product';
import { decodeJson } from '../http/reply';
import * as v from 'valibot';
import { AttributeRecord, AttributeTermRecord, CategoryRecord, ProductRecord } from './shapes';

/** The store's page size when a query names none. */
const DEFAULT_PAGE = 10;

function pageSize(query: QueryFilter): number {
  const asked = Number(query['per_page']);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : DEFAULT_PAGE;
}

/**
 * The whole category tree: pages of 100 until a short one. A page that brings no new category ends
 * it too, so a store that ignores the page number cannot keep the app asking. A page that fails
 * fails it all.
 */
export async function allCategories(s: StoreChannels): Promise<Outcome<CategoryRecord[]>> {
  const byId = new Map<string, CategoryRecord>();
  for (let page = 1; ; page++) {
    const outcome = await restRead(s, REST.categories, categoryPage(page), categoryList);
    if (outcome.kind !== 'reply') return outcome;
    const list = outcome.reply;
    const before = byId.size;
    for (const category of list)
      if (!byId.has(idKey(category.id))) byId.set(idKey(category.id), category);
    if (list.length < CATEGORY_PAGE || byId.size === before) return replied([...byId.values()]);
  }
}

/** A category without an id cannot be opened or placed in the tree: it is left out. */
const categoryRecord: v.GenericSchema<unknown, CategoryRecord> = v.pipe(
  v.object({
    id,
    name: text,
    slug: text,
    parent: id,
    image: recordOr(v.nullable(v.object({ src: text })), null),
  }),
  v.check((r) => r.id !== undefined),
  v.transform((r) => ({ ...r, id: r.id! })),
);

export const categoryList = decodeJson(replyList(categoryRecord, CATEGORY_PAGE), restRefusal);

/**
 * One page of published products (drafts and private products are the store owner's, never the
 * shopper's). `endpoint` is the list path; the home rows use its form with a trailing "/".
 */
export function productPage(
  s: StoreChannels,
  filter: QueryFilter,
  signal?: AbortSignal,
  endpoint: string = REST.products,
): Promise<Outcome<ProductRecord[]>> {
  const query = { ...filter, status: 'publish' };
  return restRead(
    s,
    endpoint,
    query,
    decodeJson(replyList(productRecord, pageSize(query)), restRefusal),
    { signal },
  );
}

/** An attribute or one of its terms: what has no id cannot be filtered by and is left out. */
const named = v.pipe(
  v.object({ id, name: text, slug: text }),
  v.check((r) => r.id !== undefined),
  v.transform((r) => ({ ...r, id: r.id! })),
);

const MOST_ATTRIBUTES = 50;
const attributeList = decodeJson(replyList(named, MOST_ATTRIBUTES), restRefusal);

/** The store's product attributes (at most 50). */
export function attributes(s: StoreChannels): Promise<Outcome<AttributeRecord[]>> {
  return restRead(s, REST.attributes, { per_page: MOST_ATTRIBUTES }, attributeList);
}

/** An attribute's terms (at most 50). */
export function attributeTerms(
  s: StoreChannels,
  attributeId: Id,
): Promise<Outcome<AttributeTermRecord[]>> {
  return restRead(
    s,
    REST.attributeTerms(attributeId),
    { per_page: MOST_ATTRIBUTES },
    attributeList,
  );
}
