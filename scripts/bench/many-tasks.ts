// Writes the load bench's database: the demo data, grown to 100 000 matters with 28 000 tasks waiting for the
// main user (and handled ones besides), so the list endpoints are measured where a busy back office stands.
// Usage: node --import tsx scripts/bench/many-tasks.ts <file.sqlite> [demo password]
import fs from 'node:fs';
import { openDatabase } from '../../server/src/db.ts';
import { seedDatabase } from '../../server/src/seed/index.ts';
import { finalUser, mainUser, riskUser } from '../../server/src/seed/users.ts';

export const benchMatters = 100_000;
export const benchPendingForMain = 28_000;
const handledByMain = 10_000;

const [file, demoPassword = process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026'] = process.argv.slice(2);
if (!file) throw new Error('usage: many-tasks.ts <file.sqlite> [demo password]');
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
const db = openDatabase(file);
await seedDatabase(db, { demoPassword });
const seeded = (db.prepare('SELECT COUNT(*) AS n FROM matters').get() as { n: number }).n;
const matter = db.prepare(
  `INSERT INTO matters (appno, type, appname, appdate, ex1, ex2, ex3, ex4, ex5, appstatus, detail_json)
   VALUES (?, '1003', ?, ?, '', '', '', '', '', '01', '{}')`,
);
const step = db.prepare('INSERT INTO matter_steps (appno, seq, node, taskname, tlrno) VALUES (?, 1, ?, ?, ?)');
const task = db.prepare(
  'INSERT INTO tasks (appno, seq, tlrno, state, status_text, created_at, decided_at) VALUES (?, 1, ?, ?, ?, ?, ?)',
);
const others = [riskUser.tlrno, finalUser.tlrno];
db.transaction(() => {
  for (let i = 0; i < benchMatters - seeded; i++) {
    const appno = `BM${String(i).padStart(8, '0')}`;
    // Dates a second apart, before the demo data's own, so the demo matters stay on top.
    const at = new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString().slice(0, 19).replace('T', ' ');
    const mine = i < benchPendingForMain + handledByMain;
    const tlrno = mine ? mainUser.tlrno : others[i % others.length]!;
    const pending = i < benchPendingForMain || (!mine && i % 3 === 0);
    matter.run(appno, `批量事项${i}`, at);
    step.run(appno, 'N01', '业务审批', tlrno);
    task.run(appno, tlrno, pending ? 'pending' : 'done', pending ? '' : '已审批', at, pending ? null : at);
  }
})();
db.pragma('wal_checkpoint(TRUNCATE)');
db.close();
