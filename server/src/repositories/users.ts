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

export function findUserByLogin(db: Db, loginname: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE loginname = ? OR tlrno = ? ORDER BY loginname = ? DESC LIMIT 1')
    .get(loginname, loginname, loginname) as UserRow | undefined;
}

export function findUser(db: Db, tlrno: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE tlrno = ?').get(tlrno) as UserRow | undefined;
}

export function loginTaken(db: Db, name: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE loginname = ? OR tlrno = ?').get(name, name) !== undefined;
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

export function insertUser(db: Db, u: NewUser, now: number): void {
  db.prepare(
    `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(u.tlrno, u.loginname, u.passwordHash, u.username, u.role, u.tel, u.email, now);
}

export function updateEmail(db: Db, tlrno: string, email: string): void {
  db.prepare('UPDATE users SET email = ? WHERE tlrno = ?').run(email, tlrno);
}

/** Sets the access role of the account with this login name or number; false when there is none. */
export function setAccessRole(db: Db, name: string, role: string): boolean {
  const user = findUserByLogin(db, name);
  if (!user) return false;
  db.prepare('UPDATE users SET access_role = ? WHERE tlrno = ?').run(role, user.tlrno);
  return true;
}
