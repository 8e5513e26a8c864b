/*
 * Keeps one row of cart choices per session, with the coupons and the customer stored as JSON
 * text. Saving replaces all four fields, so a caller that changes one should start from the loaded
 * record or the others are lost.
 */
import type { Db } from '../db';
import { sql } from './sql';

/** The session's cart choices and the address it is priced for. */
export interface CartSession {
  coupons: string[];
  shipping_method: string;
  payment_method: string;
  customer: Record<string, string>;
}

export function cartSession(db: Db, session: string): CartSession {
  const row = sql(db, 'SELECT * FROM cart_sessions WHERE session = ?').get(session) as
    | { coupons: string; shipping_method: string; payment_method: string; customer: string }
    | undefined;
  // An unknown session gets new empty objects and no row is written, so callers may alter the
  // result without affecting another session.
  if (!row) return { coupons: [], shipping_method: '', payment_method: '', customer: {} };
  return {
    coupons: JSON.parse(row.coupons) as string[],
    shipping_method: row.shipping_method,
    payment_method: row.payment_method,
    customer: JSON.parse(row.customer) as Record<string, string>,
  };
}

export function saveCartSession(db: Db, session: string, s: CartSession): void {
  sql(
    db,
    `INSERT INTO cart_sessions (session, coupons, shipping_method, payment_method, customer)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(session) DO UPDATE SET coupons = excluded.coupons, shipping_method = excluded.shipping_method,
       payment_method = excluded.payment_method, customer = excluded.customer`,
  ).run(
    session,
    JSON.stringify(s.coupons),
    s.shipping_method,
    s.payment_method,
    JSON.stringify(s.customer),
  );
}
