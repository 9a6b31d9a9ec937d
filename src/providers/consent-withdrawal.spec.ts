/*
 * Checks that withdrawing consent leaves a signed-in phone with nothing of its user, whether or
 * not the server answers the sign-out. setUp seeds two in-memory maps, one for plain values and
 * one for credentials, and fakes the device, the HTTP calls and the navigation stacks. The other
 * services come from the injector, so the withdrawal runs through them and the test reads the end
 * state from the maps, the fakes and CommonService.
 */
import { TestBed } from '@angular/core/testing';
import { ConsentGate } from '../platform/consent-gate';
import { Device, userStoreKeys } from '../platform/device';
import { CommonService } from './common.service';
import { ConsentWithdrawal } from './consent-withdrawal';
import { NavStacks } from './nav-stacks';
import { PrivacyConsent, policyVersion, withdrawnMark } from './privacy-consent';
import { UtilService } from './util.service';
import { answering, fake } from '../testing/fakes';
import { onlineDeviceParts } from '../testing/offline-device';

/** A signed-in phone that agreed to the policy, whose server answers sign-out as given. */
function setUp(answer: Record<string, unknown>) {
  const kept = new Map<string, string>([
    ['userid', '13816880001'],
    ['username', 'zhangwei'],
    ['tag', 'true'],
    ['drafts', JSON.stringify({ userid: '13816880001', drafts: { 'A|Agree': '同意' } })],
    ['phrases', JSON.stringify({ userid: '13816880001', phrases: ['同意'] })],
    ['biometricLogin', 'on'],
    ['consent', policyVersion],
  ]);
  const secrets = new Map<string, string>([['password', 'Demo@2026']]);
  // A key that was not seeded reads as null, while an erased one reads as the empty text. set
  // resolves to true, because Map.set returns the map itself.
  const store = (map: Map<string, string>) => ({
    get: vi.fn(async (key: string) => map.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => Boolean(map.set(key, value))),
  });
  const consent = new ConsentGate();
  consent.give();
  const device = {
    ...onlineDeviceParts(),
    kv: store(kept),
    credentials: store(secrets),
    boundSecrets: { remove: vi.fn(async () => undefined) },
    push: { stop: vi.fn(async () => undefined) },
    consent,
    asksConsent: () => true,
    setAppBadge: vi.fn(),
  };
  const util = { httpMethod: answering(() => answer) };
  const stacks = { resetToLogin: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [fake(Device, device), fake(UtilService, util), fake(NavStacks, stacks)],
  });
  const common = TestBed.inject(CommonService);
  // Both values differ from the signed-out ones, the empty token and journal number 123, so the
  // test can tell that they were reset.
  common.setToken('tok');
  common.setJno('push-id-1');
  return { withdrawal: TestBed.inject(ConsentWithdrawal), kept, secrets, device, util, stacks, common };
}

describe('ConsentWithdrawal', () => {
  // The second reply has the shape of a failed request; both must lead to the same end state.
  it.each([
    ['the server signs out', { resultcode: '000000', resultdesc: '' }],
    ['the server cannot be reached', { success: false, msg: '请求失败' }],
  ])('%s: signed out, nothing of the user kept, the push identifier dropped, asked again', async (_name, answer) => {
    const { withdrawal, kept, secrets, device, util, stacks, common } = setUp(answer);
    await withdrawal.withdraw();
    expect(util.httpMethod).toHaveBeenCalledWith('custlogin/logOut', { userid: '13816880001' });
    // Erased means overwritten with the empty text, so a key left untouched fails here and the
    // message names it.
    for (const key of userStoreKeys) expect(kept.get(key), key).toBe('');
    expect(secrets.get('password')).toBe('');
    expect(device.boundSecrets.remove).toHaveBeenCalledWith('password');
    expect(device.push.stop).toHaveBeenCalledOnce();
    expect([common.getToken(), common.getJno()]).toEqual(['', '123']);
    expect(stacks.resetToLogin).toHaveBeenCalledOnce();
    expect(kept.get('consent')).toBe(withdrawnMark);
    expect(await TestBed.inject(PrivacyConsent).mustAsk()).toBe(true);
  });
});
