import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Badge } from '@capawesome/capacitor-badge';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { ConsentGate } from './consent-gate';
import {
  CredentialStore,
  NetworkStatus,
  Device,
  PushClient,
  RawStore,
  StatusBarText,
  VisibilityListener,
  awayTimer,
  lazyVault,
  safeStore,
} from './device';
import { CapacitorBiometrics } from './native-biometrics';
import { followTextZoom } from './native-text-zoom';
import { KeyStoreBoundSecrets, isCompromised, protectScreen, routedStore } from './native-protections';
import { rawPreferences } from './preferences-store';
import { type PushBuildSetting, pushBuildSetting } from './push-setting';

/** Keychain on iOS, Keystore-backed storage on Android; the plugin rejects a key that was never written. */
const rawKeystore: RawStore<string> = {
  async get(name) {
    return (await SecureStoragePlugin.get({ key: name })).value;
  },
  async set(name, value) {
    await SecureStoragePlugin.set({ key: name, value });
  },
};
const keystore: CredentialStore = safeStore(rawKeystore);

type BadgePlugin = Pick<typeof Badge, 'set' | 'clear'>;

/** The icon badge, touched only after consent; a failure (no permission, a launcher without badges) leaves the icon as it is. */
export async function setIconBadge(gate: ConsentGate, count: number, plugin: BadgePlugin = Badge): Promise<void> {
  await gate.opened;
  await (count > 0 ? plugin.set({ count }) : plugin.clear()).catch(() => undefined);
}

/**
 * Whether this build and phone can register with the push service: Android's plugin calls the push
 * service unguarded and crashes the app without its configuration, so Android registers only in a
 * build that carries it; a container without the plugin never registers.
 */
export async function pushCanStart(
  container: Pick<typeof Capacitor, 'isPluginAvailable' | 'getPlatform'> = Capacitor,
  setting: () => Promise<PushBuildSetting> = pushBuildSetting,
): Promise<boolean> {
  if (!container.isPluginAvailable('PushNotifications')) return false;
  return container.getPlatform() !== 'android' || (await setting()).androidPush;
}

type PushPlugin = Pick<
  typeof PushNotifications,
  | 'addListener'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'register'
  | 'unregister'
  | 'removeAllDeliveredNotifications'
>;

/**
 * Takes the identifier from the push service's own registration event. Nothing reaches the push service
 * before consent, or where it cannot start; then the app runs without push and tries again at the next start.
 */
export class CapacitorPush implements PushClient {
  constructor(
    private readonly gate: ConsentGate,
    private readonly canStart: () => Promise<boolean> = () => pushCanStart(),
    private readonly plugin: PushPlugin = PushNotifications,
  ) {}

  private registrationId = '';
  /** Set once the push service has said no: the identifier will never come. */
  private failure?: Error;
  private debug = false;
  private registered = false;
  private withdrawn = false;

  async init(): Promise<void> {
    await this.gate.opened;
    try {
      if (!(await this.canStart())) {
        this.failure = new Error('push service unavailable');
        return;
      }
      await this.plugin.addListener('registration', (token) => {
        // A registration that lands after a withdrawal is not taken up.
        if (!this.withdrawn) this.registrationId = token.value;
      });
      await this.plugin.addListener('registrationError', (error) => {
        this.failure = new Error(error.error);
        if (this.debug) console.debug('push registration failed', error.error);
      });
      const permission = await this.plugin.checkPermissions();
      const granted =
        permission.receive === 'granted' || (await this.plugin.requestPermissions()).receive === 'granted';
      if (!granted) {
        this.failure = new Error('notifications refused');
        return;
      }
      await this.plugin.register();
      this.registered = true;
    } catch (error) {
      // Push is a convenience: without it the app goes on, and says nothing.
      this.failure = error instanceof Error ? error : new Error(String(error));
    }
  }

  async setDebugMode(on: boolean): Promise<void> {
    this.debug = on;
  }

  async setBadge(count: number): Promise<void> {
    await this.gate.opened;
    if (count === 0 && !this.failure) await this.plugin.removeAllDeliveredNotifications().catch(() => undefined);
  }

  async setAppIconBadge(count: number): Promise<void> {
    await setIconBadge(this.gate, count);
  }

  async getRegistrationId(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.registrationId;
  }

  async stop(): Promise<void> {
    this.withdrawn = true;
    this.registrationId = '';
    this.failure = new Error('registration withdrawn');
    // Where the push service could not start, unregistering would fail the same way: only a registered client asks.
    if (this.registered) await this.plugin.unregister().catch(() => undefined);
  }
}

export class NativeDevice extends Device {
  readonly kv = routedStore(rawPreferences, rawKeystore);
  readonly credentials = keystore;
  readonly consent = new ConsentGate();
  readonly push = new CapacitorPush(this.consent);
  readonly biometrics = new CapacitorBiometrics(this.consent);
  readonly boundSecrets = new KeyStoreBoundSecrets(this.consent);
  readonly vault = lazyVault(() => import('./sealed-vault').then((m) => new m.SealedVault(m.heldVaultKey(keystore))));
  readonly network: NetworkStatus = {
    // A plugin that cannot answer leaves the requests themselves to find out.
    connected: () =>
      Network.getStatus().then(
        (status) => status.connected,
        () => true,
      ),
    onChange: (listener) => {
      void Network.addListener('networkStatusChange', (status) => listener(status.connected)).catch(() => undefined);
    },
  };

  asksConsent(): boolean {
    return true;
  }

  async ready(): Promise<void> {
    // Capacitor runs the web layer only once the native bridge is up.
  }

  isNative(): boolean {
    return true;
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  setStatusBar(text: StatusBarText): void {
    void StatusBar.setStyle({ style: text === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  }

  hideSplash(): void {
    void SplashScreen.hide().catch(() => undefined);
  }

  listenBackButton(): void {
    // Android forwards the key to the web layer only while the App plugin has a listener.
    void App.addListener('backButton', () => undefined);
  }

  exitApp(): void {
    // iOS lets no app close itself: there the call is refused and the app stays where it is.
    void App.exitApp().catch(() => undefined);
  }

  async hasPermission(name: string): Promise<boolean> {
    if (name !== 'notifications') throw new Error('unsupported permission');
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(name: string): Promise<boolean> {
    if (name !== 'notifications') throw new Error('unsupported permission');
    await this.consent.opened;
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  screenWidth(): number {
    return window.screen.width;
  }

  onNotificationTap(listener: (data: unknown) => void): void {
    // The plugin keeps the tap that started the app until a listener takes it.
    void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(action.notification.data),
    ).catch(() => undefined);
  }

  onAppUrl(listener: (url: string) => void): void {
    // Also delivers the link that started the app, kept until a listener takes it.
    void App.addListener('appUrlOpen', (event) => listener(event.url)).catch(() => undefined);
  }

  setAppBadge(count: number): void {
    void setIconBadge(this.consent, count);
  }

  onForeground(listener: (awayMs: number) => void): () => void {
    const timer = awayTimer(listener);
    const handles = [App.addListener('pause', () => timer.away()), App.addListener('resume', () => timer.back())];
    for (const handle of handles) handle.catch(() => undefined);
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  protectScreen(): Promise<void> {
    return protectScreen();
  }

  onVisibilityChange(listener: VisibilityListener): void {
    // The web view's own visibility events are not reliable in the container; the app's life events are.
    void App.addListener('pause', () => listener(false)).catch(() => undefined);
    void App.addListener('resume', () => listener(true)).catch(() => undefined);
  }

  isCompromised(): Promise<boolean> {
    return isCompromised(this.consent);
  }

  onTextZoom(listener: (factor: number) => void): void {
    followTextZoom(listener);
  }
}
