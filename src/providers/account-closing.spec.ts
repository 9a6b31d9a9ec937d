/*
 * Runs the account closing against in-memory maps that play the phone's stores, with a server
 * whose reply each test picks. An accepted closing must empty what the device and the session hold
 * of the user but leave the consent, and a refused one must change nothing. The maps are handed
 * back to the tests, so they check what is left in them and not only which calls were made.
 */
import { TestBed } from '@angular/core/testing';
import { Device, userStoreKeys } from '../platform/device';
import { AccountClosing } from './account-closing';
import { CommonService } from './common.service';
import { DeviceTokens } from './device-tokens';
import { NavStacks } from './nav-stacks';
import { UtilService } from './util.service';
import { answering, fake } from '../testing/fakes';
import { onlineDeviceParts } from '../testing/offline-device';

/** A phone that remembers everything of a signed-in user, and the consent that belongs to the device. */
function setUp(answer: Record<string, unknown>) {
  const kept = new Map<string, string>([
    ['userid', '13816880001'],
    ['username', 'zhangwei'],
    ['tag', 'true'],
    ['drafts', JSON.stringify({ userid: '13816880001', drafts: { 'A|Agree': '同意' } })],
    ['biometricLogin', 'on'],
    ['consent', '2026-12-24'],
  ]);
  const secrets = new Map<string, string>([['password', 'Demo@2026']]);
  const bound = new Set<string>(['password']);
  // A key that was never written reads as null, and set reports true because Map.set returns the
  // map itself.
  const store = (map: Map<string, string>) => ({
    get: vi.fn(async (key: string) => map.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => Boolean(map.set(key, value))),
  });
  const device = {
    ...onlineDeviceParts(),
    kv: store(kept),
    credentials: store(secrets),
    boundSecrets: { remove: vi.fn(async (name: string) => void bound.delete(name)) },
    setAppBadge: vi.fn(),
  };
  const util = { httpMethod: answering(() => answer) };
  const stacks = { resetToLogin: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [fake(Device, device), fake(UtilService, util), fake(NavStacks, stacks)],
  });
  const common = TestBed.inject(CommonService);
  common.configure({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
  common.setToken('tok');
  common.setUser({ role: '审批经理', tel: '13816880001', username: '张伟' });
  common.setEmail('zhangwei@vantrel.cn');
  return { closing: TestBed.inject(AccountClosing), kept, secrets, bound, util, device, common, stacks };
}

describe('AccountClosing', () => {
  it('sends the user and password, then removes every local value of the user and keeps the consent', async () => {
    const { closing, kept, secrets, bound, util, device, common, stacks } = setUp({ resultcode: '000000' });
    // The token is kept under the login name stored as 'username', which forgetUser reads to find
    // it, and not under the display name in the session.
    await TestBed.inject(DeviceTokens).keep('zhangwei', 'device-token-1');
    // Makes sure the token really reached the secrets, as the check after closing would otherwise
    // pass with nothing to remove.
    expect([...secrets.values()]).toContain('device-token-1');
    await closing.close('Demo@2026');
    expect(util.httpMethod).toHaveBeenCalledExactlyOnceWith('personal/closeaccount', {
      userid: '13816880001',
      password: 'Demo@2026',
    });
    // Values are overwritten with an empty string and not deleted, so '' is expected here. The
    // second argument names the key that fails.
    for (const key of userStoreKeys) expect(kept.get(key), key).toBe('');
    expect(secrets.get('password')).toBe('');
    // The password behind the fingerprint or face check, and the back office's device token, go too.
    expect(bound.has('password')).toBe(false);
    // An emptied token entry may stay behind under its name; only one that still has a value
    // counts as a leftover.
    expect([...secrets].filter(([name, value]) => name.startsWith('deviceToken.') && value !== '')).toEqual([]);
    expect(kept.get('consent')).toBe('2026-12-24');
    expect([common.getToken(), common.getEmail(), common.getUser()?.username]).toEqual(['', '', '']);
    expect(device.setAppBadge).toHaveBeenCalledWith(0);
    // Closing does not navigate by itself: the move to the login page is a separate call.
    await closing.leave();
    expect(stacks.resetToLogin).toHaveBeenCalledOnce();
    expect(common.getPageId()).toBe('login');
  });

  it('keeps everything when the server refuses', async () => {
    const { closing, kept, secrets, common } = setUp({ resultcode: '100002', resultdesc: '登录密码错误' });
    // The refusal comes back as an ordinary reply and not as an exception. Its code is not the
    // success code, so forgetUser is never reached.
    expect(await closing.close('wrong')).toMatchObject({ resultdesc: '登录密码错误' });
    expect(kept.get('username')).toBe('zhangwei');
    expect(secrets.get('password')).toBe('Demo@2026');
    expect(common.getToken()).toBe('tok');
  });
});
