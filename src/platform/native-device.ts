import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { CredentialStore, Device, PushClient, StatusBarText } from './device';
import { preferencesStore } from './preferences-store';

/** Keychain on iOS, Keystore-backed storage on Android. */
const keystore: CredentialStore = {
  async get(name) {
    try {
      return (await SecureStoragePlugin.get({ key: name })).value;
    } catch {
      // The plugin rejects a key that was never written.
      return null;
    }
  },
  async set(name, value) {
    await SecureStoragePlugin.set({ key: name, value });
  },
};

class CapacitorPush implements PushClient {
  private registrationId = '';
  private debug = false;

  async init(): Promise<void> {
    await PushNotifications.addListener('registration', (token) => {
      this.registrationId = token.value;
    });
    await PushNotifications.addListener('registrationError', (error) => {
      if (this.debug) console.debug('push registration failed', error.error);
    });
    const permission = await PushNotifications.checkPermissions();
    const granted =
      permission.receive === 'granted' || (await PushNotifications.requestPermissions()).receive === 'granted';
    if (granted) await PushNotifications.register();
  }

  async setDebugMode(on: boolean): Promise<void> {
    this.debug = on;
  }

  async setBadge(count: number): Promise<void> {
    if (count === 0) await PushNotifications.removeAllDeliveredNotifications();
  }

  async setAppIconBadge(count: number): Promise<void> {
    if (count === 0) await PushNotifications.removeAllDeliveredNotifications();
  }

  async getRegistrationId(): Promise<string> {
    return this.registrationId;
  }
}

export class NativeDevice extends Device {
  readonly kv = preferencesStore;
  readonly credentials = keystore;
  readonly push = new CapacitorPush();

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
}
