import type { Db } from '../db';
import { sql } from './sql';

export interface ShippingMethod {
  /** WooCommerce's rate id, method and instance: "flat_rate:1". */
  id: string;
  label: string;
  cost: string;
  /** Comma list of country codes; empty for every country no other zone names. */
  countries: string;
  /** For free shipping: the subtotal it needs; empty for none. */
  min_amount: string;
  position: number;
}

export interface TaxRate {
  country: string;
  label: string;
  /** Percent, as WooCommerce keeps it ("7.2500"). */
  rate: string;
}

export function createShippingMethod(db: Db, m: ShippingMethod): void {
  sql(
    db,
    'INSERT INTO shipping_methods (id, label, cost, countries, min_amount, position) VALUES (@id, @label, @cost, @countries, @min_amount, @position)',
  ).run(m);
}

export function createTaxRate(db: Db, r: TaxRate): void {
  sql(db, 'INSERT INTO tax_rates (country, label, rate) VALUES (@country, @label, @rate)').run(r);
}

/** The methods of the zone that holds `country`: its own zone, else the rest of the world. */
export function shippingMethodsFor(db: Db, country: string): ShippingMethod[] {
  const all = sql(db, 'SELECT * FROM shipping_methods ORDER BY position').all() as ShippingMethod[];
  const own = all.filter((m) => m.countries.split(',').includes(country));
  return own.length ? own : all.filter((m) => m.countries === '');
}

export function taxRateFor(db: Db, country: string): TaxRate | undefined {
  return sql(db, 'SELECT * FROM tax_rates WHERE country = ?').get(country) as TaxRate | undefined;
}
