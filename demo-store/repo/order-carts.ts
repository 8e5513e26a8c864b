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
