/*
 * Checks which server addresses are accepted, and where the address comes from when config.json is
 * absent, valid or broken. Fake fetch functions supply the file, so no network is used.
 */
import { checkBaseUrl, loadBaseUrl } from './app-settings';

describe('checkBaseUrl', () => {
  // Plain http passes only for the loopback hosts. The relative path fails because it is parsed
  // without a base, and the `javascript:` one parses but has the wrong scheme. The path must keep
  // its final slash.
  it.each([
    ['https://opr.example.cn/intscf-opr-webapp/', true],
    ['https://opr.example.cn:8443/gw/intscf-opr-webapp/', true],
    ['http://127.0.0.1:8100/intscf-opr-webapp/', true],
    ['http://localhost/intscf-opr-webapp/', true],
    ['http://[::1]:8100/intscf-opr-webapp/', true],
    ['http://opr.example.cn/intscf-opr-webapp/', false],
    ['https://opr.example.cn/intscf-opr-webapp', false],
    ['https://opr.example.cn/other/', false],
    ['/intscf-opr-webapp/', false],
    ['javascript:alert(1)//intscf-opr-webapp/', false],
    ['https://user:pw@opr.example.cn/intscf-opr-webapp/', false],
    ['https://opr.example.cn/intscf-opr-webapp/?x=1', false],
    ['', false],
    [42, false],
  ])('%s → usable %s', (value, ok) => {
    const check = checkBaseUrl(value);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.message).toMatch(/^服务器地址设置有误：/);
  });
});

describe('loadBaseUrl', () => {
  const page = 'http://127.0.0.1:8100/index.html';
  // Builds a new Response on each call, since a body can be read only once.
  const answer = (status: number, body: string, type = 'application/json') =>
    (async () => new Response(body, { status, headers: { 'content-type': type } })) as unknown as typeof fetch;

  it('falls back to the page origin without a config file', async () => {
    // The fallback passes the same address check, here over http because the page is on loopback.
    expect(await loadBaseUrl(answer(404, 'nope', 'text/plain'), page)).toEqual({
      ok: true,
      url: 'http://127.0.0.1:8100/intscf-opr-webapp/',
    });
    const offline = (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch;
    expect((await loadBaseUrl(offline, page)).ok).toBe(true);
  });

  it('uses a valid setting and refuses a bad or unreadable one', async () => {
    const good = await loadBaseUrl(answer(200, '{"baseUrl":"https://opr.example.cn/intscf-opr-webapp/"}'), page);
    expect(good).toEqual({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
    // A config file that is present but wrong is refused, not replaced by the page's origin, so a
    // bad setting shows up.
    expect((await loadBaseUrl(answer(200, '{"baseUrl":"http://evil.example/intscf-opr-webapp/"}'), page)).ok).toBe(
      false,
    );
    expect((await loadBaseUrl(answer(200, '{broken'), page)).ok).toBe(false);
  });
});
