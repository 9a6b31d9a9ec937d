import { Injectable, inject } from '@angular/core';
import { type Reply, expiredCode, isEnvelope, isOk } from './api';
import { AppLock } from './app-lock';
import { CommonService } from './common.service';
import { UtilService } from './util.service';

/** Signing out: the server ends the session, the device drops the session's values, the login screen comes back. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly lock = inject(AppLock);

  /** Asks the server to end the session; true once it ended, or had already ended. */
  async endSession(userid: string): Promise<{ ended: boolean; reply: Reply }> {
    const reply = await this.util.httpMethod(this.common.httpApi.logOut, { userid });
    // A session the server already ended is as good as signed out.
    return { ended: isOk(reply) || (isEnvelope(reply) && reply.resultcode === expiredCode), reply };
  }

  /** Drops the unsent opinions, the phrases, the user identifier, the token and the badge; the login screen shows alone. */
  leave(): Promise<void> {
    // The lock's sign-out is the one sign-out of the device.
    return this.lock.endSession();
  }
}
