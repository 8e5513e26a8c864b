/*
 * Runs the product, category and attribute routes of the REST API against a complete app and
 * checks status, headers and bodies. One app with an in-memory database serves the whole file, and
 * requests are injected without a network port. The helpers add the credentials and look ids up by
 * slug, so the tests name products and categories rather than ids. Counts and names are exact, so
 * a change to the store's starting data has to be carried over here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { findProductBySlug } from '../repo/products';

// Requests over HTTPS (behind a proxy) with the query key and secret; OAuth has its own tests.
const CREDENTIALS =
  'consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=cs_ae738924d2c69e7130516c8868c888dc7b41fc41';

let app: FastifyInstance;
// The in-memory database starts fresh for this run. Trusting the proxy is what lets the
// x-forwarded-proto header mark a request as HTTPS.
beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', trustProxy: true });
});
afterAll(() => app.close());

async function rest(path: string, query = '') {
  // The ampersand is added only after a non-empty query, so both forms give a well-formed address.
  const res = await app.inject({
    url: `/wp-json/wc/v2/${path}?${query}${query ? '&' : ''}${CREDENTIALS}`,
    headers: { 'x-forwarded-proto': 'https' },
  });
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

const categoryId = async (slug: string) =>
  (await rest('products/categories', `slug=${slug}`)).body[0].id as number;
/**
 * This reads the app when called, so it may be used inside a test but not in an it.each table,
 * which is built before beforeAll has run. An unknown slug fails here on reading the id.
 */
const productId = (slug: string) => findProductBySlug(app.store.db, slug)!.id;
/**
 * An empty sale price falls back to the price. With both empty the result is 0, which lies outside
 * a range that starts at 1.
 */
const active = (p: any) => Number(p.sale_price || p.price);

describe('product list paging', () => {
  it.each([
    ['android-phones', [10, 10, 6, 0], 26],
    ['chargers', [10, 0], 10],
    ['feature-phones', [0], 0],
  ])('%s pages through as WooCommerce does', async (slug, sizes, total) => {
    const category = await categoryId(slug);
    for (const [i, size] of sizes.entries()) {
      // No per_page is sent, so the default of 10 applies: 26 products give pages of 10, 10 and 6.
      // The extra fourth page must be empty yet still answer 200 with the same totals.
      const res = await rest('products', `category=${category}&page=${i + 1}`);
      expect(res.status).toBe(200);
      expect(res.body).toHaveLength(size);
      expect(res.headers['x-wp-total']).toBe(String(total));
      // An empty category reports 0 pages, not 1.
      expect(res.headers['x-wp-totalpages']).toBe(String(Math.ceil(total / 10)));
    }
  });

  it('links the previous and next pages without the credentials', async () => {
    const category = await categoryId('android-phones');
    const middle = await rest('products', `category=${category}&page=2`);
    expect(middle.headers['link']).toMatch(/page=1.*rel="prev".*page=3.*rel="next"/);
    expect(middle.headers['link']).not.toMatch(/consumer_/);
    const past = await rest('products', `category=${category}&page=4`);
    // Page 4 lies just past the last of three pages. The link ends after the previous page, so no
    // next page is offered.
    expect(past.headers['link']).toMatch(/page=3>; rel="prev"$/);
  });

  it('lists a main category with its sub-categories, and the whole store without one', async () => {
    expect(
      (await rest('products', `category=${await categoryId('phones')}`)).headers['x-wp-total'],
    ).toBe('35');
    // The 85 products fit into one page of 100, and the filter tests below rely on that to hold
    // the whole store as their reference.
    const all = await rest('products', 'per_page=100');
    expect(all.headers['x-wp-total']).toBe('85');
    expect(all.body).toHaveLength(85);
  });
});

describe('product list filters', () => {
  let all: any[];
  // The reference list is fetched once, unfiltered, and each case applies its own predicate to it.
  beforeAll(async () => {
    all = (await rest('products', 'per_page=100')).body;
  });

  it.each([
    ['featured=true', (p: any) => p.featured],
    ['featured=0', (p: any) => !p.featured],
    ['on_sale=true', (p: any) => p.on_sale],
    ['on_sale=false', (p: any) => !p.on_sale],
    ['in_stock=TRUE', (p: any) => p.in_stock],
    ['in_stock=false', (p: any) => !p.in_stock],
    [
      'min_price=1&max_price=50',
      (p: any) => p.type === 'variable' || (active(p) >= 1 && active(p) <= 50),
    ],
    ['search=nova', (p: any) => /nova/i.test(p.name + p.short_description + p.description)],
    ['search=pulse%20pro', (p: any) => /pulse/i.test(p.name) && /pro/i.test(p.name)],
    ['type=variable', (p: any) => p.type === 'variable' && p.variations.length > 0],
  ])('%s gives exactly the matching products', async (query, matches) => {
    const res = await rest('products', `${query}&per_page=100`);
    expect(res.status).toBe(200);
    // Without a comparator, sort orders numbers as text, so 10 comes before 9. That does no harm
    // because both sides are sorted the same way.
    const ids = res.body.map((p: any) => p.id).sort();
    // An empty result would satisfy the last check of this test without proving anything.
    expect(ids.length).toBeGreaterThan(0);
    // Price and search results are checked in one direction only. The price predicate lets every
    // variable product through whatever it costs, so comparing for equality would demand products
    // outside the range.
    if (!query.startsWith('min_price') && !query.startsWith('search')) {
      expect(ids).toEqual(
        all
          .filter(matches)
          .map((p) => p.id)
          .sort(),
      );
    }
    expect(res.body.every(matches)).toBe(true);
  });

  it('filters by price through the variations of a variable product', async () => {
    // Equal bounds show that both ends of the range are inclusive.
    const exact = await rest('products', 'min_price=99.5&max_price=99.5');
    expect(exact.body.map((p: any) => p.name)).toEqual(['Terra One']);
    // Pulse Watch 2 is listed from 224.10 but has variations at 349; the bundle's 349 is crossed out.
    const names = (await rest('products', 'min_price=349&max_price=349')).body.map(
      (p: any) => p.name,
    );
    expect(names).toContain('Pulse Watch 2');
    expect(names).toContain('Nova X2');
    // Names arrive with their ampersand escaped, so the expected text must be escaped too; with a
    // plain ampersand this line would pass no matter what is listed.
    expect(names).not.toContain('Phone &amp; Earbuds Bundle');
  });

  it('filters by attribute term, and finds nothing for a term of another attribute', async () => {
    const attributes = (await rest('products/attributes')).body;
    const color = attributes.find((a: any) => a.slug === 'pa_color');
    const storage = attributes.find((a: any) => a.slug === 'pa_storage');
    const blue = (await rest(`products/attributes/${color.id}/terms`, 'per_page=100')).body.find(
      (t: any) => t.name === 'Blue',
    );
    // This term belongs to the storage attribute and is combined with the colour attribute below,
    // to show that the two arguments are checked as a pair.
    const gb256 = (await rest(`products/attributes/${storage.id}/terms`, 'per_page=100')).body.find(
      (t: any) => t.name === '256GB',
    );
    const res = await rest('products', `attribute=pa_color&attribute_term=${blue.id}&per_page=100`);
    // The loop below would pass on an empty list, so a minimum length is required first.
    expect(res.body.length).toBeGreaterThan(3);
    for (const p of res.body)
      expect(p.attributes.find((a: any) => a.name === 'Color').options).toContain('Blue');
    expect((await rest('products', `attribute=pa_color&attribute_term=${gb256.id}`)).body).toEqual(
      [],
    );
  });

  it('orders by title, by date ascending and by the include list', async () => {
    const byTitle = (await rest('products', 'orderby=title&order=asc&per_page=100')).body.map(
      (p: any) => p.name,
    );
    // The array is copied before sorting because sort works in place and would otherwise compare
    // the list with itself.
    expect(byTitle).toEqual(
      [...byTitle].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())),
    );
    const byDate = (await rest('products', 'orderby=date&order=asc&per_page=100')).body.map(
      (p: any) => p.date_created_gmt,
    );
    // Dates in this fixed-width form sort as text in the same order as in time.
    expect(byDate).toEqual([...byDate].sort());
    const wanted = [productId('zenith-s'), productId('nova-x1'), productId('fit-band-4')];
    const byInclude = await rest(
      'products',
      `include=${wanted.join(',')}&orderby=include&order=asc`,
    );
    // The ids must come back in the requested order, so this comparison is deliberately left
    // unsorted.
    expect(byInclude.body.map((p: any) => p.id)).toEqual(wanted);
  });
});

describe('argument refusals', () => {
  // Each row holds a query, the argument at fault and its message. The index in include[1] counts
  // from 0 and so points at the second entry, abc.
  it.each([
    ['per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['page=0', 'page', 'page must be greater than or equal to 1'],
    ['page=two', 'page', 'page is not of type integer.'],
    ['orderby=price', 'orderby', 'orderby is not one of date, id, include, title, slug.'],
    ['order=up', 'order', 'order is not one of asc, desc.'],
    ['in_stock=abc', 'in_stock', 'abc is not of type boolean.'],
    ['featured=yes', 'featured', 'yes is not of type boolean.'],
    ['include=1,abc', 'include', 'include[1] is not of type integer.'],
  ])('%s', async (query, param, text) => {
    const res = await rest('products', query);
    expect(res.status).toBe(400);
    // The whole body is compared, so a second reported argument would fail the test as well.
    expect(res.body).toEqual({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: text } },
    });
  });

  it('names every bad argument in one refusal, and checks the categories too', async () => {
    const res = await rest('products', 'per_page=500&orderby=price');
    // Both names must appear in this order, which shows that checking goes on after the first bad
    // argument.
    expect(res.body.message).toBe('Invalid parameter(s): per_page, orderby');
    expect((await rest('products/categories', 'per_page=101')).body.code).toBe(
      'rest_invalid_param',
    );
  });
});

describe('single products, variations, attributes, terms', () => {
  it('sends a product in WooCommerce v2 types', async () => {
    const res = await rest(`products/${productId('terra-one')}`);
    expect(res.status).toBe(200);
    // Prices are texts with two decimals while the flags are real booleans; fields not named here
    // are ignored.
    expect(res.body).toMatchObject({
      name: 'Terra One',
      price: '99.50',
      regular_price: '100.00',
      sale_price: '99.50',
      on_sale: true,
      in_stock: true,
      purchasable: true,
    });
    expect(res.body.average_rating).toMatch(/^\d\.\d\d$/);
    // The closing anchor rejects a zone suffix such as Z.
    expect(res.body.date_created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(res.body.images[0].src).toMatch(/^https:\/\/[^/]+\/wp-content\/uploads\//);
    // Image addresses are absolute, but the injected request needs only the path, so the host is
    // cut off.
    const picture = await app.inject({ url: new URL(res.body.images[0].src).pathname });
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('Terra One');
  });

  it('draws a picture whose title holds markup characters as well-formed SVG', async () => {
    const bundle = (await rest(`products/${productId('phone-earbuds-bundle')}`)).body;
    const svg = (await app.inject({ url: new URL(bundle.images[0].src).pathname })).body;
    // The name is stored with its ampersand already escaped; escaping it again would draw
    // "&amp;amp;" and fail here.
    expect(svg).toContain('>Phone &amp; Earbuds Bundle</text>');
    // An ampersand may only begin one of XML's five predefined entities. A bare one, or an HTML
    // name such as &nbsp;, would make the picture invalid as XML.
    expect(svg).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)/);
  });

  it('sends empty price texts for a product without a price, and a placeholder for one without pictures', async () => {
    const noPrice = (await rest(`products/${productId('nova-fold-coming-soon')}`)).body;
    // A missing price is an empty text rather than null or "0.00", and it also makes the product
    // impossible to purchase.
    expect(noPrice).toMatchObject({
      price: '',
      regular_price: '',
      sale_price: '',
      purchasable: false,
    });
    const noPicture = (await rest(`products/${productId('stylus-pen-basic')}`)).body;
    // The list still holds one entry, marked by id 0, so a client can read the first image without
    // a test.
    expect(noPicture.images).toEqual([expect.objectContaining({ id: 0, name: 'Placeholder' })]);
  });

  // A non-numeric id is answered as an unknown route, while a numeric id that does not exist gets
  // the error of its own resource.
  it.each([
    ['products/999999', 404, 'woocommerce_rest_product_invalid_id'],
    ['products/abc', 404, 'rest_no_route'],
    ['products/attributes/999/terms', 404, 'woocommerce_rest_taxonomy_invalid'],
    ['products/categories/999999', 404, 'woocommerce_rest_term_invalid'],
  ])('%s answers %i %s', async (path, status, code) => {
    const res = await rest(path);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });

  it('lists the variations of a variable product with their attributes and one image each', async () => {
    const parent = (await rest(`products/${productId('pulse-watch-2')}`)).body;
    const res = await rest(`products/${parent.id}/variations`, 'per_page=100');
    expect(res.headers['x-wp-total']).toBe('8');
    // Besides the ids, this compares their order with the list in the parent product.
    expect(res.body.map((v: any) => v.id)).toEqual(parent.variations);
    expect(res.body[0].attributes.map((a: any) => a.name)).toEqual(['Color', 'Size', 'Storage']);
    expect(res.body[0].image).toEqual(expect.objectContaining({ src: expect.any(String) }));
    // The parent is priced at its cheapest variation. toFixed restores the text form, so 224.1 is
    // compared as "224.10".
    expect(parent.price).toBe(Math.min(...res.body.map((v: any) => Number(v.price))).toFixed(2));
    // A product without variations gives an empty list, not an error.
    expect((await rest(`products/${productId('nova-x2')}/variations`)).body).toEqual([]);
  });

  it('lists attributes unpaged with pa_ slugs, and their terms page by page', async () => {
    const attributes = await rest('products/attributes', 'per_page=50');
    expect(attributes.body.map((a: any) => a.slug)).toEqual(['pa_color', 'pa_storage', 'pa_size']);
    // The per_page of the request has no effect, and the absent total header confirms that this
    // list is not paged.
    expect(attributes.headers['x-wp-total']).toBeUndefined();
    const color = attributes.body[0].id;
    // Eight terms in pages of three split into 3, 3 and 2, so the third page holds the last two.
    const page = await rest(`products/attributes/${color}/terms`, 'per_page=3&page=3');
    expect(page.body.map((t: any) => t.name)).toEqual(['Silver', 'Pink']);
    expect(page.headers['x-wp-total']).toBe('8');
    expect(page.headers['x-wp-totalpages']).toBe('3');
  });
});

describe('categories', () => {
  it('pages the categories and sends null for a missing picture, names as stored', async () => {
    const first = await rest('products/categories');
    expect(first.body).toHaveLength(10);
    expect(first.headers['x-wp-total']).toBe('33');
    // 33 categories at the default of 10 need four pages, which makes page 5 below the first empty
    // one.
    expect(first.headers['x-wp-totalpages']).toBe('4');
    expect((await rest('products/categories', 'page=5')).body).toEqual([]);
    const all = (await rest('products/categories', 'per_page=100')).body;
    // A parent of 0 marks a main category.
    const mains = all.filter((c: any) => c.parent === 0);
    expect(mains.map((c: any) => c.name)).toEqual([
      'Phones',
      'Tablets',
      'Cases &amp; Covers',
      'Chargers &amp; Cables',
      'Audio',
      'Wearables',
      '<b>Deals</b>',
      'Accessories',
      'Smart Home',
    ]);
    for (const main of mains) {
      // Sub-categories are found by the parent's id in the same full list, so a main category
      // without any would fail the lower bound.
      const subs = all.filter((c: any) => c.parent === main.id);
      expect(subs.length).toBeGreaterThanOrEqual(2);
      expect(subs.length).toBeLessThanOrEqual(4);
    }
    expect(all.find((c: any) => c.slug === 'deals').image).toBeNull();
    expect(all.find((c: any) => c.slug === 'phones').image).toMatchObject({
      src: expect.any(String),
      title: 'Phones',
    });
  });
});
