import type { Db } from '../db';
import { sql } from './sql';

export type LinkKind = 'upsell' | 'cross_sell';

export function linkProducts(db: Db, productId: number, kind: LinkKind, linked: number[]): void {
  linked.forEach((id, position) =>
    sql(
      db,
      'INSERT INTO product_links (product_id, kind, linked_id, position) VALUES (?, ?, ?, ?)',
    ).run(productId, kind, id, position),
  );
}

/** The upsell or cross-sell ids a store owner set on a product, in their order. */
export function linkedProductIds(db: Db, productId: number, kind: LinkKind): number[] {
  return (
    sql(
      db,
      'SELECT linked_id FROM product_links WHERE product_id = ? AND kind = ? ORDER BY position',
    ).all(productId, kind) as { linked_id: number }[]
  ).map((r) => r.linked_id);
}
