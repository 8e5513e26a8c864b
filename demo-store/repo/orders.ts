import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sql } from './sql';

export interface OrderAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface OrderItem {
  product_id: number;
  variation_id: number;
  name: string;
  quantity: number;
  /** Unit price. */
  price: string;
  /** Before discounts. */
  subtotal: string;
  total: string;
}

export interface ShippingLine {
  method_id: string;
  method_title: string;
  total: string;
}

export interface CouponLine {
  code: string;
  discount: string;
}

export type OrderStatus =
  'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

export interface NewOrder {
  customer_id: number;
  status: OrderStatus;
  currency: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  billing: OrderAddress;
  shipping: OrderAddress;
  discount_total: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  total: string;
  total_tax: string;
  shipping_lines: ShippingLine[];
  coupon_lines: CouponLine[];
  items: OrderItem[];
  cart_owner: string;
}

export interface Order extends NewOrder {
  id: number;
  order_key: string;
  created: number;
  modified: number;
  paid: number | null;
}

interface OrderRow {
  id: number;
  order_key: string;
  customer_id: number;
  status: OrderStatus;
  currency: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  billing: string;
  shipping: string;
  discount_total: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  total: string;
  total_tax: string;
  shipping_lines: string;
  coupon_lines: string;
  cart_owner: string;
  created: number;
  modified: number;
  paid: number | null;
}

/** Order ids share WordPress's post ids, so they start above the seeded posts. */
const FIRST_ORDER_ID = 1000;

/** Stores the order with its lines; its key is WooCommerce's `wc_order_` + 13 random characters. */
export function createOrder(db: Db, order: NewOrder, now: number): Order {
  const key = `wc_order_${randomBytes(10).toString('base64url').slice(0, 13)}`;
  return db.transaction(() => {
    const last = (sql(db, 'SELECT MAX(id) AS id FROM orders').get() as { id: number | null }).id;
    const id = Math.max(last ?? 0, FIRST_ORDER_ID) + 1;
    const paid = order.status === 'processing' ? now : null;
    sql(
      db,
      `INSERT INTO orders (id, order_key, customer_id, status, currency, payment_method,
         payment_method_title, transaction_id, billing, shipping, discount_total, shipping_total,
         shipping_tax, cart_tax, total, total_tax, shipping_lines, coupon_lines, cart_owner, created,
         modified, paid)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      key,
      order.customer_id,
      order.status,
      order.currency,
      order.payment_method,
      order.payment_method_title,
      order.transaction_id,
      JSON.stringify(order.billing),
      JSON.stringify(order.shipping),
      order.discount_total,
      order.shipping_total,
      order.shipping_tax,
      order.cart_tax,
      order.total,
      order.total_tax,
      JSON.stringify(order.shipping_lines),
      JSON.stringify(order.coupon_lines),
      order.cart_owner,
      now,
      now,
      paid,
    );
    const item = sql(
      db,
      `INSERT INTO order_items (order_id, product_id, variation_id, name, quantity, price, subtotal, total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const i of order.items)
      item.run(id, i.product_id, i.variation_id, i.name, i.quantity, i.price, i.subtotal, i.total);
    return { ...order, id, order_key: key, created: now, modified: now, paid };
  })();
}

export function findOrder(db: Db, id: number): Order | undefined {
  const row = sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!row) return undefined;
  const items = sql(
    db,
    `SELECT product_id, variation_id, name, quantity, price, subtotal, total
     FROM order_items WHERE order_id = ? ORDER BY id`,
  ).all(id) as OrderItem[];
  return {
    ...row,
    billing: JSON.parse(row.billing) as OrderAddress,
    shipping: JSON.parse(row.shipping) as OrderAddress,
    shipping_lines: JSON.parse(row.shipping_lines) as ShippingLine[],
    coupon_lines: JSON.parse(row.coupon_lines) as CouponLine[],
    items,
  };
}

/** Moves an order on, recording when it was paid the first time it became paid. */
export function setOrderStatus(
  db: Db,
  id: number,
  status: OrderStatus,
  now: number,
  transactionId?: string,
): void {
  sql(
    db,
    `UPDATE orders SET status = ?, modified = ?,
       paid = CASE WHEN ? = 'processing' AND paid IS NULL THEN ? ELSE paid END,
       transaction_id = COALESCE(?, transaction_id)
     WHERE id = ?`,
  ).run(status, now, status, now, transactionId ?? null, id);
}

/** A new single-use card token. */
export function createCardToken(
  db: Db,
  token: { id: string; last4: string; brand: string },
  now: number,
): void {
  sql(db, 'INSERT INTO card_tokens (id, last4, brand, created) VALUES (?, ?, ?, ?)').run(
    token.id,
    token.last4,
    token.brand,
    now,
  );
}

/** Uses a token up; false when it is unknown, used already, or older than `maxAge` seconds. */
export function useCardToken(db: Db, id: string, now: number, maxAge: number): boolean {
  const result = sql(
    db,
    'UPDATE card_tokens SET used = 1 WHERE id = ? AND used = 0 AND created >= ?',
  ).run(id, now - maxAge);
  return result.changes === 1;
}

/** The lines whose stock cannot cover the quantity ordered, with what is left. */
export function shortOfStock(
  db: Db,
  items: Pick<OrderItem, 'product_id' | 'quantity'>[],
): { product_id: number; available: number }[] {
  const short: { product_id: number; available: number }[] = [];
  for (const item of items) {
    const row = sql(db, 'SELECT manage_stock, stock_quantity FROM products WHERE id = ?').get(
      item.product_id,
    ) as { manage_stock: number; stock_quantity: number | null } | undefined;
    if (row?.manage_stock && (row.stock_quantity ?? 0) < item.quantity)
      short.push({ product_id: item.product_id, available: Math.max(row.stock_quantity ?? 0, 0) });
  }
  return short;
}

/** The sale counted, and managed stock reduced (sold out at none left), as wc_reduce_stock_levels does. */
export function recordSale(db: Db, items: Pick<OrderItem, 'product_id' | 'quantity'>[]): void {
  const update = sql(
    db,
    `UPDATE products SET
       total_sales = total_sales + ?,
       stock_quantity = CASE WHEN manage_stock = 1 THEN stock_quantity - ? ELSE stock_quantity END,
       stock_status = CASE WHEN manage_stock = 1 AND stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
     WHERE id = ?`,
  );
  for (const item of items)
    update.run(item.quantity, item.quantity, item.quantity, item.product_id);
}
