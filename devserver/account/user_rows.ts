/*
 * Reads rows of the users table by id or by e-mail address and tells whether an account is
 * confirmed. A missing id is an error in getUser, while findUserByEmail returns undefined, because
 * registration and sign-in expect that case.
 */
import type { Database } from 'better-sqlite3';

import { notFound } from '../http/api_error';

export interface UserRow {
  id: string;
  email: string | null;
  /**
   * Holds 1 for confirmed and 0 for not, as createAccount writes it.
   */
  email_verified: number;
  password_hash: string | null;
  locale: string;
  tier: string;
  created_at: number;
  failed_logins: number;
  locked_until: number | null;
  balance_gbdays: number;
  rent_day: number;
  exhausted_since: number | null;
  cycle_progress: number;
  ad_day: number | null;
  ad_shows: number;
  bonus_day: number | null;
}

function findUser(db: Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getUser(db: Database, id: string): UserRow {
  const user = findUser(db, id);
  if (!user) throw notFound('account not found');
  return user;
}

/**
 * Does no normalising itself; login trims and lowercases the address first.
 */
export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** An account is confirmed once its e-mail address is; only then are the caps lifted. */
export function isConfirmed(user: UserRow): boolean {
  return user.email !== null && user.email_verified === 1;
}
