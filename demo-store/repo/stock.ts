import type { Db } from '../db';
import { sql } from './sql';

export interface SoldLine {
  product_id: number;
  quantity: number;
}

/** The lines whose managed stock cannot cover the quantity ordered, with what is left. */
export function shortOfStock(
  db: Db,
  lines: SoldLine[],
): { product_id: number; available: number }[] {
  const short: { product_id: number; available: number }[] = [];
  for (const line of lines) {
    const row = sql(db, 'SELECT manage_stock, stock_quantity FROM products WHERE id = ?').get(
      line.product_id,
    ) as { manage_stock: number; stock_quantity: number | null } | undefined;
    if (row?.manage_stock && (row.stock_quantity ?? 0) < line.quantity)
      short.push({ product_id: line.product_id, available: Math.max(row.stock_quantity ?? 0, 0) });
  }
  return short;
}

/** The sale counted and managed stock reduced (sold out at none left), as wc_reduce_stock_levels. */
export function recordSale(db: Db, lines: SoldLine[]): void {
  const update = sql(
    db,
    `UPDATE products SET
       total_sales = total_sales + ?,
       stock_quantity = CASE WHEN manage_stock = 1 THEN stock_quantity - ? ELSE stock_quantity END,
       stock_status = CASE WHEN manage_stock = 1 AND stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
     WHERE id = ?`,
  );
  for (const line of lines)
    update.run(line.quantity, line.quantity, line.quantity, line.product_id);
}
