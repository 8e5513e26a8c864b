/*
 * Checks figures and search results served over HTTP against the rows in the store's tables. The
 * tests write with direct SQL and then ask the app again, so an answer that lags behind the tables
 * shows up. One in-memory app serves the whole file, and the tests put back what a later check
 * depends on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { findProductBySlug } from './products';

// The kept catalogue figures and the text index against the store's own rows, after writes.
const CREDENTIALS =
  'consumer_key=ck_12b24521e32fa320183aa23f156dcfe537053eee&consumer_secret=cs_ae738924d2c69e7130516c8868c888dc7b41fc41';

let app: FastifyInstance;
beforeAll(async () => {
  // Lets the app take the protocol from x-forwarded-proto, which rest sets to https because it
  // sends the key and secret in the query instead of signing.
  app = await buildApp({ dbFile: ':memory:', trustProxy: true });
});
afterAll(() => app.close());

async function rest(path: string, query = '') {
  const res = await app.inject({
    url: `/wp-json/wc/v2/${path}?${query}${query ? '&' : ''}${CREDENTIALS}`,
    headers: { 'x-forwarded-proto': 'https' },
  });
  return { body: res.json(), total: Number(res.headers['x-wp-total']) };
}
const maxPrice = async () =>
  (await app.inject({ url: '/wp-admin/admin-ajax.php?action=kavelto-keys' })).json().max_price;
const counts = async () =>
  new Map<string, number>(
    (await rest('products/categories', 'per_page=100')).body.map((c: any) => [c.slug, c.count]),
  );
/**
 * Writes past the store's own functions, so the kept figures have to follow changes to the tables
 * themselves.
 */
const run = (text: string, ...args: unknown[]) => app.store.db.prepare(text).run(...args);

describe('catalogue figures kept between writes', () => {
  it('follows price, status, category and variation writes', async () => {
    expect(await maxPrice()).toBe(1499);
    const before = await counts();
    const chargers = before.get('chargers')!;
    const id = findProductBySlug(app.store.db, 'clear-guard-case')!.id;
    const [cat] = app.store.db
      .prepare("SELECT id, parent FROM categories WHERE slug = 'chargers'")
      .all() as { id: number; parent: number }[];
    const mainSlug = (
      app.store.db.prepare('SELECT slug FROM categories WHERE id = ?').get(cat!.parent) as {
        slug: string;
      }
    ).slug;

    // The sale price is emptied so that the regular price is the one in force.
    run("UPDATE products SET regular_price = '2500.00', sale_price = '' WHERE id = ?", id);
    expect(await maxPrice()).toBe(2500);
    // A draft does not count, so the maximum falls back to 1499 until the product is published
    // again.
    run("UPDATE products SET status = 'draft' WHERE id = ?", id);
    expect(await maxPrice()).toBe(1499);
    run("UPDATE products SET status = 'publish' WHERE id = ?", id);

    run('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)', id, cat!.id);
    const linked = await counts();
    expect(linked.get('chargers')).toBe(chargers + 1);
    // The product is linked to the subcategory alone, yet its parent must rise by one too.
    expect(linked.get(mainSlug)).toBe(before.get(mainSlug)! + 1);
    const single = await rest(`products/categories/${cat!.id}`);
    expect(single.body.count).toBe(chargers + 1);

    const variable = app.store.db
      .prepare("SELECT id FROM products WHERE type = 'variable' AND status = 'publish' LIMIT 1")
      .get() as { id: number };
    // A variation's price counts towards the maximum as well: 3100.50 passes the 2500 set above,
    // and deleting the row must bring 2500 back.
    run(
      "INSERT INTO variations (id, product_id, regular_price, created) VALUES (990001, ?, '3100.50', 0)",
      variable.id,
    );
    expect(await maxPrice()).toBe(3100.5);
    run('DELETE FROM variations WHERE id = 990001');
    run('DELETE FROM product_categories WHERE product_id = ? AND category_id = ?', id, cat!.id);
    expect(await maxPrice()).toBe(2500);
    expect(await counts()).toEqual(before);
  });
});

describe('search through the text index', () => {
  // The reference answer, found without the index: each word must occur, whatever its case, in at
  // least one of the three texts, though not all in the same one. Trashed products are left out,
  // drafts are not.
  const scan = (words: string[]) =>
    (
      app.store.db
        .prepare(
          "SELECT id, name, short_description, description FROM products WHERE status <> 'trash'",
        )
        .all() as { id: number; name: string; short_description: string; description: string }[]
    )
      .filter((p) =>
        words.every((w) =>
          [p.name, p.short_description, p.description].some((t) =>
            t.toLowerCase().includes(w.toLowerCase()),
          ),
        ),
      )
      .map((p) => p.id)
      .sort((a, b) => a - b);

  // Each case pairs the search as typed with the words it should split into. A closed quotation is
  // one phrase, an unclosed quote stays part of its word, and % and _, wildcards in SQL LIKE, must
  // match only themselves.
  it.each([
    ['nova x2', ['nova', 'x2']],
    ['PRO', ['pro']],
    ['"great value"', ['great value']],
    ['a', ['a']],
    ['100%', ['100%']],
    ['no_such', ['no_such']],
    ['say "hi', ['say', '"hi']],
  ])('%s finds what a scan of the texts finds', async (search, words) => {
    // The scan has no page limit, so the comparison holds only while a search matches at most 100
    // products.
    const res = await rest('products', `search=${encodeURIComponent(search)}&per_page=100`);
    expect(res.body.map((p: any) => p.id).sort((a: number, b: number) => a - b)).toEqual(
      scan(words),
    );
  });

  it('finds a product by its new name once renamed, and not by the old one', async () => {
    const id = findProductBySlug(app.store.db, 'nova-x2')!.id;
    const { name } = app.store.db.prepare('SELECT name FROM products WHERE id = ?').get(id) as {
      name: string;
    };
    run("UPDATE products SET name = 'Zyxwv Handset' WHERE id = ?", id);
    expect((await rest('products', 'search=zyxwv')).body.map((p: any) => p.id)).toEqual([id]);
    // Restoring the name also tests removal: the index must drop the word it has just gained.
    run('UPDATE products SET name = ? WHERE id = ?', name, id);
    expect((await rest('products', 'search=zyxwv')).body).toEqual([]);
  });
});
