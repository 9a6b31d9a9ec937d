/*
 * Checks how the login form and the biometric switch decide where the remembered password comes
 * from and when a fingerprint or face check is asked for. The real form, switch and platform
 * wrappers run over fake storage, a fake plugin and a fake key store, all kept in maps the tests
 * can read. Checks are answered from a prepared queue, so the order in which a test triggers them
 * matters. The first suite goes through the form, the second calls the switch directly.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricAuthError } from '@capgo/capacitor-native-biometric';
import { Device } from '../../platform/device';
import { ConsentGate } from '../../platform/consent-gate';
import { CapacitorBiometrics } from '../../platform/native-biometrics';
import { KeyStoreBoundSecrets } from '../../platform/native-protections';
import { BiometricLogin } from '../../providers/biometric-login';
import { LaunchOpener } from '../../providers/launch-opener';
import { NavStacks } from '../../providers/nav-stacks';
import { PAGE_LOADERS } from '../../providers/page-names';
import { UtilService } from '../../providers/util.service';
import { answering, fake } from '../../testing/fakes';
import { fakePageLoaders } from '../../testing/page-loaders';
import { LoginForm } from './login-form';

type Check = 'pass' | BiometricAuthError;

/**
 * The usual starting point: a gate on which consent has already been given. Tests about missing
 * consent pass their own gate.
 */
function agreed(): ConsentGate {
  const gate = new ConsentGate();
  gate.give();
  return gate;
}

/**
 * A phone that remembers "zhangwei" and a password, used a moment ago unless a lock is owed, with a biometric
 * plugin whose checks answer in turn.
 */
function setUp(biometricLogin: 'on' | 'off', checks: Check[], consent = agreed(), lastUse = String(Date.now())) {
  const kept = new Map<string, string>([
    ['username', 'zhangwei'],
    ['biometricLogin', biometricLogin === 'on' ? 'on' : ''],
    ['lastUse', lastUse],
  ]);
  const secrets = new Map<string, string>([['password', 'Demo@2026']]);
  // Mimics key-value storage: a missing key reads as null, and set() reports true because Map.set
  // returns the map itself.
  const store = (map: Map<string, string>) => ({
    get: vi.fn(async (key: string) => map.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => Boolean(map.set(key, value))),
  });
  const plugin = {
    isAvailable: vi.fn(async () => ({ isAvailable: true, biometryType: 3 })),
    verifyIdentity: vi.fn(async () => {
      // When the queue is empty the check counts as cancelled, so a check the test did not plan
      // for cannot pass unnoticed.
      const check = checks.shift() ?? BiometricAuthError.USER_CANCEL;
      if (check !== 'pass') throw Object.assign(new Error('check'), { code: String(check) });
    }),
  };
  // Only the login path answers with a user number and token; other requests simply succeed.
  const util = {
    httpMethod: answering((path) =>
      path === 'custlogin/login' ? { resultcode: '000000', tlrno: 'T001', token: 'tok' } : { resultcode: '000000' },
    ),
    presentToast: vi.fn(),
    presentFailure: vi.fn(),
  };
  // The key store's secrets behind the check: reading one asks the same fingerprint or face check.
  const bound = new Map<string, string>();
  const keyStore = {
    isDataSaved: vi.fn(async ({ key }: { key: string }) => ({ isSaved: bound.has(key) })),
    setData: vi.fn(async ({ key, value }: { key: string; value: string }) => void bound.set(key, value)),
    getSecureData: vi.fn(async ({ key }: { key: string }) => {
      // A missing entry fails before the check is asked for, so it does not add to the count of
      // verifyIdentity calls. A stored one is handed out only if the check passes.
      const value = bound.get(key);
      if (value === undefined) throw new Error('No protected data found');
      await plugin.verifyIdentity();
      return { value };
    }),
    deleteData: vi.fn(async ({ key }: { key: string }) => void bound.delete(key)),
  };
  // Both wrappers share one consent gate and, through the fakes, one queue of checks, so a single
  // counter covers both ways of asking.
  const device = {
    kv: store(kept),
    credentials: store(secrets),
    biometrics: new CapacitorBiometrics(consent, plugin as never),
    boundSecrets: new KeyStoreBoundSecrets(consent, keyStore),
    isNative: () => true,
    isCompromised: async () => false,
  };
  TestBed.configureTestingModule({
    providers: [
      fake(UtilService, util),
      fake(NavStacks, { openTabs: vi.fn(async () => undefined) }),
      fake(LaunchOpener, { afterSignIn: vi.fn(async () => undefined) }),
      fake(Device, device),
      fake(PAGE_LOADERS, fakePageLoaders()),
    ],
  });
  // The form is created inside an injection context so that it gets the fakes registered above.
  const form = TestBed.runInInjectionContext(() => new LoginForm());
  // Bodies of the login requests only, in the order they were sent.
  const signIns = () =>
    util.httpMethod.mock.calls.filter(([path]) => path === 'custlogin/login').map(([, body]) => body);
  return { form, plugin, util, kept, secrets, bound, keyStore, signIns };
}

/** Shows the login form and waits until its fields have been filled from storage. */
async function show(form: LoginForm, plugin: { verifyIdentity: { mock: { calls: unknown[] } } }, checks: number) {
  form.fill();
  await vi.waitFor(() => expect(form.username()).toBe('zhangwei'));
  await vi.waitFor(() => expect(plugin.verifyIdentity.mock.calls).toHaveLength(checks));
  // With zero checks expected, the wait above is satisfied at once; this extra timer turn lets
  // pending promises settle before a test looks at the password.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('fingerprint or face sign-in on the login screen', () => {
  it('off: both fields are filled from storage and no check is asked for', async () => {
    const { form, plugin } = setUp('off', []);
    await show(form, plugin, 0);
    expect(form.password()).toBe('Demo@2026');
  });

  const minute = 60_000;
  // The last column holds functions, so the clock is read when a case runs and not when the table
  // is built. The limit lies between the last row and the second: 4 minutes still fills the
  // password, 5 does not.
  it.each([
    ['a lock showed and no sign-in followed', '', () => 'due'],
    ['the last use is 5 minutes ago', '', () => String(Date.now() - 5 * minute)],
    ['the last use is unknown', '', () => ''],
    ['the clock was wound back before the last use', '', () => String(Date.now() + 10 * minute)],
    ['the last use is 4 minutes ago', 'Demo@2026', () => String(Date.now() - 4 * minute)],
  ])('off, when %s, the password filled is "%s"', async (_title, filled, lastUse) => {
    // Called once and kept, so the stored value can later be compared exactly.
    const kept = lastUse();
    const { form, plugin, kept: store } = setUp('off', [], agreed(), kept);
    await show(form, plugin, 0);
    expect(form.username()).toBe('zhangwei');
    expect(form.password()).toBe(filled);
    // A lock found owed stays owed, whatever the clock says next.
    expect(store.get('lastUse')).toBe(filled === '' ? 'due' : kept);
  });

  it('on, with a lock owed, a passed check still fills the password, and a sign-in clears what is owed', async () => {
    const { form, plugin, kept } = setUp('on', ['pass'], agreed(), 'due');
    await show(form, plugin, 1);
    expect(form.password()).toBe('Demo@2026');
    await form.login();
    // Number('due') is NaN and would fail this comparison, so it holds only if the sign-in
    // replaced the marker with a recent time.
    expect(Number(kept.get('lastUse'))).toBeGreaterThan(Date.now() - minute);
  });

  it('on: the password is filled only once the check has passed', async () => {
    let pass!: () => void;
    const { form, plugin } = setUp('on', []);
    // Holds the check open until the test calls pass(), which makes the moment between asking and
    // passing visible.
    plugin.verifyIdentity.mockImplementationOnce(() => new Promise<void>((resolve) => (pass = resolve)));
    form.fill();
    await vi.waitFor(() => expect(plugin.verifyIdentity).toHaveBeenCalledOnce());
    expect(form.username()).toBe('zhangwei');
    expect(form.password()).toBe('');
    pass();
    await vi.waitFor(() => expect(form.password()).toBe('Demo@2026'));
  });

  it('on, the check is not even probed before the user agreed to the privacy policy', async () => {
    const consent = new ConsentGate();
    const { form, plugin } = setUp('on', ['pass'], consent);
    form.fill();
    await vi.waitFor(() => expect(form.username()).toBe('zhangwei'));
    // Ten promise turns give the form a chance to reach the plugin, so that finding no call
    // afterwards means something.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(plugin.verifyIdentity).not.toHaveBeenCalled();
    expect(form.password()).toBe('');
    // Nothing calls fill() a second time: the one already waiting goes on as soon as consent is
    // given.
    consent.give();
    await vi.waitFor(() => expect(form.password()).toBe('Demo@2026'));
    expect(plugin.verifyIdentity).toHaveBeenCalledOnce();
  });

  it.each([
    ['failed', BiometricAuthError.AUTHENTICATION_FAILED],
    ['cancelled', BiometricAuthError.USER_CANCEL],
  ])('on, a %s check leaves the password empty, and a typed one signs in', async (_title, check) => {
    const { form, plugin, signIns } = setUp('on', [check]);
    await show(form, plugin, 1);
    expect(form.password()).toBe('');
    expect(form.username()).toBe('zhangwei');
    form.password.set('typed-pass');
    await form.login();
    // That one call came from filling the form; signing in with a typed password added none.
    expect(plugin.verifyIdentity).toHaveBeenCalledOnce();
    expect(signIns()).toEqual([{ loginname: 'zhangwei', password: 'typed-pass' }]);
  });

  it('on, "登录" with the password empty asks for the check again and signs in once it passes', async () => {
    // Used up in order: the cancel by filling the form, the failure by the first sign-in attempt,
    // the pass by the second.
    const { form, plugin, util, signIns } = setUp('on', [
      BiometricAuthError.USER_CANCEL,
      BiometricAuthError.AUTHENTICATION_FAILED,
      'pass',
    ]);
    await show(form, plugin, 1);
    await form.login();
    expect(util.presentToast).toHaveBeenCalledExactlyOnceWith('未通过验证，请输入密码');
    // The failed check stopped the attempt before any login request went out.
    expect(signIns()).toEqual([]);
    await form.login();
    expect(plugin.verifyIdentity).toHaveBeenCalledTimes(3);
    expect(signIns()).toEqual([{ loginname: 'zhangwei', password: 'Demo@2026' }]);
  });

  it.each([
    ['off', 'Demo@2026'],
    ['on', ''],
  ] as const)(
    '%s with remembered password "%s", "登录" with the password empty keeps the usual notice and asks for no check',
    async (state, remembered) => {
      const { form, plugin, util, secrets } = setUp(state, []);
      // Set after the form exists but before it reads anything. fill() is not called in this test,
      // which is why the user name is set by hand.
      secrets.set('password', remembered);
      form.username.set('zhangwei');
      await form.login();
      expect(util.presentToast).toHaveBeenCalledExactlyOnceWith('用户名和密码须填写');
      expect(plugin.verifyIdentity).not.toHaveBeenCalled();
    },
  );
});

describe('BiometricLogin switch', () => {
  it.each([
    ['a passed check turns it on and moves the password behind the key store', ['pass'] as Check[], true, 'on', ''],
    [
      'a cancelled check leaves it off and the password where it was',
      [BiometricAuthError.USER_CANCEL] as Check[],
      false,
      '',
      'Demo@2026',
    ],
  ])('%s', async (_title, checks, state, stored, plain) => {
    // The columns after the checks are what setOn() and isOn() return, the stored flag, and the
    // password left in plain credential storage.
    const { kept, secrets, bound } = setUp('off', checks);
    const gate = TestBed.inject(BiometricLogin);
    expect(await gate.setOn(true)).toBe(state);
    expect(kept.get('biometricLogin')).toBe(stored);
    expect(await gate.isOn()).toBe(state);
    // Together with the next line this shows the password in one place at a time: moved when the
    // switch goes on, untouched when the check is cancelled.
    expect(secrets.get('password')).toBe(plain);
    expect(bound.get('bound.password')).toBe(state ? 'Demo@2026' : undefined);
  });

  it('while on, the password is read only by the key store after a passed check, and a sign-in keeps it there', async () => {
    // One answer each for setOn(true), the first read and the second read; remember() in between
    // uses none, or the last read would find the queue empty.
    const { plugin, secrets, keyStore } = setUp('off', ['pass', BiometricAuthError.AUTHENTICATION_FAILED, 'pass']);
    const gate = TestBed.inject(BiometricLogin);
    await gate.setOn(true);
    // A failed check yields an empty password instead of an error.
    expect(await gate.rememberedPassword()).toBe('');
    await gate.remember('New@2027');
    // The new password goes behind the key store only, so the plain copy stays empty while the
    // switch is on.
    expect(secrets.get('password')).toBe('');
    expect(await gate.rememberedPassword()).toBe('New@2027');
    expect(plugin.verifyIdentity).toHaveBeenCalledTimes(3);
    // Every read went through the key store's own check; none through a yes/no answer alone.
    expect(keyStore.getSecureData).toHaveBeenCalledTimes(3);
  });

  it('turning it off asks for no check and forgets the password kept behind it', async () => {
    const { kept, plugin, bound } = setUp('off', ['pass']);
    const gate = TestBed.inject(BiometricLogin);
    await gate.setOn(true);
    expect(await gate.setOn(false)).toBe(false);
    expect(kept.get('biometricLogin')).toBe('');
    // The protected entry is deleted, not merely ignored, so the read below has nothing to return
    // and asks for no check.
    expect(bound.size).toBe(0);
    expect(await gate.rememberedPassword()).toBe('');
    // The single call belongs to turning the switch on.
    expect(plugin.verifyIdentity).toHaveBeenCalledOnce();
  });
});
