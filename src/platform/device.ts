import type { ConsentGate } from './consent-gate';

/**
 * Keys the app keeps in the key-value store across restarts; "drafts" holds typed opinions and "phrases" the
 * user's common opinions, both plain user text; "lastUse" when the signed-in app was last used (milliseconds
 * since 1970), or "due" once a lock is owed; "consent" the version of the privacy policy the user agreed to,
 * which belongs to the device, not to a user.
 */
export type StoreKey = 'userid' | 'username' | 'tag' | 'drafts' | 'biometricLogin' | 'phrases' | 'lastUse' | 'consent';

/** The keys that belong to the signed-in user: closing the account empties them all. */
export const userStoreKeys: readonly StoreKey[] = [
  'userid',
  'username',
  'tag',
  'drafts',
  'biometricLogin',
  'phrases',
  'lastUse',
];

/** Names the app keeps in the protected credential store: the password, and each back office's device token. */
export type CredentialName = 'password' | `deviceToken.${string}` | 'offlineKey';

/** "dark" is dark text on a light bar, "light" light text on a dark bar. */
export type StatusBarText = 'dark' | 'light';

/**
 * A store that never rejects: a read that fails reads as never written (null), and a write answers
 * whether the value was kept, so a caller goes on either way.
 */
export interface SafeStore<Key extends string> {
  get(key: Key): Promise<string | null>;
  set(key: Key, value: string): Promise<boolean>;
}

export type KeyValueStore = SafeStore<StoreKey>;
export type CredentialStore = SafeStore<CredentialName>;

/** What a platform's store offers before its failures are caught. */
export interface RawStore<Key extends string> {
  get(key: Key): Promise<string | null>;
  set(key: Key, value: string): Promise<void>;
}

/** Makes a platform's store one that never rejects. */
export function safeStore<Key extends string>(store: RawStore<Key>): SafeStore<Key> {
  return {
    get: (key) => store.get(key).catch(() => null),
    set: (key, value) =>
      store.set(key, value).then(
        () => true,
        () => false,
      ),
  };
}

export interface PushClient {
  init(): Promise<void>;
  setDebugMode(on: boolean): Promise<void>;
  /** Server-side badge count. */
  setBadge(count: number): Promise<void>;
  setAppIconBadge(count: number): Promise<void>;
  /** The device's registration identifier, or "" while the push service has none yet; rejects once it never will. */
  getRegistrationId(): Promise<string>;
  /** Deletes the device's registration at the push service, so no identifier comes any more; never rejects. */
  stop(): Promise<void>;
}

/** The phone's fingerprint or face unlock. */
export interface Biometrics {
  /** Whether the device offers fingerprint or face unlock now; never rejects. */
  available(): Promise<boolean>;
  /** Asks for the user's fingerprint or face: true only when the check passed, false when it failed or was cancelled. */
  verify(): Promise<boolean>;
}

/**
 * Secrets the key store hands out only after the user's fingerprint or face passed its own check,
 * bound to this device (the web layer never decides the check).
 */
export interface BoundSecrets {
  /** Whether a secret is kept under the name; asks for no check. */
  has(name: CredentialName): Promise<boolean>;
  /** Keeps a secret behind the check; false when the key store refused it. */
  seal(name: CredentialName, value: string): Promise<boolean>;
  /** Asks for the check and reads the secret: null when the check failed or was cancelled, or nothing is kept. */
  open(name: CredentialName): Promise<string | null>;
  remove(name: CredentialName): Promise<void>;
}

/** One answer kept for reading without a network, with when it was fetched (ms since the epoch). */
export interface KeptEntry {
  value: string;
  savedAt: number;
}

/**
 * Answers kept on the device for reading offline, sealed with a key the device's protected store holds;
 * names and values are never stored readable. Never rejects: a failure reads as nothing kept.
 */
export interface OfflineVault {
  read(name: string): Promise<KeptEntry | null>;
  keep(name: string, value: string, savedAt: number): Promise<void>;
  /** Drops every entry fetched before the time. */
  dropBefore(time: number): Promise<void>;
  /** Drops every entry and the key that sealed them. */
  clear(): Promise<void>;
}

/** A vault whose code loads at its first use, so the login screen's download does not carry it. */
export function lazyVault(load: () => Promise<OfflineVault>): OfflineVault {
  let vault: Promise<OfflineVault> | undefined;
  const open = () => {
    vault ??= load();
    vault.catch(() => (vault = undefined));
    return vault;
  };
  return {
    read: (name) =>
      open().then(
        (v) => v.read(name),
        () => null,
      ),
    keep: (name, value, savedAt) =>
      open().then(
        (v) => v.keep(name, value, savedAt),
        () => undefined,
      ),
    dropBefore: (time) =>
      open().then(
        (v) => v.dropBefore(time),
        () => undefined,
      ),
    clear: () =>
      open().then(
        (v) => v.clear(),
        () => undefined,
      ),
  };
}

/** Whether the device has a network, as the system tells it; a listener hears each change. */
export interface NetworkStatus {
  connected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): void;
}

/** Whether the app is in front of the user; a listener hears each change. */
export type VisibilityListener = (visible: boolean) => void;

/** Everything the app needs from the phone container; the only door to Capacitor and browser storage. */
export abstract class Device {
  abstract readonly kv: KeyValueStore;
  abstract readonly credentials: CredentialStore;
  abstract readonly push: PushClient;
  abstract readonly biometrics: Biometrics;
  abstract readonly boundSecrets: BoundSecrets;
  abstract readonly vault: OfflineVault;
  abstract readonly network: NetworkStatus;
  /** Push, badge and the fingerprint or face check wait behind it until the user agreed to the privacy policy. */
  abstract readonly consent: ConsentGate;
  /** Whether the privacy policy must be agreed to before use: in the phone app, or in a browser under the test switch. */
  abstract asksConsent(): boolean;
  abstract ready(): Promise<void>;
  /** True inside the phone app container, false in a plain browser. */
  abstract isNative(): boolean;
  abstract isIos(): boolean;
  abstract setStatusBar(text: StatusBarText): void;
  abstract hideSplash(): void;
  /** Lets the container forward the hardware back key to the web layer. */
  abstract listenBackButton(): void;
  abstract exitApp(): void;
  abstract hasPermission(name: string): Promise<boolean>;
  abstract requestPermission(name: string): Promise<boolean>;
  abstract screenWidth(): number;
  /** Calls back with the data of each tapped notification, the one that started the app included. */
  abstract onNotificationTap(listener: (data: unknown) => void): void;
  /** Calls back with each app link the container is asked to open, the one that started the app included. */
  abstract onAppUrl(listener: (url: string) => void): void;
  /** The number on the application icon; 0 clears it. */
  abstract setAppBadge(count: number): void;
  /** Calls back each time the app comes back to the foreground, with how long it was away (ms); gives the unsubscribe. */
  abstract onForeground(listener: (awayMs: number) => void): () => void;
  /** Hears the device's network coming back (a phone's web view and a browser both say so); returns the stop. */
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  /** Keeps the app's screens out of screenshots, recordings and the app switcher; never rejects. */
  abstract protectScreen(): Promise<void>;
  /** Calls back when the app goes to the background (false) and comes back (true). */
  abstract onVisibilityChange(listener: VisibilityListener): void;
  /** Whether the phone is rooted or jailbroken, as far as the container can tell; never rejects. */
  abstract isCompromised(): Promise<boolean>;
  /**
   * Calls back with the system's preferred text size as a factor (1.3 is 130 %) at start and whenever it may
   * have changed; a browser never calls, its own text size setting already sizes the page.
   */
  abstract onTextZoom(listener: (factor: number) => void): void;
}

/** Turns "went away" / "came back" signals into one call per return, with the time away. */
export function awayTimer(listener: (awayMs: number) => void): { away(): void; back(): void } {
  let since: number | undefined;
  return {
    away: () => (since ??= Date.now()),
    back: () => {
      if (since === undefined) return;
      const away = Date.now() - since;
      since = undefined;
      listener(away);
    },
  };
}
