/*
 * Stores accounts and checks their passwords through salted scrypt hashes. A password is hashed
 * when an account is created or its password replaced, and the resulting text carries its own cost
 * settings and salt, which the check reads back. Account lookups return rows without the hash; the
 * password check fetches it separately by user id, so a login first finds the user and then checks
 * the password.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import { sql } from './sql';

export interface User {
  id: number;
  login: string;
  email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  role: string;
  registered: number;
}

const N = 16384;
const R = 8;
const P = 1;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N, r: R, p: P });
  // Joined with "$", which base64 never contains, so splitting on it gives back exactly six parts,
  // starting scrypt$16384$8$1.
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function passwordMatches(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  // Text in another form counts as a mismatch instead of raising an error.
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Uses the stored costs rather than the constants above, so existing hashes still verify after
  // those change. Deriving expected.length bytes also keeps both buffers equal in size, without
  // which timingSafeEqual throws.
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/**
 * Leaves out password_hash, so a User object never carries it; a new User field must be added here
 * too.
 */
const COLUMNS = 'id, login, email, display_name, first_name, last_name, role, registered';

export function createUser(
  db: Db,
  user: Omit<User, 'id' | 'registered'> & { password: string; registered: number },
): number {
  const result = sql(
    db,
    `INSERT INTO users (login, email, display_name, first_name, last_name, role, password_hash, registered)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.login,
    user.email,
    user.display_name,
    user.first_name,
    user.last_name,
    user.role,
    hashPassword(user.password),
    user.registered,
  );
  return Number(result.lastInsertRowid);
}

export function findUser(db: Db, id: number): User | undefined {
  return sql(db, `SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as User | undefined;
}

/** By user name, or by e-mail address when the text is one (as WooCommerce's login form does). */
export function findUserByLogin(db: Db, loginOrEmail: string): User | undefined {
  const byEmail = loginOrEmail.includes('@')
    ? (sql(db, `SELECT ${COLUMNS} FROM users WHERE email = ?`).get(loginOrEmail) as
        User | undefined)
    : undefined;
  // Text with "@" that matches no e-mail is still tried as a login.
  return (
    byEmail ??
    (sql(db, `SELECT ${COLUMNS} FROM users WHERE login = ?`).get(loginOrEmail) as User | undefined)
  );
}

export function checkPassword(db: Db, userId: number, password: string): boolean {
  const row = sql(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string } | undefined;
  return !!row && passwordMatches(password, row.password_hash);
}

/**
 * A new password. WordPress's sign-in cookies carry a fragment of the password hash, so every
 * sign-in made with the old one ends with it.
 */
export function setPassword(db: Db, userId: number, password: string): void {
  // Both statements commit together, so a failure cannot leave the new password in place with old
  // sign-ins still alive.
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId);
    sql(db, 'DELETE FROM sign_ins WHERE user_id = ?').run(userId);
  })();
}
