/*
 * Turns the demo data of the neighbouring modules into database rows. The first accounts,
 * enterprises, contracts, matters and messages go in together, in one transaction, after the
 * shared password has been hashed. matterState is the common ground: it works out a matter's
 * standing from its steps and history, and both the inserts and the expected lists,
 * seededPendingFor and seededHandledBy, rely on it or on the same history. The file rows are not
 * written here: seedFileRows adds them, and it skips matters that have no row yet, so it has to
 * run after seedDatabase.
 */
import { hashPassword, OWASP_LOG2N } from '../auth/passwords.ts';
import { openDatabase, type Db } from '../db.ts';
import { indexMatterGrams } from '../repositories/matter-grams.ts';
import { decidedStatusText, submitStepName } from '../workflow.ts';
import { seedAssets } from './assets.ts';
import { seedEnterprises } from './enterprises.ts';
import { seedMatters, type SeedMatter } from './matters.ts';
import { seedMessages } from './messages.ts';
import { seedUsers } from './users.ts';

export * from './assets.ts';
export * from './enterprises.ts';
export * from './files.ts';
export * from './matters.ts';
export * from './messages.ts';
export * from './users.ts';

export interface MatterState {
  appstatus: '01' | '02' | '03';
  /** Index into steps of the step now waiting, or undefined when the workflow has ended. */
  pendingStep: number | undefined;
  /** Status text of each decided step, by step index. */
  decidedTexts: string[];
}

/** Where a seeded matter stands after its history has been played. */
export function matterState(m: SeedMatter): MatterState {
  // Decision k belongs to step k, so a history must never be longer than its steps. An Agree also
  // passes on the next step's name, which is undefined at the last step.
  const decidedTexts = m.history.map((d, k) =>
    decidedStatusText(d.decision, m.steps[k]!.taskname, d.decision === 'Agree' ? m.steps[k + 1]?.taskname : undefined),
  );
  // Checked before the length, because a matter sent back has ended however many steps are left.
  const returned = m.history.some((d) => d.decision === 'GoBack');
  if (returned) return { appstatus: '03', pendingStep: undefined, decidedTexts };
  if (m.history.length >= m.steps.length) return { appstatus: '02', pendingStep: undefined, decidedTexts };
  // The number of decisions is also the index of the step now open: one Agree out of three steps
  // gives pendingStep 1, the second step.
  return { appstatus: '01', pendingStep: m.history.length, decidedTexts };
}

/** Seeded matters now waiting for the given user, in the order "task/wait" lists them. */
export function seededPendingFor(tlrno: string): SeedMatter[] {
  return seedMatters
    .filter((m) => {
      const s = matterState(m);
      return s.pendingStep !== undefined && m.steps[s.pendingStep]!.tlrno === tlrno;
    })
    .sort(byTaskTimeDesc((m) => (m.history.length === 0 ? m.appdate : m.history[m.history.length - 1]!.at)));
}

/** Seeded matters the given user has decided, in the order "task/complete" lists them. */
export function seededHandledBy(tlrno: string): SeedMatter[] {
  // The sort key finds the user's first step. The filter has already matched a decided step of
  // that user, and the first one can be no later, so the history entry exists.
  return seedMatters
    .filter((m) => m.history.some((_, k) => m.steps[k]!.tlrno === tlrno))
    .sort(byTaskTimeDesc((m) => m.history[m.steps.findIndex((s) => s.tlrno === tlrno)]!.at));
}

function byTaskTimeDesc(key: (m: SeedMatter) => string) {
  // Times of the form "YYYYMMDDHHmmss" have a fixed width, so comparing them as text orders them
  // by time. Equal times fall back to the higher appno first, which keeps the order definite.
  return (a: SeedMatter, b: SeedMatter) => key(b).localeCompare(key(a)) || b.appno.localeCompare(a.appno);
}

export interface SeedOptions {
  demoPassword: string;
  /** scrypt cost; only tests lower it. */
  log2n?: number;
}

/**
 * Looks at the users table alone. seedDatabase does not make this check itself.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Fills an empty database with the demo data. */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  // Hashed before the transaction starts, since the transaction's callback is synchronous and
  // cannot await. One hash serves all the demo accounts, so the scrypt cost is paid once.
  const hash = await hashPassword(options.demoPassword, options.log2n ?? OWASP_LOG2N);
  const now = Date.now();
  // All or nothing: an insert that throws rolls back the earlier ones, so isEmpty still holds and
  // the seed can be tried again.
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, access_role, deptid, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of seedUsers)
      user.run(u.tlrno, u.loginname, hash, u.username, u.role, u.tel, u.email, u.accessRole, u.deptid, now);

    const ent = db.prepare('INSERT INTO enterprises (entid, entname, enttype) VALUES (?, ?, ?)');
    for (const e of seedEnterprises) ent.run(e.entid, e.entname, e.enttype);

    const contract = db.prepare(
      `INSERT INTO contracts (contno, seller_id, core_id, capital_id, appdate, appamt, contstatus, startdate, enddate, contamt,
        executerate, punitivepercent, repay_mode_desc, loanpercent, inportbillfalg, baseproductname, fact_pattern_desc)
       VALUES (@contno, @sellerId, @coreId, @capitalId, @appdate, @appamt, @contstatus, @startdate, @enddate, @contamt,
        @executerate, @punitivepercent, @repayModeDesc, @loanpercent, @inportbillfalg, @baseproductname, @factPatternDesc)`,
    );
    const guarantor = db.prepare('INSERT INTO guarantors (contno, side, seq, guaranteename) VALUES (?, ?, ?, ?)');
    for (const a of seedAssets) {
      // The names live in the enterprise tables; the contract row keeps only their keys.
      // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the names are dropped from the row on purpose
      const { corelist, sellerlist, sellername: _s, corename: _c, capitalentname: _f, ...row } = a;
      contract.run(row);
      corelist.forEach((g, k) => guarantor.run(a.contno, 'core', k + 1, g));
      sellerlist.forEach((g, k) => guarantor.run(a.contno, 'seller', k + 1, g));
    }

    const matter = db.prepare(
      `INSERT INTO matters (appno, type, appname, appdate, ex1, ex2, ex3, ex4, ex5, appstatus, detail_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const step = db.prepare('INSERT INTO matter_steps (appno, seq, node, taskname, tlrno) VALUES (?, ?, ?, ?, ?)');
    const task = db.prepare(
      'INSERT INTO tasks (appno, seq, tlrno, state, status_text, created_at, decided_at, outcome) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const opinion = db.prepare(
      'INSERT INTO opinions (appno, taskname, opi, appdate, operator, result) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const record = db.prepare('INSERT INTO matter_records (appno, kind, seq, body_json) VALUES (?, ?, ?, ?)');
    for (const m of seedMatters) {
      const state = matterState(m);
      // Spreads the five ex values into ex1 to ex5; the tuple's fixed length keeps the later
      // parameters in their places.
      matter.run(m.appno, m.type, m.appname, m.appdate, ...m.ex, state.appstatus, JSON.stringify(m.detail));
      m.steps.forEach((s, k) => step.run(m.appno, k + 1, s.node, s.taskname, s.tlrno));
      opinion.run(m.appno, submitStepName, '', m.appdate, '', '');
      // Each task opens when the one before it was decided, the first when the matter was
      // submitted. seededPendingFor sorts by this same time, so the two must change together.
      let openedAt = m.appdate;
      m.history.forEach((d, k) => {
        const s = m.steps[k]!;
        task.run(m.appno, k + 1, s.tlrno, 'done', state.decidedTexts[k]!, openedAt, d.at, d.decision);
        opinion.run(m.appno, s.taskname, d.opi, d.at, s.tlrno, d.decision);
        openedAt = d.at;
      });
      // Only the waiting step gets an open task; steps after it have a matter_steps row but no
      // task yet.
      if (state.pendingStep !== undefined) {
        task.run(m.appno, state.pendingStep + 1, m.steps[state.pendingStep]!.tlrno, 'pending', '', openedAt, null, '');
      }
      for (const [kind, list] of Object.entries(m.records)) {
        (list ?? []).forEach((r, k) => record.run(m.appno, kind, k + 1, JSON.stringify(r)));
      }
    }

    const msg = db.prepare(
      'INSERT INTO messages (imid, tlrno, imsubject, imcontent, crttime, readflag) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const m of seedMessages) msg.run(m.imid, m.tlrno, m.imsubject, m.imcontent, m.crttime, m.readflag);
  })();
  // Runs after the commit, so an error here does not undo the seeded rows.
  indexMatterGrams(db);
}

/** A fresh in-memory (or file) database holding the demo data, for tests. */
export async function createSeededDatabase(options: SeedOptions & { file?: string }): Promise<Db> {
  const db = openDatabase(options.file ?? ':memory:');
  await seedDatabase(db, options);
  return db;
}
