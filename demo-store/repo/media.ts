/*
 * Stores media records and finds them by id or by file, giving undefined when no row matches.
 */
import type { Db } from '../db';
import { sql } from './sql';

export interface Media {
  id: number;
  file: string;
  title: string;
  alt: string;
  color: string;
  created: number;
}

export function createMedia(db: Db, media: Omit<Media, 'id'> & { id?: number }): number {
  // A missing id is bound as null, which SQLite fills in for an integer primary key;
  // lastInsertRowid then gives the id in both cases.
  const result = sql(
    db,
    'INSERT INTO media (id, file, title, alt, color, created) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(media.id ?? null, media.file, media.title, media.alt, media.color, media.created);
  return Number(result.lastInsertRowid);
}

export function findMedia(db: Db, id: number): Media | undefined {
  return sql(db, 'SELECT * FROM media WHERE id = ?').get(id) as Media | undefined;
}

export function findMediaByFile(db: Db, file: string): Media | undefined {
  return sql(db, 'SELECT * FROM media WHERE file = ?').get(file) as Media | undefined;
}
