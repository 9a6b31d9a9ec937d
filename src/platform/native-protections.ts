import { AccessControl, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { IsRoot } from '@capgo/capacitor-is-root';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { BoundSecrets, KeyValueStore, RawStore, StoreKey, safeStore } from './device';
import type { ConsentGate } from './consent-gate';

type SecretPlugin = Pick<typeof NativeBiometric, 'isDataSaved' | 'setData' | 'getSecureData' | 'deleteData'>;

/**
 * Secrets behind the key store's own fingerprint or face check: the iOS keychain item is
 * "when passcode set, this device only" and bound to the enrolled fingers or face; the Android
 * Keystore key needs a fresh strong biometric for every read.
 */
export class KeyStoreBoundSecrets implements BoundSecrets {
  constructor(
    private readonly consent: ConsentGate,
    private readonly plugin: SecretPlugin = NativeBiometric,
  ) {}

  async has(name: string): Promise<boolean> {
    // The biometric key store is not even asked before the user agreed to the privacy policy.
    await this.consent.opened;
    try {
      return (await this.plugin.isDataSaved({ key: boundKey(name) })).isSaved;
    } catch {
      return false;
    }
  }

  async seal(name: string, value: string): Promise<boolean> {
    await this.consent.opened;
    try {
      await this.plugin.setData({ key: boundKey(name), value, accessControl: AccessControl.BIOMETRY_CURRENT_SET });
      return true;
    } catch {
      return false;
    }
  }

  async open(name: string): Promise<string | null> {
    await this.consent.opened;
    try {
      // The key store itself asks for the check; a failed, cancelled or locked-out check rejects.
      const { value } = await this.plugin.getSecureData({
        key: boundKey(name),
        reason: '验证指纹或面容以填入密码',
        title: '指纹/面容登录',
        subtitle: '验证通过后自动填入密码',
        negativeButtonText: '输入密码',
      });
      return value;
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    await this.consent.opened;
    await this.plugin.deleteData({ key: boundKey(name) }).catch(() => undefined);
  }
}

const boundKey = (name: string) => `bound.${name}`;

/**
 * Values tied to the signed-in user: kept in the sealed store, out of the plain preferences an iOS backup carries
 * (and out of reach of anyone wanting to wind back the time of last use).
 */
export const sealedKeys: ReadonlySet<StoreKey> = new Set<StoreKey>(['userid', 'username', 'drafts', 'lastUse']);

/**
 * The key-value store of a phone: the user's values in the sealed store, the rest in preferences.
 * A value an older build left in preferences moves to the sealed store when first read.
 */
export function routedStore(
  plain: RawStore<StoreKey> & { remove(key: StoreKey): Promise<void> },
  sealed: RawStore<StoreKey>,
): KeyValueStore {
  return safeStore<StoreKey>({
    async get(key) {
      if (!sealedKeys.has(key)) return plain.get(key);
      const kept = await sealed.get(key).catch(() => null);
      if (kept !== null) return kept;
      const old = await plain.get(key);
      if (old === null) return null;
      await sealed.set(key, old);
      await plain.remove(key);
      return old;
    },
    async set(key, value) {
      if (!sealedKeys.has(key)) return plain.set(key, value);
      await sealed.set(key, value);
    },
  });
}

/** Android: a secure window (also set by the activity before the first frame); iOS: the launch screen covers the app while inactive. */
export async function protectScreen(plugin: Pick<typeof PrivacyScreen, 'enable'> = PrivacyScreen): Promise<void> {
  await plugin
    .enable({ android: { dimBackground: false, privacyModeOnActivityHidden: 'none' }, ios: { blurEffect: 'none' } })
    .catch(() => undefined);
}

/**
 * Any sign of a rooted phone (Android reads the installed-package list and system paths on the phone and
 * sends nothing), asked only once the user has agreed. A build without the detector (iOS) or a detector that
 * fails knows of no risk.
 */
export async function isCompromised(
  consent: Pick<ConsentGate, 'opened'>,
  plugin: Pick<typeof IsRoot, 'isRooted'> = IsRoot,
  available: () => boolean = () => Capacitor.isPluginAvailable('IsRoot'),
): Promise<boolean> {
  await consent.opened;
  if (!available()) return false;
  try {
    return (await plugin.isRooted()).result === true;
  } catch {
    return false;
  }
}
