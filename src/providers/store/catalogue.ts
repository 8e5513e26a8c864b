import { REST } from '../http/endpoints';
import { QueryFilter } from '../http/query';
import { asId, Id, idKey } from '../service/id-map';
import { restRead, StoreChannels } from './access';
import { asList, asText, CategoryRecord, ProductRecord, StoreRecord } from './shapes';

/** The store's page size when a query names none. */
const DEFAULT_PAGE = 10;
const CATEGORY_PAGE = 100;

function pageSize(query: QueryFilter): number {
  const asked = Number(query['per_page']);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : DEFAULT_PAGE;
}

/**
 * The whole category tree: pages of 100 until a short one. The first page is asked without a page
 * number, as the store's first page always is. A page that brings no new category ends it too, so a
 * store that ignores the page number cannot keep the app asking.
 */
export async function allCategories(s: StoreChannels): Promise<CategoryRecord[]> {
  const byId = new Map<string, CategoryRecord>();
  for (let page = 1; ; page++) {
    const query: QueryFilter =
      page === 1 ? { per_page: CATEGORY_PAGE } : { per_page: CATEGORY_PAGE, page };
    const list = asList(await restRead(s, REST.categories, query), CATEGORY_PAGE);
    const before = byId.size;
    for (const category of list) {
      const id = asId(category['id']);
      // A category without an id cannot be opened or placed in the tree.
      if (id === undefined || byId.has(idKey(id))) continue;
      const name = asText(category['name']);
      byId.set(idKey(id), { ...category, id, name, slug: asText(category['slug']) });
    }
    if (list.length < CATEGORY_PAGE || byId.size === before) return [...byId.values()];
  }
}

/**
 * One page of published products (drafts and private products are the store owner's, never the
 * shopper's). `endpoint` is the list path; the home rows use its form with a trailing "/".
 */
export function productPage(
  s: StoreChannels,
  filter: QueryFilter,
  signal?: AbortSignal,
  endpoint: string = REST.products,
): Promise<ProductRecord[]> {
  const query = { ...filter, status: 'publish' };
  return restRead(s, endpoint, query, { signal }).then((reply) => asList(reply, pageSize(query)));
}

/** The store's product attributes (at most 50). */
export function attributes(s: StoreChannels): Promise<StoreRecord[]> {
  return restRead(s, REST.attributes, { per_page: 50 }).then((reply) => asList(reply, 50));
}

/** An attribute's terms (at most 50). */
export function attributeTerms(s: StoreChannels, attributeId: Id): Promise<StoreRecord[]> {
  return restRead(s, REST.attributeTerms(attributeId), { per_page: 50 }).then((reply) =>
    asList(reply, 50),
  );
}
