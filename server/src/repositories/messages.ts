import type { Db } from '../db.ts';

export interface MessageRow {
  imid: string;
  imsubject: string;
  imcontent: string;
  crttime: string;
  readflag: string;
}

export function listMessages(
  db: Db,
  tlrno: string,
  limit: number,
  offset: number,
): { rows: MessageRow[]; total: number } {
  const rows = db
    .prepare(
      'SELECT imid, imsubject, imcontent, crttime, readflag FROM messages WHERE tlrno = ? ORDER BY crttime DESC, imid DESC LIMIT ? OFFSET ?',
    )
    .all(tlrno, limit, offset) as MessageRow[];
  const total = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE tlrno = ?').get(tlrno) as { n: number }).n;
  return { rows, total };
}

/** Marks the user's own message read; false when the user has no such message. */
export function markRead(db: Db, tlrno: string, imid: string): boolean {
  const found = db.prepare('SELECT 1 FROM messages WHERE imid = ? AND tlrno = ?').get(imid, tlrno) !== undefined;
  if (found) db.prepare("UPDATE messages SET readflag = '1' WHERE imid = ? AND tlrno = ?").run(imid, tlrno);
  return found;
}
