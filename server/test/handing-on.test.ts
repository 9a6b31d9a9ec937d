/*
 * Tests the optional additions to the approval flow: searching the task lists, returning a matter
 * to a chosen step, handing a task to a colleague, and showing results in the history. Each test
 * calls start() for a new server with a fixed clock and the features it needs, then posts as the
 * main user or signs in others to see their side. Expected values are computed from the seed data,
 * with one matter at its first step and one at its second as the usual subjects. Since a decision
 * changes the lists, no server is shared between tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { featureNames, type FeatureName } from '../../contract/features.ts';
import { applitypeOf } from '../../contract/kinds.ts';
import { alreadyDecidedText } from '../../contract/results.ts';
import { matterState, seededPendingFor, type SeedMatter } from '../src/seed/index.ts';
import { colleagueUsers, deputyUser, finalUser, mainUser, riskUser } from '../src/seed/users.ts';
import { shownKind } from '../src/workflow.ts';
import { login, makeApp, manualClock, post } from './helpers.ts';

let app: FastifyInstance;
// Closes the server that start() made, so every test here has to call start().
afterEach(() => app.close());

/**
 * Returns the main user's token. Months count from 0 in Date.UTC, so the clock stands at 6 May
 * 2026, 01:02:03 UTC.
 */
async function start(features: readonly FeatureName[] = featureNames) {
  app = await makeApp({ features }, { clock: manualClock(Date.UTC(2026, 4, 6, 1, 2, 3)) });
  return login(app, mainUser.loginname);
}

const pending = seededPendingFor(mainUser.tlrno);
// Odd seeded matters wait for the main user at the second step, after a colleague agreed at the first.
const atSecondStep = pending.find((m) => matterState(m).pendingStep === 1)!;
/**
 * Steps count from 0, so this matter has no step behind it and nothing to be returned to.
 */
const atFirstStep = pending.find((m) => matterState(m).pendingStep === 0)!;

/**
 * The node is taken from the step now waiting, so the matter must have one; those in the pending
 * list do.
 */
function matterFields(m: SeedMatter) {
  return { appno: m.appno, type: shownKind(m.type), node: m.steps[matterState(m).pendingStep!]!.node };
}
/**
 * A return by default. The extra fields are spread last and so replace the defaults: passing
 * status 'Agree' and another remark turns it into an approval.
 */
function approveBody(m: SeedMatter, extra: Record<string, string> = {}) {
  const kind = shownKind(m.type);
  return {
    ...matterFields(m),
    status: 'GoBack' as const,
    opi: '请重新核对',
    applitype: applitypeOf(kind, m.type),
    userid: mainUser.tlrno,
    ...extra,
  };
}
/** The texts a word of the search is looked for in. */
const searchable = (m: SeedMatter) =>
  [
    m.appname,
    m.appno,
    m.ex[1],
    m.ex[4],
    ...(['sellername', 'corename', 'capitalentname', 'biddingsubject', 'centerName', 'repaymentsource'] as const).map(
      (f) => m.detail[f] ?? '',
    ),
  ].join(' ');
/**
 * Fields given in the body replace the defaults. Comparisons with the whole pending list rely on
 * it fitting into this one page of 100.
 */
const list = (body: Record<string, unknown>) => ({
  pagenum: 1,
  pagesize: 100,
  pagecnt: '',
  userid: mainUser.tlrno,
  ...body,
});
/**
 * An answer without a list reads as no matters at all, so a check that a number is absent also
 * needs a look at the result code to mean much.
 */
const appnos = (r: { body: { list?: unknown } }) =>
  ((r.body.list ?? []) as Array<{ appno: string }>).map((t) => t.appno);

describe('searching the task lists', () => {
  // Each row pairs a request with a filter that states the same search over the seed data. The
  // wildcard rows expect nothing: were % or _ passed on as SQL patterns, '%' would match every
  // matter and 'sq_026' any character in the gap.
  it.each([
    ['one word of the name', { keyword: '融资服务合同' }, (m: SeedMatter) => m.appname.includes('融资服务合同')],
    [
      'the application number',
      { keyword: atSecondStep.appno.toLowerCase() },
      (m: SeedMatter) => m.appno === atSecondStep.appno,
    ],
    [
      'a party of the detail',
      { keyword: atFirstStep.ex[1] },
      (m: SeedMatter) => searchable(m).includes(atFirstStep.ex[1]),
    ],
    [
      'each word on its own, across fields and blanks of either width',
      { keyword: `  保理\u3000${atFirstStep.ex[1]} ` },
      (m: SeedMatter) => searchable(m).includes('保理') && searchable(m).includes(atFirstStep.ex[1]),
    ],
    ['kinds', { kinds: ['1009', '1010'] }, (m: SeedMatter) => m.type === '1009' || m.type === '1010'],
    [
      'an amount range',
      { amountmin: 3_000_000, amountmax: 6_000_000 },
      (m: SeedMatter) => Number(m.ex[0]) >= 3e6 && Number(m.ex[0]) <= 6e6,
    ],
    ['a wildcard typed, taken as itself', { keyword: '%' }, () => false],
    ['a wildcard after digits, taken as itself', { keyword: '100%' }, () => false],
    ['an underscore typed, taken as itself', { keyword: 'sq_026' }, () => false],
  ])('finds by %s and counts the matches', async (_name, body, keep) => {
    const token = await start();
    const r = await post(app, 'task/wait', list(body), token);
    // Filtering keeps the seed's order, so the comparison below checks the order of the answer as
    // well as its members.
    const expected = pending.filter(keep).map((m) => m.appno);
    expect(r.body).toMatchObject({ resultcode: '000000', totalcnt: expected.length });
    expect(appnos(r)).toEqual(expected);
  });

  it('answers a repeated search afresh once a decision changed the list', async () => {
    const token = await start();
    const body = list({ keyword: '融资服务合同' });
    const before = appnos(await post(app, 'task/wait', body, token));
    // The topmost match is decided, so the later list must equal the earlier one without its first
    // entry.
    const first = pending.find((m) => m.appno === before[0])!;
    await post(app, 'task/approve', { ...approveBody(first), status: 'Agree', opi: '同意' }, token);
    // The very same body is sent again; an answer remembered from the first time would still hold
    // the decided matter.
    const after = await post(app, 'task/wait', body, token);
    expect(appnos(after)).toEqual(before.slice(1));
    expect(after.body.totalcnt).toBe(before.length - 1);
  });

  it('orders by amount largest first and by due date soonest first', async () => {
    const token = await start();
    const byAmount = await post(app, 'task/wait', list({ orderby: 'amount' }), token);
    // Amounts arrive as text and are compared as numbers, because as text '900' would come above
    // '1000'.
    const amounts = (byAmount.body.list as Array<{ ex1: string }>).map((t) => Number(t.ex1));
    // Sorts a copy, since sort() works in place and would otherwise compare the list with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    expect(byAmount.body.totalcnt).toBe(pending.length);
    const byEnd = await post(app, 'task/wait', list({ orderby: 'enddate' }), token);
    // The due date is the end date, else the repayment date, else an empty string for a matter
    // that has neither.
    const ends = appnos(byEnd).map((no) => {
      const d = pending.find((m) => m.appno === no)!.detail;
      return d.enddate ?? d.repaymentdate ?? '';
    });
    const dated = ends.filter((e) => e !== '');
    expect(dated).toEqual([...dated].sort());
    // Undated matters must all come last. For a date, a blank and a date, two are dated, and the
    // rest from index 2 on is the second date, which fails the check.
    expect(ends.slice(dated.length).every((e) => e === '')).toBe(true);
  });

  it('searches the handled list too, and pages the matches', async () => {
    const token = await start();
    // The page size is set after the spread to override the 100. Twelve matches at 5 a page make 3
    // pages: 5, 5 and 2.
    const r = await post(app, 'task/complete', { ...list({ keyword: 'SQ' }), pagesize: 5 }, token);
    expect(r.body).toMatchObject({ totalcnt: 12, totalpage: 3 });
    expect(appnos(r)).toHaveLength(5);
  });

  it('lists as before, ignoring the fields, where the search is not offered', async () => {
    const token = await start(['return']);
    // The keyword would match nothing if it were applied, so the full list in its usual order
    // shows that all three fields were ignored.
    const r = await post(app, 'task/wait', list({ keyword: 'zzz', kinds: ['1009'], orderby: 'amount' }), token);
    expect(appnos(r)).toEqual(pending.map((m) => m.appno));
  });

  it('refuses a malformed search without harm', async () => {
    const token = await start();
    // Three kinds of misfit: an order that is not one of the names, a word for an amount, and a
    // string where a list of kinds belongs. The cast to never gets them past the body's type.
    for (const bad of [{ orderby: 'appname; DROP TABLE tasks' }, { amountmin: 'many' }, { kinds: 'x'.repeat(9) }]) {
      const r = await post(app, 'task/wait', list(bad) as never, token);
      expect(r.body.resultcode).not.toBe('000000');
    }
    // The full list still comes back, so none of the refused requests touched the tasks.
    expect(appnos(await post(app, 'task/wait', list({}), token))).toHaveLength(pending.length);
  });
});

describe('sending a matter back to a chosen step', () => {
  it('lists the steps passed, oldest first, with who agreed; none at the first step', async () => {
    const token = await start();
    const r = await post(app, 'task/return/nodes', { ...matterFields(atSecondStep), userid: mainUser.tlrno }, token);
    expect(r.body).toMatchObject({
      resultcode: '000000',
      list: [{ node: 'N01', nodename: atSecondStep.steps[0]!.taskname, username: riskUser.username }],
    });
    // An empty list is a successful answer here, not a refusal: the caller holds the task, but no
    // step lies behind it.
    const first = await post(app, 'task/return/nodes', { ...matterFields(atFirstStep), userid: mainUser.tlrno }, token);
    expect(first.body.list).toEqual([]);
  });

  it('sends the matter back to that step: it waits for whoever agreed there, and the history says so', async () => {
    const token = await start();
    const r = await post(app, 'task/approve', approveBody(atSecondStep, { tonode: 'N01' }), token);
    expect(r.body.resultcode).toBe('000000');
    expect(appnos(await post(app, 'task/wait', list({}), token))).not.toContain(atSecondStep.appno);
    const lina = await login(app, riskUser.loginname);
    // list() fills in the main user's id, so the colleague's must come after the spread to agree
    // with the token.
    const theirs = await post(app, 'task/wait', { ...list({}), userid: riskUser.tlrno }, lina);
    const card = (theirs.body.list as Array<{ appno: string; node: string }>).find(
      (t) => t.appno === atSecondStep.appno,
    );
    expect(card?.node).toBe('N01');
    const history = await post(app, 'task/opi/list', { appno: atSecondStep.appno, userid: mainUser.tlrno }, token);
    // The history runs oldest to newest, so the return just made is its last entry.
    expect(history.body.list?.at(-1)).toMatchObject({
      opi: '请重新核对',
      username: mainUser.username,
      result: 'GoBack',
    });
    // Searching by application number narrows the handled list to this matter, so its first entry
    // is the one to read.
    const done = await post(app, 'task/complete', list({ keyword: atSecondStep.appno }), token);
    expect((done.body.list as Array<{ status: string }>)[0]!.status).toBe('风控复核已退回至业务初审');
  });

  // The matter waits at the second step, N02, which leaves N01 as the one step behind it; N03 lies
  // ahead and N99 does not exist.
  it.each([
    ['a step not passed', 'N03'],
    ['the step the matter stands at', 'N02'],
    ['an unknown step', 'N99'],
  ])('refuses %s, with a clear message, and keeps the task', async (_name, tonode) => {
    const token = await start();
    const r = await post(app, 'task/approve', approveBody(atSecondStep, { tonode }), token);
    // toEqual allows no further fields, so the refusal carries a code and a message and nothing
    // else.
    expect(r.body).toEqual({
      resultcode: expect.not.stringMatching(/^000000$/),
      resultdesc: '退回的节点不是该业务已经过的节点',
    });
    expect(appnos(await post(app, 'task/wait', list({}), token))).toContain(atSecondStep.appno);
  });

  it('sends back as before when the server does not offer it, whatever "tonode" says', async () => {
    const token = await start(['tasksearch']);
    const r = await post(app, 'task/approve', approveBody(atSecondStep, { tonode: 'N01' }), token);
    expect(r.body.resultcode).toBe('000000');
    const detail = await post(app, 'app/cont/base', { appno: atSecondStep.appno, userid: mainUser.tlrno }, token);
    // The status is compared only when the main user may still open the matter after giving it
    // back.
    if (detail.body.resultcode === '000000') expect(detail.body.appstatus).toBe('03');
    // Without the feature, the path that lists the steps answers as if it did not exist, although
    // approving still works.
    const unknown = await post(app, 'task/return/nodes', { appno: atSecondStep.appno, userid: mainUser.tlrno }, token);
    expect(unknown.body.resultdesc).toBe('接口不存在');
  });
});

describe('handing a task on', () => {
  // The remark has a default because most callers care only about who receives the task.
  const transferBody = (m: SeedMatter, touserid: string, opi = '请李娜处理') => ({
    ...matterFields(m),
    touserid,
    opi,
    userid: mainUser.tlrno,
  });

  it('lists active approvers with their departments, never the caller, narrowed by name', async () => {
    const token = await start();
    const all = await post(
      app,
      'task/transfer/users',
      { appno: atFirstStep.appno, keyword: '', userid: mainUser.tlrno },
      token,
    );
    const users = all.body.list as Array<{ userid: string; username: string; deptname: string }>;
    // Both sides are sorted, so this fixes who is listed but not in which order.
    expect(users.map((u) => u.userid).sort()).toEqual(
      [riskUser, finalUser, deputyUser, ...colleagueUsers].map((u) => u.tlrno).sort(),
    );
    expect(new Set(users.map((u) => u.deptname))).toEqual(
      new Set(['供应链金融部', '风险管理部', '总经理室', '运营管理部']),
    );
    // The blanks around the keyword must be ignored, and one character of a name is enough to find
    // it.
    const lina = await post(
      app,
      'task/transfer/users',
      { appno: atFirstStep.appno, keyword: ' 李 ', userid: mainUser.tlrno },
      token,
    );
    expect(lina.body.list).toEqual([{ userid: riskUser.tlrno, username: '李娜', deptname: '风险管理部' }]);
    const self = await post(
      app,
      'task/transfer/users',
      { appno: atFirstStep.appno, keyword: '张伟', userid: mainUser.tlrno },
      token,
    );
    expect(self.body.list).toEqual([]);
  });

  it("moves the task to the colleague: gone from the caller's list, waiting in theirs, recorded in the history", async () => {
    const token = await start();
    const r = await post(app, 'task/transfer', transferBody(atFirstStep, riskUser.tlrno), token);
    expect(r.body.resultcode).toBe('000000');
    expect(appnos(await post(app, 'task/wait', list({}), token))).not.toContain(atFirstStep.appno);
    const lina = await login(app, riskUser.loginname);
    const theirs = await post(app, 'task/wait', { ...list({}), userid: riskUser.tlrno }, lina);
    expect(appnos(theirs)).toContain(atFirstStep.appno);
    const history = await post(app, 'task/opi/list', { appno: atFirstStep.appno, userid: riskUser.tlrno }, lina);
    // The remark is put together from a fixed opening, the colleague's name and the text sent in.
    // The entry stands under the step's own name and the user who handed it on, not the one who
    // received it.
    expect(history.body.list?.at(-1)).toMatchObject({
      taskname: atFirstStep.steps[0]!.taskname,
      opi: '转交给李娜：请李娜处理',
      username: mainUser.username,
      result: 'Transfer',
    });
    // The colleague decides it as the step's own assignee.
    const agree = await post(
      app,
      'task/approve',
      { ...approveBody(atFirstStep, { status: 'Agree', opi: '同意' }), userid: riskUser.tlrno },
      lina,
    );
    expect(agree.body.resultcode).toBe('000000');
    // A second hand-on of the same task by the first user is too late.
    const again = await post(app, 'task/transfer', transferBody(atFirstStep, finalUser.tlrno), token);
    // The first user no longer holds the task, so the refusal is the one given for a task already
    // decided.
    expect(again.body.resultdesc).toBe(alreadyDecidedText);
  });

  it.each([
    ['the caller', mainUser.tlrno, '不能转交给自己'],
    ['no such user', '19900000000', '转交对象不存在或不能审批'],
  ])('refuses a hand-on to %s', async (_name, touserid, message) => {
    const token = await start();
    const r = await post(app, 'task/transfer', transferBody(atFirstStep, touserid), token);
    expect(r.body.resultdesc).toBe(message);
    // A refused hand-on must leave the task where it was.
    expect(appnos(await post(app, 'task/wait', list({}), token))).toContain(atFirstStep.appno);
  });

  it('refuses a colleague without the approver role, and one whose account is closed', async () => {
    const token = await start();
    const closed = colleagueUsers[0];
    // A new registration holds no role until an operator grants one.
    await post(app, 'custlogin/registered', { tlrno: 'newcomer01', password: 'Abc@12345' });
    const other = await login(app, closed!.loginname);
    // The colleague closes the account in their own session, with their own id and password.
    await post(app, 'personal/closeaccount', { userid: closed!.tlrno, password: 'Test@2026' }, other);
    // Both get the message of an unknown user, so the answer does not tell which condition failed.
    for (const touserid of ['newcomer01', closed!.tlrno]) {
      const r = await post(app, 'task/transfer', transferBody(atFirstStep, touserid), token);
      expect(r.body.resultdesc, touserid).toBe('转交对象不存在或不能审批');
    }
    const listed = await post(
      app,
      'task/transfer/users',
      { appno: atFirstStep.appno, keyword: '', userid: mainUser.tlrno },
      token,
    );
    // The list of candidates must leave out whoever the transfer itself would refuse.
    expect((listed.body.list as Array<{ userid: string }>).map((u) => u.userid)).not.toContain(closed!.tlrno);
  });

  it("refuses a user who is not the task's assignee, and a matter not theirs", async () => {
    // Only the server is needed; the main user's token is dropped because others do the asking.
    await start();
    const lina = await login(app, riskUser.loginname);
    // The colleague agreed this matter's first step, so may read it, but its task is not theirs.
    const notAssignee = await post(
      app,
      'task/transfer',
      { ...transferBody(atSecondStep, finalUser.tlrno), userid: riskUser.tlrno },
      lina,
    );
    expect(notAssignee.body.resultdesc).toBe(alreadyDecidedText);
    // Being allowed to read the matter is not enough to see its return steps; that too takes the
    // task itself.
    const nodes = await post(app, 'task/return/nodes', { appno: atSecondStep.appno, userid: riskUser.tlrno }, lina);
    expect(nodes.body.resultdesc).toBe(alreadyDecidedText);
    const wang = await login(app, finalUser.loginname);
    // One body holds the fields of all three paths. This user cannot see the matter at all, so the
    // message is that it does not exist or may not be viewed, unlike the reader above, who is told
    // the task is already decided.
    for (const path of ['task/transfer', 'task/transfer/users', 'task/return/nodes'] as const) {
      const r = await post(
        app,
        path,
        { ...transferBody(atFirstStep, riskUser.tlrno), keyword: '', userid: finalUser.tlrno },
        wang,
      );
      expect(r.body.resultdesc, path).toBe('业务不存在或无权查看');
    }
  });

  it('answers as an unknown endpoint where it is not offered', async () => {
    const token = await start(['tasksearch', 'return']);
    for (const path of ['task/transfer', 'task/transfer/users'] as const) {
      // The body would be complete for either path, so the refusal comes from the feature being
      // off.
      const r = await post(app, path, { ...transferBody(atFirstStep, riskUser.tlrno), keyword: '' }, token);
      expect(r.body.resultdesc, path).toBe('接口不存在');
    }
  });
});

describe('names and results in the history', () => {
  it.each([
    ['offered', featureNames, true],
    ['not offered', ['tasksearch'] as FeatureName[], false],
  ])('%s: results beside the names, none on the submission', async (_name, features, withResults) => {
    const token = await start(features);
    const r = await post(app, 'task/opi/list', { appno: atSecondStep.appno, userid: mainUser.tlrno }, token);
    // The first entry is the submission and the second the agreement at the first step, which this
    // matter has already passed.
    const [submission, agreed] = r.body.list as Array<Record<string, string>>;
    expect(submission).not.toHaveProperty('result');
    expect(agreed).toMatchObject({ username: riskUser.username });
    if (withResults) expect(agreed!.result).toBe('Agree');
    else expect(agreed).not.toHaveProperty('result');
  });
});
