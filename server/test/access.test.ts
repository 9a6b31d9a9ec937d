/*
 * Checks what each access role may reach through the API, and how a role is given, changed and
 * carried into an older database. The role and self-registration tests share one seeded database
 * and one app, and the tests change roles directly in that database, so the app sees the change on
 * its next request. The grant test uses a database file instead, because it runs the command as a
 * separate process. The upgrade test builds a bare in-memory database and needs no app.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessRole, EndpointGroup } from '../src/access.ts';
import { migrate, type Db } from '../src/db.ts';
import { migrations } from '../src/migrations.ts';
import { createUserRepository, type UserRepository } from '../src/repositories/users.ts';
import { createSeededDatabase } from '../src/seed/index.ts';
import { TEST_ONLY_LOG2N } from '../src/auth/passwords.ts';
import { finalUser, mainUser, riskUser } from '../src/seed/users.ts';
import { DEMO_PASSWORD, login, makeApp, post, postRaw, protectedRoutes } from './helpers.ts';

/** The group each session route belongs to, written out here so a route moved to another group shows up. */
const groupOf: Record<string, EndpointGroup> = {
  'personal/userinfo': 'own',
  'custlogin/logOut': 'own',
  'personal/closeaccount': 'own',
  'app/features': 'own',
  'qryUserInfo/updateStaffEmail': 'own',
  'personal/msglist': 'own',
  'personal/msgread': 'own',
  'task/wait': 'tasks',
  'task/complete': 'tasks',
  'task/approve': 'tasks',
  'app/cont/base': 'matters',
  'query/wf/bidding/detail': 'matters',
  'gxs/loan/wf/detail': 'matters',
  'gxs/repayment/wf/detail': 'matters',
  'gxs/queryWfContTicket': 'matters',
  'gxs/qryLoanProjectApplyByAppno': 'matters',
  'gxs/qryRepaymentProjectApplyByAppno': 'matters',
  'task/opi/list': 'matters',
  'app/cont/rel/debt': 'records',
  'app/cont/rel/ticket': 'records',
  'app/cont/rel/cost': 'records',
  'query/asset/list': 'assets',
  'query/asset/info': 'assets',
  'custbasic/queryentlist': 'enterprises',
  'task/file/list': 'matters',
  'task/file/part': 'matters',
  'task/return/nodes': 'tasks',
  'task/transfer/users': 'tasks',
  'task/transfer': 'tasks',
};

/**
 * The role cases are built from this list, so a group missing here would get no test. The compiler
 * would not notice, although it does insist on a complete row in the matrix below.
 */
const groups: EndpointGroup[] = ['own', 'tasks', 'matters', 'records', 'assets', 'enterprises'];

/** Who may use what: one row per role, one column per group. */
const matrix: Record<AccessRole, Record<EndpointGroup, boolean>> = {
  none: { own: true, tasks: false, matters: false, records: false, assets: false, enterprises: false },
  viewer: { own: true, tasks: false, matters: false, records: false, assets: true, enterprises: true },
  approver: { own: true, tasks: true, matters: true, records: true, assets: true, enterprises: true },
};

/**
 * Both refusals carry the code E10005 and differ only in their text, so the tests compare the
 * whole answer. An account without a role gets the first, a role that lacks the group gets the
 * second.
 */
const notEnabled = { resultcode: 'E10005', resultdesc: '账号尚未开通，请联系管理员开通权限后使用' };
const notAllowed = { resultcode: 'E10005', resultdesc: '当前账号无权使用此功能' };

/** A client-shaped body without the user fields, so every role acts as itself. */
const bodyOf = (route: string) =>
  Object.fromEntries(
    Object.entries(protectedRoutes.find(([p]) => p === route)![1]).filter(([k]) => k !== 'userid' && k !== 'tlrno'),
  );

/**
 * Exactly 8 characters with letters and a digit, the shortest password registration accepts.
 */
const password = 'Passw0rd';
/**
 * One account per role. Tests on the shared app that register further accounts need other numbers,
 * such as 15000000009 below.
 */
const numbers: Record<AccessRole, string> = { none: '15000000001', viewer: '15000000002', approver: '15000000003' };

let db: Db;
let users: UserRepository;
let app: FastifyInstance;
// The repository and the app work on the same database handle, which is why a role set through the
// repository counts for requests to the app.
beforeAll(async () => {
  db = await createSeededDatabase({ demoPassword: DEMO_PASSWORD, log2n: TEST_ONLY_LOG2N });
  users = createUserRepository(db);
  app = await makeApp({}, { database: db });
  // Accounts are opened through the real endpoint. Registration leaves them without a role, so
  // "none" needs no further step.
  for (const [role, tlrno] of Object.entries(numbers)) {
    expect((await post(app, 'custlogin/registered', { tlrno, password })).body.resultcode).toBe('000000');
    if (role !== 'none') users.setAccessRole(tlrno, role);
  }
});
// The app is closed first because it works on this database handle.
afterAll(async () => {
  await app.close();
  db.close();
});

describe('access roles', () => {
  it('names a group for every route that needs a session', () => {
    // Fails when a protected route has no group here, and also when a listed route no longer
    // exists. Sorting makes the order of the two lists irrelevant.
    expect(Object.keys(groupOf).sort()).toEqual(protectedRoutes.map(([p]) => p).sort());
  });

  // Three roles times six groups give 18 cases, each with the expected answer from the matrix.
  const cases = (Object.keys(matrix) as AccessRole[]).flatMap((role) =>
    groups.map((group) => [role, group, matrix[role][group]] as const),
  );
  it.each(cases)('%s × %s: allowed %s', async (role, group, allowed) => {
    for (const route of Object.keys(groupOf).filter((r) => groupOf[r] === group)) {
      // A fresh session each time: signing out is one of the routes.
      const token = await login(app, numbers[role], password);
      const r = await postRaw(app, route, bodyOf(route), token);
      // Allowed means only that neither the role (E10005) nor the session (S99998) stopped the
      // call. Other codes pass, since a route may still turn down the body for its own reasons.
      if (allowed) expect(r.body.resultcode, route).not.toMatch(/^(E10005|S99998)$/);
      else expect(r.body, route).toEqual(role === 'none' ? notEnabled : notAllowed);
    }
  });

  // Reading the waiting tasks needs the approver role, so success shows that seeding gave it to
  // each of these users.
  it('keeps the roles of the demo users', async () => {
    for (const user of [mainUser, riskUser, finalUser]) {
      const token = await login(app, user.loginname);
      expect((await post(app, 'task/wait', { pagenum: 1, pagesize: 10, pagecnt: '' }, token)).body.resultcode).toBe(
        '000000',
      );
    }
  });
});

describe('a self-registered account', () => {
  it('reads its own profile and messages, is refused all business, and is opened by a grant at once', async () => {
    const tlrno = '15000000009';
    await post(app, 'custlogin/registered', { tlrno, password });
    const token = await login(app, tlrno, password);
    // The default name is built from the last four digits of the number: 15000000009 becomes
    // 用户0009.
    expect((await post(app, 'personal/userinfo', { tlrno }, token)).body).toMatchObject({
      resultcode: '000000',
      tel: tlrno,
      username: '用户0009',
    });
    expect((await post(app, 'personal/msglist', { pagenum: 1, pagesize: 10 }, token)).body).toMatchObject({
      resultcode: '000000',
      list: [],
    });
    // Every group except "own" counts as business, so a route added to any other group is covered
    // without a change here.
    const business = Object.keys(groupOf).filter((r) => groupOf[r] !== 'own');
    for (const route of business)
      expect((await postRaw(app, route, bodyOf(route), token)).body, route).toEqual(notEnabled);

    // The token from before the grant stays in use: the role is looked up for each request, not
    // fixed at sign-in.
    users.setAccessRole(tlrno, 'approver');
    // The role opens the endpoint but brings no work with it, so the list is empty. Assets are not
    // tied to the account and show up at once.
    expect((await post(app, 'task/wait', bodyOf('task/wait'), token)).body).toMatchObject({
      resultcode: '000000',
      totalcnt: 0,
    });
    const assets = await post(app, 'query/asset/list', bodyOf('query/asset/list'), token);
    expect((assets.body.list as unknown[]).length).toBeGreaterThan(0);

    // Taking the role away works just as directly, on the same session.
    users.setAccessRole(tlrno, 'none');
    expect((await post(app, 'query/asset/list', bodyOf('query/asset/list'), token)).body).toEqual(notEnabled);
  });
});

describe('npm run server:grant', () => {
  it('grants a role in the database file, refusing unknown roles and accounts', async () => {
    // An in-memory database would be invisible to the command's own process, so this test needs a
    // file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grant-'));
    const file = path.join(dir, 'vantrel.db');
    const fileApp = await makeApp({ databasePath: file });
    await post(fileApp, 'custlogin/registered', { tlrno: '15000000010', password });
    const token = await login(fileApp, '15000000010', password);
    // Runs the command to its end before the test goes on. The script path is relative, so the
    // tests must start from the repository root.
    const grant = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/grant.ts', ...args], {
        env: { ...process.env, VANTREL_DB: file },
        encoding: 'utf8',
      });

    // Exit status 2 stands for an unknown role and 1 for an unknown account. The request after
    // them shows that neither call changed the registered account.
    expect(grant('15000000010', 'owner').status).toBe(2);
    expect(grant('15000000011', 'viewer').status).toBe(1);
    expect((await post(fileApp, 'query/asset/list', bodyOf('query/asset/list'), token)).body).toEqual(notEnabled);
    const done = grant('15000000010', 'viewer');
    expect(done.status, done.stderr).toBe(0);
    // The running app sees the role written by the other process, with the old token. A viewer
    // reads assets, while tasks now answer with the "not allowed" text instead of "not enabled".
    expect((await post(fileApp, 'query/asset/list', bodyOf('query/asset/list'), token)).body.resultcode).toBe('000000');
    expect((await post(fileApp, 'task/wait', bodyOf('task/wait'), token)).body).toEqual(notAllowed);
    await fileApp.close();
    fs.rmSync(dir, { recursive: true });
  });
});

describe('upgrading a database made before access roles', () => {
  it('makes the holders of workflow steps approvers and leaves registered accounts without a role', () => {
    const old = new Database(':memory:');
    // Applies just the first migration and records version 1, the state of a database from before
    // roles existed.
    old.exec(migrations[0]!);
    old.pragma('user_version = 1');
    const user = old.prepare(
      "INSERT INTO users (tlrno, loginname, password_hash, username, created_at) VALUES (?, ?, 'x', 'u', 0)",
    );
    user.run('13816880001', 'zhangwei');
    user.run('15000000001', '15000000001');
    // Only the first account holds a step of a matter, and that alone must decide which of the two
    // becomes an approver.
    old.exec(`INSERT INTO matters (appno, type, appname, appdate, detail_json) VALUES ('A1', '1003', 'a', '20260101', '{}');
      INSERT INTO matter_steps (appno, seq, node, taskname, tlrno) VALUES ('A1', 1, 'N01', 'x', '13816880001');`);
    migrate(old);
    expect(old.prepare('SELECT tlrno, access_role FROM users ORDER BY tlrno').all()).toEqual([
      { tlrno: '13816880001', access_role: 'approver' },
      { tlrno: '15000000001', access_role: 'none' },
    ]);
    old.close();
  });
});
