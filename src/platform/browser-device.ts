import { CredentialStore, Device, PushClient, StatusBarText } from './device';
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

export class BrowserDevice extends Device {
  readonly kv = preferencesStore;
  readonly credentials: CredentialStore = new SecretBox();
  readonly push = idlePush;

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
}
