/*
 * Stores product attributes and their terms, and reads the terms back one page at a time. Result
 * rows are cast without a check, so the interfaces must keep to the column names. A term's count
 * is worked out by the query when read, which is why createTerm takes none.
 */
import type { Db } from '../db';
import { sql } from './sql';

export interface Attribute {
  id: number;
  name: string;
  slug: string;
  order_by: string;
}

export interface Term {
  id: number;
  attribute_id: number;
  name: string;
  slug: string;
  menu_order: number;
  count: number;
}

export function createAttribute(db: Db, a: Attribute): void {
  sql(db, 'INSERT INTO attributes (id, name, slug, order_by) VALUES (?, ?, ?, ?)').run(
    a.id,
    a.name,
    a.slug,
    a.order_by,
  );
}

export function createTerm(db: Db, t: Omit<Term, 'count'>): void {
  sql(
    db,
    'INSERT INTO terms (id, attribute_id, name, slug, menu_order) VALUES (?, ?, ?, ?, ?)',
  ).run(t.id, t.attribute_id, t.name, t.slug, t.menu_order);
}

export function allAttributes(db: Db): Attribute[] {
  return sql(db, 'SELECT * FROM attributes ORDER BY id').all() as Attribute[];
}

export function findAttribute(db: Db, id: number): Attribute | undefined {
  return sql(db, 'SELECT * FROM attributes WHERE id = ?').get(id) as Attribute | undefined;
}

export function queryTerms(
  db: Db,
  attributeId: number,
  page: number,
  perPage: number,
): { items: Term[]; total: number } {
  const total = (
    sql(db, 'SELECT COUNT(*) AS n FROM terms WHERE attribute_id = ?').get(attributeId) as {
      n: number;
    }
  ).n;
  // Pages count from 1. The offset is capped at the total, so a huge page gives an empty list
  // instead of a number too large for SQLite: with 5 terms, page 3 of 10 asks for 20 and gets 5.
  const items = sql(
    db,
    `SELECT t.*, (SELECT COUNT(*) FROM product_terms pt WHERE pt.term_id = t.id) AS count
     FROM terms t WHERE t.attribute_id = ? ORDER BY t.menu_order, t.id LIMIT ? OFFSET ?`,
  ).all(attributeId, perPage, Math.min((page - 1) * perPage, total)) as Term[];
  return { items, total };
}
