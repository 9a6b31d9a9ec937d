import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { ConsentGate } from './consent-gate';
import { Biometrics } from './device';

type BiometricPlugin = Pick<typeof NativeBiometric, 'isAvailable' | 'verifyIdentity'>;

/**
 * Fingerprint or face unlock through the container's biometric plugin; the device's PIN does not count.
 * The phone is not even asked what it offers before the user agreed to the privacy policy.
 */
export class CapacitorBiometrics implements Biometrics {
  constructor(
    private readonly gate: ConsentGate,
    private readonly plugin: BiometricPlugin = NativeBiometric,
  ) {}

  async available(): Promise<boolean> {
    await this.gate.opened;
    try {
      return (await this.plugin.isAvailable({ useFallback: false })).isAvailable;
    } catch {
      return false;
    }
  }

  async verify(): Promise<boolean> {
    await this.gate.opened;
    try {
      // The plugin rejects on a failed, cancelled or locked-out check; only a resolved check passes.
      await this.plugin.verifyIdentity({
        reason: '验证指纹或面容以填入密码',
        title: '指纹/面容登录',
        subtitle: '验证通过后自动填入密码',
        negativeButtonText: '输入密码',
        useFallback: false,
      });
      return true;
    } catch {
      return false;
    }
  }
}
