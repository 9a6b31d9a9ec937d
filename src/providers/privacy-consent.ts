import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';

/** The version of the privacy policy and user agreement in force; a new one asks every user again. */
export const policyVersion = '2026-12-31';

/** Stored in place of a version once the user withdrew: every start asks again, in a browser too. */
export const withdrawnMark = 'withdrawn';

/** The user's agreement to the privacy policy, stored with the policy's version on the device. */
@Injectable({ providedIn: 'root' })
export class PrivacyConsent {
  private readonly device = inject(Device);

  /**
   * Whether the user must still be asked; when not, the device's collecting features are let go at once.
   * A store that cannot be read asks again, which is the safe side.
   */
  async mustAsk(): Promise<boolean> {
    const stored = await this.device.kv.get('consent');
    const asks = this.device.asksConsent() || stored === withdrawnMark;
    if (!asks || stored === policyVersion) {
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

  /** Forgets the agreement: the next start asks again, until "同意". */
  async withdraw(): Promise<void> {
    await this.device.kv.set('consent', withdrawnMark);
  }

  /** Leaves the app: it cannot be used without the agreement. */
  refuse(): void {
    this.device.exitApp();
  }
}
