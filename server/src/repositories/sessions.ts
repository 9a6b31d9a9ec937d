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

export function insertSession(db: Db, tokenHash: string, tlrno: string, now: number): void {
  db.prepare('INSERT INTO sessions (token_hash, tlrno, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    tlrno,
    now,
    now,
  );
}

export function findSession(db: Db, tokenHash: string): SessionRow | undefined {
  return db
    .prepare('SELECT s.*, u.access_role FROM sessions s JOIN users u ON u.tlrno = s.tlrno WHERE s.token_hash = ?')
    .get(tokenHash) as SessionRow | undefined;
}

export function touchSession(db: Db, tokenHash: string, now: number): void {
  db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, tokenHash);
}

export function endSession(db: Db, tokenHash: string, now: number): void {
  db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(now, tokenHash);
}

/** Drops sessions that can no longer be used, so the table stays small. */
export function purgeSessions(db: Db, olderThan: number): void {
  db.prepare('DELETE FROM sessions WHERE created_at < ? OR ended_at IS NOT NULL AND ended_at < ?').run(
    olderThan,
    olderThan,
  );
}
