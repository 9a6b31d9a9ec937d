/*
 * Checks how config.json becomes the app's server address and operator details, and what stands in
 * when it is absent, broken or partly wrong. The address rules are tried directly first, then
 * through the loaders, which get fake fetchers answering with real Response objects, so nothing
 * touches the network. The operator block passes through loading unchecked and is judged field by
 * field only by readOperator. The last group puts withEarlySetting between loader and fetcher to
 * show which of two answers is used.
 */
import { checkBaseUrl, loadAppSettings, loadBaseUrl, withEarlySetting } from './app-settings';
import { defaultOperator, readOperator } from './operator';

describe('checkBaseUrl', () => {
  // Plain http passes only for loopback hosts, and the port plays no part because hostname leaves
  // it out. The path must end in the suffix including its slash. The javascript: row ends
  // correctly but fails on its protocol, and the bare path fails because it does not parse without
  // a base.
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
  // Builds a new Response per call, since a body can be read only once.
  const answer = (status: number, body: string, type = 'application/json') =>
    (async () => new Response(body, { status, headers: { 'content-type': type } })) as unknown as typeof fetch;

  it('falls back to the page origin without a config file', async () => {
    // The page's file name drops out: the default is resolved from the root of the page's origin.
    expect(await loadBaseUrl(answer(404, 'nope', 'text/plain'), page)).toEqual({
      ok: true,
      url: 'http://127.0.0.1:8100/intscf-opr-webapp/',
    });
    // A rejected fetch takes the same fallback as a 404.
    const offline = (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch;
    expect((await loadBaseUrl(offline, page)).ok).toBe(true);
  });

  it('uses a valid setting and refuses a bad or unreadable one', async () => {
    const good = await loadBaseUrl(answer(200, '{"baseUrl":"https://opr.example.cn/intscf-opr-webapp/"}'), page);
    expect(good).toEqual({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
    // A setting that is present but refused does not fall back to the page's origin; the failure
    // is reported, as it is for broken JSON below.
    expect((await loadBaseUrl(answer(200, '{"baseUrl":"http://evil.example/intscf-opr-webapp/"}'), page)).ok).toBe(
      false,
    );
    expect((await loadBaseUrl(answer(200, '{broken'), page)).ok).toBe(false);
  });
});

describe('the operator of the build', () => {
  const named = { name: '示例供应链管理有限公司', contact: 'privacy@example.cn', filing: '沪ICP备12345678号-1A' };

  it('comes from config.json beside the address, read once', async () => {
    const fetcher = vi.fn(
      async () =>
        new Response(JSON.stringify({ baseUrl: 'https://opr.example.cn/intscf-opr-webapp/', operator: named }), {
          headers: { 'content-type': 'application/json' },
        }),
    );
    const settings = await loadAppSettings(fetcher, 'http://127.0.0.1:8100/');
    expect(fetcher).toHaveBeenCalledOnce();
    expect(settings.base.ok).toBe(true);
    // loadAppSettings hands the block on as written, so readOperator is applied here as a separate
    // step.
    expect(readOperator(settings.operator)).toEqual(named);
  });

  // Each field falls back alone: a bad contact keeps the given name and filing. Surrounding spaces
  // are trimmed, so a contact of blanks counts as empty, while markup comes through unchanged.
  it.each([
    ['no block', undefined, defaultOperator],
    ['a block that is not an object', 'Vantrel', defaultOperator],
    ['only a name', { name: ' 示例公司 ' }, { ...defaultOperator, name: '示例公司' }],
    ['a number for a name', { name: 42, filing: named.filing }, { ...defaultOperator, filing: named.filing }],
    ['an empty contact', { ...named, contact: '  ' }, { ...named, contact: defaultOperator.contact }],
    ['a line break in a name', { ...named, name: '示例\n公司' }, { ...named, name: defaultOperator.name }],
    ['an overlong filing', { ...named, filing: '号'.repeat(41) }, { ...named, filing: defaultOperator.filing }],
    ['markup, kept as plain text', { ...named, name: '<b>示例</b>' }, { ...named, name: '<b>示例</b>' }],
  ])('%s', (_name, block, expected) => {
    expect(readOperator(block)).toEqual(expected);
  });
});

describe('withEarlySetting', () => {
  const url = 'http://127.0.0.1:8100/config.json';
  // The JSON content type matters: without it loadAppSettings would ignore the body and use the
  // page's origin.
  const reply = (body: string) => new Response(body, { headers: { 'content-type': 'application/json' } });

  it('takes the page’s early answer for the first read of config.json only, and fetches the rest', async () => {
    // Answers with a different host from the early one, so the resulting address tells which was
    // read.
    const fetcher = vi.fn(async () => reply('{"baseUrl":"https://later.example.cn/intscf-opr-webapp/"}'));
    const page = { earlyConfig: Promise.resolve(reply('{"baseUrl":"https://opr.example.cn/intscf-opr-webapp/"}')) };
    const read = withEarlySetting(fetcher, page);

    expect((await loadAppSettings(read, 'http://127.0.0.1:8100/')).base).toEqual({
      ok: true,
      url: 'https://opr.example.cn/intscf-opr-webapp/',
    });
    expect(fetcher).not.toHaveBeenCalled();
    // Cleared on the first read, because the same Response could not be read a second time.
    expect(page.earlyConfig).toBeUndefined();
    await read(url);
    expect(fetcher).toHaveBeenCalledWith(url, undefined);
  });

  it('reads as before without an early answer, and an early failure falls back to the page’s origin', async () => {
    // An empty object has no baseUrl, so the address comes from the page's origin and passes.
    const fetcher = vi.fn(async () => reply('{}'));
    expect((await loadAppSettings(withEarlySetting(fetcher, {}), url)).base.ok).toBe(true);
    expect(fetcher).toHaveBeenCalledTimes(1);

    // The early rejection surfaces where the loader awaits its fetcher and is caught there like a
    // failed fetch, without a second request.
    const failed = { earlyConfig: Promise.reject<Response>(new TypeError('offline')) };
    expect(await loadAppSettings(withEarlySetting(fetcher, failed), url)).toEqual({
      base: { ok: true, url: 'http://127.0.0.1:8100/intscf-opr-webapp/' },
      operator: undefined,
    });
  });
});
