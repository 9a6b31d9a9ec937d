/*
 * Checks listing a matter's attachments and reading them in base64 parts, against the seed data
 * and the rows stored in the database. One in-memory database, one app and one session of the main
 * user serve most tests; the helpers list() and part() send the requests with that session unless
 * given another token. Tests of a server without attachments, and of a database whose files are
 * gone, make their own app.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filePartMaxLength } from '../../contract/files.ts';
import { openDatabase, type Db } from '../src/db.ts';
import { loanNoticeFileId } from '../src/seed/file-ids.ts';
import { oversizeBytes } from '../src/seed/file-content.ts';
import { seedFiles, seededPendingFor } from '../src/seed/index.ts';
import { finalUser, mainUser } from '../src/seed/users.ts';
import { login, makeApp, post, postRaw } from './helpers.ts';

let db: Db;
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  // Opened here rather than by the app, so a test can read the stored bytes directly and compare
  // them with what the endpoints hand out.
  db = openDatabase(':memory:');
  app = await makeApp({}, { database: db });
  token = await login(app, mainUser.loginname);
});
afterAll(async () => {
  // The app goes first, as it still uses the database.
  await app.close();
  db.close();
});

const pending = seededPendingFor(mainUser.tlrno);
// The newest matter: a first step, so the final approver has no task on it yet.
const first = pending[0]!;
const other = pending[1]!;
/**
 * Numbers count from 1 within a matter; the assertion holds only for a matter and number that the
 * seed has.
 */
const fileOf = (appno: string, seq = 1) => seedFiles.find((f) => f.appno === appno && f.seq === seq)!;
const list = (appno: string, t = token, type = '') =>
  post(app, 'task/file/list', { appno, type, userid: mainUser.tlrno }, t);
const part = (fileid: string, appno: string, offset: number, length: number, t = token) =>
  post(app, 'task/file/part', { fileid, appno, offset, length }, t);

/**
 * Comparing hashes keeps a failure message to two short strings instead of whole files.
 */
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('task/file/list', () => {
  it('lists a matter’s files with their names, sizes, types and times', async () => {
    const r = await list(first.appno, token, '01');
    expect(r.body.resultcode).toBe('000000');
    const files = r.body.list!;
    // Compared as ordered lists, so the answer must follow the seed's order.
    expect(files.map((f) => f.fileid)).toEqual(seedFiles.filter((f) => f.appno === first.appno).map((f) => f.fileid));
    expect(new Set(files.map((f) => f.filetype))).toEqual(new Set(['pdf', 'jpg', 'png', 'docx']));
    for (const f of files) {
      expect(f.filesize).toBeGreaterThan(0);
      expect(f.uptime).toMatch(/^\d{14}$/);
      expect(f.filename!.endsWith(`.${f.filetype}`)).toBe(true);
    }
    expect(files.find((f) => f.filename!.includes('审计报告'))!.filesize).toBe(oversizeBytes);
  });

  it('gives every lending item a file of its own matter', async () => {
    const lending = pending.find((m) => m.type === '1010')!;
    const items = (await post(app, 'gxs/qryLoanProjectApplyByAppno', { appno: lending.appno }, token)).body.list!;
    const listed = (await list(lending.appno)).body.list!.map((f) => f.fileid);
    // The k-th item must carry the id derived from its matter and its position k, counted from 0.
    expect(items.map((i) => i.fileid)).toEqual(items.map((_, k) => loanNoticeFileId(lending.appno, k)));
    for (const i of items) expect(listed).toContain(i.fileid);
  });

  // Rows hold functions because the table is built while tests are collected, before beforeAll has
  // set the app and the token.
  it.each([
    ['a matter the user has no task for', async () => list(first.appno, await login(app, finalUser.loginname))],
    ['a kind other than the matter’s', () => list(first.appno, token, '1011')],
  ])('refuses %s, in the envelope', async (_name, ask) => {
    const r = await ask();
    // A refusal still travels with HTTP status 200; the result code, starting with E, tells it
    // apart.
    expect(r.status).toBe(200);
    expect(r.body.resultcode).toMatch(/^E/);
    expect(r.body.resultdesc).toBeTruthy();
    expect(r.body.list).toBeUndefined();
  });
});

describe('task/file/part', () => {
  it('hands every seeded file out in parts that put it back together byte for byte', { timeout: 120_000 }, async () => {
    const matters = [...new Set(seedFiles.map((f) => f.appno))];
    // Every matter is listed before the table is read, so that the comparison below covers the
    // files of all of them.
    for (const appno of matters) expect((await list(appno)).body.resultcode, appno).toBe('000000');
    const stored = db
      .prepare<[], { fileid: string; appno: string; content: Buffer }>('SELECT fileid, appno, content FROM files')
      .all();
    expect(stored.map((s) => s.fileid).sort()).toEqual(seedFiles.map((f) => f.fileid).sort());
    for (const s of stored) {
      const parts: Buffer[] = [];
      // The loop has no end condition of its own: it stops at the first empty part, which the
      // server gives at the end of the file.
      for (let offset = 0; ;) {
        const r = await part(s.fileid, s.appno, offset, filePartMaxLength);
        expect(r.body.resultcode, s.fileid).toBe('000000');
        expect(r.body.filesize).toBe(s.content.length);
        const bytes = Buffer.from(r.body.content!, 'base64');
        if (bytes.length === 0) break;
        parts.push(bytes);
        // Moves on by what arrived, not by what was asked, so a shorter last part leaves no gap.
        offset += bytes.length;
      }
      expect(digest(Buffer.concat(parts)), s.fileid).toBe(digest(s.content));
    }
  });

  it('reads the seeded files as what their names say', async () => {
    await list(first.appno);
    const head = async (seq: number) =>
      Buffer.from((await part(fileOf(first.appno, seq).fileid, first.appno, 0, 8)).body.content!, 'base64');
    // Maps each file type to its number in the matter; if a type occurred twice, the later file
    // would win.
    const kinds = new Map(seedFiles.filter((f) => f.appno === first.appno).map((f) => [f.filetype, f.seq]));
    // The opening bytes identify the format whatever the name says: a PDF starts with the text
    // %PDF-, and PNG and JPEG with fixed byte values.
    expect((await head(kinds.get('pdf')!)).toString('latin1', 0, 5)).toBe('%PDF-');
    expect([...(await head(kinds.get('png')!)).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect([...(await head(kinds.get('jpg')!)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers past the end with nothing and the size', async () => {
    const f = fileOf(first.appno);
    await list(first.appno);
    // A one-byte read is enough to learn the size, since each part carries the whole file's size.
    const size = (await part(f.fileid, first.appno, 0, 1)).body.filesize!;
    // Asking for 100 bytes from three before the end must give just those 3, not an error.
    const tail = await part(f.fileid, first.appno, size - 3, 100);
    expect(Buffer.from(tail.body.content!, 'base64').length).toBe(3);
    // Both the exact end and an offset far beyond it count as success with empty content, which is
    // what lets a reader loop until nothing comes.
    for (const offset of [size, size + 10_000])
      expect((await part(f.fileid, first.appno, offset, 100)).body).toMatchObject({
        resultcode: '000000',
        content: '',
        filesize: size,
      });
  });

  // Functions again, as the app and the token are not there yet when the rows are built. The two
  // rows on foreign files differ: one pairs a file with the wrong matter, the other pairs it
  // rightly but asks in the session of a user who has no task there.
  it.each([
    ['a length above the limit', () => part(fileOf(first.appno).fileid, first.appno, 0, filePartMaxLength + 1)],
    ['a file of another matter', () => part(fileOf(other.appno).fileid, first.appno, 0, 1024)],
    [
      'a file named under its own matter the user cannot see',
      async () => {
        const wang = await login(app, finalUser.loginname);
        return part(fileOf(first.appno).fileid, first.appno, 0, 1024, wang);
      },
    ],
    ['an unknown file', () => part('F000', first.appno, 0, 1024)],
    ['a negative offset', () => part(fileOf(first.appno).fileid, first.appno, -1, 1024)],
    [
      'no length',
      () =>
        postRaw(app, 'task/file/part', { fileid: fileOf(first.appno).fileid, appno: first.appno, offset: 0 }, token),
    ],
  ])('refuses %s, in the envelope, with no content', async (_name, ask) => {
    const r = await ask();
    expect(r.body.resultcode).toMatch(/^E/);
    expect(r.body.resultdesc).toBeTruthy();
    expect(r.body.content).toBeUndefined();
  });

  // Together with the refusal of one byte more, this pins the limit as inclusive.
  it('answers the limit itself', async () => {
    const r = await part(fileOf(first.appno).fileid, first.appno, 0, filePartMaxLength);
    expect(r.body.resultcode).toBe('000000');
  });
});

describe('a server that does not offer attachments', () => {
  it('answers both paths as unknown endpoints, and lists nothing of them', async () => {
    const plain = await makeApp({ features: ['return'] });
    try {
      const t = await login(plain, mainUser.loginname);
      for (const path of ['task/file/list', 'task/file/part'] as const) {
        // One body carries the fields of both paths, so neither can be turned down for a missing
        // field instead of a missing route.
        const r = await postRaw(
          plain,
          path,
          { appno: first.appno, fileid: fileOf(first.appno).fileid, offset: 0, length: 1 },
          t,
        );
        expect(r.status, path).toBe(404);
        expect(r.body.resultcode, path).toBe('E00004');
      }
      expect((await post(plain, 'app/features', { userid: mainUser.tlrno }, t)).body.list).toEqual(['return']);
    } finally {
      await plain.close();
    }
  });
});

describe('the seeded files', () => {
  it('come to a database seeded before files were kept, alike for lists asked at the same time', async () => {
    const older = openDatabase(':memory:');
    // A server here, not the matter of the same name above. Making it seeds the database, which
    // stays open after the close because the test owns it.
    const first = await makeApp({}, { database: older });
    await first.close();
    // Leaves everything else seeded but no files, as in a database from before they were kept.
    older.exec('DELETE FROM files');
    const again = await makeApp({}, { database: older });
    try {
      const t = await login(again, mainUser.loginname);
      // Sent together, so that requests overlapping while the files are missing must still agree
      // and list each file once.
      const lists = await Promise.all(
        [1, 2, 3].map(() => post(again, 'task/file/list', { appno: other.appno, userid: mainUser.tlrno }, t)),
      );
      for (const r of lists) expect(r.body.list).toEqual(lists[0]!.body.list);
      expect(lists[0]!.body.list!.map((f) => f.fileid)).toEqual(
        seedFiles.filter((f) => f.appno === other.appno).map((f) => f.fileid),
      );
    } finally {
      await again.close();
      older.close();
    }
  });
});
