/*
 * Exercises the push client from consent to a registration identifier, the check whether push may
 * start, the setting read from config.json, the retry polling and the browser's device layer. The
 * native plugins are replaced by fakes, and the tests fire their events by hand, because an
 * identifier arrives through an event and not as the result of register. init has to run before an
 * event is fired, since it adds the listeners. An empty identifier means one may still come, while
 * a rejection means none will, and the polling relies on that difference.
 */
import { ConsentGate } from './consent-gate';
import { CapacitorBiometrics } from './native-biometrics';
import { CapacitorPush, pushCanStart, setIconBadge } from './native-device';
import { pushBuildSetting } from './push-setting';
import { pollRegistrationId } from '../app/registration';
import { appUrlEvent, BrowserDevice, notificationTapEvent } from './browser-device';

type Listener = (event: { value?: string; error?: string }) => void;

/** A stand-in for the push plugin: events are fired by the test. */
function fakePlugin(receive: 'granted' | 'denied' | 'prompt', afterPrompt: 'granted' | 'denied' = 'denied') {
  // Holds one listener for each event name, so a second one added under the same name would
  // replace the first.
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // The remove handle returned below leaves this entry in place, so an event can still reach
      // the client after it has stopped listening.
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterPrompt })),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  };
  // Runs the listener synchronously. An event nobody listens for is dropped without an error, so
  // firing before init would go unnoticed.
  const fire = (name: string, event: { value?: string; error?: string }) => listeners.get(name)?.(event);
  return { plugin, fire };
}

/**
 * The gate is opened before the client sees it, so waiting for consent costs these tests nothing
 * but a promise turn.
 */
function agreed(): ConsentGate {
  const gate = new ConsentGate();
  gate.give();
  return gate;
}

/** A push client that may start, past consent, over a fake plugin. */
const startable = (plugin: ReturnType<typeof fakePlugin>['plugin']) =>
  new CapacitorPush(agreed(), async () => true, plugin as never);

describe('CapacitorPush', () => {
  it('has no identifier until the registration event brings one', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = startable(plugin);
    await push.init();
    expect(plugin.register).toHaveBeenCalledOnce();
    // Registration was requested but no event has come yet, so the answer is an empty string and
    // not a rejection.
    expect(await push.getRegistrationId()).toBe('');
    fire('registration', { value: 'reg-42' });
    expect(await push.getRegistrationId()).toBe('reg-42');
  });

  // The two rows take different paths: 'prompt' leads to requestPermissions, which answers
  // 'denied' by the fake's default, while 'denied' is already settled by checkPermissions.
  it.each([
    ['refused at the prompt', 'prompt' as const],
    ['refused before', 'denied' as const],
  ])('says once and for all that no identifier will come when %s', async (_name, receive) => {
    const { plugin } = fakePlugin(receive);
    const push = startable(plugin);
    await push.init();
    expect(plugin.register).not.toHaveBeenCalled();
    await expect(push.getRegistrationId()).rejects.toThrow();
  });

  it('says so after a registration error, and after a start the plugin refused, and the app goes on', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = startable(plugin);
    await push.init();
    // The text of the error event has to come back in the rejection, as the next line expects.
    fire('registrationError', { error: 'no service' });
    await expect(push.getRegistrationId()).rejects.toThrow('no service');

    const broken = fakePlugin('granted').plugin;
    // Only the first register call rejects. init must still resolve, because a failed push start
    // may not hold up the app, and the reason surfaces later through getRegistrationId.
    broken.register.mockRejectedValueOnce(new Error('no config'));
    const failing = startable(broken);
    await expect(failing.init()).resolves.toBeUndefined();
    await expect(failing.getRegistrationId()).rejects.toThrow('no config');
    await expect(failing.setBadge(0)).resolves.toBeUndefined();
  });

  it('touches nothing of the push service where it cannot start: the app runs without push', async () => {
    const { plugin } = fakePlugin('granted');
    // Consent is given and permission is granted here, so the false from the start check is the
    // one thing that keeps the plugin untouched.
    const push = new CapacitorPush(agreed(), async () => false, plugin as never);
    await expect(push.init()).resolves.toBeUndefined();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
    await expect(push.getRegistrationId()).rejects.toThrow();
    await push.setBadge(0);
    expect(plugin.removeAllDeliveredNotifications).not.toHaveBeenCalled();
  });

  it('a withdrawal deletes the registration, drops the identifier and takes no late one', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = startable(plugin);
    await push.init();
    fire('registration', { value: 'reg-42' });
    await push.stop();
    expect(plugin.unregister).toHaveBeenCalledOnce();
    await expect(push.getRegistrationId()).rejects.toThrow();
    // The fake still has the listener, so this event does reach the client. After reg-42 was
    // dropped by stop, the client itself must refuse reg-43, or a withdrawn user would have an
    // identifier again.
    fire('registration', { value: 'reg-43' });
    await expect(push.getRegistrationId()).rejects.toThrow();

    // One that never registered (refused, or no push service) does not touch the service.
    const refused = fakePlugin('denied');
    const never = startable(refused.plugin);
    await never.init();
    await never.stop();
    expect(refused.plugin.unregister).not.toHaveBeenCalled();
  });
});

describe('whether push can start', () => {
  // The second argument says whether the container has the push plugin at all, which is separate
  // from the Android build setting in the table below.
  const container = (platform: string, plugin = true) => ({
    isPluginAvailable: vi.fn(() => plugin),
    getPlatform: vi.fn(() => platform),
  });
  // The last two columns are the androidPush setting and the expected answer. iOS starts even with
  // false, and Android without the plugin does not start even with true.
  it.each([
    ['Android with the push configuration', container('android'), true, true],
    ['Android without it', container('android'), false, false],
    ['iOS, which needs no such file', container('ios'), false, true],
    ['a container without the plugin', container('android', false), true, false],
  ])('%s: %s', async (_name, capacitor, androidPush, starts) => {
    expect(await pushCanStart(capacitor, async () => ({ androidPush }))).toBe(starts);
  });

  const answer =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status, headers: { 'content-type': 'application/json' } });
  // Only the JSON value true counts, so the text "true" reads as no. A 404 is turned down by its
  // status before the body is parsed, while broken JSON and a rejected fetch both end in the
  // catch.
  it.each([
    ['says so', answer('{"baseUrl":"https://a.cn/intscf-opr-webapp/","androidPush":true}'), true],
    ['says no', answer('{"androidPush":false}'), false],
    ['names it as text', answer('{"androidPush":"true"}'), false],
    ['is missing', answer('', 404), false],
    ['is not JSON', answer('{'), false],
    ['cannot be read', async () => Promise.reject(new Error('offline')), false],
  ])('the sync setting in config.json that %s reads as push %s', async (_name, fetcher, androidPush) => {
    expect(await pushBuildSetting(fetcher)).toEqual({ androidPush });
  });
});

describe('consent comes first', () => {
  it('holds back push, badge and the fingerprint or face probe until the user agreed', async () => {
    const gate = new ConsentGate();
    const { plugin } = fakePlugin('granted');
    const canStart = vi.fn(async () => true);
    const push = new CapacitorPush(gate, canStart, plugin as never);
    const badge = { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) };
    const biometric = { isAvailable: vi.fn(async () => ({ isAvailable: true })), verifyIdentity: vi.fn() };
    const biometrics = new CapacitorBiometrics(gate, biometric as never);

    // None of these four calls is awaited yet: they wait for the gate, so awaiting one here would
    // hang the test.
    const started = push.init();
    const badged = setIconBadge(gate, 3, badge);
    const probed = biometrics.available();
    const cleared = push.setBadge(0);
    // Every step a client takes before the gate is a resolved promise: ten turns run them all.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    for (const call of [canStart, plugin.addListener, plugin.register, badge.set, biometric.isAvailable])
      expect(call).not.toHaveBeenCalled();
    expect(plugin.removeAllDeliveredNotifications).not.toHaveBeenCalled();

    // Opening the gate lets the calls already waiting go on. Nothing is called a second time, so
    // an early request is delayed and not lost.
    gate.give();
    await Promise.all([started, badged, cleared]);
    expect(await probed).toBe(true);
    expect(plugin.register).toHaveBeenCalledOnce();
    expect(badge.set).toHaveBeenCalledWith({ count: 3 });
    expect(biometric.isAvailable).toHaveBeenCalledOnce();
  });
});

describe('registration retry with the push service', () => {
  // Fake timers let the polling run through seconds of waiting without real delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once and stops when notifications were refused', async () => {
    const { plugin } = fakePlugin('denied');
    const push = startable(plugin);
    await push.init();
    // The spy has to be in place before polling starts, or the first ask would not be counted.
    const ask = vi.spyOn(push, 'getRegistrationId');
    const stored: string[] = [];
    pollRegistrationId(push, (id) => stored.push(id));
    // Ten seconds leave room for many one-second asks, so a single call shows that the rejection
    // ended the polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(stored).toEqual([]);
  });

  it('stores the identifier the event brings, on the next one-second ask', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = startable(plugin);
    await push.init();
    const stored: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    pollRegistrationId(push, (id) => stored.push(id));
    // Stops halfway between two asks. The event fires at 1.5 s, the ask at 2 s finds reg-9, and
    // the clock halts at 2.5 s with exactly one identifier stored.
    await vi.advanceTimersByTimeAsync(1_500);
    fire('registration', { value: 'reg-9' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(stored).toEqual(['reg-9']);
  });
});

describe('BrowserDevice stand-ins for the container', () => {
  it('passes tapped notifications and opened links on, and marks the icon badge', () => {
    const device = new BrowserDevice();
    const taps: unknown[] = [];
    const urls: string[] = [];
    device.onNotificationTap((data) => taps.push(data));
    device.onAppUrl((url) => urls.push(url));
    window.dispatchEvent(new CustomEvent(notificationTapEvent, { detail: { page: 'message' } }));
    window.dispatchEvent(new CustomEvent(appUrlEvent, { detail: 'vantrel://message' }));
    // A link whose detail is not text must be dropped, so urls below holds one entry although two
    // events were sent.
    window.dispatchEvent(new CustomEvent(appUrlEvent, { detail: 42 }));
    expect(taps).toEqual([{ page: 'message' }]);
    expect(urls).toEqual(['vantrel://message']);
    // The dataset holds only text, so the number 22 reads back as '22'.
    device.setAppBadge(22);
    expect(document.documentElement.dataset['appBadge']).toBe('22');
  });
});
