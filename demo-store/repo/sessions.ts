import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { sql } from './sql';

// Cookie tokens are random; only their hashes are stored.

export const SESSION_SECONDS = 48 * 3600;
export const SIGN_IN_SECONDS = 2 * 86400;
/** A sign-in with "remember me", as WordPress keeps it. */
export const REMEMBERED_SECONDS = 14 * 86400;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');
export const newToken = () => randomBytes(24).toString('hex');
/** A cookie token of the form this store hands out. */
export const isToken = (text: string) => /^[0-9a-f]{48}$/.test(text);

/** The expiry of the session stored under this hash; undefined when none is stored. */
export function sessionExpiry(db: Db, hash: string): number | undefined {
  const row = sql(db, 'SELECT expires FROM sessions WHERE token_hash = ?').get(hash) as
    { expires: number } | undefined;
  return row?.expires;
}

/**
 * Stores a session that is about to hold something. Ended sessions go first, with the guest
 * cart lines ('s:' + hash) and the cart choices they held.
 */
export function storeSession(db: Db, hash: string, now: number): void {
  db.transaction(() => {
    sql(
      db,
      `DELETE FROM cart_items WHERE owner IN (SELECT 's:' || token_hash FROM sessions WHERE expires < ?)`,
    ).run(now);
    sql(
      db,
      'DELETE FROM cart_sessions WHERE session IN (SELECT token_hash FROM sessions WHERE expires < ?)',
    ).run(now);
    sql(db, 'DELETE FROM sessions WHERE expires < ?').run(now);
    sql(db, 'INSERT OR IGNORE INTO sessions (token_hash, expires) VALUES (?, ?)').run(
      hash,
      now + SESSION_SECONDS,
    );
  })();
}

export function extendSession(db: Db, hash: string, now: number): void {
  sql(db, 'UPDATE sessions SET expires = ? WHERE token_hash = ?').run(now + SESSION_SECONDS, hash);
}

export function createSignIn(
  db: Db,
  userId: number,
  now: number,
  seconds = SIGN_IN_SECONDS,
): string {
  sql(db, 'DELETE FROM sign_ins WHERE expires < ?').run(now);
  const token = newToken();
  sql(db, 'INSERT INTO sign_ins (token_hash, user_id, expires) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now + seconds,
  );
  return token;
}

export function signedInUser(db: Db, token: string, now: number): number | undefined {
  const row = sql(db, 'SELECT user_id FROM sign_ins WHERE token_hash = ? AND expires >= ?').get(
    tokenHash(token),
    now,
  ) as { user_id: number } | undefined;
  return row?.user_id;
}

export function deleteSignIn(db: Db, token: string): void {
  sql(db, 'DELETE FROM sign_ins WHERE token_hash = ?').run(tokenHash(token));
}
