/*
 * Drives the real AppLock, Unlock and CommonService through absences on a fake clock, with the
 * device, server, biometric sign-in, navigation and drafts replaced by mocks. Going hidden notes
 * the time, and coming back compares it with the limit and locks. The tests then unlock by check
 * or password, or fail often enough to be signed out. Server answers and check results come from
 * queues that each test fills before the calls that use them.
 */
import { TestBed } from '@angular/core/testing';
import { Device, VisibilityListener } from '../platform/device';
import { AppLock, LOCK_AFTER_MINUTES, lockedClass } from './app-lock';
import { Unlock } from './unlock';
import { BiometricLogin } from './biometric-login';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { OpinionDrafts } from './opinion-drafts';
import { UtilService } from './util.service';

const minute = 60_000;
const wrong = { resultcode: 'E10002', resultdesc: '用户名或密码错误' };

/** A signed-in app on a device whose visibility the test turns, with fingerprint or face sign-in as given. */
function setUp(options: { biometric?: boolean; checks?: boolean[]; minutes?: number } = {}) {
  // Assigned only when `lock.start()` registers its listener, so `away` can be used only after
  // that.
  let visibility!: VisibilityListener;
  const kept = new Map([
    ['username', 'zhangwei'],
    ['userid', 'T001'],
  ]);
  const device = {
    kv: {
      get: vi.fn(async (key: string) => kept.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => Boolean(kept.set(key, value))),
    },
    onVisibilityChange: (listener: VisibilityListener) => (visibility = listener),
    setAppBadge: vi.fn(),
  };
  // Sign-in replies are taken in order; once the queue is empty a sign-in succeeds with the token
  // `fresh`. Other paths succeed without touching the queue.
  const replies: unknown[] = [];
  const util = {
    httpMethod: vi.fn(async (path: string, _body: unknown, _loading?: boolean) =>
      path === 'custlogin/login'
        ? (replies.shift() ?? { resultcode: '000000', token: 'fresh' })
        : { resultcode: '000000' },
    ),
    presentToast: vi.fn(),
    presentFailure: vi.fn(),
  };
  // Copied because `shift` empties the array as checks are made; when none are left, a check
  // counts as failed.
  const checks = [...(options.checks ?? [])];
  const biometric = {
    isOn: vi.fn(async () => options.biometric ?? false),
    checkUser: vi.fn(async () => checks.shift() ?? false),
    remember: vi.fn(async () => undefined),
  };
  const stacks = { resetToLogin: vi.fn(async () => undefined) };
  const drafts = { clear: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      { provide: UtilService, useValue: util },
      { provide: BiometricLogin, useValue: biometric },
      { provide: NavStacks, useValue: stacks },
      { provide: OpinionDrafts, useValue: drafts },
      ...(options.minutes ? [{ provide: LOCK_AFTER_MINUTES, useValue: options.minutes }] : []),
    ],
  });
  const common = TestBed.inject(CommonService);
  // A token must be set before going away, since the lock notes the time of leaving only while
  // signed in.
  common.setToken('old-token');
  const lock = TestBed.inject(AppLock);
  const unlock = TestBed.inject(Unlock);
  lock.start();
  // Away, and back: a lock that shows opens the lock screen, which begins the unlocking.
  const away = (ms: number) => {
    // The clock moves between the two calls, so `Date.now()` on return differs from the noted time
    // by exactly `ms`.
    visibility(false);
    vi.advanceTimersByTime(ms);
    visibility(true);
    if (lock.locked()) unlock.begin();
  };
  const signIns = () => util.httpMethod.mock.calls.filter(([path]) => path === 'custlogin/login').map(([, b]) => b);
  return { lock, unlock, common, util, biometric, stacks, drafts, kept, replies, away, signIns };
}

describe('AppLock', () => {
  // The fake clock has to be in place before `away` runs, because the lock measures absence with
  // `Date.now()`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The class sits on the document shared by all tests here, so a test that ends locked would
    // otherwise leave it for the next one.
    document.documentElement.classList.remove(lockedClass);
  });

  // The limit is 5 × 60,000 = 300,000 ms and the comparison is strict: 299,999 is below it and
  // returns early, while 300,000 is not and locks.
  it.each([
    ['4 minutes away locks nothing', 4 * minute, false],
    ['just under 5 minutes locks nothing', 5 * minute - 1, false],
    ['5 minutes away locks', 5 * minute, true],
    ['an hour away locks', 60 * minute, true],
  ])('%s', (_name, ms, locked) => {
    const { lock, away } = setUp();
    away(ms);
    expect(lock.locked()).toBe(locked);
    // The page is hidden under the lock in the same turn, before anything paints.
    expect(document.documentElement.classList.contains(lockedClass)).toBe(locked);
  });

  it('locks nothing while signed out', () => {
    const { lock, common, away } = setUp();
    common.setToken('');
    away(10 * minute);
    expect(lock.locked()).toBe(false);
  });

  it('takes the minutes from the setting', () => {
    const { lock, away } = setUp({ minutes: 2 });
    away(2 * minute);
    expect(lock.locked()).toBe(true);
  });

  it('with fingerprint or face sign-in on, the check starts by itself and a passed one unlocks', async () => {
    const { lock, unlock, biometric, away, signIns } = setUp({ biometric: true, checks: [false, true] });
    away(5 * minute);
    // `away` does not wait for the check it sets off, so the test polls until it was made. That
    // uses up the `false`, leaving `true` for `withCheck`.
    await vi.waitFor(() => expect(biometric.checkUser).toHaveBeenCalledOnce());
    expect(lock.locked()).toBe(true);
    await unlock.withCheck();
    expect(lock.locked()).toBe(false);
    // A passed check keeps the current session, so no new sign-in is sent.
    expect(signIns()).toEqual([]);
  });

  it('the right password signs in again with the login name and replaces the session token', async () => {
    const { lock, unlock, common, biometric, away, signIns } = setUp();
    away(5 * minute);
    await unlock.withPassword('Demo@2026');
    expect(signIns()).toEqual([{ loginname: 'zhangwei', password: 'Demo@2026' }]);
    expect(common.getToken()).toBe('fresh');
    expect(biometric.remember).toHaveBeenCalledWith('Demo@2026');
    expect(lock.locked()).toBe(false);
    expect(document.documentElement.classList.contains(lockedClass)).toBe(false);
  });

  it("a wrong password shows the server's text and stays locked; an unsent one is no try", async () => {
    const { lock, unlock, common, util, replies, away } = setUp();
    away(5 * minute);
    // The first reply is a refusal by the server; the second is a failure record with its notice
    // already shown, so it must not raise a second message.
    replies.push(wrong, { success: false, msg: '请求失败', noticeShown: true });
    await unlock.withPassword('nope');
    expect(util.presentFailure).toHaveBeenCalledExactlyOnceWith(wrong);
    await unlock.withPassword('nope');
    expect(util.presentFailure).toHaveBeenCalledOnce();
    expect(lock.locked()).toBe(true);
    expect(common.getToken()).toBe('old-token');
  });

  it('an empty password asks for one and sends nothing', async () => {
    const { unlock, util, away, signIns } = setUp();
    away(5 * minute);
    await unlock.withPassword('');
    expect(util.presentToast).toHaveBeenCalledExactlyOnceWith('请输入登录密码');
    expect(signIns()).toEqual([]);
  });

  it('after 5 wrong passwords the app signs out', async () => {
    const { lock, unlock, common, util, stacks, drafts, kept, replies, away } = setUp();
    away(5 * minute);
    // Exactly four replies are queued for four tries, because a further try on an empty queue
    // would sign in successfully.
    replies.push(wrong, wrong, wrong, wrong);
    for (let i = 0; i < 4; i += 1) await unlock.withPassword(`wrong-${i}`);
    expect(stacks.resetToLogin).not.toHaveBeenCalled();
    replies.push(wrong);
    await unlock.withPassword('wrong-5');
    // The request still carries `T001` although the stored id ends up empty, as signing out reads
    // the id before clearing it.
    expect(util.httpMethod).toHaveBeenLastCalledWith('custlogin/logOut', { userid: 'T001' }, false);
    expect(common.getToken()).toBe('');
    expect(kept.get('userid')).toBe('');
    // Signing out imports the drafts' code dynamically and asks the injector for it, which yields
    // this mock.
    expect(drafts.clear).toHaveBeenCalledOnce();
    expect(stacks.resetToLogin).toHaveBeenCalledOnce();
    expect(lock.locked()).toBe(false);
  });

  it('a new lock starts its count of wrong passwords afresh', async () => {
    const { lock, unlock, replies, stacks, away } = setUp();
    away(5 * minute);
    replies.push(wrong, wrong, wrong, wrong);
    for (let i = 0; i < 4; i += 1) await unlock.withPassword('x');
    // The queue is empty again, so this sign-in succeeds and lifts the first lock.
    await unlock.withPassword('Demo@2026');
    away(5 * minute);
    replies.push(wrong);
    await unlock.withPassword('x');
    // One wrong try follows the new lock. Had the earlier four still counted, it would be the
    // fifth and would sign the user out.
    expect(stacks.resetToLogin).not.toHaveBeenCalled();
    expect(lock.locked()).toBe(true);
  });
});
