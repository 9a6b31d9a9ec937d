/*
 * Drives sign-in, sign-out, profile, registration and e-mail change through the HTTP routes, then
 * tests the password hash functions directly. One app with an in-memory database serves nearly all
 * cases, so accounts registered and addresses stored by one case are still there for the next.
 * Tokens come from the sign-in route and go back with later requests. The outcome is read from the
 * result code in the body.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { mainUser, riskUser } from '../src/seed/users.ts';
import { DEMO_PASSWORD, login, makeApp, post, postRaw } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('custlogin/login', () => {
  it('answers the user identifier and a fresh token for a right password', async () => {
    const a = await post(app, 'custlogin/login', { loginname: mainUser.loginname, password: DEMO_PASSWORD });
    const b = await post(app, 'custlogin/login', { loginname: mainUser.loginname, password: DEMO_PASSWORD });
    expect(a.body).toMatchObject({ resultcode: '000000', tlrno: mainUser.tlrno });
    // Forty-three characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per
    // character, rounded up.
    expect(a.body.token).toMatch(/^[\w-]{43}$/);
    expect(b.body.token).not.toBe(a.body.token);
  });

  it('accepts the mobile number as login name too', async () => {
    const r = await post(app, 'custlogin/login', { loginname: mainUser.tlrno, password: DEMO_PASSWORD });
    expect(r.body).toMatchObject({ resultcode: '000000', tlrno: mainUser.tlrno });
  });

  // An unknown name answers 100001 and a wrong password 100002. A name of blanks counts as
  // unknown, not as malformed. A password that is missing or not a string is refused as a bad
  // request, E00001, so an object never gets as far as a comparison.
  it.each([
    ['unknown user', { loginname: 'nobody', password: DEMO_PASSWORD }, '100001'],
    ['wrong password', { loginname: mainUser.loginname, password: 'wrong' }, '100002'],
    ['password of another case', { loginname: mainUser.loginname, password: DEMO_PASSWORD.toLowerCase() }, '100002'],
    ['name of blanks', { loginname: '   ', password: DEMO_PASSWORD }, '100001'],
    ['missing password', { loginname: mainUser.loginname }, 'E00001'],
    ['password as object', { loginname: mainUser.loginname, password: { $ne: '' } }, 'E00001'],
  ])('refuses: %s', async (_case, body, code) => {
    const r = await postRaw(app, 'custlogin/login', body);
    // A refused sign-in still has HTTP status 200, so a client must look at resultcode to know
    // whether it succeeded.
    expect(r.status).toBe(200);
    expect(r.body.resultcode).toBe(code);
    expect(r.body.token).toBeUndefined();
    expect(r.body.resultdesc).toBeTruthy();
  });

  // The two attempts differ in account, password and password length, so a text that depended on
  // one of these would show up here.
  it('gives the same text for a wrong password whatever it was', async () => {
    const a = await post(app, 'custlogin/login', { loginname: mainUser.loginname, password: 'x' });
    const b = await post(app, 'custlogin/login', { loginname: riskUser.loginname, password: 'yyyyyyyy' });
    expect(a.body.resultdesc).toBe(b.body.resultdesc);
  });

  it('is rate limited with a clear answer', async () => {
    // Needs an app of its own: the shared one allows 1000 sign-ins, and using up its limit would
    // make the later cases fail.
    const limited = await makeApp({ loginRateMax: 3 });
    const codes: string[] = [];
    for (let i = 0; i < 5; i++)
      codes.push(
        (await post(limited, 'custlogin/login', { loginname: 'nobody', password: 'x' })).body.resultcode as string,
      );
    // With a limit of 3, attempts one to three reach the user lookup and answer 100001, while four
    // and five stop at the limit with E00005. The loop awaits each request, so the order of the
    // codes is fixed.
    expect(codes.slice(0, 3)).toEqual(['100001', '100001', '100001']);
    expect(codes.slice(3)).toEqual(['E00005', 'E00005']);
    await limited.close();
  });
});

describe('personal/userinfo', () => {
  it('answers the signed-in user profile', async () => {
    const token = await login(app, mainUser.loginname);
    const r = await post(app, 'personal/userinfo', { tlrno: mainUser.tlrno }, token);
    expect(r.body).toMatchObject({
      resultcode: '000000',
      role: mainUser.role,
      tel: mainUser.tel,
      username: mainUser.username,
      email: mainUser.email,
    });
  });

  it("refuses to answer someone else's profile", async () => {
    const token = await login(app, mainUser.loginname);
    // The token decides whose profile may be read. The tlrno in the body can't select another
    // user; one that doesn't match the session is refused.
    const r = await post(app, 'personal/userinfo', { tlrno: riskUser.tlrno }, token);
    expect(r.body.resultcode).toBe('E10001');
    expect(r.body.username).toBeUndefined();
  });
});

describe('custlogin/logOut', () => {
  it('ends the token it was sent with, and only that one', async () => {
    const t1 = await login(app, mainUser.loginname);
    const t2 = await login(app, mainUser.loginname);
    expect((await post(app, 'custlogin/logOut', { userid: mainUser.tlrno }, t1)).body.resultcode).toBe('000000');
    // The empty body is enough here: without a tlrno the endpoint answers for the user of the
    // token. S99998 therefore speaks about the session alone.
    expect((await post(app, 'personal/userinfo', {}, t1)).body.resultcode).toBe('S99998');
    expect((await post(app, 'personal/userinfo', {}, t2)).body.resultcode).toBe('000000');
  });

  it('refuses a userid naming another user and keeps the session', async () => {
    const t = await login(app, mainUser.loginname);
    expect((await post(app, 'custlogin/logOut', { userid: riskUser.tlrno }, t)).body.resultcode).toBe('E10001');
    // A refusal must come before the session is touched. If the token were ended first, this
    // request would answer S99998.
    expect((await post(app, 'personal/userinfo', {}, t)).body.resultcode).toBe('000000');
  });
});

describe('custlogin/registered', () => {
  it('creates an account that can sign in with the number', async () => {
    const r = await post(app, 'custlogin/registered', { tlrno: '15012345678', password: 'Passw0rd' });
    expect(r.body.resultcode).toBe('000000');
    // login throws on any code but 000000, so this line is itself the check that the new account
    // can sign in.
    const token = await login(app, '15012345678', 'Passw0rd');
    const info = await post(app, 'personal/userinfo', { tlrno: '15012345678' }, token);
    expect(info.body).toMatchObject({ resultcode: '000000', tel: '15012345678' });
    // Without a role granted it sees none of the business.
    const tasks = await post(app, 'task/wait', { pagenum: 1, pagesize: 10, pagecnt: '' }, token);
    expect(tasks.body.resultcode).toBe('E10005');
  });

  // The same free number, 13012345678, can serve several rows because none of them creates an
  // account. Length is counted in visible characters: in the accents row "a1" plus 63 letters,
  // each with a combining accent, makes 65, one over the limit of 64, though it is 128 UTF-16
  // units.
  it.each([
    ['taken number', { tlrno: mainUser.tlrno, password: 'Passw0rd' }, 'E10003', '该手机号已注册'],
    ['ten digits', { tlrno: '1381234567', password: 'Passw0rd' }, 'E10002', '请输入正确的手机号'],
    ['prefix 16', { tlrno: '16812345678', password: 'Passw0rd' }, 'E10002', '请输入正确的手机号'],
    ['prefix 12', { tlrno: '12812345678', password: 'Passw0rd' }, 'E10002', '请输入正确的手机号'],
    ['short password', { tlrno: '13012345678', password: 'a1' }, 'E10002', '密码长度须为8至64位'],
    ['digits only', { tlrno: '13012345678', password: '12345678' }, 'E10002', '密码须同时包含字母和数字'],
    // Seven characters as a person counts them, though nineteen UTF-16 units.
    ['seven with flags', { tlrno: '13012345678', password: 'Ab1🇨🇳🇯🇵🇩🇪🇫🇷' }, 'E10002', '密码长度须为8至64位'],
    [
      '65 with accents',
      { tlrno: '13012345678', password: `a1${'e\u0301'.repeat(63)}` },
      'E10002',
      '密码长度须为8至64位',
    ],
    ['missing password', { tlrno: '13012345678' }, 'E00001', '请求参数有误'],
  ])('refuses: %s', async (_case, body, code, desc) => {
    const r = await post(app, 'custlogin/registered', body);
    // toEqual compares the whole body, so a refusal may carry nothing beyond the code and the
    // text.
    expect(r.body).toEqual({ resultcode: code, resultdesc: desc });
  });

  // Both rows sit exactly on a limit. "Ab1" plus five families is 3 + 5 = 8 characters, although
  // each family is four emoji joined into 11 UTF-16 units. "a1" plus 62 accented letters is 64.
  // Each row needs its own number, since the accounts stay in the shared database.
  it.each([
    ['eight with emoji families', 'Ab1👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦', '15012340001'],
    ['64 with accents', `a1${'e\u0301'.repeat(62)}`, '15012340002'],
  ])('accepts a password of %s and signs in with it', async (_case, password, tlrno) => {
    expect((await post(app, 'custlogin/registered', { tlrno, password })).body.resultcode).toBe('000000');
    expect((await post(app, 'custlogin/login', { loginname: tlrno, password })).body.resultcode).toBe('000000');
  });

  it('does not let a registration replace an existing password', async () => {
    await post(app, 'custlogin/registered', { tlrno: mainUser.tlrno, password: 'Other123' });
    // 100002 means the account was found but this password doesn't fit it, so the refused
    // registration changed nothing.
    expect(
      (await post(app, 'custlogin/login', { loginname: mainUser.tlrno, password: 'Other123' })).body.resultcode,
    ).toBe('100002');
  });
});

describe('qryUserInfo/updateStaffEmail', () => {
  it('stores a valid address for the token user', async () => {
    // The new address stays in the shared database. It goes to riskUser, so the profile case that
    // expects mainUser.email holds in whatever order the cases run.
    const token = await login(app, riskUser.loginname);
    expect(
      (await post(app, 'qryUserInfo/updateStaffEmail', { value: 'li.na-risk@corp.vantrel.cn' }, token)).body.resultcode,
    ).toBe('000000');
    expect((await post(app, 'personal/userinfo', {}, token)).body.email).toBe('li.na-risk@corp.vantrel.cn');
  });

  it.each([
    '',
    'plain',
    'a@b.c',
    'a@b.comm',
    'a..b@c.cn',
    'a@b.cn ',
    '-a@b.cn',
    `${'a'.repeat(60)}@${'b-'.repeat(5000)}.cn`,
  ])('refuses %j', async (value) => {
    const token = await login(app, riskUser.loginname);
    const r = await post(app, 'qryUserInfo/updateStaffEmail', { value }, token);
    // Either code will do: the value may fail the address rule or already the check of the
    // request's shape, and this case doesn't pin down which.
    expect(['E10002', 'E00001']).toContain(r.body.resultcode);
  });
});

describe('password hashing', () => {
  it('uses scrypt with the OWASP cost and a random salt by default', async () => {
    const a = await hashPassword('Demo@2026');
    const b = await hashPassword('Demo@2026');
    // The prefix holds the parameters: N = 2^17 = 131072, r = 8, p = 1. That takes 128 * N * r
    // bytes, or 128 MiB, per hash, which is why the test apps are built with TEST_ONLY_LOG2N
    // instead.
    expect(a).toMatch(/^scrypt\$17\$8\$1\$/);
    // Equal passwords give different strings because of the salt, so a stored hash can't be
    // checked by hashing again and comparing; it has to go through verifyPassword.
    expect(a).not.toBe(b);
    expect(await verifyPassword('Demo@2026', a)).toBe(true);
    expect(await verifyPassword('Demo@2027', a)).toBe(false);
    // A stored value that isn't in the expected format counts as a mismatch and doesn't throw.
    expect(await verifyPassword('Demo@2026', 'garbage')).toBe(false);
  });
});
