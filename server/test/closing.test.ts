/*
 * Closes accounts through the HTTP route and checks what is left, both in the answers and directly
 * in the tables. The first group seeds a new database for each case and hands it to the app,
 * because closing destroys the user the next case needs and the test has to run its own SQL on the
 * same data. The second group shows that the password check on closing is held back by the same
 * limits as sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ONLY_LOG2N } from '../src/auth/passwords.ts';
import type { Db } from '../src/db.ts';
import { closedAccountName } from '../src/repositories/users.ts';
import { createSeededDatabase } from '../src/seed/index.ts';
import { mainUser, riskUser } from '../src/seed/users.ts';
import { API, DEMO_PASSWORD, login, makeApp, post } from './helpers.ts';

const close = (app: FastifyInstance, token: string, password: string, userid = mainUser.tlrno) =>
  post(app, 'personal/closeaccount', { userid, password }, token);

/**
 * The query must name its result n. The arguments fill the placeholders in order.
 */
const count = (db: Db, sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('personal/closeaccount', () => {
  let db: Db;
  let app: FastifyInstance;
  beforeEach(async () => {
    // The password has to be the one the helpers sign in with, and the low hash cost keeps seeding
    // before each case quick.
    db = await createSeededDatabase({ demoPassword: DEMO_PASSWORD, log2n: TEST_ONLY_LOG2N });
    app = await makeApp({}, { database: db });
  });
  afterEach(async () => {
    // The test opened the database and so closes it too, after the app that uses it.
    await app.close();
    db.close();
  });

  it('ends every session, removes the personal data and messages, keeps the approval records anonymous', async () => {
    // Counted before closing, since afterwards no row carries this tlrno. The same numbers must
    // turn up again under the anonymous identifier, and being above zero keeps that comparison
    // from passing on nothing.
    const decided = count(db, "SELECT COUNT(*) AS n FROM tasks WHERE tlrno = ? AND state = 'done'", mainUser.tlrno);
    const opinions = count(db, 'SELECT COUNT(*) AS n FROM opinions WHERE operator = ?', mainUser.tlrno);
    expect(decided).toBeGreaterThan(0);
    expect(opinions).toBeGreaterThan(0);
    const phone = await login(app, mainUser.loginname);
    // A second session, opened with the mobile number, shows that closing ends more than the token
    // it was sent with.
    const other = await login(app, mainUser.tlrno);

    expect((await close(app, phone, DEMO_PASSWORD)).body).toEqual({ resultcode: '000000', resultdesc: '成功' });

    for (const token of [phone, other])
      expect((await post(app, 'personal/userinfo', {}, token)).body.resultcode).toBe('S99998');
    for (const loginname of [mainUser.loginname, mainUser.tlrno])
      expect((await post(app, 'custlogin/login', { loginname, password: DEMO_PASSWORD })).body).toMatchObject({
        resultcode: '100001',
      });
    const person = [mainUser.tlrno, mainUser.loginname, mainUser.username, mainUser.email];
    const rows = db.prepare('SELECT * FROM users').all() as Array<Record<string, unknown>>;
    // Looks through all columns of all user rows, so personal data copied into another column is
    // found too. Values are compared whole, not as parts of a longer text.
    expect(rows.filter((row) => Object.values(row).some((v) => person.includes(String(v))))).toEqual([]);
    // No row may still point to the old identifier. The finished tasks are not lost: they are
    // counted below under the new one. The table name is passed along so that a failure says which
    // table it was.
    for (const table of ['sessions', 'messages', 'tasks', 'matter_steps'])
      expect(count(db, `SELECT COUNT(*) AS n FROM ${table} WHERE tlrno = ?`, mainUser.tlrno), table).toBe(0);

    const anon = db.prepare('SELECT * FROM users WHERE closed_at IS NOT NULL').all() as Array<Record<string, string>>;
    // Exactly one closed row is expected, which relies on the fresh database having none before.
    expect(anon).toEqual([expect.objectContaining({ username: closedAccountName, tel: '', email: '', role: '' })]);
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
    // Searches the list as text, so it doesn't matter which field carries the label.
    expect(JSON.stringify(history.body.list)).toContain(closedAccountName);
  });

  it('keeps the account on a wrong password, and refuses another user and a missing session', async () => {
    const token = await login(app, mainUser.loginname);
    expect((await close(app, token, 'Wrong123')).body).toEqual({ resultcode: '100002', resultdesc: '登录密码错误' });
    // The password is right here, so the refusal comes from the userid alone.
    expect((await close(app, token, DEMO_PASSWORD, riskUser.tlrno)).body.resultcode).toBe('E10001');
    // The helper sends no token header for an empty string, so this is a request without a
    // session.
    expect((await close(app, '', DEMO_PASSWORD)).body.resultcode).toBe('S99998');
    // Checked after all three refusals: the token still works and the name is unchanged.
    expect((await post(app, 'personal/userinfo', {}, token)).body).toMatchObject({ username: mainUser.username });
  });
});

describe('closing is limited like sign-in', () => {
  it('shares the failures per account with sign-in: a used-up account can neither sign in nor close', async () => {
    const app = await makeApp({ loginFailureMax: 3 });
    const token = await login(app, mainUser.loginname);
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await close(app, token, 'Wrong123')).body.resultcode);
    // This password is right and is still refused, so the limit applies before the password can
    // count. The sign-in after it answers the same, since both routes add to one count of failures
    // for the account.
    codes.push((await close(app, token, DEMO_PASSWORD)).body.resultcode);
    codes.push(
      (await post(app, 'custlogin/login', { loginname: mainUser.loginname, password: DEMO_PASSWORD })).body.resultcode,
    );
    expect(codes).toEqual(['100002', '100002', '100002', 'E00005', 'E00005']);
    await app.close();
  });

  it('counts attempts per address like sign-in, and waits in the same hash queue', async () => {
    const limited = await makeApp({ loginRateMax: 2, hashConcurrency: 1, hashQueue: 0 });
    const token = await login(limited, mainUser.loginname);
    // Leaves out the userid, which is optional, so the request goes on to the password check.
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
    // Either request may be the one refused, so the codes are sorted before comparing; "1" sorts
    // before "E".
    expect(together.sort()).toEqual(['100002', 'E00005']);
    // Nothing else is being hashed now, so this refusal comes from the number of attempts and not
    // from the queue.
    expect(await attempt()).toBe('E00005');
    await limited.close();
  });
});
