import type { Db } from '../db.ts';

export interface DeviceTokenRow {
  token_hash: string;
  tlrno: string;
  created_at: number;
  expires_at: number;
}

export type DeviceTokenRepository = ReturnType<typeof createDeviceTokenRepository>;

/** Tokens an account keeps at most; signing in on one more device forgets the oldest. */
export const deviceTokensPerAccount = 20;

export function createDeviceTokenRepository(db: Db) {
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO device_tokens (token_hash, tlrno, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const byDigest = db.prepare<[string, number], DeviceTokenRow>(
    'SELECT * FROM device_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const dropExpired = db.prepare<[string, number]>('DELETE FROM device_tokens WHERE tlrno = ? AND expires_at <= ?');
  const keepNewest = db.prepare<[string, string, number]>(
    `DELETE FROM device_tokens WHERE tlrno = ? AND token_hash NOT IN (
       SELECT token_hash FROM device_tokens WHERE tlrno = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const revokeAll = db.prepare<[string]>('DELETE FROM device_tokens WHERE tlrno = ?');

  return {
    /** Stores a new token's digest; the account's expired and surplus tokens go at the same time. */
    issue: db.transaction((tokenHash: string, tlrno: string, now: number, expiresAt: number): void => {
      dropExpired.run(tlrno, now);
      insert.run(tokenHash, tlrno, now, expiresAt);
      keepNewest.run(tlrno, tlrno, deviceTokensPerAccount);
    }),
    /** The token of this digest while it has not expired. */
    find: (tokenHash: string, now: number): DeviceTokenRow | undefined => byDigest.get(tokenHash, now),
    /** Every device of the account signs in as a new one from now on: for closing an account. */
    revokeAccount: (tlrno: string): void => void revokeAll.run(tlrno),
  };
}
