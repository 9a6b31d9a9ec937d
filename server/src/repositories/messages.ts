/*
 * Pages through a user's messages and marks single ones read. Every statement is bound to the
 * user's tlrno as well, so knowing another user's imid is not enough to read or change that
 * message.
 */
import type { Db } from '../db.ts';

export interface MessageRow {
  imid: string;
  imsubject: string;
  imcontent: string;
  crttime: string;
  readflag: string;
}

export type MessageRepository = ReturnType<typeof createMessageRepository>;

export function createMessageRepository(db: Db) {
  // The order follows the messages_by_user index, and imid keeps messages of the same crttime in a
  // fixed order across pages.
  const page = db.prepare<[string, number, number], MessageRow>(
    'SELECT imid, imsubject, imcontent, crttime, readflag FROM messages WHERE tlrno = ? ORDER BY crttime DESC, imid DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE tlrno = ?');
  const own = db.prepare<[string, string]>('SELECT 1 FROM messages WHERE imid = ? AND tlrno = ?');
  const read = db.prepare<[string, string]>("UPDATE messages SET readflag = '1' WHERE imid = ? AND tlrno = ?");

  return {
    list(tlrno: string, limit: number, offset: number): { rows: MessageRow[]; total: number } {
      return { rows: page.all(tlrno, limit, offset), total: count.get(tlrno)!.n };
    },
    /** Marks the user's own message read; false when the user has no such message. */
    markRead(tlrno: string, imid: string): boolean {
      // A message already read is found too, so marking it again still returns true.
      const found = own.get(imid, tlrno) !== undefined;
      if (found) read.run(imid, tlrno);
      return found;
    },
  };
}
