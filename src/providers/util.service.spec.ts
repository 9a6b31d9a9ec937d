/*
 * Checks the request and notice behaviour of UtilService by sending real HTTP requests to a
 * loopback server and, in the last suite, through a stubbed fetch. The tests build a harness that
 * swaps the overlay, toast, alert, device and navigation services for doubles, some of which write
 * what the user would have seen into shared arrays. A request test typically picks a server
 * behaviour, sends a request, lets pending work finish, then compares the reply and those arrays.
 * The harness configures the TestBed, so it has to run before a test injects anything itself.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { inject as provided } from 'vitest';
// Brings in the global setup's declaration of the loopback address it provides.
import type {} from '../testing/loopback-server.global';
import { Device, type KeptEntry } from '../platform/device';
import { FailureRecord, Reply, ResultEnvelope, httpApi } from './api';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { Offline, fromStore } from './offline';
import { UtilService, networkNotice } from './util.service';
import { fake } from '../testing/fakes';

/** An overlay element with only the members the code under test reaches, each typed as the element has it. */
function overlayElement<E extends HTMLElement>(members: Partial<E>): E {
  // The parameter type checks the members that are given; the cast covers the rest, so a member
  // the code reaches but the double lacks is undefined at run time.
  return members as E;
}

/** Overlay and toast doubles that record what the user would have seen. */
function harness({ dialogsFail = false, store = false } = {}) {
  const events: string[] = [];
  const toastMessages: string[] = [];
  // Numbers the loading overlays from 1, so an event names the overlay it belongs to and a
  // dismissal can be matched with its creation.
  let overlays = 0;
  const loadings = {
    create: async () => {
      const id = ++overlays;
      events.push(`overlay ${id} created`);
      return overlayElement<HTMLIonLoadingElement>({
        style: {} as CSSStyleDeclaration,
        present: async () => void events.push(`overlay ${id} shown`),
        // The comma expression records the event and then answers true, as the element's dismiss
        // resolves to a boolean.
        dismiss: async () => (events.push(`overlay ${id} dismissed`), true),
        // Recorded under its own word, so removing an overlay outright can't pass for a dismissal
        // where a test compares the whole event list.
        remove: () => void events.push(`overlay ${id} dropped`),
      });
    },
  };
  /** Closes the toasts showing, as their time running out would. */
  const closers: (() => void)[] = [];
  const toasts = {
    create: async (options?: Parameters<ToastController['create']>[0]) =>
      overlayElement<HTMLIonToastElement>({
        // The message is recorded on presenting, not on creation, so a toast that is made but not
        // shown does not count. A missing message would appear as the text "undefined" instead of
        // vanishing.
        present: async () => {
          toastMessages.push(String(options?.message));
          events.push(`toast ${String(options?.message)}`);
        },
        // Stays pending until closeToasts runs, which lets a test hold a toast on the screen for
        // as long as it needs.
        onDidDismiss: () => new Promise((resolve) => closers.push(() => resolve({}))),
      }),
  };
  // splice(0) empties the list before the closers run, so a toast that shows because of this
  // closing registers afresh and waits for the next call.
  const closeToasts = () => closers.splice(0).forEach((close) => close());
  const opened: string[] = [];
  const kept = new Map<string, KeptEntry>();
  const device = {
    isNative: () => false,
    isIos: () => false,
    hasPermission: async () => true,
    requestPermission: async () => true,
    // The offline store in memory, for a signed-in user, on a network the system calls up.
    ...(store && {
      kv: { get: async () => 'u1' },
      network: { connected: async () => true, onChange: () => undefined },
      vault: {
        // A Map answers undefined for an unknown name; the double turns that into null.
        read: async (name: string) => kept.get(name) ?? null,
        keep: async (name: string, value: string, savedAt: number) => void kept.set(name, { value, savedAt }),
        dropBefore: async () => undefined,
        clear: async () => kept.clear(),
      },
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      fake(LoadingController, loadings),
      fake(ToastController, toasts),
      fake(AlertController, {
        create: async () => {
          // As when the dialog code could not be fetched.
          if (dialogsFail) throw new TypeError('Failed to fetch dynamically imported module');
          return overlayElement<HTMLIonAlertElement>({ present: async () => undefined });
        },
      }),
      fake(Device, device),
      fake(NavStacks, { open: async (...[name]: Parameters<NavStacks['open']>) => void opened.push(name) }),
    ],
  });
  // Comes from the same injector as the service under test, so a token, page id or address set
  // here is what the requests use.
  const common = TestBed.inject(CommonService);
  /** Points the base address at one of the loopback server's behaviours. */
  const serve = (behaviour: string) => common.configure({ ok: true, url: `${provided('loopbackUrl')}${behaviour}/` });
  // Without a further serve call, requests get a successful envelope. serve('slow') would make the
  // base address end in "/slow/", and the server picks its behaviour by that first path segment.
  serve('echo');
  return { util: TestBed.inject(UtilService), common, serve, events, toastMessages, opened, closeToasts };
}

/** What the loopback server's echo answers besides the envelope. */
type Echo = ResultEnvelope & { received: Record<string, string>; headers: Record<string, string> };
const echoOf = (reply: Reply) => reply as Echo;
/** Any endpoint serves: the loopback server answers by behaviour, not by path. */
const path = httpApi.OpiList;

/**
 * Waits 30 ms of real time: enough for promise chains and toasts to run, yet far below the 600 ms
 * of the slow answer. With setTimeout faked it would hang unless the clock were advanced, so the
 * timeout tests don't use it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('UtilService.httpMethod against a loopback server', () => {
  it('adds the envelope over the caller’s fields and the token header only when a token is set', async () => {
    const { util, common } = harness();
    const bare = echoOf(await util.httpMethod(path, { appno: 'A1', chl: 'x', jno: 'y', version: 'z' }, false));
    // The caller's chl, jno and version lose to the service's own values: "x" goes out as "20",
    // while appno passes through untouched. "123" is the jno sent before setJno has been called.
    expect(bare.received).toEqual({ appno: 'A1', chl: '20', jno: '123', version: '1.0.0' });
    expect(bare.headers['x-auth-token']).toBeUndefined();
    expect(bare.headers['content-type']).toBe('application/json');

    common.setToken('t0k3n');
    common.setJno('device-42');
    const signed = echoOf(await util.httpMethod(path, { appno: 'A1' }, false));
    expect(signed.headers['x-auth-token']).toBe('t0k3n');
    expect(signed.received['jno']).toBe('device-42');

    // An empty token counts as no token: the header is left out altogether, not sent with an empty
    // value.
    common.setToken('');
    const signedOut = echoOf(await util.httpMethod(path, { appno: 'A1' }, false));
    expect(signedOut.headers['x-auth-token']).toBeUndefined();
  });

  it('shows an overlay only for a slow answer and takes it away with the answer; a failure code is left to the screen', async () => {
    const { util, serve, events, toastMessages } = harness();
    serve('refused');
    expect(await util.httpMethod(path, { appno: 'A1' })).toMatchObject({ resultcode: 'E10001' });
    // Gives an overlay that was wrongly started by the quick answer time to record itself before
    // the list is checked.
    await settle();
    expect(events).toEqual([]);

    serve('slow');
    // Not awaited yet, because the overlay has to be seen while the answer is still on its way.
    const reply = util.httpMethod(path, { appno: 'A1' });
    await vi.waitFor(() => expect(events).toEqual(['overlay 1 created', 'overlay 1 shown']));
    expect(await reply).toMatchObject({ resultcode: 'E10001', resultdesc: '审批已处理' });
    await settle();
    expect(events).toEqual(['overlay 1 created', 'overlay 1 shown', 'overlay 1 dismissed']);
    // E10001 arrives in a proper envelope, so the service hands it back without a toast; telling
    // the user is up to the screen.
    expect(toastMessages).toEqual([]);
  });

  it('sends before any overlay code is asked for, and tells background work when the user’s requests are done', async () => {
    const { util, serve, events } = harness();
    let asked = false;
    // The injected object is the harness's own double, so assigning here replaces what the service
    // will call. It must happen before the request is sent.
    TestBed.inject(LoadingController).create = async () => {
      asked = true;
      throw new Error('not reached');
    };
    serve('slow');
    let quiet = false;
    const reply = util.httpMethod(path, { appno: 'A1' });
    // Asked for after httpMethod has been called; with no user request under way it would resolve
    // straight away and prove nothing.
    const idle = util.whenNoUserRequest().then(() => (quiet = true));
    void util.httpQuietly(path, { appno: 'A1' });
    // Some 30 ms in, the 600 ms answer is still out: no overlay has been asked for, and the user's
    // request still holds back the idle promise.
    await settle();
    expect([asked, quiet]).toEqual([false, false]);
    await reply;
    await idle;
    expect(quiet).toBe(true);
    expect(events).toEqual([]);
  });

  it('a request behind the screen shows no overlay, yet a network failure still gets its notice', async () => {
    const { util, serve, events, toastMessages } = harness();
    // The slow answer would bring up an overlay through httpMethod, so the empty overlay list
    // below shows that httpBehind suppresses it.
    serve('slow');
    await util.httpBehind(path, { appno: 'A1' });
    serve('status-502');
    // A 502 through httpMethod with its overlay turned off gives no notice, as the table below has
    // it; httpBehind has no overlay either but does tell the user.
    expect(await util.httpBehind(path, { appno: 'A1' })).toEqual({
      success: false,
      msg: '请求失败',
      noticeShown: true,
    });
    await vi.waitFor(() => expect(toastMessages).toEqual([networkNotice]));
    expect(events.filter((event) => event.startsWith('overlay'))).toEqual([]);
  });

  // status/body failures: [behaviour, with overlay, service toast expected]
  const failures: [string, boolean, boolean][] = [
    ['status-500', true, true],
    ['status-500', false, true],
    ['status-404', false, true],
    ['status-400', false, true],
    ['status-502', false, false],
    ['status-502', true, true],
    ['not-json', false, false],
    ['not-json', true, true],
    ['empty', true, true],
    ['empty', false, false],
    ['no-such-behaviour', false, true],
  ];
  // With the overlay off, statuses 400, 404 and 500 still bring the service's toast, while a 502,
  // a non-JSON body and an empty body stay silent. The unknown behaviour counts as a 404, which
  // the server sends for a segment it doesn't know.
  it.each(failures)(
    '%s (overlay %s) completes with the failure record and one notice at most',
    async (behaviour, overlay, told) => {
      const { util, serve, toastMessages, events } = harness();
      serve(behaviour);
      const reply = (await util.httpMethod(path, { appno: 'A1' }, overlay)) as FailureRecord;
      await settle();
      // noticeShown carries the outcome to the screen: presentFailure keeps quiet when it is true
      // and shows the record's msg when it is false.
      expect(reply).toEqual({ success: false, msg: '请求失败', noticeShown: told });
      expect(toastMessages).toEqual(told ? [networkNotice] : []);
      // A quick answer, failed or not, shows no overlay.
      expect(events.filter((event) => event.startsWith('overlay'))).toEqual([]);
      // The screen's own notice for the same failure: exactly one in all.
      util.presentFailure(reply);
      await settle();
      // For status-502 without overlay the count goes from 0 to 1 through presentFailure; with
      // overlay it was already 1 and stays there.
      expect(toastMessages).toHaveLength(1);
      expect(toastMessages[0]).toBe(told ? networkNotice : '请求失败');
    },
  );

  // "refused" is a proper envelope and the other three are failures; status-404 is here because
  // httpMethod would show a toast for it even without an overlay.
  it.each(['status-404', 'status-500', 'not-json', 'refused'])(
    'a quiet request (%s) shows no overlay and no notice',
    async (behaviour) => {
      const { util, serve, toastMessages, events } = harness();
      serve(behaviour);
      await util.httpQuietly(path, { appno: 'A1' });
      await settle();
      expect([...toastMessages, ...events]).toEqual([]);
    },
  );

  it('still sends and completes when the overlay cannot be made', async () => {
    const { util, serve, toastMessages } = harness();
    TestBed.inject(LoadingController).create = () => Promise.reject(new Error('chunk failed to load'));
    serve('refused');
    expect(await util.httpMethod(path, { appno: 'A1' })).toMatchObject({ resultcode: 'E10001' });
    // The notice follows from the overlay having been requested, not from one having shown, so it
    // still comes when none can be made.
    serve('not-json');
    expect(await util.httpMethod(path, { appno: 'A1' })).toEqual({
      success: false,
      msg: '请求失败',
      noticeShown: true,
    });
    await settle();
    expect(toastMessages).toEqual([networkNotice]);
  });

  it('gives up after 15 000 ms without an answer', async () => {
    // Only these two functions are faked; sockets and promises keep running for real, so the
    // request does reach the loopback server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { util, serve, toastMessages } = harness();
      serve('silent');
      const pending = util.httpMethod(path, { appno: 'A1' }, false);
      let done: Reply | undefined;
      void pending.then((reply) => (done = reply));
      // 14,900 ms and then 200 ms more make 15,100, so the two checks stand on either side of the
      // 15,000 ms limit.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(done).toBeUndefined();
      await vi.advanceTimersByTimeAsync(200);
      // noticeShown is false because the request was sent without an overlay; the native suite
      // below runs the same timeout with one and expects true.
      await vi.waitFor(() => expect(done).toEqual({ success: false, msg: '请求失败', noticeShown: false }));
      expect(toastMessages).toEqual([]);
    } finally {
      // Restored even when an expectation fails, since a faked clock left behind would hang the
      // settle calls of later tests.
      vi.useRealTimers();
    }
  });

  it('pushes the login screen once for any number of expired answers until the next sign-in', async () => {
    const { util, common, serve, opened } = harness();
    serve('expired');
    // Both requests are under way before either answer arrives, so the second expired answer meets
    // a login screen that is already opened.
    const [first, second] = await Promise.all([
      util.httpMethod(path, { appno: 'A1' }),
      util.httpMethod(path, { appno: 'A1' }),
    ]);
    expect(first).toMatchObject({ resultcode: 'S99998' });
    expect(second).toMatchObject({ resultcode: 'S99998' });
    expect(opened).toEqual(['LoginPage']);
    expect(common.getPageId()).toBe('login');
    // Leaving the "login" page id is enough to let the next expired answer open the login screen
    // again.
    common.setPageId('main');
    await util.httpMethod(path, { appno: 'A1' });
    expect(opened).toEqual(['LoginPage', 'LoginPage']);
  });

  it('a read with no answer shows what was kept without a notice, as offline; an action that loses its answer tells and disables nothing', async () => {
    const { util, serve, toastMessages, common } = harness({ store: true });
    // Only a signed-in user's reads are kept.
    common.setToken('t1');
    const offline = TestBed.inject(Offline);
    const fresh = await util.httpMethod(path, { appno: 'A1' });
    // Polls because the reply may be handed over before the store has finished keeping it; cutting
    // the connection too early would leave nothing to fall back on.
    await vi.waitFor(async () => expect(await offline.read(path, { appno: 'A1' })).toBeDefined());
    serve('reset');
    const shown = await util.httpMethod(path, { appno: 'A1' });
    // The kept reply equals the fresh one in content, so fromStore is what tells the two apart.
    expect(fromStore(shown)).toBe(true);
    expect(shown).toEqual(fresh);
    expect(offline.offline()).toBe(true);
    await settle();
    expect(toastMessages).toEqual([]);

    serve('echo');
    await util.httpMethod(httpApi.taskApprove, { appno: 'A1', userid: 'u1', status: 'Agree', opi: '同意' });
    // An answer to an action ends the offline state too, not just an answer to a read.
    expect(offline.offline()).toBe(false);
    serve('reset');
    const lost = await util.httpMethod(httpApi.taskApprove, {
      appno: 'A1',
      userid: 'u1',
      status: 'Agree',
      opi: '同意',
    });
    // An approval is not answered from the store: the caller gets the failure record, and one lost
    // action does not switch the app to offline.
    expect(lost).toEqual({ success: false, msg: '请求失败', noticeShown: true });
    expect(offline.offline()).toBe(false);
    await settle();
    expect(toastMessages).toEqual([networkNotice]);
  });

  it('sends nothing while the base-address setting is refused', async () => {
    const { util, common, toastMessages } = harness();
    // Replaces the working address the harness had set. The setting's own message is shown in
    // place of the network notice, and noticeShown is true so the screen adds nothing.
    common.configure({ ok: false, message: '服务器地址设置有误' });
    const reply = await util.httpMethod(path, { appno: 'A1' });
    await settle();
    expect(reply).toEqual({ success: false, msg: '请求失败', noticeShown: true });
    expect(toastMessages).toEqual(['服务器地址设置有误']);
  });
});

describe('UtilService notices', () => {
  it('never shows an empty or undefined toast', async () => {
    const { util, toastMessages } = harness();
    util.presentToast('');
    util.presentToast(undefined);
    util.presentFailure({ resultcode: 'E1' });
    util.presentFailure({ resultcode: 'E2', resultdesc: '  ' });
    await settle();
    // Neither failure has a usable description, the second being blanks only, so both fall back to
    // the same text; the second is dropped because the first is still showing.
    expect(toastMessages).toEqual(['请求失败']);
  });

  it('shows different notices one after another and the same text once while it shows', async () => {
    const { util, toastMessages, closeToasts } = harness();
    util.presentToast('登录已失效');
    util.presentToast('网络不太顺畅哦~');
    util.presentToast('登录已失效');
    util.presentToast('再按一次退出应用', 2000, 'middle');
    await settle();
    // The middle notice stands apart from the bottom ones and shows at once.
    expect(toastMessages).toEqual(['登录已失效', '再按一次退出应用']);
    closeToasts();
    await settle();
    expect(toastMessages).toEqual(['登录已失效', '再按一次退出应用', '网络不太顺畅哦~']);
    closeToasts();
    await settle();
    util.presentToast('登录已失效');
    await settle();
    expect(toastMessages.at(-1)).toBe('登录已失效');
    // The same text counts again once its earlier toast has closed: three notices before, and this
    // repeat makes four.
    expect(toastMessages).toHaveLength(4);
  });

  it('a dialog that cannot show still tells its message, as a notice', async () => {
    const { util, toastMessages } = harness({ dialogsFail: true });
    // The failing alert double rejects as the dialog is created; the message then goes out as a
    // toast, without the title and the button text.
    void util.presentMessage('提示', '新版本已发布，请刷新', () => undefined, '刷新');
    await settle();
    expect(toastMessages).toEqual(['新版本已发布，请刷新']);
  });

  it('runs the permission continuation at once outside the container', () => {
    const { util } = harness();
    const ran = vi.fn();
    util.openAuth('notifications', ran);
    // Checked without settling: the device double is not native, so openAuth calls the
    // continuation before it returns.
    expect(ran).toHaveBeenCalledOnce();
  });
});

/**
 * The container's native HTTP stack takes over fetch when pins apply: it ignores the abort signal,
 * answers with the native layer's parsed data written out again, and rejects on a pin mismatch.
 */
describe('UtilService.httpMethod through the native HTTP stack', () => {
  // Puts the real fetch and clock back after each test; the timeout cases below fake the clock and
  // rely on this to restore it.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Takes a function, not a finished Response, because a body can be read only once. The returned
  // array fills as requests are made, so it can be inspected after the call.
  function nativeFetch(answer: () => Promise<Response>) {
    const calls: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        calls.push(init);
        return answer();
      }),
    );
    return calls;
  }
  const nativeJson = (data: unknown) =>
    new Response(JSON.stringify(data), { status: 200, headers: { 'Content-Type': 'application/json' } });

  it('takes the envelope the native layer parsed, its code read as text', async () => {
    const { util } = harness();
    // The code arrives as the number 0 and must leave as the text "0"; the other fields pass
    // unchanged.
    nativeFetch(async () => nativeJson({ resultcode: 0, resultdesc: 'ok', list: [] }));
    expect(await util.httpMethod(path, { appno: 'A1' }, false)).toEqual({
      resultcode: '0',
      resultdesc: 'ok',
      list: [],
    });
  });

  // In the first case fetch itself never settles; in the second the response arrives but reading
  // its body never finishes, so the time limit has to cover the reading as well.
  it.each([
    ['a request the stack never answers', () => new Promise<Response>(() => undefined)],
    ['an answer whose body never ends', async () => new Response(new ReadableStream({ start: () => undefined }))],
  ])('%s still ends at 15 000 ms with one notice, though the signal is ignored', async (_name, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { util, events, toastMessages } = harness();
    nativeFetch(answer);
    let done: Reply | undefined;
    void util.httpMethod(path, { appno: 'A1' }).then((reply) => (done = reply));
    await vi.advanceTimersByTimeAsync(14_900);
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(done).toEqual({ success: false, msg: '请求失败', noticeShown: true }));
    await vi.waitFor(() => expect(toastMessages).toEqual([networkNotice]));
    // The overlay came up during the long wait; giving up has to take it away as an answer would,
    // or it would stay over the screen.
    expect(events).toContain('overlay 1 dismissed');
  });

  it('a pin mismatch gives the network notice once and sends nothing more', async () => {
    const { util, toastMessages } = harness();
    const calls = nativeFetch(() => Promise.reject(new Error('Certificate pinning failure')));
    const reply = await util.httpMethod(path, { appno: 'A1' });
    await settle();
    expect(reply).toEqual({ success: false, msg: '请求失败', noticeShown: true });
    expect(toastMessages).toEqual([networkNotice]);
    // A single call shows that the rejected request was not tried again.
    expect(calls).toHaveLength(1);
  });
});
