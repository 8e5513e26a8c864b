import { signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Failure, Outcome } from '../providers/http/outcome';
import { QueryFilter } from '../providers/http/query';
import { idKey } from '../providers/service/id-map';
import { ListQuery } from './list-query';

/** One page of a list query; a request whose `signal` is aborted is dropped. */
export type PageRequest<T> = (filter: QueryFilter, signal: AbortSignal) => Promise<Outcome<T[]>>;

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
  // Signals behind the fields, so that the screen reading them redraws when a page lands.
  private readonly shown = signal<T[] | undefined>(undefined);
  private readonly more = signal(true);
  private readonly waiting = signal(false);
  private readonly failed = signal<Failure | undefined>(undefined);

  /** The records shown, in reply order; none until the first page arrives. */
  get items(): T[] | undefined {
    return this.shown();
  }
  set items(items: T[] | undefined) {
    this.shown.set(items);
  }
  /** Whether the end-of-list loader is present. */
  get has_more_items(): boolean {
    return this.more();
  }
  set has_more_items(more: boolean) {
    this.more.set(more);
  }
  /** A first page asked for with `loading` is under way. */
  get loading(): boolean {
    return this.waiting();
  }
  set loading(loading: boolean) {
    this.waiting.set(loading);
  }
  /** Why the first page could not be read; the screen shows it in place of the records. */
  get failure(): Failure | undefined {
    return this.failed();
  }
  set failure(failure: Failure | undefined) {
    this.failed.set(failure);
  }
  /** The query; the sort and filter screens edit this very record. */
  filter: QueryFilter = { page: 1 };

  private readonly query = new ListQuery();
  private landed = false;
  private last: (() => Promise<Outcome<T[]>>) | undefined;

  constructor(
    private readonly options: {
      /** Asks for a next page of `filter`, whose `page` has been raised. */
      more: PageRequest<T>;
    },
  ) {}

  /**
   * A new query from page 1, with the loader back: its reply replaces the records. With `loading`
   * the screen shows its spinner in place of the records until then. Completes with the first
   * page's outcome once it has landed (never, if a newer query supersedes it: that one completes).
   * A failed first page leaves `failure` set and the records as they were.
   */
  start(
    filter: QueryFilter,
    request: PageRequest<T>,
    options: { loading?: boolean } = {},
  ): Promise<Outcome<T[]>> {
    this.filter = filter;
    filter['page'] = 1;
    this.has_more_items = true;
    this.landed = false;
    this.failure = undefined;
    if (options.loading) this.loading = true;
    this.last = () => this.start(filter, request, options);
    return new Promise((done) =>
      this.query.replace(
        (signal) => request(filter, signal),
        (outcome) => {
          // Also ends the spinner of a query this one superseded.
          this.loading = false;
          if (outcome.kind === 'reply') {
            this.items = outcome.reply;
            this.landed = true;
          } else {
            this.failure = outcome;
            this.has_more_items = false;
          }
          done(outcome);
        },
      ),
    );
  }

  /** The last query again from page 1, after its first page failed. */
  retry(): void {
    void this.last?.();
  }

  /**
   * The next page (`doInfinite`): appended when it arrives; an empty page removes the loader, a
   * failed one changes nothing (the loader asks again when next in view). The infinite-scroll
   * facility is told when it is over.
   */
  next(event?: Event): void {
    const loader = (event as InfiniteScrollCustomEvent | undefined)?.target;
    const complete = () => void loader?.complete();
    if (!this.landed) return complete();
    const filter = this.filter;
    filter['page'] = Number(filter['page'] ?? 1) + 1;
    this.query.run(
      (signal) => this.options.more(filter, signal),
      (outcome) => {
        if (outcome.kind !== 'reply') {
          // The page is asked for again next time.
          filter['page'] = Number(filter['page']) - 1;
          return;
        }
        const page = outcome.reply;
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
