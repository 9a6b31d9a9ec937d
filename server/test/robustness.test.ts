/*
 * Sends the app what a well-behaved client would not and checks that the answers keep their
 * envelope and a fitting status. It also covers response headers, CORS, static files, prepared
 * statements, logs and start-up settings. Most tests share one app and one session made before the
 * first test; those that need other settings build and close an app of their own. The fuzz tests
 * send the shared token to logOut as well, so a test that relies on the session belongs before
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_ONLY_LOG2N } from '../src/auth/passwords.ts';
import { createSeededDatabase } from '../src/seed/index.ts';
import { loadSettings } from '../src/settings.ts';
import { mainUser } from '../src/seed/users.ts';
import { API, DEMO_PASSWORD, login, makeApp, post, postRaw, protectedRoutes, publicRoutes } from './helpers.ts';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  // 16 * 1024 is 16,384 bytes, low enough for a small test body to exceed.
  app = await makeApp({ bodyLimitBytes: 16 * 1024 });
  token = await login(app, mainUser.loginname);
});
afterAll(() => app.close());

/**
 * Sends the payload text untouched, where postRaw would wrap it in an envelope and make it valid
 * JSON. For a GET the payload is dropped.
 */
const raw = (url: string, payload: string, contentType = 'application/json', method: 'POST' | 'GET' = 'POST') =>
  app.inject({
    method,
    url,
    payload: method === 'POST' ? payload : undefined,
    headers: { 'content-type': contentType, 'x-auth-token': token },
  });

describe('bad input', () => {
  // The payloads are texts because several cannot come out of JSON.stringify: malformed JSON, an
  // empty body, and a __proto__ key, which in an object literal would set the prototype and vanish
  // from the output.
  it.each([
    ['malformed JSON', '{"pagenum": 1,'],
    ['an empty body', ''],
    ['an array', '[1,2]'],
    ['a bare string', '"hello"'],
    ['null', 'null'],
    ['prototype poisoning', '{"__proto__": {"x": 1}, "pagenum": 1}'],
    ['pagenum as an object', '{"pagenum": {"a": 1}, "pagesize": 10}'],
    ['pagenum as a word', '{"pagenum": "first", "pagesize": 10}'],
    ['pagesize of a million', '{"pagenum": 1, "pagesize": 1000000}'],
    ['userid as an array', '{"pagenum": 1, "userid": ["13816880001"]}'],
  ])('answers %s on a client path with the E00001 envelope and status 200', async (_case, payload) => {
    const r = await raw(`${API}/task/wait`, payload);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ resultcode: 'E00001', resultdesc: '请求参数有误' });
    // A refusal must not be cached either, since it comes with status 200.
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it('ignores fields it does not know', async () => {
    // Goes through postRaw because the typed post would not compile with a field the contract does
    // not have.
    const r = await postRaw(
      app,
      'task/wait',
      { pagenum: 1, pagesize: 10, pagecnt: '', unexpected: { deep: [1, 2] } },
      token,
    );
    expect(r.body.resultcode).toBe('000000');
  });

  it('refuses a body over the limit with 413 and an envelope', async () => {
    // 20,000 characters of padding exceed the 16,384 bytes of the shared app. The refusal has a
    // real error status, unlike a bad parameter, which is answered with 200.
    const r = await raw(`${API}/task/wait`, JSON.stringify({ pagenum: 1, pad: 'x'.repeat(20_000) }));
    expect(r.statusCode).toBe(413);
    expect(r.json().resultcode).toBe('E00002');
  });

  it('refuses a body that is not JSON with 415', async () => {
    // The content type decides here: the same text declared as JSON would be one more malformed
    // body.
    const r = await raw(`${API}/task/wait`, 'pagenum=1', 'application/x-www-form-urlencoded');
    expect(r.statusCode).toBe(415);
    expect(r.json().resultcode).toBe('E00003');
  });

  // A known path with the wrong method gets the same 404 as an unknown one, and so do paths
  // outside the API, still with an envelope. The const assertion keeps the methods as literals,
  // which the signature of raw asks for.
  it.each([
    ['an unknown API path', 'POST', `${API}/task/delete`],
    ['a known path with GET', 'GET', `${API}/task/wait`],
    ['an unknown page', 'GET', '/nothing/here.js'],
    ['a path climbing out', 'GET', '/../../etc/passwd'],
  ] as const)('answers %s with 404', async (_case, method, url) => {
    const r = await raw(url, '{}', 'application/json', method);
    expect(r.statusCode).toBe(404);
    expect(r.json().resultcode).toBe('E00004');
  });
});

describe('headers', () => {
  it('sends the security headers with a CSP the app can run under', async () => {
    const r = await post(app, 'personal/userinfo', {}, token);
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // The [^;]* stops at the end of the directive, so the 'unsafe-inline' that style-src does have
    // cannot match.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cache-control']).toBe('no-store');
  });

  // The OPTIONS request a browser sends before a cross-origin POST with JSON and a custom header.
  // The app is a parameter so that one origin can be tried with and without the development
  // setting.
  const preflight = (target: FastifyInstance, origin: string) =>
    target.inject({
      method: 'OPTIONS',
      url: `${API}/task/wait`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-auth-token',
      },
    });

  describe('CORS', () => {
    // A second app with devCors on, kept open for all rows of the table; the shared app stands for
    // the default.
    let dev: FastifyInstance;
    beforeAll(async () => {
      dev = await makeApp({ devCors: true });
    });
    afterAll(() => dev.close());

    // Each row holds the origin, whether the default allows it, and whether devCors does. The last
    // two rows begin like a local origin but name another host, so a check that compared only the
    // start of the text would let them in.
    it.each([
      ['capacitor://localhost', true, true],
      ['https://localhost', true, true],
      ['http://localhost:4200', false, true],
      ['http://127.0.0.1:8100', false, true],
      ['http://localhost', false, true],
      ['https://evil.example', false, false],
      ['http://localhost.evil.example', false, false],
      ['http://127.0.0.1.evil.example:80', false, false],
    ])('%s: allowed by default %s, with the development setting %s', async (origin, byDefault, withDev) => {
      // An allowed origin is echoed as it was sent; for a refused one the header is absent.
      expect((await preflight(app, origin)).headers['access-control-allow-origin']).toBe(
        byDefault ? origin : undefined,
      );
      expect((await preflight(dev, origin)).headers['access-control-allow-origin']).toBe(withDev ? origin : undefined);
    });
  });

  it('allows an origin named in the settings', async () => {
    // Neither of the other tests names this origin, so corsOrigins alone accounts for its being
    // allowed.
    const other = await makeApp({ corsOrigins: ['https://ops.vantrel.cn'] });
    const r = await other.inject({
      method: 'OPTIONS',
      url: `${API}/task/wait`,
      headers: { origin: 'https://ops.vantrel.cn', 'access-control-request-method': 'POST' },
    });
    expect(r.headers['access-control-allow-origin']).toBe('https://ops.vantrel.cn');
    await other.close();
  });
});

describe('static client', () => {
  it('serves the built client with the right types, the entry page never cached', async () => {
    // A new folder with a random suffix, so runs side by side do not share files.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    fs.writeFileSync(path.join(dir, 'config.json'), '{}');
    fs.writeFileSync(path.join(dir, 'main-ABCD1234.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'styles-ABCD1234.css'), 'body{}');
    // Merged chunks carry mixed-case hashes with "-" and "_".
    fs.writeFileSync(path.join(dir, 'chunk-DD7-nK_R.js'), 'export {}');
    fs.mkdirSync(path.join(dir, 'assets/imgs'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets/imgs/no-data.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const web = await makeApp({ staticDir: dir });
    const get = (url: string) => web.inject({ method: 'GET', url });
    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-store');
    // The name config.json stays the same when its content changes, so it is treated like the
    // entry page.
    expect((await get('/config.json')).headers['cache-control']).toBe('no-store');
    expect((await get('/main-ABCD1234.js')).headers['content-type']).toMatch(/javascript/);
    expect((await get('/styles-ABCD1234.css')).headers['content-type']).toMatch(/^text\/css/);
    expect((await get('/assets/imgs/no-data.png')).headers['content-type']).toBe('image/png');
    // A hash in the name changes with the content, so such a file may be kept for good: 31,536,000
    // seconds are 365 days.
    for (const hashed of ['/main-ABCD1234.js', '/styles-ABCD1234.css', '/chunk-DD7-nK_R.js'])
      expect((await get(hashed)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The image has no hash in its name. With no-cache a browser may store it but has to ask again
    // before using it.
    expect((await get('/assets/imgs/no-data.png')).headers['cache-control']).toBe('no-cache');
    // The API has to keep answering on an app that also serves files.
    expect(
      (await post(web, 'custlogin/login', { loginname: 'zhangwei', password: DEMO_PASSWORD })).body.resultcode,
    ).toBe('000000');
    await web.close();
    fs.rmSync(dir, { recursive: true });
  });
});

describe('statements', () => {
  it('are all prepared when the app is built, none while it answers', async () => {
    // The database is made here and handed in, because the spy has to be on it before the app is
    // built.
    const db = await createSeededDatabase({ demoPassword: DEMO_PASSWORD, log2n: TEST_ONLY_LOG2N });
    const prepare = vi.spyOn(db, 'prepare');
    const built = await makeApp({}, { database: db });
    // Shows that the spy sees the app's statements; without this the check at the end could hold
    // for the wrong reason.
    expect(prepare).toHaveBeenCalled();
    // Forgets the calls made while building but keeps watching, so what is counted from here on
    // belongs to requests.
    prepare.mockClear();
    const t = await login(built, mainUser.loginname);
    // The sample for logOut is left out because it would end the session t, and the routes after
    // it would then be refused before they reach their queries.
    for (const [route, body] of [...publicRoutes, ...protectedRoutes.filter(([p]) => p !== 'custlogin/logOut')])
      await post(built, route, body, t);
    // Sent one at a time, so a query put together only when a certain filter is set would show up
    // as a new prepare.
    const filters = { status: '02', sellername: '%', entname: 'x', corename: 'y', orderby: 'asc' };
    for (const [field, value] of Object.entries(filters))
      await post(built, 'query/asset/list', { pagenum: 1, pagecnt: 10, [field]: value }, t);
    expect(prepare).not.toHaveBeenCalled();
    await built.close();
    // The test opened the database, so the test closes it, after the app that uses it.
    db.close();
  });
});

describe('logs', () => {
  it('hold method and path only: never a password, token or body', async () => {
    let out = '';
    // Collects the text and reports each write as done at once, so nothing waits in the stream.
    const sink = new Writable({ write: (chunk, _enc, done) => ((out += String(chunk)), done()) });
    // The default level of makeApp is silent, under which the checks below would have nothing to
    // search.
    const logged = await makeApp({ logLevel: 'info' }, { logStream: sink });
    const t = await login(logged, mainUser.loginname);
    await post(logged, 'qryUserInfo/updateStaffEmail', { value: 'secret.mail@vantrel.cn' }, t);
    // The closing brace is missing, so parsing fails while the body holds a password; an error
    // that quoted its input would bring it into the log.
    await logged.inject({
      method: 'POST',
      url: `${API}/task/wait`,
      payload: '{"password":"Leak123"',
      headers: { 'content-type': 'application/json', 'x-auth-token': t },
    });
    await logged.close();
    // Proves that requests were logged at all, without which the absence of secrets would mean
    // nothing.
    expect(out).toContain('/intscf-opr-webapp/custlogin/login');
    // The mail address is searched by its beginning, so a shortened copy would be found too.
    for (const secret of [DEMO_PASSWORD, t, 'secret.mail', 'Leak123', 'x-auth-token'])
      expect(out).not.toContain(secret);
  });
});

describe('fuzz', () => {
  const json = fc.jsonValue({ maxDepth: 3 });
  // Field names the endpoints read, with __proto__ and constructor added because they have a
  // meaning of their own on JavaScript objects.
  const fieldNames = [
    'pagenum',
    'pagesize',
    'pagecnt',
    'userid',
    'tlrno',
    'appno',
    'status',
    'opi',
    'type',
    'applitype',
    'node',
    'imid',
    'value',
    'enttype',
    'mastcontno',
    'sellername',
    'orderby',
    'loginname',
    'password',
    '__proto__',
    'constructor',
  ];
  // Draws either any JSON value or an object of up to 8 known fields. Purely random keys would
  // seldom match a field, and the handlers' own checks would hardly be reached.
  const body = fc.oneof(json, fc.dictionary(fc.constantFrom(...fieldNames), json, { maxKeys: 8 }));
  const routes = [...protectedRoutes, ...publicRoutes].map(([p]) => p);

  it('never answers 5xx on any route, whatever JSON it gets', async () => {
    // 400 runs over 31 routes make about 13 a route, roughly half of them without a token. When an
    // expectation fails, fast-check shrinks the input and reports the smallest one it finds.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), body, fc.boolean(), async (route, payload, withToken) => {
        const r = await app.inject({
          method: 'POST',
          url: `${API}/${route}`,
          payload: JSON.stringify(payload),
          headers: { 'content-type': 'application/json', ...(withToken ? { 'x-auth-token': token } : {}) },
        });
        expect(r.statusCode).toBeLessThan(500);
        // Even a bare value or a missing session has to be answered with an envelope, not just
        // with a status below 500.
        expect(typeof r.json().resultcode).toBe('string');
      }),
      { numRuns: 400 },
    );
  });

  it('keeps client-shaped bodies with mutated values below 5xx', async () => {
    // The route is drawn first and the key from its own sample, so one real field is spoiled and
    // the others stay plausible. Such a body gets further into a handler than a random one.
    const mutate = fc.constantFrom(...[...protectedRoutes, ...publicRoutes]).chain(([route, sample]) =>
      fc.record({
        route: fc.constant(route),
        sample: fc.constant(sample),
        key: fc.constantFrom(...Object.keys(sample)),
        value: json,
      }),
    );
    await fc.assert(
      fc.asyncProperty(mutate, async ({ route, sample, key, value }) => {
        const r = await app.inject({
          method: 'POST',
          url: `${API}/${route}`,
          payload: JSON.stringify({ ...sample, [key]: value }),
          headers: { 'content-type': 'application/json', 'x-auth-token': token },
        });
        // Only the status counts, since a mutated value may happen to be valid and succeed.
        expect(r.statusCode).toBeLessThan(500);
      }),
      { numRuns: 300 },
    );
  });
});

describe('settings', () => {
  // Only the settings a row names are compared. The minutes of the variable become milliseconds:
  // 30 * 60,000 is 1,800,000, and the default of 900,000 is 15 minutes.
  it.each([
    [{}, { devCors: false, hashConcurrency: 2, hashQueue: 16, loginFailureMax: 10, loginFailureWindowMs: 900_000 }],
    [{ VANTREL_DEV_CORS: '1' }, { devCors: true }],
    [{ VANTREL_DEV_CORS: 'off' }, { devCors: false }],
    [
      { VANTREL_HASH_CONCURRENCY: '4', VANTREL_HASH_QUEUE: '0' },
      { hashConcurrency: 4, hashQueue: 0 },
    ],
    [
      { VANTREL_LOGIN_FAILURE_MAX: '5', VANTREL_LOGIN_FAILURE_MINUTES: '30' },
      { loginFailureMax: 5, loginFailureWindowMs: 1_800_000 },
    ],
    [{}, { maxConnectionsPerAddress: 64 }],
    [{ VANTREL_MAX_CONNECTIONS_PER_ADDRESS: '8' }, { maxConnectionsPerAddress: 8 }],
  ])('reads %j', (env, expected) => {
    expect(loadSettings(env, '/')).toMatchObject(expected);
  });

  // The lower bounds differ: a hash queue of 0 is accepted above, while a concurrency or a
  // connection limit of 0 is refused.
  it.each([
    ['VANTREL_DEV_CORS', 'maybe'],
    ['VANTREL_HASH_CONCURRENCY', '0'],
    ['VANTREL_HASH_QUEUE', '-1'],
    ['VANTREL_LOGIN_FAILURE_MAX', '2.5'],
    ['VANTREL_MAX_CONNECTIONS_PER_ADDRESS', '0'],
  ])('refuses %s=%s at start-up', (name, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the variable
    // at fault.
    expect(() => loadSettings({ [name]: value }, '/')).toThrow(name);
  });

  it('refuses an unknown time zone at start-up instead of failing every dated answer', () => {
    expect(() => loadSettings({ VANTREL_TZ: 'Mars/Olympus' }, '/')).toThrow(/VANTREL_TZ/);
    // A valid zone is read as it stands, which shows that the check does not simply refuse
    // whatever differs from the default.
    expect(loadSettings({ VANTREL_TZ: 'Europe/Berlin' }, '/').timeZone).toBe('Europe/Berlin');
    expect(loadSettings({}, '/').timeZone).toBe('Asia/Shanghai');
  });
});
