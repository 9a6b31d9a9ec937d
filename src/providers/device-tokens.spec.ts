/*
 * Checks which device token comes back for a login name, and which answers are refused as tokens.
 * The credential store is a map that setUp hands out, so a test can look at the stored names as
 * well as the returned tokens. CommonService supplies the base address, which goes into each
 * stored name.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { CommonService } from './common.service';
import { DeviceTokens } from './device-tokens';
import { fake } from '../testing/fakes';

function setUp() {
  const sealed = new Map<string, string>();
  const credentials = {
    get: vi.fn(async (name: string) => sealed.get(name) ?? null),
    set: vi.fn(async (name: string, value: string) => Boolean(sealed.set(name, value))),
  };
  TestBed.configureTestingModule({ providers: [fake(Device, { credentials })] });
  const common = TestBed.inject(CommonService);
  // The base address is read anew on each call, so switching it midway makes the next lookup use
  // another name.
  const at = (url: string) => common.configure({ ok: true, url });
  return { tokens: TestBed.inject(DeviceTokens), common, at, sealed };
}

describe('DeviceTokens', () => {
  it('gives a token back only for the back office and login name it came with', async () => {
    const { tokens, at, sealed } = setUp();
    at('https://a.example.cn/intscf-opr-webapp/');
    await tokens.keep('zhangwei', 'token-a');
    expect(await tokens.forLogin('zhangwei')).toBe('token-a');
    expect(await tokens.forLogin('lina')).toBeUndefined();
    at('https://b.example.cn/intscf-opr-webapp/');
    expect(await tokens.forLogin('zhangwei')).toBeUndefined();
    // Sealed under a digest: the name tells neither the login name nor the back office.
    expect([...sealed.keys()]).toEqual([expect.stringMatching(/^deviceToken\.[0-9a-f]{64}$/)]);
  });

  // Each answer comes after a good token, so a wrongly accepted one would overwrite it. 129
  // characters is one more than the longest token kept.
  it.each([
    ['no token in the answer', undefined],
    ['an empty token', ''],
    ['a number', 42],
    ['an overlong text', 'x'.repeat(129)],
  ])('keeps what it has for %s', async (_case, answer) => {
    const { tokens, at } = setUp();
    at('https://a.example.cn/intscf-opr-webapp/');
    await tokens.keep('zhangwei', 'kept');
    await tokens.keep('zhangwei', answer);
    expect(await tokens.forLogin('zhangwei')).toBe('kept');
  });

  // Without a base address no name can be formed, so neither call reaches the store.
  it('keeps and sends nothing while the base address is refused', async () => {
    const { tokens, common, sealed } = setUp();
    common.configure({ ok: false, message: '服务器地址设置有误' });
    await tokens.keep('zhangwei', 'token');
    expect(await tokens.forLogin('zhangwei')).toBeUndefined();
    expect(sealed.size).toBe(0);
  });
});
