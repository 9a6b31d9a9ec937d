/*
 * Runs the real AppLock, Unlock and CommonService over a faked device, server and navigation,
 * checking when an absence locks the app, what lifts the lock and what is left in the store. setUp
 * builds the fakes, puts a session token in place and starts the lock; its away helper then plays
 * one absence on the fake clock. Tests queue sign-in answers in replies before trying a password,
 * then read the lock state, the recorded calls and the kept map. Because absences are measured
 * with Date.now, setUp has to run after the fake timers are installed.
 */
import { TestBed } from '@angular/core/testing';
import { Device, VisibilityListener } from '../platform/device';
import { AppLock, LOCK_AFTER_MINUTES, lockedClass } from './app-lock';
import { Unlock } from './unlock';
import { BiometricLogin } from './biometric-login';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { OpinionDrafts } from './opinion-drafts';
import { OpinionPhrases } from './opinion-phrases';
import { UtilService } from './util.service';
import { answering, fake, type FakeAnswer } from '../testing/fakes';
import { onlineDeviceParts } from '../testing/offline-device';

const minute = 60_000;
/**
 * The one refusal here that counts towards the five tries; the two answers below leave the count
 * alone.
 */
const wrong = { resultcode: '100002', resultdesc: '用户名或密码错误' };
const lockedOut = { resultcode: 'E00005', resultdesc: '该账号密码错误次数过多，请15分钟后再试' };
const lost = { success: false, msg: '请求失败', noticeShown: true };

/** A signed-in app on a device whose visibility the test turns, with fingerprint or face sign-in as given. */
function setUp(options: { biometric?: boolean; checks?: boolean[]; minutes?: number } = {}) {
  // Filled when lock.start() registers its listener, so away works only after that call.
  let visibility!: VisibilityListener;
  const kept = new Map([
    ['username', 'zhangwei'],
    ['userid', 'T001'],
  ]);
  // One map backs both kv and credentials, so a test finds whatever was written through either in
  // kept.
  const store = {
    get: vi.fn(async (key: string) => kept.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => Boolean(kept.set(key, value))),
  };
  const device = {
    ...onlineDeviceParts(),
    kv: store,
    credentials: store,
    onVisibilityChange: (listener: VisibilityListener) => (visibility = listener),
    setAppBadge: vi.fn(),
    isNative: () => false,
  };
  // Taken from the front, one per sign-in request. Once the queue is empty a sign-in succeeds with
  // the token "fresh", so tests queue only the answers that differ.
  const replies: FakeAnswer[] = [];
  const util = {
    httpMethod: answering((path) =>
      path === 'custlogin/login'
        ? (replies.shift() ?? { resultcode: '000000', token: 'fresh' })
        : { resultcode: '000000' },
    ),
    presentToast: vi.fn(),
    presentFailure: vi.fn(),
  };
  // Copied because checkUser shifts entries off; with none left, a check fails.
  const checks = [...(options.checks ?? [])];
  const biometric = {
    isOn: vi.fn(async () => options.biometric ?? false),
    checkUser: vi.fn(async () => checks.shift() ?? false),
    remember: vi.fn(async () => undefined),
  };
  const stacks = { resetToLogin: vi.fn(async () => undefined) };
  const drafts = { clear: vi.fn(async () => undefined) };
  const phrases = { clear: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      fake(Device, device),
      fake(UtilService, util),
      fake(BiometricLogin, biometric),
      fake(NavStacks, stacks),
      fake(OpinionDrafts, drafts),
      fake(OpinionPhrases, phrases),
      ...(options.minutes ? [{ provide: LOCK_AFTER_MINUTES, useValue: options.minutes }] : []),
    ],
  });
  const common = TestBed.inject(CommonService);
  common.configure({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
  // A non-empty token is what AppLock takes for signed in. Without it wentAway records no start
  // time and no absence could lock.
  common.setToken('old-token');
  const lock = TestBed.inject(AppLock);
  const unlock = TestBed.inject(Unlock);
  lock.start();
  // Away, and back: a lock that shows opens the lock screen, which begins the unlocking.
  const away = (ms: number) => {
    visibility(false);
    // Moves Date.now along with the timers, so cameBack measures exactly this many milliseconds.
    vi.advanceTimersByTime(ms);
    visibility(true);
    // cameBack sets the signal synchronously, so the lock can be read right after the visibility
    // call.
    if (lock.locked()) unlock.begin();
  };
  const signIns = () => util.httpMethod.mock.calls.filter(([path]) => path === 'custlogin/login').map(([, b]) => b);
  return { lock, unlock, common, util, biometric, stacks, drafts, phrases, device, kept, replies, away, signIns };
}

describe('AppLock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The class sits on the document, which the tests share; one that ends locked would otherwise
    // leave its mark for the next.
    document.documentElement.classList.remove(lockedClass);
  });

  // The limit itself locks: cameBack returns only while the elapsed time is below 5 × 60,000 =
  // 300,000 ms, so 299,999 passes and 300,000 does not.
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
    // With an empty token wentAway leaves awaySince undefined, and cameBack returns before
    // comparing times, however long the absence.
    common.setToken('');
    away(10 * minute);
    expect(lock.locked()).toBe(false);
  });

  it('takes the minutes from the setting', () => {
    // Two minutes is under the default of five, so a lock here can come only from the provided
    // value.
    const { lock, away } = setUp({ minutes: 2 });
    away(2 * minute);
    expect(lock.locked()).toBe(true);
  });

  it('with fingerprint or face sign-in on, the check starts by itself and a passed one unlocks', async () => {
    // The automatic check started by unlock.begin() uses up the false, which leaves the lock up;
    // withCheck then gets the true.
    const { lock, unlock, biometric, away, signIns } = setUp({ biometric: true, checks: [false, true] });
    away(5 * minute);
    await vi.waitFor(() => expect(biometric.checkUser).toHaveBeenCalledOnce());
    expect(lock.locked()).toBe(true);
    await unlock.withCheck();
    expect(lock.locked()).toBe(false);
    // A passed check sends no password, so the session goes on without a new sign-in request.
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
    // The first try gets the refusal, the second the lost request, in that order.
    replies.push(wrong, lost);
    await unlock.withPassword('nope');
    expect(util.presentFailure).toHaveBeenCalledExactlyOnceWith(wrong);
    await unlock.withPassword('nope');
    // Still one call after two tries: the lost request carries noticeShown and adds no second
    // message.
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

  it('after 5 wrong passwords the app signs out as the my tab does, and the lock stays owed', async () => {
    const { lock, unlock, common, util, stacks, drafts, phrases, device, kept, replies, away } = setUp();
    away(5 * minute);
    // Four refusals stop one short of the limit, so the next assertion shows that sign-out has not
    // come early.
    replies.push(wrong, wrong, wrong, wrong);
    for (let i = 0; i < 4; i += 1) await unlock.withPassword(`wrong-${i}`);
    expect(stacks.resetToLogin).not.toHaveBeenCalled();
    replies.push(wrong);
    await unlock.withPassword('wrong-5');
    // signOut reads the user id before endSession blanks it, which is why the request still
    // carries T001 while the store ends up with an empty string.
    expect(util.httpMethod).toHaveBeenLastCalledWith('custlogin/logOut', { userid: 'T001' }, false);
    expect(common.getToken()).toBe('');
    expect(kept.get('userid')).toBe('');
    expect(drafts.clear).toHaveBeenCalledOnce();
    expect(phrases.clear).toHaveBeenCalledOnce();
    expect(device.setAppBadge).toHaveBeenCalledWith(0);
    expect(stacks.resetToLogin).toHaveBeenCalledOnce();
    // endSession lifts the cover once the login screen is reset, but leaves lastUse alone. The
    // "due" written at the start of signOut therefore remains, and due() keeps answering true
    // until a sign-in replaces it.
    expect(lock.locked()).toBe(false);
    expect(kept.get('lastUse')).toBe('due');
  });

  it('a lock-out or a lost request is no wrong password: only the fifth refused password signs out', async () => {
    const { lock, unlock, util, stacks, replies, away } = setUp();
    away(5 * minute);
    // Five uncounted answers come before four refusals. Were even one of the five counted, the
    // total would reach five inside the loop and sign the user out.
    replies.push(lockedOut, lost, lockedOut, lost, lockedOut, wrong, wrong, wrong, wrong);
    for (let i = 0; i < 9; i += 1) await unlock.withPassword(`try-${i}`);
    expect(util.presentFailure).toHaveBeenCalledWith(lockedOut);
    expect(stacks.resetToLogin).not.toHaveBeenCalled();
    expect(lock.locked()).toBe(true);
    replies.push(wrong);
    await unlock.withPassword('try-9');
    expect(stacks.resetToLogin).toHaveBeenCalledOnce();
  });

  it('an unlock signs in as this device: its token goes with the password and the token answered is kept', async () => {
    const { unlock, replies, away, signIns, kept } = setUp();
    const answer = (devicetoken: string) => ({ resultcode: '000000', tlrno: 'T001', token: 'fresh', devicetoken });
    away(5 * minute);
    replies.push(answer('first-device-token'));
    await unlock.withPassword('Demo@2026');
    // Looks through the values, not under a key, so the test does not depend on the name the token
    // is stored under.
    await vi.waitFor(() => expect([...kept.values()]).toContain('first-device-token'));
    away(5 * minute);
    replies.push(answer('first-device-token'));
    await unlock.withPassword('Demo@2026');
    // The first sign-in has no devicetoken because the store held none yet; the second sends the
    // one answered before.
    expect(signIns()).toEqual([
      { loginname: 'zhangwei', password: 'Demo@2026' },
      { loginname: 'zhangwei', password: 'Demo@2026', devicetoken: 'first-device-token' },
    ]);
  });

  it('a lock owes itself to the store when it shows; proving who one is pays it', async () => {
    const { lock, kept, away } = setUp({ checks: [] });
    const lastUse = () => kept.get('lastUse');
    away(5 * minute);
    // cameBack starts this write without awaiting it, so the test has to wait for it to land.
    await vi.waitFor(() => expect(lastUse()).toBe('due'));
    // Taps on the lock are no use of the app.
    vi.advanceTimersByTime(2 * minute);
    // noteUse returns early while locked. If it wrote a time here, the owed lock would be
    // forgotten by a reload.
    document.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    expect(lastUse()).toBe('due');
    lock.unlock();
    // unlock() replaces "due" with the current time in milliseconds, hence the digits.
    await vi.waitFor(() => expect(lastUse()).toMatch(/^\d+$/));
    const unlockedAt = Number(lastUse());
    // While signed in, taps keep the time of use, now and then.
    vi.advanceTimersByTime(2 * minute);
    document.dispatchEvent(new Event('pointerdown'));
    // A lower bound, because vi.waitFor itself advances the fake clock while it polls.
    await vi.waitFor(() => expect(Number(lastUse())).toBeGreaterThanOrEqual(unlockedAt + 2 * minute));
  });

  it('a new lock starts its count of wrong passwords afresh', async () => {
    const { lock, unlock, replies, stacks, away } = setUp();
    away(5 * minute);
    replies.push(wrong, wrong, wrong, wrong);
    for (let i = 0; i < 4; i += 1) await unlock.withPassword('x');
    // The queue is empty by now, so this sign-in succeeds and ends the first lock with four
    // refusals behind it.
    await unlock.withPassword('Demo@2026');
    away(5 * minute);
    // The fifth refusal overall but the first of this lock; a count carried over would sign the
    // user out here.
    replies.push(wrong);
    await unlock.withPassword('x');
    expect(stacks.resetToLogin).not.toHaveBeenCalled();
    expect(lock.locked()).toBe(true);
  });
});
