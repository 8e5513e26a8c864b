import { QueryFilter } from '../http/query';

/** The category tree is read in pages of this many. */
export const CATEGORY_PAGE = 100;

/** A page's query: the first is asked without a page number, as the store's first page always is. */
export function categoryPage(page: number): QueryFilter {
  return page === 1 ? { per_page: CATEGORY_PAGE } : { per_page: CATEGORY_PAGE, page };
}
