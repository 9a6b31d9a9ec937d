/*
 * Checks that closing an account removes the person, keeps the approval history under an anonymous
 * row, and hands open work to colleagues with the same job title. Most tests seed a fresh
 * database, close an account through the API, then compare the tables and the colleagues' lists
 * with counts taken beforehand. Those counts must be read before the closing, because afterwards
 * the rows no longer carry the old user number. The limit tests start their own app with small
 * bounds and look only at result codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ONLY_LOG2N } from '../src/auth/passwords.ts';
import type { Db } from '../src/db.ts';
import { closedAccountName } from '../src/repositories/users.ts';
import { createSeededDatabase, matterState, seededPendingFor, seedMatters } from '../src/seed/index.ts';
import { deputyUser, finalUser, mainUser, riskUser } from '../src/seed/users.ts';
import { API, DEMO_PASSWORD, login, makeApp, post } from './helpers.ts';

/**
 * The user number defaults to the main user, so a test that closes another account must pass that
 * account's own number, or the answer is E10001.
 */
const close = (app: FastifyInstance, token: string, password: string, userid = mainUser.tlrno) =>
  post(app, 'personal/closeaccount', { userid, password }, token);

/**
 * The query must name its result n, as in COUNT(*) AS n.
 */
const count = (db: Db, sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('personal/closeaccount', () => {
  let db: Db;
  let app: FastifyInstance;
  // Closing rewrites users, tasks and steps, so each test starts from newly seeded data.
  beforeEach(async () => {
    db = await createSeededDatabase({ demoPassword: DEMO_PASSWORD, log2n: TEST_ONLY_LOG2N });
    app = await makeApp({}, { database: db });
  });
  afterEach(async () => {
    await app.close();
    db.close();
  });

  it('ends every session, removes the personal data and messages, keeps the approval records anonymous', async () => {
    // Taken before the closing, to be compared with the anonymous row's counts at the end.
    const decided = count(db, "SELECT COUNT(*) AS n FROM tasks WHERE tlrno = ? AND state = 'done'", mainUser.tlrno);
    const opinions = count(db, 'SELECT COUNT(*) AS n FROM opinions WHERE operator = ?', mainUser.tlrno);
    // With zero records the later comparisons would hold even if closing had kept nothing.
    expect(decided).toBeGreaterThan(0);
    expect(opinions).toBeGreaterThan(0);
    // Two sessions of one account, opened by login name and by number. Closing through the first
    // must end the second as well.
    const phone = await login(app, mainUser.loginname);
    const other = await login(app, mainUser.tlrno);

    expect((await close(app, phone, DEMO_PASSWORD)).body).toEqual({ resultcode: '000000', resultdesc: '成功' });

    for (const token of [phone, other])
      expect((await post(app, 'personal/userinfo', {}, token)).body.resultcode).toBe('S99998');
    for (const loginname of [mainUser.loginname, mainUser.tlrno])
      expect((await post(app, 'custlogin/login', { loginname, password: DEMO_PASSWORD })).body).toMatchObject({
        resultcode: '100001',
      });
    // Looks through every column of every user row, so a value left in an unexpected column is
    // found too. It compares whole values, not parts of longer texts.
    const person = [mainUser.tlrno, mainUser.loginname, mainUser.username, mainUser.email];
    const rows = db.prepare('SELECT * FROM users').all() as Array<Record<string, unknown>>;
    expect(rows.filter((row) => Object.values(row).some((v) => person.includes(String(v))))).toEqual([]);
    // Nothing may remain under the old number. Sessions and messages are gone, while tasks and
    // steps now belong to the anonymous row or to a colleague.
    for (const table of ['sessions', 'messages', 'tasks', 'matter_steps'])
      expect(count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE tlrno = ?`, mainUser.tlrno), table).toBe(0);

    // Comparing with a one-element list also proves that exactly one row was closed.
    const anon = db.prepare('SELECT * FROM users WHERE closed_at IS NOT NULL').all() as Array<Record<string, string>>;
    expect(anon).toEqual([expect.objectContaining({ username: closedAccountName, tel: '', email: '', role: '' })]);
    // The row has a new number, and the finished tasks and opinions must have moved to it without
    // loss.
    const anonId = anon[0]!['tlrno']!;
    expect(count(db, "SELECT COUNT(*) AS n FROM tasks WHERE tlrno = ? AND state = 'done'", anonId)).toBe(decided);
    expect(count(db, 'SELECT COUNT(*) AS n FROM opinions WHERE operator = ?', anonId)).toBe(opinions);
    // The anonymous label is not an account anyone can sign in to.
    expect((await post(app, 'custlogin/login', { loginname: anonId, password: '' })).body.resultcode).toBe('100001');

    // Another approver still reads the closed account's opinions on a shared matter, under the label.
    const shared = db
      .prepare('SELECT o.appno FROM opinions o JOIN tasks t ON t.appno = o.appno AND t.tlrno = ? WHERE o.operator = ?')
      .get(riskUser.tlrno, anonId) as { appno: string };
    const lina = await login(app, riskUser.loginname);
    const history = await post(app, 'task/opi/list', { appno: shared.appno }, lina);
    expect(history.body.resultcode).toBe('000000');
    // Searches the whole answer as text, so the check does not depend on which field carries the
    // name.
    expect(JSON.stringify(history.body.list)).toContain(closedAccountName);
  });

  it('keeps the account on a wrong password, and refuses another user and a missing session', async () => {
    const token = await login(app, mainUser.loginname);
    expect((await close(app, token, 'Wrong123')).body).toEqual({ resultcode: '100002', resultdesc: '登录密码错误' });
    // The password is right here, but the number belongs to someone else, so the session's own
    // user is what counts.
    expect((await close(app, token, DEMO_PASSWORD, riskUser.tlrno)).body.resultcode).toBe('E10001');
    expect((await close(app, '', DEMO_PASSWORD)).body.resultcode).toBe('S99998');
    // After three refused attempts the session still works and the profile is unchanged.
    expect((await post(app, 'personal/userinfo', {}, token)).body).toMatchObject({ username: mainUser.username });
  });
});

describe('closing is limited like sign-in', () => {
  it('shares the failures per account with sign-in: a used-up account can neither sign in nor close', async () => {
    const app = await makeApp({ loginFailureMax: 3 });
    const token = await login(app, mainUser.loginname);
    const codes = [];
    // Three wrong passwords use up the allowance of 3, each answered with 100002. From then on
    // even the right password gets E00005, for closing and for sign-in alike.
    for (let i = 0; i < 3; i++) codes.push((await close(app, token, 'Wrong123')).body.resultcode);
    codes.push((await close(app, token, DEMO_PASSWORD)).body.resultcode);
    codes.push(
      (await post(app, 'custlogin/login', { loginname: mainUser.loginname, password: DEMO_PASSWORD })).body.resultcode,
    );
    expect(codes).toEqual(['100002', '100002', '100002', 'E00005', 'E00005']);
    await app.close();
  });

  it('counts attempts per address like sign-in, and waits in the same hash queue', async () => {
    // One hash at a time with no waiting place, and two attempts per window, so both limits are
    // reached with very few requests.
    const limited = await makeApp({ loginRateMax: 2, hashConcurrency: 1, hashQueue: 0 });
    const token = await login(limited, mainUser.loginname);
    const attempt = () =>
      limited
        .inject({
          method: 'POST',
          url: `${API}/personal/closeaccount`,
          headers: { 'content-type': 'application/json', 'x-auth-token': token },
          payload: JSON.stringify({ password: 'Wrong123' }),
        })
        .then((r) => r.json<{ resultcode: string }>().resultcode);
    // With one hash at a time and no queue, a second check sent together is refused at once.
    const together = await Promise.all([attempt(), attempt()]);
    // Either request may be the one that gets the hash, so the codes are sorted before they are
    // compared.
    expect(together.sort()).toEqual(['100002', 'E00005']);
    // The hash is free again by now, so this refusal comes from the limit on attempts. It carries
    // the same code as the full queue.
    expect(await attempt()).toBe('E00005');
    await limited.close();
  });
});

describe('the open work of a closing account', () => {
  let db: Db;
  let app: FastifyInstance;
  beforeEach(async () => {
    db = await createSeededDatabase({ demoPassword: DEMO_PASSWORD, log2n: TEST_ONLY_LOG2N });
    app = await makeApp({}, { database: db });
  });
  afterEach(async () => {
    await app.close();
    db.close();
  });

  /** Matters in progress whose waiting step or a later one is the user's, from the demo data itself. */
  const openMattersOf = (tlrno: string) =>
    seedMatters
      .filter((m) => {
        // A finished matter has no pending step and must be left out explicitly, since
        // slice(undefined) would keep all its steps. With pendingStep 1 of three steps, the second
        // and third are searched.
        const { pendingStep } = matterState(m);
        return pendingStep !== undefined && m.steps.slice(pendingStep).some((s) => s.tlrno === tlrno);
      })
      .map((m) => m.appno);
  // Asks for 100 entries to get the whole list on one page, sorted so that it can be compared
  // directly.
  const waiting = async (token: string) =>
    (await post(app, 'task/wait', { pagenum: 1, pagesize: 100 }, token)).body.list!.map((t) => t.appno).sort();
  // Copies the tables a closing could touch. The fixed row order lets two snapshots be compared as
  // they are.
  const snapshot = () =>
    ['users', 'tasks', 'matter_steps', 'messages', 'sessions', 'device_tokens'].map((table) =>
      db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    );
  const refusal = (n: number) => ({
    resultcode: 'E10006',
    resultdesc: `您还有${n}笔待审批事项无人接手，请先处理或联系管理员后再注销`,
  });

  it('goes to the colleague with the same job title, who is told; nothing open stays with the anonymous row', async () => {
    // Read from the seed data, so the closing does not affect it.
    const pending = seededPendingFor(mainUser.tlrno)
      .map((m) => m.appno)
      .sort();
    expect((await close(app, await login(app, mainUser.loginname), DEMO_PASSWORD)).body.resultcode).toBe('000000');

    const deputy = await login(app, deputyUser.loginname);
    // The deputy has no waiting tasks of her own in the demo data, so her list must match the
    // handed-over matters exactly.
    expect(await waiting(deputy)).toEqual(pending);
    // The matter opens for her with its history.
    expect((await post(app, 'task/opi/list', { appno: pending[0]! }, deputy)).body.resultcode).toBe('000000');
    // One message covers the whole handover and names the number of matters, rather than one
    // message per matter.
    const inbox = (await post(app, 'personal/msglist', { pagenum: 1, pagesize: 10 }, deputy)).body.list!;
    expect(inbox).toEqual([
      expect.objectContaining({
        imsubject: '待审批事项转交',
        readflag: '0',
        imcontent: expect.stringContaining(`${pending.length}笔`),
      }),
    ]);

    const anonId = (db.prepare('SELECT tlrno FROM users WHERE closed_at IS NOT NULL').get() as { tlrno: string }).tlrno;
    expect(count(db, "SELECT COUNT(*) AS n FROM tasks WHERE tlrno = ? AND state = 'pending'", anonId)).toBe(0);
    // A step without a task row has not been reached yet. In matters still in progress, the
    // anonymous row may keep steps that were already opened, but none that are still to come.
    expect(
      count(
        db,
        `SELECT COUNT(*) AS n FROM matter_steps s JOIN matters m ON m.appno = s.appno AND m.appstatus = '01'
          WHERE s.tlrno = ? AND NOT EXISTS (SELECT 1 FROM tasks t WHERE t.appno = s.appno AND t.seq = s.seq)`,
        anonId,
      ),
    ).toBe(0);
  });

  it('hands on the later steps too: one opens for the colleague once the step before it is agreed', async () => {
    const colleague = { loginname: 'risk2', tlrno: '13516880006' };
    // Copies the password hash and job title from the risk user, so the colleague can sign in with
    // the demo password and qualifies to take over the work.
    db.prepare(
      `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, access_role, created_at)
       SELECT ?, ?, password_hash, '周洁', role, ?, '', 'approver', 0 FROM users WHERE tlrno = ?`,
    ).run(colleague.tlrno, colleague.loginname, colleague.tlrno, riskUser.tlrno);
    const pending = seededPendingFor(riskUser.tlrno)
      .map((m) => m.appno)
      .sort();
    // Open matters less the waiting ones leaves those where the risk user's turn comes only after
    // someone else's step.
    const later = openMattersOf(riskUser.tlrno).filter((appno) => !pending.includes(appno));
    expect(later.length).toBeGreaterThan(0);

    const token = await login(app, riskUser.loginname);
    expect((await close(app, token, DEMO_PASSWORD, riskUser.tlrno)).body.resultcode).toBe('000000');

    const taker = await login(app, colleague.loginname);
    // Only the tasks that were already waiting show up now. The later steps have changed hands but
    // are not open yet.
    expect(await waiting(taker)).toEqual(pending);
    // Picks a matter whose first step is the main user's, so that one approval is enough to open
    // the step handed to the colleague.
    const matter = seedMatters.find((m) => later.includes(m.appno) && m.steps[0]!.tlrno === mainUser.tlrno)!;
    const agreed = await post(
      app,
      'task/approve',
      { appno: matter.appno, status: 'Agree', opi: '同意' },
      await login(app, mainUser.loginname),
    );
    expect(agreed.body.resultcode).toBe('000000');
    expect(await waiting(taker)).toContain(matter.appno);
    const inbox = (await post(app, 'personal/msglist', { pagenum: 1, pagesize: 10 }, taker)).body.list!;
    // The single message counts both kinds, waiting and later: 2 waiting and 3 later matters would
    // read 5笔.
    expect(inbox.map((m) => m.imcontent)).toEqual([expect.stringContaining(`${pending.length + later.length}笔`)]);
  });

  it('is shared out by open work, never to someone who holds a step of the matter', async () => {
    const second = '13516880005';
    // This colleague never signs in here, so an empty password hash will do. The same job title
    // and the approver role make the account a possible taker.
    db.prepare(
      `INSERT INTO users (tlrno, loginname, password_hash, username, role, tel, email, access_role, created_at)
       VALUES (?, 'second', '', '孙丽', ?, ?, '', 'approver', 0)`,
    ).run(second, mainUser.role, second);
    // The deputy already decides the last step of one of the manager's matters: that one must go to the other.
    const shared = seededPendingFor(mainUser.tlrno)[0]!.appno;
    db.prepare('UPDATE matter_steps SET tlrno = ? WHERE appno = ? AND seq = 3').run(deputyUser.tlrno, shared);
    const open = openMattersOf(mainUser.tlrno).length;

    expect((await close(app, await login(app, mainUser.loginname), DEMO_PASSWORD)).body.resultcode).toBe('000000');

    // Counts matters, not steps: a user with two steps in one matter holds it once. Only matters
    // in progress (status 01) are included.
    const openOf = (tlrno: string) =>
      (
        db
          .prepare(
            'SELECT DISTINCT s.appno FROM matter_steps s JOIN matters m ON m.appno = s.appno WHERE s.tlrno = ? AND m.appstatus = ?',
          )
          .all(tlrno, '01') as Array<{ appno: string }>
      ).map((r) => r.appno);
    const toSecond = openOf(second);
    // The shared matter is the deputy's through the step she already had, not through the
    // handover, so it is left out.
    const toDeputy = openOf(deputyUser.tlrno).filter((appno) => appno !== shared);
    expect(toSecond).toContain(shared);
    // Together the two colleagues received every open matter, and none was lost or given to both.
    expect(toSecond.length + toDeputy.length).toBe(open);
    // The deputy starts one ahead (her step of the shared matter); they end at most one apart.
    expect(Math.abs(openOf(deputyUser.tlrno).length - toSecond.length)).toBeLessThanOrEqual(1);
  });

  it('with nobody to take it, refuses the closing with the count and changes nothing', async () => {
    // Nobody else in the demo data can take over from these two. As a refusal changes nothing,
    // both can be tried on the same database.
    for (const user of [riskUser, finalUser]) {
      const token = await login(app, user.loginname);
      // Taken after signing in, because the sign-in itself adds a session row.
      const before = snapshot();
      expect((await close(app, token, DEMO_PASSWORD, user.tlrno)).body).toEqual(
        refusal(openMattersOf(user.tlrno).length),
      );
      expect(snapshot()).toEqual(before);
      expect((await post(app, 'personal/userinfo', {}, token)).body).toMatchObject({ username: user.username });
      await login(app, user.loginname);
    }
  });

  it('is refused as a whole when one matter has nobody, though the rest could be handed on', async () => {
    const shared = seededPendingFor(mainUser.tlrno)[0]!.appno;
    // The deputy is the only possible taker, and holding a step of this matter rules her out for
    // it.
    db.prepare('UPDATE matter_steps SET tlrno = ? WHERE appno = ? AND seq = 3').run(deputyUser.tlrno, shared);
    const token = await login(app, mainUser.loginname);
    const before = snapshot();
    // The count names only the matter without a taker, not all the open ones.
    expect((await close(app, token, DEMO_PASSWORD)).body).toEqual(refusal(1));
    expect(snapshot()).toEqual(before);
    // None of the other matters was handed over either. Her own third step is not open yet, so her
    // list is still empty.
    expect(await waiting(await login(app, deputyUser.loginname))).toEqual([]);
    expect((await post(app, 'personal/userinfo', {}, token)).body).toMatchObject({ username: mainUser.username });
  });
});
