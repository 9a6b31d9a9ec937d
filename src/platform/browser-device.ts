import { ConsentGate } from './consent-gate';
import {
  Biometrics,
  BoundSecrets,
  CredentialStore,
  Device,
  NetworkStatus,
  PushClient,
  StatusBarText,
  VisibilityListener,
  awayTimer,
  lazyVault,
  safeStore,
} from './device';
import { preferencesStore } from './preferences-store';
import { SecretBox } from './secret-box';

/** A plain browser never initialises push; the client answers as an unregistered device. */
const idlePush: PushClient = {
  init: async () => undefined,
  setDebugMode: async () => undefined,
  setBadge: async () => undefined,
  setAppIconBadge: async () => undefined,
  getRegistrationId: async () => '',
  stop: async () => undefined,
};

/** A browser offers no fingerprint or face unlock to the app. */
const noBiometrics: Biometrics = {
  available: async () => false,
  verify: async () => false,
};

/** Without fingerprint or face unlock nothing can be kept behind it. */
const noBoundSecrets: BoundSecrets = {
  has: async () => false,
  seal: async () => false,
  open: async () => null,
  remove: async () => undefined,
};

export class BrowserDevice extends Device {
  readonly kv = preferencesStore;
  readonly credentials: CredentialStore = safeStore(new SecretBox());
  readonly push = idlePush;
  readonly biometrics = noBiometrics;
  readonly boundSecrets = noBoundSecrets;

  readonly consent = new ConsentGate();
  readonly vault = lazyVault(() => import('./sealed-vault').then((m) => new m.SealedVault(m.browserVaultKey())));
  readonly network: NetworkStatus = {
    connected: async () => navigator.onLine,
    onChange: (listener) => {
      window.addEventListener('online', () => listener(true));
      window.addEventListener('offline', () => listener(false));
    },
  };

  /** A browser shows the privacy consent only under the test switch, to look at the phone app's first start. */
  asksConsent(): boolean {
    return new URLSearchParams(window.location.search).get(consentSwitch) === 'ask';
  }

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

  onForeground(listener: (awayMs: number) => void): () => void {
    // In a browser the app is away while its page is hidden (another tab, a locked screen).
    const timer = awayTimer(listener);
    const onChange = () => (document.visibilityState === 'hidden' ? timer.away() : timer.back());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  async protectScreen(): Promise<void> {
    // A browser cannot keep its page out of screenshots; the mark shows the app asked.
    document.documentElement.dataset['privacyScreen'] = 'on';
  }

  onVisibilityChange(listener: VisibilityListener): void {
    document.addEventListener('visibilitychange', () => listener(!document.hidden));
  }

  async isCompromised(): Promise<boolean> {
    return false;
  }

  onTextZoom(): void {
    // The page's root size is the browser's own text size setting.
  }
}

/** The test switch: "?consent=ask" in the address shows the phone app's privacy consent in a browser. */
export const consentSwitch = 'consent';

/** Window events standing in for a tapped notification (detail: its data) and an opened app link (detail: the address). */
export const notificationTapEvent = 'vantrel:notification-tap';
export const appUrlEvent = 'vantrel:app-url';
