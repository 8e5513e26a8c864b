/*
 * Stores products, their variations and their links to categories, images, terms and attributes,
 * and answers the reads a shop makes of them. queryProducts turns a list query into one WHERE
 * clause, counts the matches and returns the ids of one page; productsByIds can then load those
 * ids in the same order. Category filters widen through categoryWithDescendants, and price filters
 * use the active price, as the catalogue's highest price does. Products and variations must be
 * stored under ids the caller supplies before links to them are read.
 */
import type { Db } from '../db';
import { ACTIVE_PRICE } from './catalogue-summary';
import { categoryWithDescendants } from './categories';
import { sql } from './sql';

/**
 * Prices are texts, with an empty sale_price meaning no sale. `featured` is a number because the
 * column is compared with 1 and 0.
 */
export interface Product {
  id: number;
  name: string;
  slug: string;
  type: 'simple' | 'variable';
  status: string;
  featured: number;
  description: string;
  short_description: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  stock_status: 'instock' | 'outofstock';
  manage_stock: number;
  stock_quantity: number | null;
  average_rating: string;
  rating_count: number;
  total_sales: number;
  weight: string;
  created: number;
  modified: number;
  menu_order: number;
}

export interface Variation {
  id: number;
  product_id: number;
  sku: string;
  regular_price: string;
  sale_price: string;
  stock_status: 'instock' | 'outofstock';
  image_id: number | null;
  created: number;
  menu_order: number;
}

/**
 * `category` and `attribute_term` are texts holding lists of ids, such as "12,15", while
 * `attribute` is a slug. When `offset` is given it replaces the one worked out from `page`.
 */
export interface ProductQuery {
  page: number;
  per_page: number;
  offset?: number;
  search?: string;
  include?: number[];
  exclude?: number[];
  order: 'asc' | 'desc';
  orderby: string;
  slug?: string;
  status: string;
  type?: string;
  sku?: string;
  featured?: boolean;
  category?: string;
  attribute?: string;
  attribute_term?: string;
  in_stock?: boolean;
  on_sale?: boolean;
  min_price?: string;
  max_price?: string;
}

/**
 * Placeholders are bound by name, so the object has to carry every member under the name of its
 * column.
 */
export function createProduct(db: Db, p: Product): void {
  sql(
    db,
    `INSERT INTO products (id, name, slug, type, status, featured, description, short_description, sku,
       regular_price, sale_price, stock_status, manage_stock, stock_quantity, average_rating, rating_count,
       total_sales, weight, created, modified, menu_order)
     VALUES (@id, @name, @slug, @type, @status, @featured, @description, @short_description, @sku,
       @regular_price, @sale_price, @stock_status, @manage_stock, @stock_quantity, @average_rating, @rating_count,
       @total_sales, @weight, @created, @modified, @menu_order)`,
  ).run(p);
}

export function createVariation(db: Db, v: Variation): void {
  sql(
    db,
    `INSERT INTO variations (id, product_id, sku, regular_price, sale_price, stock_status, image_id, created, menu_order)
     VALUES (@id, @product_id, @sku, @regular_price, @sale_price, @stock_status, @image_id, @created, @menu_order)`,
  ).run(v);
}

/**
 * Adds links without clearing earlier ones. For images and attributes the index in the array
 * becomes the position, which later reads sort by.
 */
export function linkProduct(
  db: Db,
  productId: number,
  links: {
    categories: number[];
    images: number[];
    terms: number[];
    attributes: { id: number; variation: boolean }[];
  },
): void {
  links.categories.forEach((c) =>
    sql(db, 'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)').run(
      productId,
      c,
    ),
  );
  links.images.forEach((m, i) =>
    sql(db, 'INSERT INTO product_images (product_id, media_id, position) VALUES (?, ?, ?)').run(
      productId,
      m,
      i,
    ),
  );
  links.terms.forEach((t) =>
    sql(db, 'INSERT INTO product_terms (product_id, term_id) VALUES (?, ?)').run(productId, t),
  );
  links.attributes.forEach((a, i) =>
    sql(
      db,
      'INSERT INTO product_attributes (product_id, attribute_id, position, variation) VALUES (?, ?, ?, ?)',
    ).run(productId, a.id, i, a.variation ? 1 : 0),
  );
}

export function linkVariationTerms(db: Db, variationId: number, terms: number[]): void {
  terms.forEach((t) =>
    sql(db, 'INSERT INTO variation_terms (variation_id, term_id) VALUES (?, ?)').run(
      variationId,
      t,
    ),
  );
}

/**
 * A product in the trash is treated as missing.
 */
export function findProduct(db: Db, id: number): Product | undefined {
  return sql(db, "SELECT * FROM products WHERE id = ? AND status <> 'trash'").get(id) as
    Product | undefined;
}

export function productsByIds(db: Db, ids: number[]): Product[] {
  const rows = sql(db, 'SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))').all(
    JSON.stringify(ids),
  ) as Product[];
  // IN promises no order, so the rows are put back in the order of `ids`. Unknown ids drop out and
  // a repeated id gives its product twice: [5, 3, 99] without a product 99 returns 5, then 3.
  // Status is not looked at here.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((p): p is Product => !!p);
}

export function variationsOf(db: Db, productId: number): Variation[] {
  return sql(db, 'SELECT * FROM variations WHERE product_id = ? ORDER BY menu_order, id').all(
    productId,
  ) as Variation[];
}

export function queryVariations(
  db: Db,
  productId: number,
  page: number,
  perPage: number,
): { items: Variation[]; total: number } {
  const total = (
    sql(db, 'SELECT COUNT(*) AS n FROM variations WHERE product_id = ?').get(productId) as {
      n: number;
    }
  ).n;
  // The offset is capped at the total, so a page past the last is empty: page 3 of 10 with 12
  // variations starts at 12, not 20. The id settles equal menu orders, which keeps pages from
  // overlapping.
  const items = sql(
    db,
    'SELECT * FROM variations WHERE product_id = ? ORDER BY menu_order, id LIMIT ? OFFSET ?',
  ).all(productId, perPage, Math.min((page - 1) * perPage, total)) as Variation[];
  return { items, total };
}

export function findVariation(db: Db, id: number): Variation | undefined {
  return sql(db, 'SELECT * FROM variations WHERE id = ?').get(id) as Variation | undefined;
}

export function productCategories(
  db: Db,
  productId: number,
): { id: number; name: string; slug: string }[] {
  return sql(
    db,
    `SELECT c.id, c.name, c.slug FROM product_categories pc JOIN categories c ON c.id = pc.category_id
     WHERE pc.product_id = ? ORDER BY c.name`,
  ).all(productId) as { id: number; name: string; slug: string }[];
}

export function productImageIds(db: Db, productId: number): number[] {
  return (
    sql(db, 'SELECT media_id FROM product_images WHERE product_id = ? ORDER BY position').all(
      productId,
    ) as {
      media_id: number;
    }[]
  ).map((r) => r.media_id);
}

export interface ProductAttribute {
  id: number;
  name: string;
  slug: string;
  position: number;
  variation: number;
  options: string[];
}

export function productAttributes(db: Db, productId: number): ProductAttribute[] {
  const rows = sql(
    db,
    `SELECT a.id, a.name, a.slug, pa.position, pa.variation FROM product_attributes pa
     JOIN attributes a ON a.id = pa.attribute_id WHERE pa.product_id = ? ORDER BY pa.position`,
  ).all(productId) as Omit<ProductAttribute, 'options'>[];
  // One further query for each attribute picks those of the product's terms that belong to it; an
  // attribute without such terms gets an empty list.
  return rows.map((a) => ({
    ...a,
    options: (
      sql(
        db,
        `SELECT t.name FROM product_terms pt JOIN terms t ON t.id = pt.term_id
         WHERE pt.product_id = ? AND t.attribute_id = ? ORDER BY t.menu_order, t.id`,
      ).all(productId, a.id) as { name: string }[]
    ).map((t) => t.name),
  }));
}

export function variationTerms(
  db: Db,
  variationId: number,
): { attribute_id: number; attribute: string; slug: string; term: string; term_slug: string }[] {
  // The LEFT JOIN serves the sorting alone: a term whose attribute is not linked to the product is
  // kept, and its null position sorts first.
  return sql(
    db,
    `SELECT a.id AS attribute_id, a.name AS attribute, a.slug, t.name AS term, t.slug AS term_slug
     FROM variation_terms vt JOIN terms t ON t.id = vt.term_id JOIN attributes a ON a.id = t.attribute_id
     JOIN variations v ON v.id = vt.variation_id
     LEFT JOIN product_attributes pa ON pa.product_id = v.product_id AND pa.attribute_id = a.id
     WHERE vt.variation_id = ? ORDER BY pa.position`,
  ).all(variationId) as {
    attribute_id: number;
    attribute: string;
    slug: string;
    term: string;
    term_slug: string;
  }[];
}

/** Other published products of the product's categories, for `related_ids`. */
export function relatedProductIds(db: Db, productId: number, limit: number): number[] {
  const categories = sql(
    db,
    'SELECT category_id AS id FROM product_categories WHERE product_id = ?',
  ).all(productId) as { id: number }[];
  // The first few of each category, read in id order from the index: a category of thousands
  // is never read whole.
  const firstOf = sql(
    db,
    `SELECT pc.product_id AS id FROM product_categories pc JOIN products p ON p.id = pc.product_id
     WHERE pc.category_id = ? AND pc.product_id <> ? AND p.status = 'publish'
     ORDER BY pc.product_id LIMIT ?`,
  );
  // A set, since a product can share several categories with this one.
  const ids = new Set<number>();
  for (const c of categories)
    for (const r of firstOf.all(c.id, productId, limit) as { id: number }[]) ids.add(r.id);
  // Taking `limit` ids from each category is enough, as the lowest ids overall are among the
  // lowest of their own category. With limit 2, categories giving 4, 9 and 3, 9 end as 3, 4.
  return [...ids].sort((a, b) => a - b).slice(0, limit);
}

/** PHP's floatval: the leading number of a text, 0 when there is none. */
function phpFloat(text: string): number {
  // "12abc" gives 12 and "abc" gives 0; an infinite value also becomes 0.
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** PHP's empty() for a query value. */
const phpEmpty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/**
 * Parts that are not plain digits are dropped without an error, so "3, 7,x" gives [3, 7] and a
 * text without numbers gives an empty list.
 */
function idList(text: string): number[] {
  return text
    .split(/[\s,]+/)
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

/**
 * Makes a "contains" pattern in which %, _ and the backslash stand for themselves; it relies on
 * the ESCAPE clause in the search below.
 */
function likeText(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Splits a search text into words and quoted phrases, as WordPress searches; a text of no words
 * or of ten or more is searched as one phrase.
 */
function searchTerms(text: string): string[] {
  // The text `red "big shoe"` gives two terms, red and big shoe. Empty quotes give none.
  const terms: string[] = [];
  for (const m of text.matchAll(/"([^"]*)"|(\S+)/g)) {
    const term = (m[1] ?? m[2] ?? '').trim();
    if (term) terms.push(term);
  }
  return terms.length === 0 || terms.length > 9 ? [text] : terms;
}

/**
 * Maps the accepted sort keys to SQL; an unknown key falls back to date.
 */
const ORDER: Record<string, string> = {
  date: 'p.created',
  id: 'p.id',
  title: 'p.name COLLATE NOCASE',
  slug: 'p.slug',
};

/** Product ids of one page of a list query, and the number of all matches. */
export function queryProducts(db: Db, q: ProductQuery): { ids: number[]; total: number } {
  // This clause is always there, so the WHERE text cannot be empty, and the status 'any' still
  // leaves out the trash.
  const where: string[] = ["p.status <> 'trash'"];
  const args: unknown[] = [];
  // Adds a clause together with its values, because the placeholders are bound by position and
  // both lists must stay in step.
  const add = (clause: string, ...values: unknown[]) => {
    where.push(clause);
    args.push(...values);
  };
  if (q.status !== 'any') add('p.status = ?', q.status);
  if (q.type) add('p.type = ?', q.type);
  if (q.sku) add('p.sku = ?', q.sku);
  if (q.slug) add('p.slug = ?', q.slug);
  if (q.include?.length) add('p.id IN (SELECT value FROM json_each(?))', JSON.stringify(q.include));
  if (q.exclude?.length)
    add('p.id NOT IN (SELECT value FROM json_each(?))', JSON.stringify(q.exclude));
  if (q.search) {
    const terms = searchTerms(q.search);
    // The text index narrows the rows to those holding every word of three letters or more;
    // LIKE below still decides, as WordPress does.
    const indexed = terms.filter((t) => [...t].length >= 3);
    // With short words alone the index is skipped and LIKE does all the work. Terms are quoted,
    // with inner quotes doubled, so that a word such as OR is searched as text and not read as an
    // operator: red shoe becomes `"red" AND "shoe"`.
    if (indexed.length)
      add(
        'p.id IN (SELECT rowid FROM product_text WHERE product_text MATCH ?)',
        indexed.map((t) => `"${t.replaceAll('"', '""')}"`).join(' AND '),
      );
    // Every word matches; one statement whatever the number of words.
    add(
      `NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE NOT (p.name LIKE w.value ESCAPE '\\'
         OR p.short_description LIKE w.value ESCAPE '\\' OR p.description LIKE w.value ESCAPE '\\'))`,
      JSON.stringify(terms.map(likeText)),
    );
  }
  if (q.category) {
    // A text without a valid id gives an empty list, and the filter then matches no product
    // instead of being dropped.
    const ids = categoryWithDescendants(db, idList(q.category));
    add(
      'p.id IN (SELECT product_id FROM product_categories WHERE category_id IN (SELECT value FROM json_each(?)))',
      JSON.stringify(ids),
    );
  }
  if (q.featured !== undefined) add('p.featured = ?', q.featured ? 1 : 0);
  if (q.in_stock !== undefined) add('p.stock_status = ?', q.in_stock ? 'instock' : 'outofstock');
  if (q.on_sale !== undefined) {
    // A variable product counts as on sale through any one of its variations. The outer brackets
    // matter: without them NOT would apply to the first half of the OR alone.
    const onSale = `(p.sale_price <> '' OR EXISTS (SELECT 1 FROM variations v WHERE v.product_id = p.id AND v.sale_price <> ''))`;
    add(q.on_sale ? onSale : `NOT ${onSale}`);
  }
  if (q.attribute && q.attribute_term) {
    const known = sql(db, 'SELECT id FROM attributes WHERE slug = ?').get(q.attribute) as
      { id: number } | undefined;
    // An unknown attribute slug adds no filter, whereas a known one with no valid term ids matches
    // nothing.
    if (known) {
      add(
        `p.id IN (SELECT pt.product_id FROM product_terms pt JOIN terms t ON t.id = pt.term_id
           WHERE t.attribute_id = ? AND t.id IN (SELECT value FROM json_each(?)))`,
        known.id,
        JSON.stringify(idList(q.attribute_term)),
      );
    }
  }
  // When both bounds are missing, empty or "0" there is no price filter, and products without a
  // price stay in. A min_price of "10" alone becomes BETWEEN 10 AND 9999999999.
  if (!phpEmpty(q.min_price) || !phpEmpty(q.max_price)) {
    const min = q.min_price !== undefined ? phpFloat(q.min_price) : 0;
    const max = q.max_price !== undefined ? phpFloat(q.max_price) : 9999999999;
    // The bounds are passed twice, once for simple products and once for variations. The cast is
    // needed because prices are texts, and "9" would sort above "10". A variable product matches
    // when at least one variation lies in the range.
    add(
      `((p.type = 'simple' AND ${ACTIVE_PRICE('p')} <> '' AND CAST(${ACTIVE_PRICE('p')} AS REAL) BETWEEN ? AND ?)
        OR (p.type = 'variable' AND EXISTS (SELECT 1 FROM variations v WHERE v.product_id = p.id
              AND CAST(${ACTIVE_PRICE('v')} AS REAL) BETWEEN ? AND ?)))`,
      min,
      max,
      min,
      max,
    );
  }
  const whereText = where.join(' AND ');
  const dir = q.order === 'asc' ? 'ASC' : 'DESC';
  // Sorting by include needs ids to sort by; without them the date is used. The direction applies
  // here too, so include [9, 4] gives 9 first with asc and 4 first with desc.
  const byInclude = q.orderby === 'include' && q.include?.length;
  const order = byInclude
    ? `(SELECT key FROM json_each(?) WHERE value = p.id)`
    : (ORDER[q.orderby] ?? ORDER['date']!);
  // Bound between the filter values and LIMIT, matching the place of its placeholder; the count
  // below leaves it out.
  const orderArgs = byInclude ? [JSON.stringify(q.include)] : [];
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM products p WHERE ${whereText}`).get(...args) as { n: number }
  ).n;
  // Capping at the total makes a page past the last empty, however large its number: page 5 of 10
  // with 23 matches starts at 23, not 40.
  const offset = Math.min(q.offset ?? (q.page - 1) * q.per_page, total);
  // The id as second sort key fixes the order of equal names or times, so a product does not move
  // between pages of unchanged data.
  const ids = (
    sql(
      db,
      `SELECT p.id FROM products p WHERE ${whereText} ORDER BY ${order} ${dir}, p.id ${dir} LIMIT ? OFFSET ?`,
    ).all(...args, ...orderArgs, q.per_page, offset) as { id: number }[]
  ).map((r) => r.id);
  return { ids, total };
}

/**
 * Finds the product whatever its status, the trash included, so a caller that cares must check
 * `status` itself.
 */
export function findProductBySlug(db: Db, slug: string): Product | undefined {
  return sql(db, 'SELECT * FROM products WHERE slug = ?').get(slug) as Product | undefined;
}
