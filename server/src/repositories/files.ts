/*
 * Keeps the files of matters, with metadata and bytes in one table row. Listing and finding return
 * metadata only; storeContent fills in the bytes later, and readPart then reads them back a slice
 * at a time.
 */
import type { Db } from '../db.ts';

export interface FileRow {
  fileid: string;
  appno: string;
  filename: string;
  filetype: string;
  uptime: string;
  recipe: string;
  param: number;
  /** Null until the bytes have been made. */
  filesize: number | null;
}

export type FileRepository = ReturnType<typeof createFileRepository>;

export function createFileRepository(db: Db) {
  // Leaves out content, so listing a matter's files never loads their bytes.
  const columns = 'fileid, appno, filename, filetype, uptime, recipe, param, filesize';
  const ofMatter = db.prepare<[string], FileRow>(`SELECT ${columns} FROM files WHERE appno = ? ORDER BY seq`);
  const one = db.prepare<[string, string], FileRow>(`SELECT ${columns} FROM files WHERE fileid = ? AND appno = ?`);
  // Bytes and size change in one statement, so filesize cannot disagree with the stored content.
  const store = db.prepare<[Buffer, number, string]>('UPDATE files SET content = ?, filesize = ? WHERE fileid = ?');
  // SQLite counts a BLOB's bytes from 1.
  const part = db.prepare<[number, number, string], { part: Buffer | null }>(
    'SELECT substr(content, ?, ?) AS part FROM files WHERE fileid = ?',
  );

  return {
    listOfMatter: (appno: string): FileRow[] => ofMatter.all(appno),
    /** The file only when it belongs to that matter. */
    find: (fileid: string, appno: string): FileRow | undefined => one.get(fileid, appno),
    storeContent: (fileid: string, content: Buffer): void => void store.run(content, content.length, fileid),
    readPart(fileid: string, offset: number, length: number): Buffer {
      // Offset 0 with length 4 reads bytes 1 to 4; an unknown file, unmade content or an offset
      // past the end all give an empty buffer.
      return part.get(offset + 1, length, fileid)?.part ?? Buffer.alloc(0);
    },
  };
}
