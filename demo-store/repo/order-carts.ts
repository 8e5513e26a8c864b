import type { Db } from '../db';
import { sql } from './sql';

/** The cart and session an order awaiting a redirect payment was made of. */
export function rememberOrderCart(
  db: Db,
  orderId: number,
  cart: { cart_owner: string; session: string },
): void {
  sql(db, 'INSERT INTO order_carts (order_id, cart_owner, session) VALUES (?, ?, ?)').run(
    orderId,
    cart.cart_owner,
    cart.session,
  );
}

export function orderCart(
  db: Db,
  orderId: number,
): { cart_owner: string; session: string } | undefined {
  return sql(db, 'SELECT cart_owner, session FROM order_carts WHERE order_id = ?').get(orderId) as
    { cart_owner: string; session: string } | undefined;
}

/** The order is paid or taken: its cart is nobody's concern any more. */
export function forgetOrderCart(db: Db, orderId: number): void {
  sql(db, 'DELETE FROM order_carts WHERE order_id = ?').run(orderId);
}

/**
 * The session's newest order that still awaits payment (WooCommerce's `order_awaiting_payment`),
 * when there is one.
 */
export function orderAwaitingPayment(db: Db, session: string): number | undefined {
  const row = sql(
    db,
    `SELECT c.order_id AS id FROM order_carts c JOIN orders o ON o.id = c.order_id
     WHERE c.session = ? AND o.status IN ('pending', 'failed') ORDER BY c.order_id DESC LIMIT 1`,
  ).get(session) as { id: number } | undefined;
  return row?.id;
}
