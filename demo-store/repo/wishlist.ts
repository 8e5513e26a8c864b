/*
 * Keeps each customer's wishlist as rows of user, product and time added, and reads it back as
 * full product rows.
 */
import type { Db } from '../db';
import type { Product } from './products';
import { sql } from './sql';

export function addToWishlist(db: Db, userId: number, productId: number, now: number): void {
  // A row that breaks a uniqueness constraint is skipped without an error, leaving the existing
  // row and its added time.
  sql(db, 'INSERT OR IGNORE INTO wishlist (user_id, product_id, added) VALUES (?, ?, ?)').run(
    userId,
    productId,
    now,
  );
}

export function removeFromWishlist(db: Db, userId: number, productId: number): void {
  sql(db, 'DELETE FROM wishlist WHERE user_id = ? AND product_id = ?').run(userId, productId);
}

/** The customer's wishlisted products that still exist, oldest addition first. */
export function wishlistProducts(db: Db, userId: number): Product[] {
  // Unpublished products are hidden but keep their rows, so they reappear once published again;
  // product_id settles equal times.
  return sql(
    db,
    `SELECT p.* FROM wishlist w JOIN products p ON p.id = w.product_id
     WHERE w.user_id = ? AND p.status = 'publish' ORDER BY w.added, w.product_id`,
  ).all(userId) as Product[];
}
