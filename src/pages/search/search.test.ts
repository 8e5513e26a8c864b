/*
 * Drives the search screen through its methods and plays the server by hand, with replies held
 * back until a test gives them. `open` builds the page, `onInput` or `doInfinite` leaves a request
 * in `pending`, `take` removes it by its query text, `reply` resolves it, and `settle` lets the
 * page react before the assertions. Because requests wait, a test can answer them in the wrong
 * order and check that the newest text still wins. `store` and `pushed` are made anew before each
 * test.
 */
import { Outcome, replied } from '../../providers/http/outcome';
import { ProductRecord } from '../../providers/store/shapes';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Modals } from '../../components/modals';
import { provideTranslateService } from '@ngx-translate/core';
import { QueryFilter, queryPairs, queryText } from '../../providers/http/query';
import { Functions } from '../../providers/service/functions';
import { SearchService } from '../../providers/service/search-service';
import { Service } from '../../providers/service/service';
import { Values } from '../../providers/service/values';
import { SearchPage } from './search';

/**
 * Keys are sorted so the text does not depend on the order in which entries were written to the
 * filter: search "a" on page 1 reads `page=1&search=a` either way round.
 */
const text = (f: QueryFilter) =>
  queryText(
    queryPairs(
      Object.keys(f)
        .sort()
        .map((k) => [k, f[k]]),
    ),
  );

/**
 * Requests stay in `pending`, oldest first, until a test takes them, so a check for an empty
 * `pending` proves that nothing was sent.
 */
class FakeSearchService {
  pending: { query: string; signal: AbortSignal; reply: (r: unknown) => void }[] = [];
  getSearch = (filter: QueryFilter, signal?: AbortSignal) =>
    new Promise<Outcome<ProductRecord[]>>((resolve) =>
      this.pending.push({
        query: text(filter),
        signal: signal!,
        // The cast lets a test answer with partial records, such as only an `id` and a `name`.
        reply: (list) => resolve(replied(list as ProductRecord[])),
      }),
    );
  addToWishlist = () => Promise.resolve(replied(''));
  deleteItem = () => Promise.resolve(replied(''));
  /**
   * Matches the whole query text and takes the oldest of equal ones. Without a match it throws and
   * lists what is pending, so a wrong query shows up here and not later as a missing product.
   */
  take(q: string) {
    const i = this.pending.findIndex((p) => p.query === q);
    if (i < 0)
      throw new Error(`no request for ${q}: ${this.pending.map((p) => p.query).join(' | ')}`);
    return this.pending.splice(i, 1)[0];
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a reply has passed through the page's awaits by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A sort or filter screen confirmed as soon as it opens, its record untouched. */
const confirmedAtOnce = {
  // Waiting for the dismissal plays the confirm itself: it leaves the opener's own filter and a
  // raised `applyFilter` in `Values`, the two things the sort screen leaves there.
  create: async ({ componentProps }: { componentProps: { filter: QueryFilter } }) => ({
    present: async () => undefined,
    onWillDismiss: async () => {
      const values = TestBed.inject(Values);
      values.filter = componentProps.filter;
      values.applyFilter = true;
    },
  }),
};
const input = (value: string) => new CustomEvent('ionInput', { detail: { value } });

describe('SearchPage', () => {
  let store: FakeSearchService;
  let pushed: [unknown, unknown][];
  // Mugs names its parent as text and Plates as a number, so finding both under Kitchen (1) needs
  // ids compared across the two forms. Garden (2) has no children.
  const categories = [
    { id: 1, parent: 0, name: 'Kitchen' },
    { id: 2, parent: 0, name: 'Garden' },
    { id: 3, parent: '1', name: 'Mugs' },
    { id: 4, parent: 1, name: 'Plates' },
  ];

  function open() {
    // Only Angular's own hooks run here. `ionViewWillEnter` comes from Ionic's navigation, so it
    // is not called in these tests.
    const fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture };
  }

  beforeEach(() => {
    store = new FakeSearchService();
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: SearchService, useValue: store },
        { provide: Service, useValue: { categories, mainCategories: categories.slice(0, 2) } },
        { provide: Modals, useValue: confirmedAtOnce },
        {
          provide: IonNav,
          useValue: { push: (page: unknown, params: unknown) => pushed.push([page, params]) },
        },
        { provide: Functions, useValue: { showAlert: () => undefined } },
      ],
    });
  });

  it('shows only the category browser when opened, and sends nothing', () => {
    const { fixture } = open();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.main-category').length).toBe(2);
    expect(el.querySelector('app-product-card')).toBeNull();
    expect(store.pending).toEqual([]);
  });

  it('searches as you type, keeps the list filter across texts, and drops a superseded reply', async () => {
    const { page } = open();
    // A sort confirmed earlier stays in the screen's one filter record.
    Object.assign(page.filter, { order: 'asc', orderby: 'title' });
    page.onInput(input('a'));
    expect(page.hidecategory()).toBe(true);
    // Typed with no wait in between, so the request for "a" is still unanswered when "ab" goes
    // out.
    page.onInput(input('ab'));
    const a = store.take('order=asc&orderby=title&page=1&search=a');
    expect(a.signal.aborted).toBe(true);
    store.take('order=asc&orderby=title&page=1&search=ab').reply([{ id: 9, name: 'ab' }]);
    // The superseded reply comes last on purpose: a page that went by arrival order would end up
    // showing "a".
    a.reply([{ id: 8, name: 'a' }]);
    await settle();
    expect(page.products?.map((p) => p.name)).toEqual(['ab']);
    expect(page.loading).toBe(false);

    page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
    // An empty page is what ends the paging, so `has_more_items` turns false.
    store.take('order=asc&orderby=title&page=2&search=ab').reply([]);
    await settle();
    expect(page.has_more_items).toBe(false);
    // A new text is a new query: its loader is back, and it pages.
    page.onInput(input('abc'));
    // Read before any reply, so it is the start of the new query that resets the flag.
    expect(page.has_more_items).toBe(true);
    store.take('order=asc&orderby=title&page=1&search=abc').reply([{ id: 7, name: 'abc' }]);
    await settle();
    page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
    // Page 2 again, since the count starts over with the new text.
    expect(store.take('order=asc&orderby=title&page=2&search=abc').signal.aborted).toBe(false);
  });

  it('a next page asked while a new first page loads sends nothing: no product of the new text is lost', async () => {
    const { page } = open();
    // `from` is the first id: `ten('Cha', 11)` gives ids 11 to 20, named "Cha 11" to "Cha 20".
    const ten = (text: string, from: number) =>
      Array.from({ length: 10 }, (_, i) => ({ id: from + i, name: `${text} ${from + i}` }));
    let completed = 0;
    const scrolledToEnd = () =>
      page.doInfinite({ target: { complete: () => completed++ } } as unknown as Event);
    page.onInput(input('Cha'));
    store.take('page=1&search=Cha').reply(ten('Cha', 1));
    await settle();
    scrolledToEnd();
    // Edited while scrolled down: the loader stays in view and fires while the new page 1 loads.
    page.onInput(input('Char'));
    scrolledToEnd();
    // Both scroll events are completed, the one whose request was superseded and the one that sent
    // nothing. An infinite scroll that is not completed stays in its loading state and does not
    // fire again.
    expect(completed).toBe(2);
    // The exact list also proves that no page 2 of "Char" was asked for before its page 1 arrived.
    expect(store.pending.map((p) => [p.query, p.signal.aborted])).toEqual([
      ['page=2&search=Cha', true],
      ['page=1&search=Char', false],
    ]);
    // Whatever answers first, only the new text's pages, in order, each once.
    store.take('page=2&search=Cha').reply(ten('Cha', 11));
    store.take('page=1&search=Char').reply(ten('Char', 1));
    await settle();
    scrolledToEnd();
    // The second page holds the new id 11 and repeats id 10, the one record left by `slice(9)`.
    // With the 10 already loaded that makes 11 products and not 12.
    store
      .take('page=2&search=Char')
      .reply([{ id: 11, name: 'Char 11' }, ...ten('Char', 1).slice(9)]);
    await settle();
    expect(page.products?.map((p) => p.name)).toEqual(
      Array.from({ length: 11 }, (_, i) => `Char ${i + 1}`),
    );
    expect(completed).toBe(3);
  });

  it('cancel shows the browser again above the earlier results, without a search', async () => {
    const { page, fixture } = open();
    page.onInput(input('mug'));
    store.take('page=1&search=mug').reply([{ id: 9, name: 'Mug', in_stock: true }]);
    await settle();
    page.onCancel();
    // An empty input right after the cancel must neither search nor hide the browser again.
    page.onInput(input(''));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(store.pending).toEqual([]);
    expect(el.querySelectorAll('.main-category').length).toBe(2);
    expect(el.querySelectorAll('app-product-card').length).toBe(1);
  });

  it('a sort confirmed while a search is under way ends its spinner with the reply', async () => {
    const { page } = open();
    page.onInput(input('mug'));
    await page.getSort();
    // The sort record is untouched, so both requests have the same query text. The older one is
    // shifted off first, or `take` would find it in place of the live one.
    const superseded = store.pending.shift()!;
    expect(superseded.signal.aborted).toBe(true);
    store.take('page=1&search=mug').reply([{ id: 9, name: 'Mug' }]);
    await settle();
    expect([page.loading, page.products?.map((p) => p.name)]).toEqual([false, ['Mug']]);
  });

  it('unfolds one main category at a time and hands the category list on', () => {
    const { page } = open();
    page.getSubCategoryDropdown(1, 'Kitchen');
    expect(page.subCategories().map((c) => c.id)).toEqual([3, 4]);
    // Asking for Garden while Kitchen is open moves to Garden. It has no children, so the list is
    // empty though the category counts as open.
    page.getSubCategoryDropup(2, 'Garden');
    expect([page.catId(), page.subCategories()]).toEqual([2, []]);
    // The same id a second time folds it.
    page.getSubCategoryDropup(2, 'Garden');
    expect([page.subcat(), page.catId()]).toEqual([false, undefined]);
    page.getCategory(3, undefined, 'Mugs');
    expect(pushed[0][1]).toEqual({ id: 3, name: 'Mugs', categories });
  });

  it('a search with no results shows the empty text and no toolbar', async () => {
    const { page, fixture } = open();
    page.onInput(input('zzz'));
    // An empty reply is still a reply: the results become an empty list and no longer undefined,
    // which lets the empty text appear.
    store.take('page=1&search=zzz').reply([]);
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.empty')?.textContent).toContain('لا توجد منتجات!');
    expect(el.querySelector('.list-toolbar')).toBeNull();
  });
});
