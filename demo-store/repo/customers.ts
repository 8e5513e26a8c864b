/*
 * Keeps customer data in two places: email, names and login are columns of `users`, while
 * addresses and other values are key and value rows of `user_meta`. An address has no row of its
 * own: setAddress splits it into one row per field, and address puts it together again from the
 * same field lists. updateCustomer writes to both places within one transaction.
 */
import type { Db } from '../db';
import { sql } from './sql';
import { setPassword } from './users';

/**
 * The list decides which address fields are stored and in what order they are read back; email and
 * phone belong to billing alone.
 */
export const BILLING_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;
export const SHIPPING_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
] as const;

export type AddressKind = 'billing' | 'shipping';
export const fieldsOf = (kind: AddressKind): readonly string[] =>
  kind === 'billing' ? BILLING_FIELDS : SHIPPING_FIELDS;

export function getMeta(db: Db, userId: number, key: string): string | undefined {
  const row = sql(db, 'SELECT meta_value FROM user_meta WHERE user_id = ? AND meta_key = ?').get(
    userId,
    key,
  ) as { meta_value: string } | undefined;
  return row?.meta_value;
}

/**
 * Inserts or overwrites in one statement; the conflict clause needs a unique index on user_id and
 * meta_key.
 */
export function setMeta(db: Db, userId: number, key: string, value: string): void {
  sql(
    db,
    `INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)
     ON CONFLICT(user_id, meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
  ).run(userId, key, value);
}

export function deleteMeta(db: Db, userId: number, key: string): void {
  sql(db, 'DELETE FROM user_meta WHERE user_id = ? AND meta_key = ?').run(userId, key);
}

/** A customer's address with every field, "" where none is stored (as `billing_city` and so on). */
export function address(db: Db, userId: number, kind: AddressKind): Record<string, string> {
  // The underscore is escaped because a bare one matches any character in LIKE. Other keys with
  // this prefix may be read too, but the field list below leaves them out.
  const rows = sql(
    db,
    "SELECT meta_key, meta_value FROM user_meta WHERE user_id = ? AND meta_key LIKE ? ESCAPE '\\'",
  ).all(userId, `${kind}\\_%`) as { meta_key: string; meta_value: string }[];
  const stored = new Map(rows.map((r) => [r.meta_key, r.meta_value]));
  return Object.fromEntries(
    fieldsOf(kind).map((field) => [field, stored.get(`${kind}_${field}`) ?? '']),
  );
}

export function setAddress(
  db: Db,
  userId: number,
  kind: AddressKind,
  values: Partial<Record<string, string>>,
): void {
  // A field left out keeps its stored value, while "" overwrites it. Names outside the list are
  // ignored, such as an email given for shipping.
  for (const field of fieldsOf(kind)) {
    const value = values[field];
    if (value !== undefined) setMeta(db, userId, `${kind}_${field}`, value);
  }
}

export interface CustomerChanges {
  email?: string;
  first_name?: string;
  last_name?: string;
  password?: string;
  billing?: Partial<Record<string, string>>;
  shipping?: Partial<Record<string, string>>;
}

/** Applies the changes a customer save carries; the time is kept as the last update. */
export function updateCustomer(db: Db, userId: number, changes: CustomerChanges, now: number) {
  db.transaction(() => {
    if (changes.email !== undefined)
      sql(db, 'UPDATE users SET email = ? WHERE id = ?').run(changes.email, userId);
    if (changes.first_name !== undefined)
      sql(db, 'UPDATE users SET first_name = ? WHERE id = ?').run(changes.first_name, userId);
    if (changes.last_name !== undefined)
      sql(db, 'UPDATE users SET last_name = ? WHERE id = ?').run(changes.last_name, userId);
    // An empty password leaves the old one in place, unlike email and names, where an empty text
    // is stored.
    if (changes.password) setPassword(db, userId, changes.password);
    if (changes.billing) setAddress(db, userId, 'billing', changes.billing);
    if (changes.shipping) setAddress(db, userId, 'shipping', changes.shipping);
    // Written even when no other member was given.
    setMeta(db, userId, 'last_update', String(now));
  })();
}

export function findUserIdByEmail(db: Db, email: string): number | undefined {
  const row = sql(db, 'SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  return row?.id;
}

export function loginExists(db: Db, login: string): boolean {
  return !!sql(db, 'SELECT 1 FROM users WHERE login = ? COLLATE NOCASE').get(login);
}
