/*
 * Stores sessions under the token's digest and records their use and their end. Lookups return
 * ended and idle sessions as well; whether one still counts is decided by sessionCheck, which also
 * calls touch.
 */
import type { Db } from '../db.ts';

export interface SessionRow {
  token_hash: string;
  tlrno: string;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
  /** The account's access role, read with the session so a grant or a revocation counts at once. */
  access_role: string;
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;

export function createSessionRepository(db: Db) {
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO sessions (token_hash, tlrno, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const byDigest = db.prepare<[string], SessionRow>(
    'SELECT s.*, u.access_role FROM sessions s JOIN users u ON u.tlrno = s.tlrno WHERE s.token_hash = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  // The ended_at test keeps the first end time when a session is ended twice.
  const end = db.prepare<[number, string]>(
    'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL',
  );
  // AND binds before OR, so age alone is enough: a session created before the cutoff goes even
  // while in use. The cutoff must therefore lie at least the absolute session lifetime back.
  const purge = db.prepare<[number, number]>(
    'DELETE FROM sessions WHERE created_at < ? OR ended_at IS NOT NULL AND ended_at < ?',
  );

  return {
    // Last use starts at the creation time, so idle time counts from sign-in.
    insert: (tokenHash: string, tlrno: string, now: number): void => void insert.run(tokenHash, tlrno, now, now),
    find: (tokenHash: string): SessionRow | undefined => byDigest.get(tokenHash),
    touch: (tokenHash: string, now: number): void => void touch.run(now, tokenHash),
    end: (tokenHash: string, now: number): void => void end.run(now, tokenHash),
    /** Drops sessions that can no longer be used, so the table stays small. */
    purge: (olderThan: number): void => void purge.run(olderThan, olderThan),
  };
}
