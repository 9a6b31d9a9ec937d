import type { fileRecord } from '../../../contract/endpoints.ts';
import type { Db } from '../db.ts';
import type { RecordOf } from './contract-records.ts';
import type { FileRecipe } from './file-content.ts';
import { kindTitleOf, seedFileId } from './file-ids.ts';
import { seedMatters, type SeedMatter } from './matters.ts';

/** A file as "task/file/list" lists it, its size aside (the bytes are made when asked for), and how to make it. */
export interface SeedFile extends Omit<RecordOf<typeof fileRecord>, 'filesize'> {
  appno: string;
  seq: number;
  recipe: FileRecipe;
  /** Pages of a PDF, or the item a lending notice belongs to. */
  param: number;
}

/** Minutes after a "YYYYMMDDHHmmss" time, in the same form. */
function later(stamp: string, minutes: number): string {
  const iso = `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)}T${stamp.slice(8, 10)}:${stamp.slice(10, 12)}:${stamp.slice(12, 14)}Z`;
  return new Date(Date.parse(iso) + minutes * 60_000).toISOString().replace(/[-T:]/g, '').slice(0, 14);
}

/**
 * Every matter has its contract (1–4 pages); lending matters a notice per item; some matters scanned invoices;
 * the newest matter also a file too large for the phone and one of a type it cannot show.
 */
export function seedFilesOf(m: SeedMatter, index: number): SeedFile[] {
  const files: SeedFile[] = [];
  const add = (filename: string, recipe: FileRecipe, param = 0) => {
    const seq = files.length + 1;
    const filetype = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
    files.push({
      fileid: seedFileId(m.appno, seq),
      appno: m.appno,
      seq,
      filename,
      filetype,
      uptime: later(m.appdate, seq * 3),
      recipe,
      param,
    });
  };
  add(`${kindTitleOf(m.type)}-${m.appno}.pdf`, 'contract', 1 + ((index + 2) % 4));
  (m.records.loan ?? []).forEach((item, k) => add(String(item['file'] ?? `放款通知书-${k + 1}.pdf`), 'notice', k));
  if (index % 3 === 0) add('发票扫描件-1.jpg', 'invoice-jpg', 1);
  if (index % 3 !== 2) add(`发票扫描件-${index % 3 === 0 ? 2 : 1}.png`, 'invoice-png', 2);
  if (index === 0) {
    add('2025年度审计报告（扫描件）.pdf', 'oversize');
    add('补充协议.docx', 'unsupported');
  }
  return files;
}

/** Every seeded matter's file rows, without their bytes. */
export const seedFiles: readonly SeedFile[] = seedMatters.flatMap((m, i) => seedFilesOf(m, i));

/** Adds the file rows of the seeded matters, once: also to a database seeded before files were kept. */
export function seedFileRows(db: Db): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n > 0) return;
  const row = db.prepare(
    `INSERT INTO files (fileid, appno, seq, filename, filetype, uptime, recipe, param)
     SELECT @fileid, @appno, @seq, @filename, @filetype, @uptime, @recipe, @param WHERE EXISTS (SELECT 1 FROM matters WHERE appno = @appno)`,
  );
  db.transaction(() => {
    for (const f of seedFiles) row.run(f);
  })();
}
