/*
 * Keeps mails as rows of the `mails` table and reads back those of one recipient, ignoring ASCII
 * letter case; their order follows the row id, not `created`.
 */
import type { Db } from '../db';
import { sql } from './sql';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  created: number;
}

export function recordMail(db: Db, mail: Mail): void {
  sql(db, 'INSERT INTO mails (recipient, subject, body, created) VALUES (?, ?, ?, ?)').run(
    mail.recipient,
    mail.subject,
    mail.body,
    mail.created,
  );
}

/** The mails recorded for an address, oldest first. */
export function mailsTo(db: Db, recipient: string): Mail[] {
  return sql(
    db,
    'SELECT recipient, subject, body, created FROM mails WHERE recipient = ? COLLATE NOCASE ORDER BY id',
  ).all(recipient) as Mail[];
}
