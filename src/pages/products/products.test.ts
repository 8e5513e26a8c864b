/*
 * Drives the real products page, and the real sort and filter screens, against a fake store whose
 * replies each test hands out by hand. A request the page makes is logged as text in `sent` and
 * waits in `pending` until the test takes it by its query and replies, so replies can come late,
 * out of order or as refusals. The modal fake renders the real screen and resolves its closing
 * promise, which lets the page carry on. The page, the two screens and the tests share one
 * `Values` object, and many tests change its filter, price range and sort type in place of taps.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Modals } from '../../components/modals';
import { Popovers } from '../../components/popovers';
import { provideTranslateService } from '@ngx-translate/core';
import { REST } from '../../providers/http/endpoints';
import { QueryFilter } from '../../providers/http/query';
import { CategoryService } from '../../providers/service/category-service';
import { Config } from '../../providers/service/config';
import { Functions } from '../../providers/service/functions';
import { Service } from '../../providers/service/service';
import { validateSettings } from '../../providers/service/settings';
import { Outcome, refused, replied } from '../../providers/http/outcome';
import { ProductRecord } from '../../providers/store/shapes';
import { Values } from '../../providers/service/values';
import { Filter } from '../filter/filter';
import { Sort } from '../sort/sort';
import { ProductsPage } from './products';

// The HTTPS form of the signed URL carries no nonce, so a query reads the same every time.
const config = new Config(
  validateSettings({
    url: 'https://shop.example',
    consumerKey: 'ck_' + '1'.repeat(40),
    consumerSecret: 'cs_' + '2'.repeat(40),
    pushAppId: '61b81685-c0ef-45bb-aa5c-f97c45aaced6',
    googleProjectId: '1',
    rateIosAppId: '1',
    rateAndroidLink: 'market://details?id=x',
    rateWindowsId: 'x',
    shareAppURL: 'https://example.com',
    supportEmail: 'a@b.example',
  }),
);

/** The query a filter is sent with, without the credentials. */
const query = (filter: QueryFilter) =>
  config
    .setUrl('GET', REST.products, filter)
    .split('?')[1]
    .split('&')
    .filter((p) => !p.startsWith('consumer_'))
    .join('&');

/**
 * One request that has not been taken yet. Calling `reply` resolves the promise the page is
 * waiting on.
 */
interface Pending {
  kind: 'load' | 'loadMore' | 'search';
  query: string;
  /**
   * The fake does nothing when this aborts, so a test can check `aborted` and still deliver the
   * late reply.
   */
  signal: AbortSignal;
  reply(products: unknown): void;
}

/** A product list store whose replies the test hands out, in any order. */
class FakeCategoryService {
  /**
   * Requests still waiting; `take` removes them, while `sent` keeps the full log in the order
   * asked.
   */
  pending: Pending[] = [];
  sent: string[] = [];
  /** `reply` hands out the store's list, or its refusal as the module decodes one. */
  private ask(kind: Pending['kind'], filter: QueryFilter, signal?: AbortSignal) {
    // This promise settles through `reply` alone and is not rejected on abort. A stale reply
    // therefore reaches the page's list, which has to drop it by itself.
    return new Promise<Outcome<ProductRecord[]>>((resolve) => {
      const q = query(filter);
      // The kind is logged beside the query, as in "loadMore category=15&page=2", because the
      // query does not tell which service method was called.
      this.sent.push(`${kind} ${q}`);
      // An array becomes a successful reply. Anything else is read as a refusal, whose `message`
      // may be absent, as with `{ code: 'x' }`.
      const reply = (list: unknown) =>
        resolve(
          Array.isArray(list)
            ? replied(list as ProductRecord[])
            : refused((list as { message?: string }).message),
        );
      // The page is expected to pass a signal with each request; the `!` merely satisfies the
      // type, so a missing one would surface where a test reads `signal.aborted`.
      this.pending.push({ kind, query: q, signal: signal!, reply });
    });
  }
  load = (f: QueryFilter, s?: AbortSignal) => this.ask('load', f, s);
  loadMore = (f: QueryFilter, s?: AbortSignal) => this.ask('loadMore', f, s);
  search = (f: QueryFilter, s?: AbortSignal) => this.ask('search', f, s);
  addToWishlist = () => Promise.resolve(replied(''));
  deleteItem = () => Promise.resolve(replied(''));
  /**
   * Removes and returns the oldest waiting request with exactly this query; the kind is not
   * compared. Since it is removed, the same query can be taken again after a retry. The text must
   * match in full, with the entries in the alphabetical order seen in the expectations. When
   * nothing matches, the error lists what is waiting.
   */
  take(q: string): Pending {
    const i = this.pending.findIndex((p) => p.query === q);
    if (i < 0)
      throw new Error(
        `no request for ${q}; pending: ${this.pending.map((p) => p.query).join(' | ')}`,
      );
    return this.pending.splice(i, 1)[0];
  }
}

/** Opens the real modal screen; closing it resolves `onWillDismiss` as the platform does. */
class FakeModals {
  /**
   * Set by `create` and cleared by `opened`, so one opened screen is handed to one caller.
   */
  screen: ComponentFixture<any> | undefined;
  /**
   * Does nothing until `create` puts the resolver of the newest modal here.
   */
  private close = () => undefined as void;
  /**
   * Waits one timer turn at a time until the page has created a modal. If the page never does,
   * this loops until the test times out. The second wait lets `present` render the screen and its
   * first promises finish before the test touches it.
   */
  async opened(): Promise<ComponentFixture<any>> {
    while (!this.screen) await settle();
    // Taken and cleared at once, otherwise the next call would return this already closed screen
    // instead of waiting for a new one.
    const screen = this.screen;
    this.screen = undefined;
    await settle();
    return screen;
  }
  async create({
    component,
    componentProps,
  }: {
    component: Type<unknown>;
    componentProps: Record<string, unknown>;
  }) {
    const fixture = TestBed.createComponent(component);
    // The inputs are set before `present` runs the first change detection, so the screen's
    // `ngOnInit` already sees them.
    for (const [k, v] of Object.entries(componentProps)) fixture.componentRef.setInput(k, v);
    // Each modal gets its own promise, but `close` is overwritten, so `dismiss` closes the modal
    // created last.
    const closed = new Promise<void>((r) => (this.close = r));
    this.screen = fixture;
    return {
      present: async () => fixture.detectChanges(),
      // Resolves with an empty object: no data and no role come back, so the page cannot learn
      // from it whether the screen was confirmed.
      onWillDismiss: () => closed.then(() => ({})),
    };
  }
  /**
   * Closes without calling any method of the screen, which is how a test imitates a tap on the
   * backdrop. A second call changes nothing, as the promise is already resolved.
   */
  async dismiss() {
    this.close();
    return true;
  }
}

/**
 * Each record's id is its name, so a list can be recognised by names alone.
 */
const products = (...names: string[]) =>
  names.map((name) => ({
    id: name,
    name,
    in_stock: true,
    price: '1',
    regular_price: '1',
    sale_price: '',
  }));
/**
 * Gives undefined, not an empty array, when the page holds no list.
 */
const names = (page: ProductsPage) => page.products?.map((p) => p.name);
/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn. One wait is thus enough for a reply to pass through a chain of promises into the page.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ProductsPage', () => {
  let store: FakeCategoryService;
  let modals: FakeModals;
  let values: Values;
  // Counts calls of `getAttributes`; reset before each test.
  let attributesAsked = 0;

  // Sets the inputs before the first change detection, which runs `ngOnInit`. The first request is
  // sent during that call, so tests can take it right after `open` without waiting.
  function open(params: Record<string, unknown> = { id: 15, name: 'Mugs' }) {
    const fixture = TestBed.createComponent(ProductsPage);
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    store = new FakeCategoryService();
    modals = new FakeModals();
    attributesAsked = 0;
    const attributes = [
      { id: 1, name: 'Colour', slug: 'pa_color' },
      { id: 2, name: 'Size', slug: 'pa_size' },
    ];
    // These functions read `values`, which is assigned further down; that works because they are
    // not called before a filter screen opens.
    const service = {
      getAttributes: () => {
        attributesAsked++;
        // The list is set once and then kept, so the marks a screen puts on its records survive to
        // the next opening.
        values.attributes ??= attributes;
        // Fills the mark when it is missing; a `false` set by a later choice of tab is left alone.
        values.attributes[0]!.selected ??= true;
        return Promise.resolve(replied(values.attributes));
      },
      // The term id is ten times the attribute id, so attribute 2 yields term 20 and a test can
      // tell whose terms were loaded.
      attributeTerms: (id: number) =>
        Promise.resolve(replied([{ id: id * 10, name: `term ${id * 10}`, slug: '' }])),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: CategoryService, useValue: store },
        { provide: Service, useValue: service },
        { provide: Modals, useValue: modals },
        { provide: Popovers, useValue: {} },
        { provide: IonNav, useValue: { push: () => Promise.resolve(true) } },
        { provide: Functions, useValue: { showAlert: () => undefined } },
      ],
    });
    values = TestBed.inject(Values);
    // The full price range. The `min_price=1` and `max_price=500` in the expected queries come
    // from these two lines.
    values.max_price = 500;
    values.price = { lower: 1, upper: 500 };
  });

  describe('stale replies', () => {
    it('a slow reply for "a" arriving after the reply for "ab" does not replace it, and is aborted', async () => {
      const page = open();
      store.take('category=15&page=1').reply(products('first'));
      page.onInput(new CustomEvent('ionInput', { detail: { value: 'a' } }));
      page.onInput(new CustomEvent('ionInput', { detail: { value: 'ab' } }));
      // The request for "a" can still be taken after its abort, because the fake leaves aborted
      // requests waiting.
      const a = store.take('page=1&search=a');
      expect(a.signal.aborted).toBe(true);
      // The newer search is answered first and the older one after it, the order in which a
      // careless list would end up showing "a 1".
      store.take('page=1&search=ab').reply(products('ab 1'));
      a.reply(products('a 1'));
      await settle();
      expect(names(page)).toEqual(['ab 1']);
      expect(page.loading).toBe(false);
    });

    it('a next page of the old query arriving after a search is not appended, and its loader completes', async () => {
      const page = open();
      store.take('category=15&page=1').reply(products('c1'));
      await settle();
      let completed = 0;
      page.doInfinite({ target: { complete: () => completed++ } } as unknown as Event);
      page.onInput(new CustomEvent('ionInput', { detail: { value: 'x' } }));
      // Starting the search completes the scroll loader at once, without waiting for page 2.
      expect(completed).toBe(1);
      store.take('page=1&search=x').reply(products('x1'));
      store.take('category=15&page=2').reply(products('c2'));
      await settle();
      expect(names(page)).toEqual(['x1']);
      // Still 1: the late page 2 must not complete the same loader a second time.
      expect(completed).toBe(1);
    });

    it('after a search the next page continues the search', async () => {
      const page = open();
      page.onInput(new CustomEvent('ionInput', { detail: { value: 'mug' } }));
      store.take('page=1&search=mug').reply(products('m1'));
      await settle();
      page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
      // The search text stays in the list's filter, and the category the page was opened with does
      // not come back.
      store.take('page=2&search=mug').reply(products('m2'));
      await settle();
      expect(names(page)).toEqual(['m1', 'm2']);
    });

    it('the cancel button empties the bar without a search', () => {
      const page = open();
      page.onInput(new CustomEvent('ionInput', { detail: { value: 'mug' } }));
      page.onCancel();
      // The empty input event that follows the cancel tap; it must not start a search for empty
      // text.
      page.onInput(new CustomEvent('ionInput', { detail: { value: '' } }));
      expect(store.sent.filter((s) => s.startsWith('search'))).toEqual([
        'search page=1&search=mug',
      ]);
    });
  });

  describe('filter and sort hand-over', () => {
    // `closed` is returned inside an object on purpose. An async function that returned the
    // promise itself would wait for the screen to close before the test could use it.
    async function filterScreen(page: ProductsPage) {
      const closed = page.getFilter();
      return { filter: (await modals.opened()).componentInstance as Filter, closed };
    }
    async function sortScreen(page: ProductsPage) {
      const closed = page.getSort();
      return { sort: (await modals.opened()).componentInstance as Sort, closed };
    }

    it('confirming an untouched filter sends min_price 1, max_price and the first attribute', async () => {
      const page = open();
      const { filter, closed } = await filterScreen(page);
      filter.applyFilter();
      await closed;
      expect(store.sent.at(-1)).toBe(
        'load attribute=pa_color&category=15&max_price=500&min_price=1&page=1',
      );
      // The reloaded first page has no reply yet, so the list must still expect more.
      expect(page.has_more_items).toBe(true);
    });

    it('a term chosen under one attribute and confirmed under another is sent with its own attribute', async () => {
      const page = open();
      const { filter, closed } = await filterScreen(page);
      values.filter['attribute_term'] = filter.termValue({ id: 10, name: '', slug: '' });
      // Size becomes the active tab while the chosen term, 10, belongs to Colour. The query must
      // pair the term with `pa_color`, not with the tab in view.
      filter.chooseTab(values.attributes![1]);
      await settle();
      expect(filter.attributeTerms().get(2)).toEqual([{ id: 20, name: 'term 20', slug: '' }]);
      filter.applyFilter();
      await closed;
      expect(store.sent.at(-1)).toBe(
        'load attribute=pa_color&attribute_term=10&category=15&max_price=500&min_price=1&page=1',
      );
      // The active tab is kept for the next opening; attributes are asked for once per run of the screen.
      const again = await filterScreen(page);
      expect(values.selectedFilter['slug']).toBe('pa_size');
      // Two filter screens were opened in this test, one request each.
      expect(attributesAsked).toBe(2);
      again.filter.dismiss();
    });

    it('closing the sort screen keeps its edits without a reload; the next page carries them', async () => {
      const page = open();
      store.take('category=15&page=1').reply(products('c1'));
      const { sort, closed } = await sortScreen(page);
      values.filter['on_sale'] = true;
      sort.dismiss();
      await closed;
      // Closing without a confirm sent nothing beyond the page's first load.
      expect(store.sent).toEqual(['load category=15&page=1']);
      page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
      expect(store.sent.at(-1)).toBe('loadMore category=15&on_sale=true&page=2');

      const second = await sortScreen(page);
      values.filter['on_sale'] = true;
      // A switch turned on and off again leaves an explicit `false`, which the next page sends as
      // `on_sale=false`.
      values.filter['on_sale'] = false;
      second.sort.dismiss();
      await second.closed;
      page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
      // Page 2 was never answered here, yet the next request is for page 3.
      expect(store.sent.at(-1)).toBe('loadMore category=15&on_sale=false&page=3');

      // After a confirm, a backdrop tap closes the next one without reloading.
      const third = await sortScreen(page);
      third.sort.applySort();
      await third.closed;
      // Counted before the screen opens: the confirm of the third screen must not carry over and
      // make the fourth reload on closing.
      const sent = store.sent.length;
      const fourth = await sortScreen(page);
      await modals.dismiss();
      await fourth.closed;
      expect(store.sent.length).toBe(sent);
    });

    it('a sort confirmed while a search is under way ends its spinner with the reply', async () => {
      const page = open();
      store.take('category=15&page=1').reply(products('c1'));
      page.onInput(new CustomEvent('ionInput', { detail: { value: 'mug' } }));
      const { sort, closed } = await sortScreen(page);
      values.sortType = 1;
      sort.applySort();
      await closed;
      // The confirm replaces the waiting search with a sorted one that keeps its text. The spinner
      // the search started must then end with the reply to the replacement.
      expect(store.take('page=1&search=mug').signal.aborted).toBe(true);
      store.take('order=asc&orderby=title&page=1&search=mug').reply(products('Mug A'));
      await settle();
      expect([page.loading, names(page)]).toEqual([false, ['Mug A']]);
    });

    it.each([
      [0, 'order=desc&orderby=date'],
      [1, 'order=asc&orderby=title'],
      [2, 'order=desc&orderby=title'],
    ])(
      'confirming sort %i with both switches off sends neither, and %s (newest first for "Date Added")',
      async (sortType, order) => {
        const page = open();
        const { sort, closed } = await sortScreen(page);
        // Confirming drops a switch that is off, so `on_sale` is absent below, whereas closing
        // without a confirm sends it as `false`.
        values.filter['on_sale'] = false;
        values.sortType = sortType;
        sort.applySort();
        await closed;
        expect(store.sent.at(-1)).toBe(`load category=15&${order}&page=1`);
      },
    );

    it('sort then filter in one list sends every entry, sorted', async () => {
      const page = open();
      const s = await sortScreen(page);
      values.filter['on_sale'] = true;
      values.sortType = 1;
      s.sort.applySort();
      await s.closed;
      const f = await filterScreen(page);
      // Written after the sort reloaded the list, so it shows that `values.filter` is still tied
      // to the list's current filter.
      values.filter['attribute_term'] = '10';
      values.price.lower = 20;
      values.price.upper = 80;
      f.filter.applyFilter();
      await f.closed;
      expect(store.sent.at(-1)).toBe(
        'load attribute=pa_color&attribute_term=10&category=15&max_price=80&min_price=20&on_sale=true&order=asc&orderby=title&page=1',
      );
      // The range stays narrowed for every later filter screen.
      expect(values.price).toEqual({ lower: 20, upper: 80 });
    });

    it('clearing reloads the list with the cleared filter and resets the range', async () => {
      const page = open();
      const f = await filterScreen(page);
      values.filter['attribute_term'] = '10';
      values.price.lower = 20;
      // Leaves the first tab, so that the last expectation proves clearing returns to `pa_color`.
      f.filter.chooseTab(values.attributes![1]);
      f.filter.applyFilter();
      await f.closed;
      const c = await filterScreen(page);
      c.filter.clearAll();
      await c.closed;
      // Term and prices are gone, but the first attribute is still sent.
      expect(store.sent.at(-1)).toBe('load attribute=pa_color&category=15&page=1');
      expect(values.price).toEqual({ lower: 1, upper: 500 });
      expect(values.selectedFilter['slug']).toBe('pa_color');
    });
  });

  it('opened without a category lists the whole store; featured lists the featured products', () => {
    // With no id the category is undefined, and the query leaves that entry out.
    open({});
    open({ featured: true });
    expect(store.sent).toEqual(['load page=1', 'load featured=true&page=1']);
  });

  it('lists the subcategories of its category, parents compared by the one store id rule', () => {
    const categories = [
      { id: 15, parent: 0, name: 'Mugs' },
      { id: 16, parent: '15', name: 'Tea &amp; coffee' },
      { id: 17, parent: 15, name: 'Travel' },
      { id: 18, parent: 3, name: 'Other' },
      { id: 19, parent: '015', name: 'Espresso' },
      // Not ids, though Number() would read each as 15.
      { id: 20, parent: ' 15', name: 'Spaced' },
      { id: 21, parent: '0xF', name: 'Hex' },
      { id: 22, parent: '1.5e1', name: 'Exponent' },
    ];
    const page = open({ id: '15', name: 'Mugs', categories });
    // The number 15 and the texts "15" and "015" name the same parent, so 16, 17 and 19 remain.
    expect(page.subCategories.map((c) => c.id)).toEqual([16, 17, 19]);
  });

  it('a refused first page shows its message and "Try again" in place of the spinner; a refused next page is asked again', async () => {
    // Built here rather than through `open`, as this test needs the fixture to render again and
    // search its elements.
    const fixture = TestBed.createComponent(ProductsPage);
    fixture.componentRef.setInput('id', 15);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    store.take('category=15&page=1').reply({ code: 'rest_invalid_param', message: 'bad' });
    await settle();
    fixture.detectChanges();
    // Looks the element up anew on each call, since rendering adds and removes it.
    const failure = () => fixture.nativeElement.querySelector('app-load-failure') as HTMLElement;
    expect(failure().textContent).toContain('bad');
    expect(fixture.nativeElement.querySelector('app-loading')).toBeNull();
    (failure().querySelector('ion-button') as HTMLElement).click();
    store.take('category=15&page=1').reply(products('c1'));
    await settle();
    fixture.detectChanges();
    expect(failure()).toBeNull();
    expect(names(page)).toEqual(['c1']);
    page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
    store.take('category=15&page=2').reply({ code: 'x' });
    await settle();
    // A refusal is not the end of the list, so scrolling may ask again.
    expect(page.has_more_items).toBe(true);
    page.doInfinite({ target: { complete: () => undefined } } as unknown as Event);
    // The retry asks for page 2, not 3, and the empty reply is what ends the list.
    store.take('category=15&page=2').reply([]);
    await settle();
    expect(page.has_more_items).toBe(false);
    expect(names(page)).toEqual(['c1']);
  });
});
