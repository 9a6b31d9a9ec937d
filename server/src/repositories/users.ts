import { randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { createHandOver } from './hand-over.ts';

/** The name a closed account's approval records show. */
export const closedAccountName = '已注销用户';

export interface UserRow {
  tlrno: string;
  loginname: string;
  password_hash: string;
  username: string;
  role: string;
  tel: string;
  email: string;
  access_role: string;
}

export interface NewUser {
  tlrno: string;
  loginname: string;
  passwordHash: string;
  username: string;
  role: string;
  tel: string;
  email: string;
}

/** When an account is closed: the instant, and the same moment as the messages it writes show it. */
export interface ClosingTime {
  now: number;
  messageTime: string;
}

export type UserRepository = ReturnType<typeof createUserRepository>;

export function createUserRepository(db: Db) {
  const byLogin = db.prepare<[string, string, string], UserRow>(
    `SELECT * FROM users WHERE closed_at IS NULL AND (loginname = ? OR tlrno = ?)
      ORDER BY loginname = ? DESC LIMIT 1`,
  );
  const byTlrno = db.prepare<[string], UserRow>('SELECT * FROM users WHERE tlrno = ?');
  const taken = db.prepare<[string, string]>('SELECT 1 FROM users WHERE loginname = ? OR tlrno = ?');
  const insert = db.prepare<[string, string, string, string, string, string, string, number]>(
    `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setEmail = db.prepare<[string, string]>('UPDATE users SET email = ? WHERE tlrno = ?');
  const setRole = db.prepare<[string, string]>('UPDATE users SET access_role = ? WHERE tlrno = ?');
  const closing = {
    // The anonymous row takes over the account's place in the workflow; nothing of the person stays in it.
    anonymous: db.prepare<{ old: string; anon: string; now: number }>(
      `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, created_at, access_role, closed_at)
       SELECT @anon, @anon, '', '${closedAccountName}', '', '', '', created_at, 'none', @now FROM users WHERE tlrno = @old`,
    ),
    sessions: db.prepare<[string]>('DELETE FROM sessions WHERE tlrno = ?'),
    messages: db.prepare<[string]>('DELETE FROM messages WHERE tlrno = ?'),
    // Only decided steps and tasks are left by then: the open ones have been handed on.
    steps: db.prepare<[string, string]>('UPDATE matter_steps SET tlrno = ? WHERE tlrno = ?'),
    tasks: db.prepare<[string, string]>('UPDATE tasks SET tlrno = ? WHERE tlrno = ?'),
    opinions: db.prepare<[string, string]>('UPDATE opinions SET operator = ? WHERE operator = ?'),
    account: db.prepare<[string]>('DELETE FROM users WHERE tlrno = ?'),
  };

  /** The account a sign-in names, by login name or by number; a login name wins over another account's number. */
  const handOver = createHandOver(db);

  const findByLogin = (loginname: string): UserRow | undefined => byLogin.get(loginname, loginname, loginname);

  return {
    findByLogin,
    find: (tlrno: string): UserRow | undefined => byTlrno.get(tlrno),
    loginTaken: (name: string): boolean => taken.get(name, name) !== undefined,
    insert: (u: NewUser, now: number): void =>
      void insert.run(u.tlrno, u.loginname, u.passwordHash, u.username, u.role, u.tel, u.email, now),
    updateEmail: (tlrno: string, email: string): void => void setEmail.run(email, tlrno),
    /**
     * Closes an account as a whole: its open work goes to colleagues, its sessions end, its messages and
     * personal data (name, mobile number, e-mail, login name) go, and the approval records it made stay under
     * an anonymous label that cannot sign in. Throws WorkWithoutTaker, changing nothing, when some open
     * matter has nobody to take it.
     */
    close: db.transaction((tlrno: string, at: ClosingTime, revokeDevices: (tlrno: string) => void): void => {
      const anon = `closed-${randomBytes(8).toString('hex')}`;
      if (closing.anonymous.run({ old: tlrno, anon, now: at.now }).changes !== 1) return;
      handOver.run(tlrno, at.messageTime, () => `IM${randomBytes(8).toString('hex').toUpperCase()}`);
      closing.sessions.run(tlrno);
      revokeDevices(tlrno);
      closing.messages.run(tlrno);
      closing.steps.run(anon, tlrno);
      closing.tasks.run(anon, tlrno);
      closing.opinions.run(anon, tlrno);
      closing.account.run(tlrno);
    }),
    /** Sets the access role of the account with this login name or number; false when there is none. */
    setAccessRole(name: string, role: string): boolean {
      const user = findByLogin(name);
      if (!user) return false;
      setRole.run(role, user.tlrno);
      return true;
    },
  };
}
