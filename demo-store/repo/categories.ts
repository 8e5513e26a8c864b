/*
 * Stores product categories and reads them back, singly or as filtered pages, together with a
 * product count. The count comes from the kept table `category_counts`, so findCategory and
 * queryCategories call freshCategoryCounts before the statement that reads it. Categories form a
 * tree through `parent`, which categoryWithDescendants walks downwards for filters that mean a
 * whole branch.
 */
import type { Db } from '../db';
import { freshCategoryCounts } from './catalogue-summary';
import { sql } from './sql';

export interface Category {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  image_id: number | null;
  menu_order: number;
  count: number;
}

export interface CategoryQuery {
  page: number;
  per_page: number;
  search?: string;
  include?: number[];
  exclude?: number[];
  order: 'asc' | 'desc';
  orderby: string;
  hide_empty?: boolean;
  parent?: number;
  product?: number;
  slug?: string;
}

// Products of the category and of the categories below it, as WooCommerce counts them for shoppers.
const COUNT = `COALESCE((SELECT n.count FROM category_counts n WHERE n.category_id = c.id), 0)`;

export function createCategory(db: Db, c: Omit<Category, 'count'>): void {
  sql(
    db,
    `INSERT INTO categories (id, name, slug, parent, description, display, image_id, menu_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.id, c.name, c.slug, c.parent, c.description, c.display, c.image_id, c.menu_order);
}

export function findCategory(db: Db, id: number): Category | undefined {
  freshCategoryCounts(db);
  return sql(db, `SELECT c.*, ${COUNT} AS count FROM categories c WHERE c.id = ?`).get(id) as
    Category | undefined;
}

/** The category and all categories below it. */
export function categoryWithDescendants(db: Db, ids: number[]): number[] {
  if (!ids.length) return [];
  // UNION, unlike UNION ALL, drops rows already found: overlapping starting ids come back once,
  // and a loop among parents ends. The starting ids are not looked up, so an unknown id is
  // returned as well.
  const rows = sql(
    db,
    `WITH RECURSIVE tree(id) AS (
       SELECT value FROM json_each(?)
       UNION SELECT c.id FROM categories c JOIN tree ON c.parent = tree.id)
     SELECT id FROM tree`,
  ).all(JSON.stringify(ids)) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so `5%_a` becomes `%5\%\_a%` and matches
 * literally. The statement must say ESCAPE '\' for this to work.
 */
function likeText(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const ORDER: Record<string, string> = {
  id: 'c.id',
  name: 'c.menu_order, c.name COLLATE NOCASE',
  slug: 'c.slug',
  term_group: 'c.id',
  description: 'c.description',
  count: 'count',
};

/**
 * Clauses and their values are pushed together, which keeps `args` in the order of the
 * placeholders. An empty search, slug or id list adds no filter, while a parent of 0 does.
 */
export function queryCategories(db: Db, q: CategoryQuery): { items: Category[]; total: number } {
  freshCategoryCounts(db);
  const where: string[] = [];
  const args: unknown[] = [];
  if (q.search) {
    where.push("(c.name LIKE ? ESCAPE '\\' OR c.slug LIKE ? ESCAPE '\\')");
    args.push(likeText(q.search), likeText(q.search));
  }
  if (q.include?.length) {
    where.push('c.id IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(q.include));
  }
  if (q.exclude?.length) {
    where.push('c.id NOT IN (SELECT value FROM json_each(?))');
    args.push(JSON.stringify(q.exclude));
  }
  if (q.parent !== undefined) {
    where.push('c.parent = ?');
    args.push(q.parent);
  }
  if (q.product !== undefined) {
    where.push('c.id IN (SELECT category_id FROM product_categories WHERE product_id = ?)');
    args.push(q.product);
  }
  if (q.slug) {
    where.push('c.slug = ?');
    args.push(q.slug);
  }
  if (q.hide_empty) where.push(`${COUNT} > 0`);
  const whereText = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const dir = q.order === 'desc' ? 'DESC' : 'ASC';
  // The direction goes on both parts of a compound sort: name with desc gives `c.menu_order DESC,
  // c.name COLLATE NOCASE DESC`. An unknown key sorts as name.
  let order = (ORDER[q.orderby] ?? ORDER['name']!)
    .split(', ')
    .map((part) => `${part} ${dir}`)
    .join(', ');
  if (q.orderby === 'include' && q.include?.length) {
    order = `(SELECT key FROM json_each(?) WHERE value = c.id) ${dir}`;
  }
  // Bound after the WHERE values and before LIMIT, where its placeholder stands; the counting
  // statement has no ORDER BY and must not get it.
  const orderArgs = q.orderby === 'include' && q.include?.length ? [JSON.stringify(q.include)] : [];
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM categories c ${whereText}`).get(...args) as { n: number }
  ).n;
  const items = sql(
    db,
    `SELECT c.*, ${COUNT} AS count FROM categories c ${whereText} ORDER BY ${order}, c.id ${dir} LIMIT ? OFFSET ?`,
  ).all(
    ...args,
    ...orderArgs,
    q.per_page,
    Math.min((q.page - 1) * q.per_page, total),
  ) as Category[];
  return { items, total };
}
