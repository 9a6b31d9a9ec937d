/*
 * Runs the task and matter endpoints against seeded demo data, from listing and reading to
 * deciding. Expected values are mostly computed from the same seed matters the app is filled with,
 * so the tests follow the seed when it changes. Each test gets a fresh app and a main user's
 * token, and a decision made in one test is not seen by the next. After a decision the seed
 * objects still describe the starting state, which several tests use on purpose. The last group
 * skips HTTP and works on the repository and database directly.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { opinionMaxLength } from '../../contract/approval.ts';
import { applitypeOf } from '../../contract/kinds.ts';
import { alreadyDecidedText } from '../../contract/results.ts';
import { openDatabase } from '../src/db.ts';
import { createTaskRepository } from '../src/repositories/tasks.ts';
import {
  matterState,
  seedDatabase,
  seedMatters,
  seededHandledBy,
  seededPendingFor,
  type SeedMatter,
} from '../src/seed/index.ts';
import type { SeedDetail } from '../src/seed/matters.ts';
import { finalUser, mainUser, riskUser } from '../src/seed/users.ts';
import { detailPathOf, shownKind } from '../src/workflow.ts';
import { DEMO_PASSWORD, login, makeApp, manualClock, post, postRaw } from './helpers.ts';

let app: FastifyInstance;
let token: string;
/**
 * Months count from zero, so 4 is May. The clock is shared and not advanced here, which lets a
 * decision's time be compared as a fixed text.
 */
const clock = manualClock(Date.UTC(2026, 4, 6, 1, 2, 3)); // 2026-05-06 09:02:03 in Shanghai
// Totals are compared with the untouched seed, so an app reused after an approval would make later
// tests fail.
beforeEach(async () => {
  app = await makeApp({}, { clock });
  token = await login(app, mainUser.loginname);
});
afterEach(() => app.close());

const page = (n: number) => ({ pagenum: n, pagesize: 10, pagecnt: '', userid: mainUser.tlrno });
/**
 * Computed once on loading, in the order the server is expected to list. Approvals do not change
 * it, so tests subtract one for a task they have decided.
 */
const pendingOfMain = seededPendingFor(mainUser.tlrno);
/**
 * The `!` relies on the main user having a pending matter of the kind asked for, which the demo
 * data test checks.
 */
const firstOfKind = (type: string): SeedMatter => pendingOfMain.find((m) => m.type === type)!;

function approveBody(m: SeedMatter, status: 'Agree' | 'GoBack', opi = '同意', tlrno = mainUser.tlrno) {
  // The step comes from the seed, not from the server. The matter must have a pending step there,
  // or reading `step.node` throws; once a decision is made, the node built here is out of date.
  const step = m.steps[matterState(m).pendingStep!]!;
  const kind = shownKind(m.type);
  return {
    appno: m.appno,
    type: kind,
    status,
    opi,
    userid: tlrno,
    applitype: applitypeOf(kind, m.type),
    node: step.node,
  };
}

describe('demo data', () => {
  it('gives the main user more than two pages of pending tasks of every kind, and handled ones', () => {
    // Together with the empty fourth page expected below, this puts the total between 26 and 30,
    // so there are three pages.
    expect(pendingOfMain.length).toBeGreaterThan(25);
    expect(new Set(pendingOfMain.map((m) => m.type))).toEqual(
      new Set(['1003', '1004', '1005', '1006', '1008', '1009', '1010', '1011']),
    );
    expect(seededHandledBy(mainUser.tlrno).length).toBeGreaterThanOrEqual(5);
    expect(new Set(seedMatters.map((m) => m.appno)).size).toBe(seedMatters.length);
  });
});

describe('task/wait and task/complete', () => {
  it('pages the pending list ten at a time, newest first, counted as the client counts', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((n) => post(app, 'task/wait', page(n), token)));
    const total = pendingOfMain.length;
    for (const p of pages)
      expect(p.body).toMatchObject({ resultcode: '000000', totalcnt: total, totalpage: Math.ceil(total / 10) });
    // Joining the pages and comparing the whole sequence catches a task that is skipped, repeated
    // or out of order at a page boundary.
    const appnos = pages.flatMap((p) => (p.body.list as Array<{ appno: string }>).map((t) => t.appno));
    expect(appnos).toEqual(pendingOfMain.map((m) => m.appno));
    expect(pages[3]!.body.list).toEqual([]);
  });

  it('answers the card fields as texts, status "0" while pending', async () => {
    const r = await post(app, 'task/wait', page(1), token);
    const first = (r.body.list as Array<Record<string, unknown>>)[0]!;
    const m = pendingOfMain[0]!;
    // The whole object is compared, so an additional field with a value would fail as well as a
    // missing one.
    expect(first).toEqual({
      appno: m.appno,
      appname: m.appname,
      appdate: m.appdate,
      type: m.type,
      status: '0',
      node: m.steps[matterState(m).pendingStep!]!.node,
      ex1: m.ex[0],
      ex2: m.ex[1],
      ex3: m.ex[2],
      ex4: m.ex[3],
      ex5: m.ex[4],
    });
    expect(first.appdate).toMatch(/^\d{14}$/);
  });

  it('accepts paging numbers sent as text', async () => {
    const r = await postRaw(app, 'task/wait', { pagenum: '2', pagesize: '10', pagecnt: '' }, token);
    // The second page is full because there are more than 25 tasks; reading "2" wrongly as a page
    // beyond the end would give none.
    expect((r.body.list as unknown[]).length).toBe(10);
  });

  it('lists handled tasks with their status text', async () => {
    const r = await post(app, 'task/complete', page(1), token);
    const list = r.body.list as Array<{ appno: string; status: string }>;
    expect(list.map((t) => t.appno)).toEqual(
      seededHandledBy(mainUser.tlrno)
        .slice(0, 10)
        .map((m) => m.appno),
    );
    // The end is left open because the text may go on with what follows, as in 业务初审已同意，待风控复核.
    for (const t of list) expect(t.status).toMatch(/^业务初审已(同意|退回)/);
  });

  it("refuses another user's list", async () => {
    const r = await post(app, 'task/wait', { ...page(1), userid: riskUser.tlrno }, token);
    expect(r.body).toMatchObject({ resultcode: 'E10001' });
    // The list must be absent, not merely empty.
    expect(r.body.list).toBeUndefined();
  });
});

describe('matter details', () => {
  // Typing the names as keys of `SeedDetail` makes a misspelt field a compile error. The spellings
  // are those used in the answers and must be kept as they are.
  const fieldsByKind: Record<string, (keyof SeedDetail)[]> = {
    '1003': [
      'sellername',
      'appamt',
      'enddate',
      'executerate',
      'punitivepercent',
      'inportbillfalg',
      'repayModeDesc',
      'baseproductname',
      'signModeDesc',
      'confirmModeDesc',
    ],
    '1008': [
      'sellername',
      'appamt',
      'punitivepercent',
      'executerate',
      'enddate',
      'inportbillfalg',
      'repayModeDesc',
      'baseproductname',
      'upmastcontno',
      'capitalentname',
    ],
    '1009': [
      'biddingname',
      'biddingsubject',
      'biddingamt',
      'biddingrate',
      'contenddate',
      'startTime',
      'enddate',
      'period',
      'centerName',
    ],
    '1010': ['sellername', 'loanamt', 'costamt'],
    '1011': ['repaymentamt', 'repaymentdate', 'repaymenttype', 'repaymentsource'],
  };

  it.each(Object.entries(fieldsByKind))('kind %s answers the fields its body reads', async (type, fields) => {
    const m = firstOfKind(type);
    const r = await postRaw(app, detailPathOf(type), { appno: m.appno, userid: mainUser.tlrno }, token);
    expect(r.body).toMatchObject({
      resultcode: '000000',
      appstatus: '01',
      baseContractName: expect.any(String),
      baseproductname: expect.any(String),
      factPatternDesc: expect.any(String),
    });
    // Checked before the values, because a field missing from both the answer and the seed would
    // compare equal as `undefined`.
    for (const f of fields) expect(typeof r.body[f], f).toBe('string');
    for (const f of fields) expect(r.body[f], f).toBe(m.detail[f]);
  });

  it('answers a matter only on the path of its kind', async () => {
    const m = firstOfKind('1009');
    // The matter exists and the user may read it, but the path belongs to another kind, and the
    // answer has the same code as for a matter out of reach.
    expect((await post(app, 'app/cont/base', { appno: m.appno }, token)).body.resultcode).toBe('E10004');
  });

  it('refuses a matter the user has no task for, on every matter path', async () => {
    const wang = await login(app, finalUser.loginname);
    // A first-step matter: the final approver has no task on it yet.
    const mine = firstOfKind('1003');
    for (const path of [
      'app/cont/base',
      'task/opi/list',
      'app/cont/rel/debt',
      'app/cont/rel/ticket',
      'app/cont/rel/cost',
      'gxs/queryWfContTicket',
    ] as const) {
      const r = await post(app, path, { appno: mine.appno }, wang);
      // Comparing the whole body shows that no part of the matter leaks. The text covers both
      // "does not exist" and "not allowed", so the caller cannot tell which applies.
      expect(r.body, path).toEqual({ resultcode: 'E10004', resultdesc: '业务不存在或无权查看' });
    }
  });

  it('lets the user read matters they have already handled', async () => {
    const done = seededHandledBy(mainUser.tlrno)[0]!;
    const r = await postRaw(app, detailPathOf(done.type), { appno: done.appno }, token);
    expect(r.body.resultcode).toBe('000000');
    // The status comes from the seed state, since a handled matter may be still under way,
    // approved or returned.
    expect(r.body.appstatus).toBe(matterState(done).appstatus);
  });
});

describe('extra lists and related records', () => {
  it.each([
    ['1009', 'gxs/queryWfContTicket', 'bidfinance'],
    ['1010', 'gxs/qryLoanProjectApplyByAppno', 'loan'],
    ['1011', 'gxs/qryRepaymentProjectApplyByAppno', 'repayment'],
  ] as const)('kind %s: %s answers its list', async (type, path, kind) => {
    const m = firstOfKind(type);
    const r = await post(app, path, { appno: m.appno }, token);
    expect(r.body).toMatchObject({ resultcode: '000000', list: m.records[kind] });
    // Guards against a seed without records, where two empty lists would match and prove nothing.
    expect((r.body.list as unknown[]).length).toBeGreaterThan(0);
  });

  it('answers receivables and bills with their totals, and fees', async () => {
    const m = firstOfKind('1008');
    const debt = await post(app, 'app/cont/rel/debt', { appno: m.appno }, token);
    // Amounts are added as whole cents to avoid binary fractions: 0.1 + 0.2 as numbers is not
    // exactly 0.3, but 10 + 20 cents divided by 100 is.
    const sum = (m.records.debt ?? []).reduce((s, d) => s + Math.round(Number(d.amt) * 100), 0) / 100;
    expect(debt.body).toMatchObject({ resultcode: '000000', totalAmt: sum });
    expect((debt.body.list as unknown[]).length).toBe(m.records.debt!.length);
    const ticket = await post(app, 'app/cont/rel/ticket', { appno: m.appno }, token);
    expect(ticket.body).toHaveProperty('totalBillAmt');
    const cost = await post(app, 'app/cont/rel/cost', { appno: m.appno }, token);
    expect(cost.body.list).toEqual(m.records.cost);
    // Sorting makes the check independent of key order while still failing on a field too many or
    // too few.
    for (const c of cost.body.list as Array<Record<string, unknown>>)
      expect(Object.keys(c).sort()).toEqual(['chargename', 'costclass', 'costname', 'costtype', 'paymenttype', 'rate']);
  });

  it('answers an empty list and zero total where a matter has none', async () => {
    const m = firstOfKind('1010');
    expect((await post(app, 'app/cont/rel/debt', { appno: m.appno }, token)).body).toMatchObject({
      list: [],
      totalAmt: 0,
    });
  });
});

describe('task/approve', () => {
  it('Agree records the opinion, moves the task to handled and opens the next step for its assignee', async () => {
    // No history means the matter is still at its first step, so agreeing hands it on to the risk
    // reviewer.
    const m = pendingOfMain.find((x) => x.history.length === 0)!;
    const before = (await post(app, 'task/opi/list', { appno: m.appno }, token)).body.list as unknown[];
    const r = await post(app, 'task/approve', approveBody(m, 'Agree', '材料齐全，同意。'), token);
    expect(r.body).toMatchObject({ resultcode: '000000' });

    const opinions = (await post(app, 'task/opi/list', { appno: m.appno }, token)).body.list as Array<
      Record<string, string>
    >;
    expect(opinions.length).toBe(before.length + 1);
    // The time is the manual clock's 01:02:03 UTC written in Shanghai time as fourteen digits.
    expect(opinions.at(-1)).toMatchObject({ taskname: '业务初审', opi: '材料齐全，同意。', appdate: '20260506090203' });

    const wait = await post(app, 'task/wait', page(1), token);
    expect(wait.body.totalcnt).toBe(pendingOfMain.length - 1);
    const done = (await post(app, 'task/complete', page(1), token)).body.list as Array<{
      appno: string;
      status: string;
    }>;
    // The newest decision comes first in the handled list, ahead of the seeded ones.
    expect(done[0]).toMatchObject({ appno: m.appno, status: '业务初审已同意，待风控复核' });

    const lina = await login(app, riskUser.loginname);
    // Asks for 50 at once, so the search is not limited to a first page of ten.
    const linaWait = (await post(app, 'task/wait', { pagenum: 1, pagesize: 50, pagecnt: '' }, lina)).body
      .list as Array<{ appno: string; node: string }>;
    expect(linaWait.find((t) => t.appno === m.appno)).toMatchObject({ node: 'N02' });
  });

  it('refuses a second decision on the same task', async () => {
    const m = firstOfKind('1010');
    expect((await post(app, 'task/approve', approveBody(m, 'Agree'), token)).body.resultcode).toBe('000000');
    // The body is built from the seed again and so repeats the node already decided. The opposite
    // status must not overwrite the first decision.
    const again = await post(app, 'task/approve', approveBody(m, 'GoBack'), token);
    expect(again.body).toEqual({ resultcode: 'E10003', resultdesc: alreadyDecidedText });
  });

  it('decides only once when two decisions race', async () => {
    const m = firstOfKind('1011');
    const results = await Promise.all([
      post(app, 'task/approve', approveBody(m, 'Agree'), token),
      post(app, 'task/approve', approveBody(m, 'GoBack'), token),
    ]);
    // Either request may win, so the codes are sorted before comparing; what counts is one success
    // and one refusal.
    expect(results.map((r) => r.body.resultcode).sort()).toEqual(['000000', 'E10003']);
  });

  it('GoBack ends the workflow with the refused status and opens nothing', async () => {
    const m = firstOfKind('1008');
    expect((await post(app, 'task/approve', approveBody(m, 'GoBack', '退回补充材料'), token)).body.resultcode).toBe(
      '000000',
    );
    const detail = await post(app, 'app/cont/base', { appno: m.appno }, token);
    expect(detail.body.appstatus).toBe('03');
    const done = (await post(app, 'task/complete', page(1), token)).body.list as Array<{
      appno: string;
      status: string;
    }>;
    expect(done[0]).toMatchObject({ appno: m.appno, status: expect.stringContaining('已退回') });
    // The step that would have opened had the matter been agreed. Its assignee is looked up so
    // that the right person's list is checked for the matter's absence.
    const next = m.steps[matterState(m).pendingStep! + 1]!;
    const other = await login(app, next.tlrno === riskUser.tlrno ? riskUser.loginname : finalUser.loginname);
    const list = (await post(app, 'task/wait', { pagenum: 1, pagesize: 100, pagecnt: '' }, other)).body.list as Array<{
      appno: string;
    }>;
    expect(list.some((t) => t.appno === m.appno)).toBe(false);
  });

  it('Agree at the last step approves the matter', async () => {
    // The final approver's pending matter is at its last step, so there is no next task to open
    // and the matter itself changes to status 02.
    const m = seededPendingFor(finalUser.tlrno)[0]!;
    const wang = await login(app, finalUser.loginname);
    expect(
      (await post(app, 'task/approve', approveBody(m, 'Agree', '同意', finalUser.tlrno), wang)).body.resultcode,
    ).toBe('000000');
    // The approver has no pending task on it any more and reads it as a matter already handled.
    const detail = await postRaw(app, detailPathOf(m.type), { appno: m.appno }, wang);
    expect(detail.body.appstatus).toBe('02');
    const done = (await post(app, 'task/complete', { pagenum: 1, pagesize: 10, pagecnt: '' }, wang)).body
      .list as Array<{ appno: string; status: string }>;
    expect(done[0]).toMatchObject({ appno: m.appno, status: '终审审批已同意，审批通过' });
  });

  it.each([
    ['a userid naming someone else', { userid: riskUser.tlrno }, 'E10001'],
    ['a status other than Agree or GoBack', { status: 'Maybe' }, 'E00001'],
    ['an empty opinion', { opi: '' }, 'E10002'],
    ['an opinion over 1000 characters', { opi: '意'.repeat(opinionMaxLength + 1) }, 'E10002'],
    ['a stale node', { node: 'N03' }, 'E10003'],
    ['a wrong kind', { type: '1009' }, 'E10002'],
    ['a wrong contract kind', { applitype: '1006' }, 'E10002'],
    ['an unknown matter', { appno: 'SQ00000000000' }, 'E10004'],
  ])('refuses %s and leaves the task pending', async (_case, change, code) => {
    const m = firstOfKind('1003');
    // `change` is spread last, so it replaces one field of an otherwise valid body and the code
    // can be traced to that field alone.
    const r = await postRaw(app, 'task/approve', { ...approveBody(m, 'Agree'), ...change }, token);
    expect(r.body.resultcode).toBe(code);
    expect(r.body.resultdesc).toBeTruthy();
    // An unchanged total shows that the refusal came before anything was written.
    expect((await post(app, 'task/wait', page(1), token)).body.totalcnt).toBe(pendingOfMain.length);
  });

  it('refuses a user who can read the matter but is not its assignee', async () => {
    // Main user handled this one; it now waits for the risk reviewer.
    const m = seededPendingFor(riskUser.tlrno)[0]!;
    // The node is the current one and the userid matches the token, so neither explains the
    // refusal; what is left is that the task belongs to someone else.
    const r = await post(app, 'task/approve', { ...approveBody(m, 'Agree'), userid: mainUser.tlrno }, token);
    expect(r.body.resultcode).toBe('E10003');
  });

  it('counts the opinion limit in characters as seen, so 1000 emoji pass', async () => {
    const m = firstOfKind('1004');
    // This emoji is a thumb plus a skin tone: two code points and four UTF-16 units. A limit based
    // on `length` would see 4000 for 1000 visible characters and refuse it.
    const opi = '👍🏽'.repeat(opinionMaxLength);
    expect((await post(app, 'task/approve', approveBody(m, 'Agree', opi), token)).body.resultcode).toBe('000000');
  });

  it('keeps an opinion of blanks and line breaks as sent', async () => {
    const m = firstOfKind('1005');
    // Trimming would change this text, and the comparison below would fail.
    const opi = '  \n第一行\n第二行  ';
    expect((await post(app, 'task/approve', approveBody(m, 'Agree', opi), token)).body.resultcode).toBe('000000');
    const list = (await post(app, 'task/opi/list', { appno: m.appno }, token)).body.list as Array<{ opi: string }>;
    expect(list.at(-1)!.opi).toBe(opi);
  });
});

describe('task/opi/list', () => {
  it('answers the history oldest first, starting with the submission without opinion', async () => {
    // One past decision gives two entries, as the submission is listed ahead of it. Entry 1
    // therefore matches `history[0]`.
    const m = pendingOfMain.find((x) => x.history.length === 1)!;
    const list = (await post(app, 'task/opi/list', { appno: m.appno, userid: mainUser.tlrno }, token)).body
      .list as Array<Record<string, string>>;
    expect(list.map((o) => o.taskname)).toEqual(['提交申请', '业务初审']);
    expect(list[0]!.opi).toBe('');
    expect(list[1]).toMatchObject({ opi: m.history[0]!.opi, appdate: m.history[0]!.at, username: riskUser.username });
  });
});

describe('the kept task totals', () => {
  it('stay equal to a full count through decisions, hand-overs and removals', async () => {
    const db = openDatabase(':memory:');
    // A low scrypt cost keeps seeding quick; passwords play no part in this test.
    await seedDatabase(db, { demoPassword: DEMO_PASSWORD, log2n: 4 });
    // Totals that have dropped to zero are left out, because a grouped count has no row for a user
    // and state without tasks.
    const kept = () => db.prepare('SELECT tlrno, state, n FROM task_counts WHERE n > 0 ORDER BY tlrno, state').all();
    const counted = () =>
      db.prepare('SELECT tlrno, state, COUNT(*) AS n FROM tasks GROUP BY tlrno, state ORDER BY tlrno, state').all();
    expect(kept()).toEqual(counted());
    const tasks = createTaskRepository(db);
    const m = pendingOfMain[0]!;
    const task = tasks.findPendingTask(m.appno, mainUser.tlrno)!;
    // Closes the main user's pending task and opens one for the risk reviewer, so several totals
    // must move together.
    tasks.recordDecision({
      appno: m.appno,
      taskId: task.id,
      statusText: 'x',
      outcome: 'Agree',
      taskname: task.taskname,
      opi: '',
      at: '2026-05-06 09:00:00',
      operator: mainUser.tlrno,
      next: { seq: task.seq + 1, tlrno: riskUser.tlrno },
      appstatus: '01',
    });
    // Plain SQL goes around the repository on purpose: the totals must also follow an owner change
    // and a delete that no repository method made.
    db.prepare('UPDATE tasks SET tlrno = ? WHERE tlrno = ? AND state = ?').run(finalUser.tlrno, mainUser.tlrno, 'done');
    db.prepare('DELETE FROM tasks WHERE id = (SELECT MAX(id) FROM tasks)').run();
    expect(kept()).toEqual(counted());
    // Only the one decision lowers this total; handing over the done tasks leaves the pending ones
    // alone. The total covers the full list although just ten rows are asked for.
    expect(tasks.list(mainUser.tlrno, 'pending', 10, 0).total).toBe(pendingOfMain.length - 1);
    db.close();
  });
});
