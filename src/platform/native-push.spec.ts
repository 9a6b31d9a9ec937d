import { CapacitorPush } from './native-device';
import { pollRegistrationId } from '../app/registration';
import { appUrlEvent, BrowserDevice, notificationTapEvent } from './browser-device';

type Listener = (event: { value?: string; error?: string }) => void;

/** A stand-in for the push plugin: events are fired by the test. */
function fakePlugin(receive: 'granted' | 'denied' | 'prompt', afterPrompt: 'granted' | 'denied' = 'denied') {
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterPrompt })),
    register: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  };
  const fire = (name: string, event: { value?: string; error?: string }) => listeners.get(name)?.(event);
  return { plugin, fire };
}

describe('CapacitorPush', () => {
  it('has no identifier until the registration event brings one', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = new CapacitorPush(plugin as never);
    await push.init();
    expect(plugin.register).toHaveBeenCalledOnce();
    expect(await push.getRegistrationId()).toBe('');
    fire('registration', { value: 'reg-42' });
    expect(await push.getRegistrationId()).toBe('reg-42');
  });

  it.each([
    ['refused at the prompt', 'prompt' as const],
    ['refused before', 'denied' as const],
  ])('says once and for all that no identifier will come when %s', async (_name, receive) => {
    const { plugin } = fakePlugin(receive);
    const push = new CapacitorPush(plugin as never);
    await push.init();
    expect(plugin.register).not.toHaveBeenCalled();
    await expect(push.getRegistrationId()).rejects.toThrow();
  });

  it('says so after a registration error, and after a failing start', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = new CapacitorPush(plugin as never);
    await push.init();
    fire('registrationError', { error: 'no service' });
    await expect(push.getRegistrationId()).rejects.toThrow('no service');

    const broken = fakePlugin('granted').plugin;
    broken.register.mockRejectedValueOnce(new Error('no config'));
    const failing = new CapacitorPush(broken as never);
    await expect(failing.init()).rejects.toThrow('no config');
    await expect(failing.getRegistrationId()).rejects.toThrow('no config');
  });
});

describe('registration retry with the push service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once and stops when notifications were refused', async () => {
    const { plugin } = fakePlugin('denied');
    const push = new CapacitorPush(plugin as never);
    await push.init();
    const ask = vi.spyOn(push, 'getRegistrationId');
    const stored: string[] = [];
    pollRegistrationId(push, (id) => stored.push(id));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(stored).toEqual([]);
  });

  it('stores the identifier the event brings, on the next one-second ask', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const push = new CapacitorPush(plugin as never);
    await push.init();
    const stored: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    pollRegistrationId(push, (id) => stored.push(id));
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
    window.dispatchEvent(new CustomEvent(appUrlEvent, { detail: 42 }));
    expect(taps).toEqual([{ page: 'message' }]);
    expect(urls).toEqual(['vantrel://message']);
    device.setAppBadge(22);
    expect(document.documentElement.dataset['appBadge']).toBe('22');
  });
});
