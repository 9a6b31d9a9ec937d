/*
 * Drives LoginPage through its user texts and its login method, with the device, back office,
 * navigation and page loaders replaced by plain objects. setUp wires these into TestBed and
 * creates the page in an injection context. The tests then sign in, or tick TestBed to let effects
 * run, and compare what reached the mocks and the stores. A last group compares the two field
 * icons with the toolkit's.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { LaunchOpener } from '../../providers/launch-opener';
import { NavStacks } from '../../providers/nav-stacks';
import { PAGE_LOADERS } from '../../providers/page-names';
import { fakePageLoaders } from '../../testing/page-loaders';
import { UtilService } from '../../providers/util.service';
import { LoginPage, compromisedNotice } from './login.page';

/** A device whose stores fail the way the device layer reports it: nothing kept, nothing read. */
function setUp(
  storeWorks: boolean,
  { devicetoken, compromised = false }: { devicetoken?: string; compromised?: boolean } = {},
) {
  const kept = new Map<string, string>();
  // Both kv and credentials point at this object, so whatever sign-in remembers ends up in one
  // map. With storeWorks false, get gives null and set gives false, without throwing.
  const store = {
    get: vi.fn(async (key: string) => (storeWorks ? (kept.get(key) ?? null) : null)),
    set: vi.fn(async (key: string, value: string) => storeWorks && Boolean(kept.set(key, value))),
  };
  // Two replies are enough here: custlogin/login answers with the token, every other path with the
  // user's profile. The device token joins the first only when the test passes one.
  const util = {
    httpMethod: vi.fn(async (path: string) =>
      path === 'custlogin/login'
        ? { resultcode: '000000', tlrno: 'T001', token: 'tok', ...(devicetoken ? { devicetoken } : {}) }
        : { resultcode: '000000', username: '张伟', role: '审批经理', tel: '138', email: 'a@b.cn' },
    ),
    presentToast: vi.fn(),
    presentFailure: vi.fn(),
  };
  // Both methods resolve with undefined, so a sign-in gets past opening the tabs without any real
  // navigation.
  const stacks = { openTabs: vi.fn(async () => undefined), active: vi.fn(async () => undefined) };
  const pages = fakePageLoaders();
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: util },
      { provide: NavStacks, useValue: stacks },
      { provide: PAGE_LOADERS, useValue: pages },
      { provide: LaunchOpener, useValue: { afterSignIn: vi.fn(async () => undefined) } },
      {
        provide: Device,
        useValue: {
          kv: store,
          credentials: store,
          setStatusBar: vi.fn(),
          isNative: () => false,
          isCompromised: vi.fn(async () => compromised),
        },
      },
    ],
  });
  // The page is built directly, without a template, so no host element is rendered and only its
  // class logic runs.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, util, stacks, pages, kept, store, common: TestBed.inject(CommonService) };
}

/**
 * Matches a digits-only string, since the stored time of use cannot be known beforehand.
 */
const usedNow = expect.stringMatching(/^\d+$/);

describe('LoginPage sign-in', () => {
  it.each([
    ['a working store remembers the user and the time of use', true, ['zhangwei', 'Demo@2026', 'T001', usedNow]],
    ['a failing store signs in all the same and remembers nothing', false, []],
  ])('%s', async (_name, storeWorks, remembered) => {
    const { page, util, stacks, kept, common } = setUp(storeWorks);
    page.user.username.set('zhangwei');
    page.user.password.set('Demo@2026');
    await page.login();
    expect(stacks.openTabs).toHaveBeenCalledOnce();
    expect(common.getToken()).toBe('tok');
    expect(common.getPageId()).toBe('main');
    expect(util.presentToast).not.toHaveBeenCalled();
    expect(util.presentFailure).not.toHaveBeenCalled();
    // The array comparison checks the order too: name, password, user number, then time of use.
    // With the failing store the map stays empty although the sign-in succeeded.
    expect([...kept.values()]).toEqual(remembered);
  });
});

describe('LoginPage, what sign-in opens', () => {
  it("fetches the tabs' and the task list's code once the user starts typing, once", async () => {
    const { page, pages } = setUp(true);
    // Runs the effects once while both texts are empty; the check after the pause shows that this
    // alone fetches nothing.
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages.loadTabs).not.toHaveBeenCalled();
    page.user.username.set('z');
    TestBed.tick();
    page.user.username.set('zh');
    page.user.password.set('D');
    // Effects run a second time here with both texts changed, yet loadTabs and load must each have
    // been called just once.
    TestBed.tick();
    // The code is fetched in the background, so the test polls for the call. The check on load
    // needs no polling of its own.
    await vi.waitFor(() => expect(pages.loadTabs).toHaveBeenCalledOnce());
    expect(pages.load).toHaveBeenCalledExactlyOnceWith('TodoPage');
  });
});

describe('LoginPage device token', () => {
  it('is read ahead once the password is typed, once per name, and not again at the tap', async () => {
    const { page, store, common, util } = setUp(true);
    common.configure({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
    // Counts reads by key prefix, because the remembered name and other values may pass through
    // the same mock.
    const tokenReads = () => store.get.mock.calls.filter(([key]) => key.startsWith('deviceToken.')).length;
    page.user.username.set('zhangwei');
    page.user.password.set('D');
    // The one-letter password already makes both texts non-empty, which is enough to start the
    // read; finishing the password must not start another for the same name.
    TestBed.tick();
    page.user.password.set('Demo@2026');
    TestBed.tick();
    await vi.waitFor(() => expect(tokenReads()).toBe(1));
    await page.login();
    // Still 1 after the sign-in: the tap uses the answer read ahead and does not go back to the
    // store.
    expect(tokenReads()).toBe(1);
    expect(util.httpMethod).toHaveBeenCalledWith('custlogin/login', { loginname: 'zhangwei', password: 'Demo@2026' });
  });

  it('sends no token to a back office that gave none, then sends back the one it gave', async () => {
    const { page, util, common } = setUp(true, { devicetoken: 'dev-token' });
    common.configure({ ok: true, url: 'https://opr.example.cn/intscf-opr-webapp/' });
    page.user.username.set('zhangwei');
    page.user.password.set('Demo@2026');
    // The first sign-in finds no stored token and sends only name and password. Its reply carries
    // 'dev-token', which the second call has to send back, so the two are awaited one after the
    // other.
    await page.login();
    await page.login();
    // Keeps the login requests only and takes the second argument of each, the request body;
    // profile requests share this mock.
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
    const { page, util, stacks } = setUp(true, { compromised });
    page.user.username.set('zhangwei');
    page.user.password.set('Demo@2026');
    await page.login();
    expect(stacks.openTabs).toHaveBeenCalledOnce();
    // The device check may finish after login has returned, hence the polling. The expected list
    // holds the full toast arguments: text, 3000 and 'middle'.
    await vi.waitFor(() => expect(util.presentToast.mock.calls).toEqual(notices));
  });
});

describe("the login fields' icons", () => {
  it("are the toolkit's own", async () => {
    const toolkit = await import('ionicons/icons');
    const own = await import('./field-icons');
    // Strings compare by content under toBe, so a changed path or attribute in the toolkit's icon
    // makes this fail.
    expect(own.personOutline).toBe(toolkit.personOutline);
    expect(own.lockClosedOutline).toBe(toolkit.lockClosedOutline);
  });
});
