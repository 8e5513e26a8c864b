import type { Db } from '../db';
import { sql } from './sql';

/** A new single-use card token: only the last four digits and the brand of the card are kept. */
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
