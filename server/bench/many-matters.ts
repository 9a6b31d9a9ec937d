// A database file with the demo data and a given number of further matters, all waiting for the main demo user:
// what the task-list search is measured over.
//   node --import tsx server/bench/many-matters.ts <file> [--matters=100000]
import fs from 'node:fs';
import type { Db } from '../src/db.ts';
import { indexMatterGrams } from '../src/repositories/matter-grams.ts';
import { createSeededDatabase, seedMatters } from '../src/seed/index.ts';
import { mainUser } from '../src/seed/users.ts';
import { defaultSettings } from '../src/settings.ts';

const places = [
  '华东',
  '江南',
  '滨海',
  '西岭',
  '北辰',
  '中原',
  '岭南',
  '蓝湾',
  '金沙',
  '青禾',
  '远洋',
  '星河',
  '明德',
  '恒泰',
  '安平',
  '润和',
  '广利',
  '鸿运',
  '信达',
  '永安',
];
const trades = [
  '精密机械',
  '电子元件',
  '建材',
  '物流',
  '包装',
  '化工',
  '纺织',
  '食品',
  '汽配',
  '钢构',
  '照明',
  '医疗器械',
  '家居',
  '电缆',
  '五金',
  '塑胶',
  '印务',
  '新能源',
  '环保',
  '仪表',
];
const forms = ['有限公司', '股份有限公司', '科技有限公司', '实业有限公司', '贸易有限公司'];

/** One of 2 000 suppliers, so a search for a party finds a few dozen matters, as in a real book. */
function supplier(i: number): string {
  const n = (i * 7919) % (places.length * trades.length * forms.length);
  return `${places[n % places.length]}${trades[Math.floor(n / places.length) % trades.length]}${forms[Math.floor(n / (places.length * trades.length))]}`;
}

/** Adds `count` matters modelled on the demo ones, each with a pending first step for the main user. */
export function addMatters(db: Db, count: number): void {
  const matter = db.prepare(
    `INSERT INTO matters (appno, type, appname, appdate, ex1, ex2, ex3, ex4, ex5, appstatus, detail_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '01', ?)`,
  );
  const step = db.prepare(
    "INSERT INTO matter_steps (appno, seq, node, taskname, tlrno) VALUES (?, 1, 'N01', '业务初审', ?)",
  );
  const task = db.prepare("INSERT INTO tasks (appno, seq, tlrno, state, created_at) VALUES (?, 1, ?, 'pending', ?)");
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const model = seedMatters[i % seedMatters.length]!;
      const appno = `BM${String(i).padStart(8, '0')}`;
      // Spread over two years, amounts over two orders of magnitude, so orders and ranges have work to do.
      const at = new Date(Date.UTC(2024, 0, 1) + i * 631_000).toISOString().replace(/[-T:]/g, '').slice(0, 14);
      const amount = (50_000 + ((i * 7919) % 9_950_000)).toFixed(2);
      const seller = supplier(i);
      const detail = { ...model.detail, sellername: seller, ...(model.detail.appamt ? { appamt: amount } : {}) };
      const name = model.appname.replace(model.detail.sellername ?? '\u0000', seller);
      const ex = [amount, model.ex[1] === model.detail.sellername ? seller : model.ex[1], ...model.ex.slice(2)];
      matter.run(appno, model.type, name, at, ...ex, JSON.stringify(detail));
      step.run(appno, mainUser.tlrno);
      task.run(appno, mainUser.tlrno, at);
    }
  })();
}

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) throw new Error('usage: many-matters.ts <file> [--matters=100000]');
  const count = Number(process.argv.find((a) => a.startsWith('--matters='))?.split('=')[1] ?? 100_000);
  fs.rmSync(file, { force: true });
  const db = await createSeededDatabase({
    file,
    demoPassword: process.env.VANTREL_DEMO_PASSWORD ?? defaultSettings.demoPassword,
  });
  addMatters(db, count);
  indexMatterGrams(db);
  db.pragma('optimize');
  db.close();
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
