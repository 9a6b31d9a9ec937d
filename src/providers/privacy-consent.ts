import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';

/** The version of the privacy policy and user agreement in force; a new one asks every user again. */
export const policyVersion = '2026-12-24';

/** The user's agreement to the privacy policy, stored with the policy's version on the device. */
@Injectable({ providedIn: 'root' })
export class PrivacyConsent {
  private readonly device = inject(Device);

  /**
   * Whether the user must still be asked; when not, the device's collecting features are let go at once.
   * A store that cannot be read asks again, which is the safe side.
   */
  async mustAsk(): Promise<boolean> {
    if (!this.device.asksConsent() || (await this.device.kv.get('consent')) === policyVersion) {
      this.device.consent.give();
      return false;
    }
    return true;
  }

  /** Stores the agreement to this version and lets push, badge and the fingerprint or face check start. */
  async agree(): Promise<void> {
    await this.device.kv.set('consent', policyVersion);
    this.device.consent.give();
  }

  /** Leaves the app: it cannot be used without the agreement. */
  refuse(): void {
    this.device.exitApp();
  }
}
