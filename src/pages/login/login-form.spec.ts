/*
 * Runs LoginForm against a fake device, back office and navigation, while the sign-in and
 * biometric providers are not replaced. setUp creates the form in an injection context; a test
 * then sets the two text signals and either calls login or ticks TestBed so that the form's effect
 * runs. Results are read from the mocks and from the map behind the fake stores.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { LaunchOpener } from '../../providers/launch-opener';
import { NavStacks } from '../../providers/nav-stacks';
import { PAGE_LOADERS } from '../../providers/page-names';
import { fakePageLoaders } from '../../testing/page-loaders';
import { UtilService } from '../../providers/util.service';
import { answering, fake } from '../../testing/fakes';
import { LoginForm, compromisedNotice } from './login-form';

/** A device whose stores fail the way the device layer reports it: nothing kept, nothing read. */
function setUp(
  storeWorks: boolean,
  { devicetoken, compromised = false }: { devicetoken?: string; compromised?: boolean } = {},
) {
  // A Map lists its values in the order their keys were first set, which the sign-in test relies
  // on when it compares them as an array.
  const kept = new Map<string, string>();
  // This one object stands for both kv and credentials, so names, passwords and tokens land in the
  // same map. A failing store answers null or false and does not throw.
  const store = {
    get: vi.fn(async (key: string) => (storeWorks ? (kept.get(key) ?? null) : null)),
    set: vi.fn(async (key: string, value: string) => storeWorks && Boolean(kept.set(key, value))),
  };
  // The path picks the reply: the login call gets a token, any other call gets the profile.
  // Without a devicetoken option the key is left out of the reply altogether.
  const util = {
    httpMethod: answering((path) =>
      path === 'custlogin/login'
        ? { resultcode: '000000', tlrno: 'T001', token: 'tok', ...(devicetoken ? { devicetoken } : {}) }
        : { resultcode: '000000', username: '张伟', role: '审批经理', tel: '138', email: 'a@b.cn' },
    ),
    presentToast: vi.fn(),
    presentFailure: vi.fn(),
  };
  const stacks = { openTabs: vi.fn(async () => undefined) };
  const pages = fakePageLoaders();
  TestBed.configureTestingModule({
    providers: [
      fake(UtilService, util),
      fake(NavStacks, stacks),
      fake(PAGE_LOADERS, pages),
      fake(LaunchOpener, { afterSignIn: vi.fn(async () => undefined) }),
      fake(Device, {
        kv: store,
        credentials: store,
        isNative: () => false,
        isCompromised: vi.fn(async () => compromised),
      }),
    ],
  });
  // LoginForm calls inject and effect while it is being constructed, and both need an injection
  // context.
  const form = TestBed.runInInjectionContext(() => new LoginForm());
  return { form, util, stacks, pages, kept, store, common: TestBed.inject(CommonService) };
}

/**
 * The time of use differs on each run, so only its shape is checked: a string of digits.
 */
const usedNow = expect.stringMatching(/^\d+$/);

describe('LoginForm sign-in', () => {
  it.each([
    ['a working store remembers the user and the time of use', true, ['zhangwei', 'Demo@2026', 'T001', usedNow]],
    ['a failing store signs in all the same and remembers nothing', false, []],
  ])('%s', async (_name, storeWorks, remembered) => {
    const { form, util, stacks, kept, common } = setUp(storeWorks);
    form.username.set('zhangwei');
    form.password.set('Demo@2026');
    await form.login();
    expect(stacks.openTabs).toHaveBeenCalledOnce();
    expect(common.getToken()).toBe('tok');
    expect(common.getPageId()).toBe('main');
    expect(util.presentToast).not.toHaveBeenCalled();
    expect(util.presentFailure).not.toHaveBeenCalled();
    // login waits for the tabs and then for tokenKept before it returns, so the map is read after
    // those steps.
    expect([...kept.values()]).toEqual(remembered);
  });
});

describe('LoginForm, what sign-in opens', () => {
  it("fetches the tabs' and the task list's code once the user starts typing, once", async () => {
    const { form, pages } = setUp(true);
    TestBed.tick();
    // The fetch goes through whenFirstScreenPainted and may come later, so the pause gives an
    // unwanted one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages.loadTabs).not.toHaveBeenCalled();
    form.username.set('z');
    // This tick runs the effect with 'z' and asks for the code; the next tick runs it again with
    // 'zh' and 'D', and signInCodeAsked holds it to one request.
    TestBed.tick();
    form.username.set('zh');
    form.password.set('D');
    TestBed.tick();
    await vi.waitFor(() => expect(pages.loadTabs).toHaveBeenCalledOnce());
    expect(pages.load).toHaveBeenCalledExactlyOnceWith('TodoPage');
  });
});

describe('LoginForm device token', () => {
  it('is read ahead once the password is typed, once per name, and not again at the tap', async () => {
    const { form, store, common, util } = setUp(true);
    common.configure({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
    // The same get mock also serves other keys, so only reads under the device token prefix are
    // counted.
    const tokenReads = () => store.get.mock.calls.filter(([key]) => key.startsWith('deviceToken.')).length;
    form.username.set('zhangwei');
    form.password.set('D');
    // Name and password are both filled now, so the effect calls readAhead('zhangwei'). The longer
    // password below runs it again with the same name, and the count has to stay at 1.
    TestBed.tick();
    form.password.set('Demo@2026');
    TestBed.tick();
    await vi.waitFor(() => expect(tokenReads()).toBe(1));
    await form.login();
    expect(tokenReads()).toBe(1);
    expect(util.httpMethod).toHaveBeenCalledWith('custlogin/login', { loginname: 'zhangwei', password: 'Demo@2026' });
  });

  it('sends no token to a back office that gave none, then sends back the one it gave', async () => {
    const { form, util, common } = setUp(true, { devicetoken: 'dev-token' });
    common.configure({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
    form.username.set('zhangwei');
    form.password.set('Demo@2026');
    await form.login();
    // The second sign-in may start only after the first has ended, because openApp waits for
    // tokenKept last and the token has to be stored by then.
    await form.login();
    // The profile request goes through the same mock, so the calls are narrowed to the login path
    // and reduced to their request bodies.
    const logins = util.httpMethod.mock.calls.filter((c) => c[0] === 'custlogin/login').map((c) => c.at(1));
    expect(logins).toEqual([
      { loginname: 'zhangwei', password: 'Demo@2026' },
      { loginname: 'zhangwei', password: 'Demo@2026', devicetoken: 'dev-token' },
    ]);
  });
});

describe('a rooted or jailbroken phone', () => {
  it.each([
    ['is named once after the sign-in, and the app goes on', true, [[compromisedNotice, 3000, 'middle']]],
    ['names nothing on a sound phone', false, []],
  ])('%s', async (_name, compromised, notices) => {
    const { form, util, stacks } = setUp(true, { compromised });
    form.username.set('zhangwei');
    form.password.set('Demo@2026');
    await form.login();
    expect(stacks.openTabs).toHaveBeenCalledOnce();
    // login does not wait for the isCompromised answer, so the toast can come after it returns.
    // Comparing the whole call list also catches a second or unrelated toast.
    await vi.waitFor(() => expect(util.presentToast.mock.calls).toEqual(notices));
  });
});
