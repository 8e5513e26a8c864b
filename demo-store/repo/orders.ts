/*
 * Stores orders with their lines, reads them back and changes their status. orderRow turns an
 * order into columns for both createOrder and rewriteOrder, and fromRow undoes the JSON text of
 * the two addresses on reading. Lines live in `order_lines` with their members as JSON;
 * insertLines writes them, and orderLines and orderGoods read them. Amounts are kept as decimal
 * texts and become numbers just where customerOrderStats sums them.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sql } from './sql';

/** WooCommerce's own statuses, then the ones this store registers itself. */
export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'shipped',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The statuses of a paid order (wc_get_is_paid_statuses). */
export const PAID_STATUSES: readonly string[] = ['processing', 'completed'];

export type Address = Record<string, string>;

/**
 * `paid` and `completed` are null until setOrderStatus or the stored order itself gives them a
 * time.
 */
export interface Order {
  id: number;
  order_key: string;
  customer_id: number;
  status: string;
  currency: string;
  created: number;
  modified: number;
  paid: number | null;
  completed: number | null;
  discount_total: string;
  discount_tax: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  total: string;
  total_tax: string;
  billing: Address;
  shipping: Address;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  customer_note: string;
  created_via: string;
}

export type LineType = 'line_item' | 'shipping' | 'fee' | 'coupon' | 'tax';

export interface OrderLine {
  id: number;
  type: LineType;
  /** The line's members as the REST reply gives them, without its id. */
  data: Record<string, unknown>;
}

/**
 * Four members are required; orderRow fills in the others. The key is left out because createOrder
 * makes it.
 */
export type NewOrder = Partial<Omit<Order, 'id' | 'order_key'>> &
  Pick<Order, 'status' | 'currency' | 'created' | 'total'> & {
    id?: number;
    lines?: { type: LineType; data: Record<string, unknown> }[];
  };

type OrderRow = Omit<Order, 'billing' | 'shipping'> & { billing: string; shipping: string };

const fromRow = (row: OrderRow): Order => ({
  ...row,
  billing: JSON.parse(row.billing) as Address,
  shipping: JSON.parse(row.shipping) as Address,
});

/** The columns of an order as stored, key and id aside. */
const orderRow = (order: NewOrder) => ({
  customer_id: order.customer_id ?? 0,
  status: order.status,
  currency: order.currency,
  created: order.created,
  modified: order.modified ?? order.created,
  paid: order.paid ?? null,
  completed: order.completed ?? null,
  discount_total: order.discount_total ?? '0.00',
  discount_tax: order.discount_tax ?? '0.00',
  shipping_total: order.shipping_total ?? '0.00',
  shipping_tax: order.shipping_tax ?? '0.00',
  cart_tax: order.cart_tax ?? '0.00',
  total: order.total,
  total_tax: order.total_tax ?? '0.00',
  billing: JSON.stringify(order.billing ?? {}),
  shipping: JSON.stringify(order.shipping ?? {}),
  payment_method: order.payment_method ?? '',
  payment_method_title: order.payment_method_title ?? '',
  transaction_id: order.transaction_id ?? '',
  customer_note: order.customer_note ?? '',
  created_via: order.created_via ?? 'checkout',
});

/**
 * Adds lines without removing old ones, so a caller replacing them must delete first. The position
 * is the index in the array, which lets orderLines return them in the order given.
 */
function insertLines(db: Db, id: number, lines: NewOrder['lines']): void {
  const insertLine = sql(
    db,
    'INSERT INTO order_lines (order_id, type, position, data) VALUES (?, ?, ?, ?)',
  );
  (lines ?? []).forEach((line, position) =>
    insertLine.run(id, line.type, position, JSON.stringify(line.data)),
  );
}

/** Stores an order with its lines; returns its id. */
export function createOrder(db: Db, order: NewOrder): number {
  // Seven random bytes give 14 hex digits, cut to 13 after the prefix. A null id leaves the choice
  // to SQLite.
  const row = {
    id: order.id ?? null,
    order_key: `wc_order_${randomBytes(7).toString('hex').slice(0, 13)}`,
    ...orderRow(order),
  };
  // Column names and placeholders both come from the keys of the row, so a key added to orderRow
  // must be a column of `orders`; it then reaches the insert here and the update in rewriteOrder.
  const names = Object.keys(row);
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    ).run(row).lastInsertRowid,
  );
  insertLines(db, id, order.lines);
  return id;
}

/**
 * Writes an order anew over an existing one, lines and all; its id and key stay, as an order
 * resumed at checkout keeps them.
 */
export function rewriteOrder(db: Db, id: number, order: NewOrder): void {
  // Members missing from the new order go back to their defaults instead of keeping the stored
  // values: without `paid` the column becomes null, without `payment_method` it becomes empty.
  const row = orderRow(order);
  // One transaction, so that a failure cannot leave the new totals beside the old lines, or an
  // order stripped of its lines.
  db.transaction(() => {
    sql(
      db,
      `UPDATE orders SET ${Object.keys(row)
        .map((n) => `${n} = @${n}`)
        .join(', ')} WHERE id = @id`,
    ).run({ ...row, id });
    // Without this the old lines would stay beside the new ones. The rewritten lines are new rows
    // with ids of their own.
    sql(db, 'DELETE FROM order_lines WHERE order_id = ?').run(id);
    insertLines(db, id, order.lines);
  })();
}

/** The gateway the order is (to be) paid with. */
export function setOrderPayment(db: Db, id: number, method: string, title: string): void {
  sql(db, 'UPDATE orders SET payment_method = ?, payment_method_title = ? WHERE id = ?').run(
    method,
    title,
    id,
  );
}

export function findOrder(db: Db, id: number): Order | undefined {
  const row = sql(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  return row && fromRow(row);
}

export function orderLines(db: Db, orderId: number): OrderLine[] {
  const rows = sql(
    db,
    'SELECT id, type, data FROM order_lines WHERE order_id = ? ORDER BY position, id',
  ).all(orderId) as { id: number; type: LineType; data: string }[];
  return rows.map((r) => ({ id: r.id, type: r.type, data: JSON.parse(r.data) }));
}

/** The goods of an order's product lines. */
export function orderGoods(
  db: Db,
  orderId: number,
): { product_id: number; variation_id: number; quantity: number }[] {
  // The members are untyped JSON, so "12" and 12 both become 12. A missing variation_id counts as
  // 0, but product_id and quantity have to be present, since Number(undefined) is NaN.
  return orderLines(db, orderId)
    .filter((line) => line.type === 'line_item')
    .map(({ data }) => ({
      product_id: Number(data['product_id']),
      variation_id: Number(data['variation_id'] ?? 0),
      quantity: Number(data['quantity']),
    }));
}

export interface OrderQuery {
  page: number;
  per_page: number;
  offset?: number;
  order: 'asc' | 'desc';
  orderby: string;
  status: string;
  customer?: number;
  include?: number[];
  exclude?: number[];
}

/** One page of orders and how many match in all. */
export function queryOrders(db: Db, q: OrderQuery): { items: Order[]; total: number } {
  // The clauses and `params` grow together and must stay in the same order. The status 'any' adds
  // no filter; customer 0 does, and finds the orders stored without a customer.
  const where: string[] = [];
  const params: unknown[] = [];
  if (q.status !== 'any') {
    where.push('status = ?');
    params.push(q.status);
  }
  if (q.customer !== undefined) {
    where.push('customer_id = ?');
    params.push(q.customer);
  }
  // One statement whatever the number of ids.
  if (q.include?.length) {
    where.push('id IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(q.include));
  }
  if (q.exclude?.length) {
    where.push('id NOT IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(q.exclude));
  }
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const direction = q.order === 'asc' ? 'ASC' : 'DESC';
  // The key from json_each is the index in the array, so include [9, 4] puts order 9 first,
  // whatever the direction asked for. An unknown sort key, or 'include' without ids, sorts by
  // creation time, with the id settling ties.
  const orderBy =
    q.orderby === 'id'
      ? `id ${direction}`
      : q.orderby === 'include' && q.include?.length
        ? '(SELECT j.key FROM json_each(?) j WHERE j.value = orders.id)'
        : `created ${direction}, id ${direction}`;
  // Its placeholder stands between those of the filter and LIMIT, so it is bound there and kept
  // out of the count.
  const orderParams =
    q.orderby === 'include' && q.include?.length ? [JSON.stringify(q.include)] : [];
  const total = (
    sql(db, `SELECT COUNT(*) AS n FROM orders ${filter}`).get(...params) as { n: number }
  ).n;
  // A page past the last is empty however large its number.
  const offset = Math.min(q.offset ?? (q.page - 1) * q.per_page, total);
  const rows = sql(db, `SELECT * FROM orders ${filter} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(
    ...params,
    ...orderParams,
    q.per_page,
    offset,
  ) as OrderRow[];
  return { items: rows.map(fromRow), total };
}

/** Changes the status; the first move to a paid status records the payment, completion its time. */
export function setOrderStatus(db: Db, id: number, status: string, now: number): void {
  // The CASE expressions see the values from before the update. An order set to processing at 100
  // and completed at 200 ends with paid 100 and completed 200; a later move to refunded changes
  // neither. Setting completed again does renew the completion time.
  sql(
    db,
    `UPDATE orders SET status = @status, modified = @now,
       paid = CASE WHEN paid IS NULL AND @paid THEN @now ELSE paid END,
       completed = CASE WHEN @status = 'completed' THEN @now ELSE completed END
     WHERE id = @id`,
  ).run({ id, status, now, paid: PAID_STATUSES.includes(status) ? 1 : 0 });
}

/** How many orders a customer has, and the sum of the paid ones. */
export function customerOrderStats(db: Db, customerId: number): { count: number; spent: number } {
  // The paid statuses are bound before the customer because their placeholders come first.
  // COALESCE turns the NULL sum of a customer without orders into 0. A processing order of "10.00"
  // and a pending one of "5.00" give count 2 and spent 10.
  const row = sql(
    db,
    `SELECT COUNT(*) AS count,
       COALESCE(SUM(CASE WHEN status IN (${PAID_STATUSES.map(() => '?').join(', ')})
         THEN CAST(total AS REAL) ELSE 0 END), 0) AS spent
     FROM orders WHERE customer_id = ?`,
  ).get(...PAID_STATUSES, customerId) as { count: number; spent: number };
  return row;
}
