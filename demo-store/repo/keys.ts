import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sql } from './sql';

export type Permissions = 'read' | 'write' | 'read_write';

export interface ApiKey {
  id: number;
  user_id: number;
  permissions: Permissions;
  consumer_secret: string;
}

export interface KeyPair {
  consumerKey: string;
  consumerSecret: string;
}

/** WooCommerce looks keys up by this hash (wc_api_hash). */
export function hashConsumerKey(consumerKey: string): string {
  return createHmac('sha256', 'wc-api').update(consumerKey).digest('hex');
}

function randomToken(prefix: string): string {
  return prefix + createHash('sha1').update(randomBytes(32)).digest('hex');
}

export function createApiKey(
  db: Db,
  key: { userId: number; description: string; permissions: Permissions } & Partial<KeyPair>,
): KeyPair {
  const consumerKey = key.consumerKey ?? randomToken('ck_');
  const consumerSecret = key.consumerSecret ?? randomToken('cs_');
  sql(
    db,
    `INSERT INTO api_keys (user_id, description, permissions, consumer_key_hash, consumer_secret, truncated_key)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    key.userId,
    key.description,
    key.permissions,
    hashConsumerKey(consumerKey),
    consumerSecret,
    consumerKey.slice(-7),
  );
  return { consumerKey, consumerSecret };
}

export function findApiKey(db: Db, consumerKey: string): ApiKey | undefined {
  return sql(
    db,
    'SELECT id, user_id, permissions, consumer_secret FROM api_keys WHERE consumer_key_hash = ?',
  ).get(hashConsumerKey(consumerKey)) as ApiKey | undefined;
}

/**
 * Records a nonce for a key; false when the key already used it within the window. Nonces older
 * than the window are forgotten, since their timestamps are refused anyway.
 */
export function recordNonce(
  db: Db,
  keyId: number,
  nonce: string,
  timestamp: number,
  oldest: number,
): boolean {
  sql(db, 'DELETE FROM oauth_nonces WHERE key_id = ? AND timestamp < ?').run(keyId, oldest);
  const added = sql(
    db,
    'INSERT OR IGNORE INTO oauth_nonces (key_id, nonce, timestamp) VALUES (?, ?, ?)',
  ).run(keyId, nonce, timestamp);
  return added.changes === 1;
}

const seeded = new WeakMap<Db, { readOnly: KeyPair; writeOnly: KeyPair }>();

export function rememberSeededKeys(db: Db, keys: { readOnly: KeyPair; writeOnly: KeyPair }): void {
  seeded.set(db, keys);
}

/**
 * The random read-only and write-only keys that seeding made for this database in this process
 * (only their hashes are stored, so a database seeded earlier cannot give them back).
 */
export function seededKeys(db: Db): { readOnly: KeyPair; writeOnly: KeyPair } | undefined {
  return seeded.get(db);
}
