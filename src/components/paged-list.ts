import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { QueryFilter } from '../providers/http/query';
import { idKey } from '../providers/service/id-map';
import { ListQuery } from './list-query';

/** One page of a list query; a request whose `signal` is aborted never completes. */
export type PageRequest = (filter: QueryFilter, signal: AbortSignal) => Promise<unknown>;

/**
 * A store list shown page by page (products of a category, search results, orders): the query
 * record, its pages, the end-of-list loader and the spinner of a new query.
 *
 * A new query (`start`) supersedes the last one: its requests in flight are aborted and their late
 * replies dropped (see ListQuery). A next page belongs to a query only once the query's first page
 * has landed: asked for earlier (the loader still in view while a new first page loads), it sends
 * nothing, else its records would be taken for the new query's and lost when page 1 replaces them.
 */
export class PagedList<T extends object> {
  /** The records shown, in reply order; none until the first page arrives. */
  items: T[] | undefined = undefined;
  /** Whether the end-of-list loader is present. */
  has_more_items = true;
  /** A first page asked for with `loading` is under way. */
  loading = false;
  /** The query; the sort and filter screens edit this very record. */
  filter: QueryFilter = { page: 1 };

  private readonly query = new ListQuery();
  private landed = false;

  constructor(
    private readonly options: {
      /** Asks for a next page of `filter`, whose `page` has been raised. */
      more: PageRequest;
      /** The records of a reply, or undefined when it is no list of them. */
      read: (reply: unknown) => T[] | undefined;
    },
  ) {}

  /**
   * A new query from page 1, with the loader back: its reply replaces the records. With `loading`
   * the screen shows its spinner in place of the records until then. Completes with the records
   * once the first page has landed (never, if the query is superseded or the request fails).
   */
  start(
    filter: QueryFilter,
    request: PageRequest,
    options: { loading?: boolean } = {},
  ): Promise<T[]> {
    this.filter = filter;
    filter['page'] = 1;
    this.has_more_items = true;
    this.landed = false;
    if (options.loading) this.loading = true;
    return new Promise((done) =>
      this.query.replace(
        (signal) => request(filter, signal),
        (reply) => {
          // Also ends the spinner of a query this one superseded.
          this.loading = false;
          this.items = this.options.read(reply) ?? [];
          this.landed = true;
          done(this.items);
        },
      ),
    );
  }

  /**
   * The next page (`doInfinite`): appended when it arrives; an empty page removes the loader, a
   * reply that is no list changes nothing. The infinite-scroll facility is told when it is over.
   */
  next(event?: Event): void {
    const loader = (event as InfiniteScrollCustomEvent | undefined)?.target;
    const complete = () => void loader?.complete();
    if (!this.landed) return complete();
    const filter = this.filter;
    filter['page'] = Number(filter['page'] ?? 1) + 1;
    this.query.run(
      (signal) => this.options.more(filter, signal),
      (reply) => {
        const page = this.options.read(reply);
        if (!page) return;
        if (page.length === 0) this.has_more_items = false;
        else this.items = appendNew(this.items ?? [], page);
      },
      complete,
    );
  }

  /** When the screen goes: nothing of it is still asked for. */
  end(): void {
    this.query.end();
  }
}

const idOf = (record: object): string | undefined => {
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' || typeof id === 'string' ? idKey(id) : undefined;
};

/** `page` after `items`, less the records already shown: the store's pages shift when it changes. */
function appendNew<T extends object>(items: T[], page: T[]): T[] {
  const shown = new Set(items.map(idOf));
  return [...items, ...page.filter((r) => idOf(r) === undefined || !shown.has(idOf(r)))];
}
