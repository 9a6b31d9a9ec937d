import { Biometrics, CredentialStore, Device, PushClient, StatusBarText, safeStore } from './device';
import { preferencesStore } from './preferences-store';
import { SecretBox } from './secret-box';

/** A plain browser never initialises push; the client answers as an unregistered device. */
const idlePush: PushClient = {
  init: async () => undefined,
  setDebugMode: async () => undefined,
  setBadge: async () => undefined,
  setAppIconBadge: async () => undefined,
  getRegistrationId: async () => '',
};

/** A browser offers no fingerprint or face unlock to the app. */
const noBiometrics: Biometrics = {
  available: async () => false,
  verify: async () => false,
};

export class BrowserDevice extends Device {
  readonly kv = preferencesStore;
  readonly credentials: CredentialStore = safeStore(new SecretBox());
  readonly push = idlePush;
  readonly biometrics = noBiometrics;

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isNative(): boolean {
    return false;
  }

  isIos(): boolean {
    return false;
  }

  setStatusBar(text: StatusBarText): void {
    // No status bar in a browser; the mark lets the page show which style a screen asked for.
    document.documentElement.dataset['statusBar'] = text;
  }

  hideSplash(): void {
    document.documentElement.dataset['splash'] = 'hidden';
  }

  listenBackButton(): void {
    // The browser's "backbutton" document event reaches the toolkit directly.
  }

  exitApp(): void {
    window.dispatchEvent(new CustomEvent('vantrel:exit'));
    window.close();
  }

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  screenWidth(): number {
    return window.innerWidth;
  }

  // A browser has no push service or app links: a page (or a test) stands in with these events.
  onNotificationTap(listener: (data: unknown) => void): void {
    window.addEventListener(notificationTapEvent, (event) => listener((event as CustomEvent<unknown>).detail));
  }

  onAppUrl(listener: (url: string) => void): void {
    window.addEventListener(appUrlEvent, (event) => {
      const url = (event as CustomEvent<unknown>).detail;
      if (typeof url === 'string') listener(url);
    });
  }

  setAppBadge(count: number): void {
    // No icon in a browser; the mark shows what the icon would show.
    document.documentElement.dataset['appBadge'] = String(count);
  }

  onTextZoom(): void {
    // The page's root size is the browser's own text size setting.
  }
}

/** Window events standing in for a tapped notification (detail: its data) and an opened app link (detail: the address). */
export const notificationTapEvent = 'vantrel:notification-tap';
export const appUrlEvent = 'vantrel:app-url';
