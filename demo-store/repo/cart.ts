import type { Db } from '../db';
import { sql } from './sql';

export interface CartLine {
  item_key: string;
  product_id: number;
  variation_id: number;
  /** The chosen attributes as posted, e.g. {"attribute_pa_color": "Black"}. */
  variation: Record<string, string>;
  quantity: number;
}

export function cartLines(db: Db, owner: string): CartLine[] {
  const rows = sql(
    db,
    'SELECT item_key, product_id, variation_id, variation, quantity FROM cart_items WHERE owner = ? ORDER BY added, rowid',
  ).all(owner) as (Omit<CartLine, 'variation'> & { variation: string })[];
  return rows.map((r) => ({ ...r, variation: JSON.parse(r.variation) as Record<string, string> }));
}

/** Adds a line, or adds to the quantity of the line with the same key. */
export function addCartLine(db: Db, owner: string, line: CartLine, now: number): void {
  sql(
    db,
    `INSERT INTO cart_items (owner, item_key, product_id, variation_id, variation, quantity, added)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(owner, item_key) DO UPDATE SET quantity = quantity + excluded.quantity`,
  ).run(
    owner,
    line.item_key,
    line.product_id,
    line.variation_id,
    JSON.stringify(line.variation),
    line.quantity,
    now,
  );
}

/** Sets a line's quantity; 0 removes the line. */
export function setCartQuantity(db: Db, owner: string, key: string, quantity: number): void {
  if (quantity <= 0) removeCartLine(db, owner, key);
  else
    sql(db, 'UPDATE cart_items SET quantity = ? WHERE owner = ? AND item_key = ?').run(
      quantity,
      owner,
      key,
    );
}

export function removeCartLine(db: Db, owner: string, key: string): void {
  sql(db, 'DELETE FROM cart_items WHERE owner = ? AND item_key = ?').run(owner, key);
}

export function clearCart(db: Db, owner: string): void {
  sql(db, 'DELETE FROM cart_items WHERE owner = ?').run(owner);
}

/**
 * Moves a guest cart into a customer's saved cart at sign-in; a guest line replaces the saved line
 * of the same key, as WooCommerce merges the session cart over the persistent one.
 */
export function moveCart(db: Db, from: string, to: string): void {
  db.transaction(() => {
    sql(
      db,
      `DELETE FROM cart_items WHERE owner = ? AND item_key IN (SELECT item_key FROM cart_items WHERE owner = ?)`,
    ).run(to, from);
    sql(db, 'UPDATE cart_items SET owner = ? WHERE owner = ?').run(to, from);
  })();
}
