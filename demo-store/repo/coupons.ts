import type { Db } from '../db';
import { sql } from './sql';

export interface Coupon {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  amount: string;
  /** The cart subtotal the coupon needs; empty for none. */
  minimum_amount: string;
  /** Unix seconds after which the coupon no longer applies; null for never. */
  expires: number | null;
}

export function createCoupon(db: Db, c: Coupon): void {
  sql(
    db,
    'INSERT INTO coupons (code, discount_type, amount, minimum_amount, expires) VALUES (@code, @discount_type, @amount, @minimum_amount, @expires)',
  ).run(c);
}

export function findCoupon(db: Db, code: string): Coupon | undefined {
  return sql(db, 'SELECT * FROM coupons WHERE code = ?').get(code) as Coupon | undefined;
}
