import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

/** Statements kept prepared per database; the least recently used one goes first. */
export const STATEMENT_CACHE_SIZE = 200;

const cache = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement for `text`, kept among the most recently used of its database. */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (statement) {
    statements.delete(text);
  } else {
    statement = db.prepare(text);
    if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
  }
  statements.set(text, statement);
  return statement;
}

/** How many statements the database keeps prepared. */
export function preparedCount(db: Db): number {
  return cache.get(db)?.size ?? 0;
}
