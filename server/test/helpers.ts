/*
 * Builds app instances for the suites and sends them requests in-process, with one set of test
 * settings, one request envelope and one table of sample bodies. An app comes from makeApp, login
 * turns a name into a session token, and post or postRaw carries that token and turns the answer
 * into a Reply. The sending is all done in postRaw; post adds only the types of the contract. The
 * route tables pair paths with bodies so that a suite can loop over them. Nothing here closes an
 * app, so the caller of makeApp has to.
 */
import type { FastifyInstance } from 'fastify';
import type { Answer, RequestBody } from '../../contract/endpoints.ts';
import type { ApiPath } from '../../contract/paths.ts';
import { buildApp, type AppOptions } from '../src/app.ts';
import { TEST_ONLY_LOG2N } from '../src/auth/passwords.ts';
import type { Settings } from '../src/settings.ts';

/**
 * Goes into the app as demoPassword and is also the default of login, so the two agree without a
 * test naming it.
 */
export const DEMO_PASSWORD = 'Test@2026';
/**
 * Put before the paths of the tables, which are relative to it and have no leading slash.
 */
export const API = '/intscf-opr-webapp';

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2026, 4, 6, 1, 0, 0)) {
  // Shared by the clock and its advance, so a move shows at the next reading. In the default start
  // the 4 means May, since Date.UTC counts months from 0.
  let now = start;
  // A new Date at each reading, so a value kept from before does not move with the clock.
  const clock = () => new Date(now);
  // Hangs advance on the function itself, so the result can be passed where a plain clock function
  // is wanted and still be moved by the test.
  return Object.assign(clock, { advance: (ms: number) => void (now += ms) });
}

export async function makeApp(
  settings: Partial<Settings> = {},
  extra: Omit<AppOptions, 'settings'> = {},
): Promise<FastifyInstance> {
  // The spreads come last so that the caller wins: settings replaces single defaults, and extra
  // can replace passwordLog2n but, by its type, not settings. A loginRateMax of 1000 keeps suites
  // with many sign-ins off the address limit; tests of that limit pass a low one.
  return buildApp({
    settings: {
      databasePath: ':memory:',
      demoPassword: DEMO_PASSWORD,
      logLevel: 'silent',
      staticDir: '/nonexistent',
      loginRateMax: 1000,
      ...settings,
    },
    passwordLog2n: TEST_ONLY_LOG2N,
    ...extra,
  });
}

/** What a test reads of an answer: any field may be missing, since a refusal carries only the code. */
export interface Reply<B = Record<string, unknown>> {
  /**
   * The HTTP status says little about success: a request with bad parameters is answered with 200
   * and a refusing resultcode.
   */
  status: number;
  body: Partial<B> & { resultcode?: string; resultdesc?: string };
  headers: Record<string, unknown>;
}

/** The fields a test sends to an endpoint; the envelope's are added, and any may be left out. */
export type Sent<P extends ApiPath> = Partial<RequestBody<P>>;

/** A request as the client sends it, its body and answer typed by the endpoint. */
export function post<P extends ApiPath>(
  app: FastifyInstance,
  path: P,
  body: Sent<P>,
  token?: string,
): Promise<Reply<Answer<P>>> {
  // The cast is not checked at run time; a body of another shape shows up only as missing fields.
  return postRaw(app, path, body, token) as Promise<Reply<Answer<P>>>;
}

/** A request to any path with any body, for what no client would send. */
export async function postRaw(app: FastifyInstance, path: string, body: unknown, token?: string): Promise<Reply> {
  // The caller's fields are spread after the envelope's, so a test can override chl, jno or
  // version. A null or a number spreads to nothing, so a body that is no object cannot be sent
  // this way. An empty token counts as none, and the header is left out.
  const res = await app.inject({
    method: 'POST',
    url: `${API}/${path}`,
    headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    payload: JSON.stringify({ chl: '20', jno: '123', version: '1.0.0', ...(body as object) }),
  });
  // Parsing throws on an answer that is not JSON, so this suits API answers and not static files.
  return { status: res.statusCode, body: res.json(), headers: res.headers };
}

export async function login(app: FastifyInstance, loginname: string, password = DEMO_PASSWORD): Promise<string> {
  // A failed sign-in throws with the server's answer in the message, so a beforeAll stops there
  // and the tests after it do not fail for want of a token.
  const r = await post(app, 'custlogin/login', { loginname, password });
  if (r.body.resultcode !== '000000') throw new Error(`login failed: ${JSON.stringify(r.body)}`);
  return r.body.token ?? '';
}

/** A path with a body the client would send to it. */
export type Sample = { [P in ApiPath]: [P, Sent<P>] }[ApiPath];

/** Every path that needs a session, with a body the client would send. */
export const protectedRoutes: Sample[] = [
  ['personal/userinfo', { tlrno: '13816880001' }],
  ['custlogin/logOut', { userid: '13816880001' }],
  ['personal/closeaccount', { userid: '13816880001', password: 'not-the-password' }],
  ['app/features', { userid: '13816880001' }],
  ['qryUserInfo/updateStaffEmail', { value: 'a@b.cn' }],
  ['personal/msglist', { pagenum: 1, pagesize: 10, pagecnt: '', userid: '13816880001' }],
  ['personal/msgread', { imid: 'IM000001', userid: '13816880001' }],
  ['task/wait', { pagenum: 1, pagesize: 10, pagecnt: '', userid: '13816880001' }],
  ['task/complete', { pagenum: 1, pagesize: 10, pagecnt: '', userid: '13816880001' }],
  ['app/cont/base', { appno: 'SQ20260420000', userid: '13816880001' }],
  ['query/wf/bidding/detail', { appno: 'SQ20260420000', userid: '13816880001' }],
  ['gxs/loan/wf/detail', { appno: 'SQ20260420000', userid: '13816880001' }],
  ['gxs/repayment/wf/detail', { appno: 'SQ20260420000', userid: '13816880001' }],
  ['gxs/queryWfContTicket', { appno: 'SQ20260420000' }],
  ['gxs/qryLoanProjectApplyByAppno', { appno: 'SQ20260420000' }],
  ['gxs/qryRepaymentProjectApplyByAppno', { appno: 'SQ20260420000' }],
  ['task/opi/list', { appno: 'SQ20260420000', userid: '13816880001' }],
  [
    'task/approve',
    {
      appno: 'SQ20260420000',
      type: '01',
      status: 'Agree',
      opi: '同意',
      userid: '13816880001',
      applitype: '1003',
      node: 'N01',
    },
  ],
  ['app/cont/rel/debt', { appno: 'SQ20260420000' }],
  ['app/cont/rel/ticket', { appno: 'SQ20260420000' }],
  ['app/cont/rel/cost', { appno: 'SQ20260420000' }],
  [
    'query/asset/list',
    { pagenum: 1, pagecnt: 10, status: '', sellername: '', entname: '', corename: '', orderby: 'desc' },
  ],
  ['query/asset/info', { mastcontno: 'RZFW2026040036' }],
  ['custbasic/queryentlist', { pagenum: 1, pagesize: 1000, enttype: 'CO' }],
  ['task/file/list', { appno: 'SQ20260420000', type: '01', userid: '13816880001' }],
  [
    'task/file/part',
    { fileid: 'FSQ2026042000001', appno: 'SQ20260420000', offset: 0, length: 1024, userid: '13816880001' },
  ],
  ['task/return/nodes', { appno: 'SQ20260420000', type: '01', node: 'N01', userid: '13816880001' }],
  ['task/transfer/users', { appno: 'SQ20260420000', keyword: '', userid: '13816880001' }],
  [
    'task/transfer',
    { appno: 'SQ20260420000', type: '01', node: 'N01', touserid: '13916880002', opi: '', userid: '13816880001' },
  ],
];

/**
 * The login sample carries the right password and so succeeds, while the closeaccount sample above
 * carries a wrong one. The registered sample names a tlrno that the protected samples do not use.
 */
export const publicRoutes: Sample[] = [
  ['custlogin/login', { loginname: 'zhangwei', password: DEMO_PASSWORD }],
  ['custlogin/registered', { tlrno: '13600000000', password: 'abc12345' }],
];
