import type { Db } from '../db';
import { sql } from './sql';

export interface Review {
  id: number;
  product_id: number;
  user_id: number | null;
  author: string;
  email: string;
  content: string;
  /** 1 to 5, or null when the reviewer gave no stars. */
  rating: number | null;
  approved: number;
  created: number;
}

export function createReview(db: Db, r: Omit<Review, 'id'>): number {
  return Number(
    sql(
      db,
      `INSERT INTO reviews (product_id, user_id, author, email, content, rating, approved, created)
       VALUES (@product_id, @user_id, @author, @email, @content, @rating, @approved, @created)`,
    ).run(r).lastInsertRowid,
  );
}

/** A product's approved reviews, oldest first, as WordPress lists a post's approved comments. */
export function approvedReviews(db: Db, productId: number): Review[] {
  return sql(
    db,
    'SELECT * FROM reviews WHERE product_id = ? AND approved = 1 ORDER BY created, id',
  ).all(productId) as Review[];
}

/** WordPress's duplicate check: the same text by the same author or e-mail on the same post. */
export function hasDuplicate(
  db: Db,
  r: Pick<Review, 'product_id' | 'author' | 'email' | 'content'>,
): boolean {
  return !!sql(
    db,
    `SELECT 1 FROM reviews WHERE product_id = @product_id AND content = @content
       AND (author = @author OR (email <> '' AND email = @email)) LIMIT 1`,
  ).get(r);
}

export function findReview(db: Db, id: number): Review | undefined {
  return sql(db, 'SELECT * FROM reviews WHERE id = ?').get(id) as Review | undefined;
}

/** The product's average rating and rating count, from its approved rated reviews, as WooCommerce keeps them. */
export function refreshRating(db: Db, productId: number): void {
  sql(
    db,
    `UPDATE products SET
       rating_count = (SELECT COUNT(*) FROM reviews WHERE product_id = @id AND approved = 1 AND rating > 0),
       average_rating = (SELECT printf('%.2f', COALESCE(AVG(rating), 0)) FROM reviews
                         WHERE product_id = @id AND approved = 1 AND rating > 0)
     WHERE id = @id`,
  ).run({ id: productId });
}
