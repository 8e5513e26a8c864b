import type { Db } from '../db';
import { sql } from './sql';

/** A product's or variation's price as shoppers pay it: the sale price when there is one. */
export const ACTIVE_PRICE = (t: string) =>
  `(CASE WHEN ${t}.sale_price <> '' THEN ${t}.sale_price ELSE ${t}.regular_price END)`;

interface CatalogueState {
  version: number;
  summarised: number;
  max_price: number;
}

/**
 * Brings the kept figures of the catalogue up to date: worked out again only when a write has
 * changed products, variations or categories since they were last worked out.
 */
function freshSummary(db: Db): CatalogueState {
  const state = sql(
    db,
    'SELECT version, summarised, max_price FROM catalogue_state',
  ).get() as CatalogueState;
  if (state.summarised === state.version) return state;
  db.transaction(() => {
    const { m } = sql(
      db,
      `SELECT MAX(price) AS m FROM (
         SELECT CAST(${ACTIVE_PRICE('p')} AS REAL) AS price FROM products p
           WHERE p.type = 'simple' AND p.status = 'publish' AND ${ACTIVE_PRICE('p')} <> ''
         UNION ALL
         SELECT CAST(${ACTIVE_PRICE('v')} AS REAL) FROM variations v JOIN products p ON p.id = v.product_id
           WHERE p.status = 'publish')`,
    ).get() as { m: number | null };
    state.max_price = m ?? 0;
    sql(db, 'DELETE FROM category_counts').run();
    sql(
      db,
      `INSERT INTO category_counts (category_id, count)
       WITH RECURSIVE tree(root, id) AS (
         SELECT id, id FROM categories
         UNION SELECT tree.root, k.id FROM categories k JOIN tree ON k.parent = tree.id)
       SELECT tree.root, COUNT(DISTINCT pc.product_id) FROM tree
         JOIN product_categories pc ON pc.category_id = tree.id
         JOIN products p ON p.id = pc.product_id AND p.status = 'publish'
       GROUP BY tree.root`,
    ).run();
    sql(db, 'UPDATE catalogue_state SET summarised = ?, max_price = ?').run(
      state.version,
      state.max_price,
    );
  })();
  return state;
}

/** The highest price of the catalogue (a variable product counts with its dearest variation). */
export function highestPrice(db: Db): number {
  return freshSummary(db).max_price;
}

/** Makes `category_counts` current, for a statement about to read it. */
export function freshCategoryCounts(db: Db): void {
  freshSummary(db);
}
