import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { CredentialStore, Device, PushClient, StatusBarText, safeStore } from './device';
import { CapacitorBiometrics } from './native-biometrics';
import { followTextZoom } from './native-text-zoom';
import { preferencesStore } from './preferences-store';

/** Keychain on iOS, Keystore-backed storage on Android; the plugin rejects a key that was never written. */
const keystore: CredentialStore = safeStore({
  async get(name) {
    return (await SecureStoragePlugin.get({ key: name })).value;
  },
  async set(name, value) {
    await SecureStoragePlugin.set({ key: name, value });
  },
});

/** The icon badge; a failure (no permission, a launcher without badges) leaves the icon as it is. */
function setIconBadge(count: number): Promise<void> {
  return (count > 0 ? Badge.set({ count }) : Badge.clear()).catch(() => undefined);
}

type PushPlugin = Pick<
  typeof PushNotifications,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
>;

/** Takes the identifier from the push service's own registration event. */
export class CapacitorPush implements PushClient {
  constructor(private readonly plugin: PushPlugin = PushNotifications) {}

  private registrationId = '';
  /** Set once the push service has said no: the identifier will never come. */
  private failure?: Error;
  private debug = false;

  async init(): Promise<void> {
    try {
      await this.plugin.addListener('registration', (token) => {
        this.registrationId = token.value;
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
    } catch (error) {
      this.failure = error instanceof Error ? error : new Error(String(error));
      throw error;
    }
  }

  async setDebugMode(on: boolean): Promise<void> {
    this.debug = on;
  }

  async setBadge(count: number): Promise<void> {
    if (count === 0) await this.plugin.removeAllDeliveredNotifications();
  }

  async setAppIconBadge(count: number): Promise<void> {
    await setIconBadge(count);
  }

  async getRegistrationId(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.registrationId;
  }
}

export class NativeDevice extends Device {
  readonly kv = preferencesStore;
  readonly credentials = keystore;
  readonly push = new CapacitorPush();
  readonly biometrics = new CapacitorBiometrics();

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
    void App.exitApp();
  }

  async hasPermission(name: string): Promise<boolean> {
    if (name !== 'notifications') throw new Error('unsupported permission');
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(name: string): Promise<boolean> {
    if (name !== 'notifications') throw new Error('unsupported permission');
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
    void setIconBadge(count);
  }

  onTextZoom(listener: (factor: number) => void): void {
    followTextZoom(listener);
  }
}
