import type { Db } from '../db.ts';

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

export type UserRepository = ReturnType<typeof createUserRepository>;

export function createUserRepository(db: Db) {
  const byLogin = db.prepare<[string, string, string], UserRow>(
    'SELECT * FROM users WHERE loginname = ? OR tlrno = ? ORDER BY loginname = ? DESC LIMIT 1',
  );
  const byTlrno = db.prepare<[string], UserRow>('SELECT * FROM users WHERE tlrno = ?');
  const taken = db.prepare<[string, string]>('SELECT 1 FROM users WHERE loginname = ? OR tlrno = ?');
  const insert = db.prepare<[string, string, string, string, string, string, string, number]>(
    `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setEmail = db.prepare<[string, string]>('UPDATE users SET email = ? WHERE tlrno = ?');
  const setRole = db.prepare<[string, string]>('UPDATE users SET access_role = ? WHERE tlrno = ?');

  /** The account a sign-in names, by login name or by number; a login name wins over another account's number. */
  const findByLogin = (loginname: string): UserRow | undefined => byLogin.get(loginname, loginname, loginname);

  return {
    findByLogin,
    find: (tlrno: string): UserRow | undefined => byTlrno.get(tlrno),
    loginTaken: (name: string): boolean => taken.get(name, name) !== undefined,
    insert: (u: NewUser, now: number): void =>
      void insert.run(u.tlrno, u.loginname, u.passwordHash, u.username, u.role, u.tel, u.email, now),
    updateEmail: (tlrno: string, email: string): void => void setEmail.run(email, tlrno),
    /** Sets the access role of the account with this login name or number; false when there is none. */
    setAccessRole(name: string, role: string): boolean {
      const user = findByLogin(name);
      if (!user) return false;
      setRole.run(role, user.tlrno);
      return true;
    },
  };
}
