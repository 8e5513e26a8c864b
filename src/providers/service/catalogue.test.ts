/*
 * Checks product lists, home rows, attribute caches and wishlist hearts through the app's services
 * against one shared test store. Expected values mostly come from the store too, by a direct
 * request or a category's own count, so they follow the seed data. Each call of `app` starts a new
 * app with its own query log, which lets a test compare the exact queries it caused. `pageSizes`
 * walks a list to its end and supplies the sizes and names that the paging tests compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, DEMO_CUSTOMER_PASSWORD } from '../../../demo-store/seed/index';
import { startApp } from '../../../testing/app';
import { raw, replyOf } from '../../../testing/outcome';
import { Outcome, replied } from '../http/outcome';
import { startTestStore } from '../../../testing/store';
import { REST } from '../http/endpoints';
import { QueryFilter } from '../http/query';

let store: Awaited<ReturnType<typeof startTestStore>>;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/**
 * A function, because `store` is set only once `beforeAll` has run.
 */
const app = () => startApp(store);

/**
 * Looks the category up in an app of its own, so the request does not show in the query log of the
 * calling test.
 */
async function categoryId(slug: string): Promise<{ id: number; count: number }> {
  const { config, rest } = app();
  const list = await replyOf(
    rest.get(
      config.setUrl('GET', REST.categories, { per_page: 100 }),
      raw<{ id: number; count: number; slug: string }[]>(),
    ),
  );
  const found = list.find((c) => c.slug === slug);
  // Stops with a clear message when the slug is absent or lies beyond the 100 categories asked
  // for.
  if (!found) throw new Error(`the demo store has no category ${slug}`);
  return found;
}

/** Pages through a list as the product list does: the first page, then next pages until an empty one. */
async function pageSizes(
  first: (f: QueryFilter) => Promise<Outcome<{ name: string }[]>>,
  more: (f: QueryFilter) => Promise<Outcome<{ name: string }[]>>,
  filter: QueryFilter,
) {
  const sizes: number[] = [];
  const names: string[] = [];
  const add = (page: { name: string }[]) => {
    sizes.push(page.length);
    names.push(...page.map((p) => p.name));
  };
  add(await replyOf(first(filter)));
  // Starting at -1 makes the loop run even after an empty first page, so an empty list gives [0,
  // 0]. The limit of 20 pages ends the walk if an empty page never comes.
  for (let last = -1; last !== 0 && sizes.length < 20;) {
    // Changes the caller's filter in place, as both callbacks get that same object.
    filter['page'] = Number(filter['page']) + 1;
    const page = await replyOf(more(filter));
    add(page);
    last = page.length;
  }
  return { sizes, names };
}

describe('product list paging against the demo store', () => {
  it.each([
    ['chargers', 'exactly 10 products: page 2 is empty and ends it'],
    ['android-phones', 'at least 25 products: short last page, then an empty one'],
    ['feature-phones', 'an empty category: the first page is empty, the next page ends it'],
  ])('%s (%s)', async (slug) => {
    const { id, count } = await categoryId(slug);
    const { category } = app();
    const { sizes, names } = await pageSizes(
      (f) => category.load(f),
      (f) => category.loadMore(f),
      { page: 1, category: id },
    );
    // Pages hold 10 products: a count of 25 gives [10, 10, 5, 0] and a count of 10 gives [10, 0].
    // For 0 the formula gives a single 0, hence the separate [0, 0] below.
    const full = Math.floor(count / 10);
    const expected = [...Array(full).fill(10), ...(count % 10 ? [count % 10] : []), 0];
    expect(sizes).toEqual(count === 0 ? [0, 0] : expected);
    // Sizes alone could hide a product that appears on two pages in place of another; counting
    // distinct names rules that out.
    expect(new Set(names).size).toBe(count);
    // These two checks guard the seed data: with other counts the rows would no longer cover a
    // full last page or a list of three pages.
    if (slug === 'chargers') expect(count).toBe(10);
    if (slug === 'android-phones') expect(count).toBeGreaterThanOrEqual(25);
    // `products` keeps the latest page and not the joined list, so the empty last page leaves [].
    expect(category.products).toEqual([]);
  });

  it('after a search the next page continues the search, not the category', async () => {
    const { id } = await categoryId('android-phones');
    const { category, queries, config, rest } = app();
    const filter: QueryFilter = { page: 1, search: 'Nova' };
    const { names } = await pageSizes(
      (f) => category.search(f),
      (f) => category.loadMore(f),
      filter,
    );
    // Gets the matches in one request as the reference. It is complete as long as there are no
    // more than 100.
    const all = await replyOf(
      rest.get(
        config.setUrl('GET', REST.products, { search: 'Nova', per_page: 100, status: 'publish' }),
        raw<{ name: string }[]>(),
      ),
    );
    // Both lists are sorted first, because the order of the matches is not the point here.
    expect(names.sort()).toEqual(all.map((p) => p.name).sort());
    // The demo store's draft and private "Nova X3" match the text but are never the shopper's.
    expect(names.filter((n) => n.startsWith('Nova X3'))).toEqual([]);
    expect(queries().every((q) => !q.includes(`category=${id}`))).toBe(true);
    // Takes the first two queries, as the reference request above is in the same log.
    expect(queries().slice(0, 2)).toEqual([
      '/wp-json/wc/v2/products page=1&search=Nova&status=publish',
      '/wp-json/wc/v2/products page=2&search=Nova&status=publish',
    ]);
  });

  it('a sorted and filtered query reaches the store as the filter and sort screens compose it', async () => {
    const { id } = await categoryId('android-phones');
    const { search, service, values } = app();
    // The filter needs the numeric id of the term, so the attribute and then its terms are fetched
    // first.
    const attributes = await replyOf(service.getAttributes());
    const color = attributes.find((a) => a.slug === 'pa_color')!;
    const black = (await replyOf(service.attributeTerms(color.id))).find(
      (t) => t.name === 'Black',
    )!;
    const filter: QueryFilter = {
      page: 1,
      search: '',
      category: id,
      attribute: 'pa_color',
      attribute_term: String(black.id),
      min_price: 200,
      max_price: 700,
      order: 'asc',
      orderby: 'title',
    };
    const reply = await replyOf(search.getSearch(filter));
    // Without this, the order and price checks below would pass on an empty reply.
    expect(reply.length).toBeGreaterThan(0);
    const names = reply.map((p) => p.name);
    // Title order ignores case and accents, which `sensitivity: 'base'` reproduces.
    expect(names).toEqual(
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
    expect(reply.every((p) => Number(p.price) >= 200 && Number(p.price) <= 700)).toBe(true);
    // The terms are kept under the id as a string, though the call passed a number.
    expect(values.attributeTerms.get(String(color.id))).toBeDefined();
  });
});

describe('home rows and the attribute caches of Service', () => {
  it('loads the featured row and one reduced row per main category, each with its own query', async () => {
    const { service, values, queries, idle } = app();
    await service.load();
    // The three calls are not awaited; `loadDeals` is true right after them and false once the
    // rows are in.
    service.getProducts();
    service.getfeaturedProduct();
    service.getbestOffers();
    expect(values.loadDeals).toBe(true);
    await idle();
    expect(values.loadDeals).toBe(false);
    const featured = service.featuredProduct as { featured: boolean }[];
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.length).toBeLessThanOrEqual(10);
    expect(featured.every((p) => p.featured)).toBe(true);
    // The slash and blank at the end of the prefix pick the home rows; ordinary list queries have
    // no slash after 'products'.
    const rows = queries().filter((q) => q.startsWith('/wp-json/wc/v2/products/ '));
    expect(rows).toEqual([
      '/wp-json/wc/v2/products/ featured=true&page=1&status=publish',
      ...service.mainCategories.map(
        (main) => `/wp-json/wc/v2/products/ category=${main.id}&on_sale=true&status=publish`,
      ),
    ]);
    for (const main of service.mainCategories) {
      const deals = service.deals[String(main.name)] as { on_sale: boolean }[];
      expect(deals.every((p) => p.on_sale)).toBe(true);
    }
    // A row may be empty and still pass the check above, so at least one must hold a deal.
    expect(Object.values(service.deals).some((d) => d.length > 0)).toBe(true);
  });

  it("asks for attributes and each attribute's terms once, with the first attribute selected", async () => {
    const { service, values, queries } = app();
    const attributes = await replyOf(service.getAttributes());
    expect(attributes[0]!.selected).toBe(true);
    expect(values.selectedFilter).toBe(attributes[0]);
    // `toBe` asks for the same array, which shows that the reply was kept and not fetched again.
    expect(await replyOf(service.getAttributes())).toBe(attributes);
    const terms = await replyOf(service.attributeTerms(attributes[1]!.id));
    // A string id must find what the numeric id stored.
    expect(await replyOf(service.attributeTerms(String(attributes[1]!.id)))).toBe(terms);
    // Four calls, two requests.
    expect(queries().map((q) => q.split(' ')[0])).toEqual([
      '/wp-json/wc/v2/products/attributes',
      `/wp-json/wc/v2/products/attributes/${attributes[1]!.id}/terms`,
    ]);
    expect(queries().every((q) => q.includes('per_page=50'))).toBe(true);
  });
});

describe('wishlist hearts', () => {
  it('add and remove for the signed-in customer, from every service that offers them', async () => {
    const { service, category, search, values, sent } = app();
    await service.load();
    const signedIn = await replyOf(
      service.login({
        username: DEMO_CUSTOMER.login,
        password: DEMO_CUSTOMER_PASSWORD,
      }),
    );
    expect(signedIn.id).toBe(values.customerId);
    const [first, second] = await replyOf(category.load({ page: 1 }));
    // Each round adds and removes the same product, so the next service starts from the same list.
    // The id goes in as a number and comes back as a string, and both must work.
    for (const actions of [service, category, search]) {
      expect(await actions.addToWishlist(first!.id!)).toEqual(
        replied('Product added to your wishlist.'),
      );
      expect(await actions.deleteItem(String(first!.id))).toEqual(
        replied('Product removed from your wishlist.'),
      );
    }
    // Uses the second product so that the last add request can be told from those of the loop.
    await category.addToWishlist(second!.id!);
    const body = sent.filter((s) => s.url.endsWith('kavelto-add_wishlist')).at(-1)!.init.body;
    expect(String(body)).toBe(`product_id=${second!.id}&customer_id=${values.customerId}`);
  });
});
