/*
 * Stores pages under ids the caller chooses and finds them by id, giving undefined when there is
 * no such row.
 */
import type { Db } from '../db';
import { sql } from './sql';

export interface Page {
  id: number;
  title: string;
  slug: string;
  content: string;
}

export function createPage(db: Db, page: Page): void {
  sql(db, 'INSERT INTO pages (id, title, slug, content) VALUES (?, ?, ?, ?)').run(
    page.id,
    page.title,
    page.slug,
    page.content,
  );
}

export function findPage(db: Db, id: number): Page | undefined {
  return sql(db, 'SELECT id, title, slug, content FROM pages WHERE id = ?').get(id) as
    Page | undefined;
}
