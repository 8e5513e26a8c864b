/*
 * Keeps named text values, one row per name, and builds lasting random secrets on top of them.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sql } from './sql';

export function getOption(db: Db, name: string): string | undefined {
  const row = sql(db, 'SELECT value FROM options WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value;
}

export function setOption(db: Db, name: string, value: string): void {
  sql(
    db,
    'INSERT INTO options (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

/** A random secret kept in the options, made on first use (nonce and cookie salts). */
export function secretOption(db: Db, name: string): string {
  let value = getOption(db, name);
  // An empty stored value counts as missing and is replaced. Later calls return the stored secret,
  // 64 hex digits from 32 random bytes.
  if (!value) {
    value = randomBytes(32).toString('hex');
    setOption(db, name, value);
  }
  return value;
}
