import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { AccountClosing } from './account-closing';
import { CommonService, initialJno } from './common.service';
import { PrivacyConsent } from './privacy-consent';
import { SignOut } from './sign-out';

/** Withdrawing the agreement to the privacy policy: sign-out, everything of the user forgotten, asked again at start. */
@Injectable({ providedIn: 'root' })
export class ConsentWithdrawal {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly signOut = inject(SignOut);
  private readonly closing = inject(AccountClosing);
  private readonly consent = inject(PrivacyConsent);

  /** Leaves the login screen alone, with nothing of the user left on the device. */
  async withdraw(): Promise<void> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    // The withdrawal holds even when the server cannot be told: the token is dropped on the device either way.
    await this.signOut.endSession(userid);
    await this.closing.forgetUser();
    await this.device.push.stop();
    this.common.setJno(initialJno);
    await this.consent.withdraw();
    await this.signOut.leave();
  }
}
