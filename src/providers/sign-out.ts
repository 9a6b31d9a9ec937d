import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { type Reply, expiredCode, isEnvelope, isOk } from './api';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { OpinionDrafts } from './opinion-drafts';
import { OpinionPhrases } from './opinion-phrases';
import { UtilService } from './util.service';

/** Signing out: the server ends the session, the device drops the session's values, the login screen comes back. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly phrases = inject(OpinionPhrases);

  /** Asks the server to end the session; true once it ended, or had already ended. */
  async endSession(userid: string): Promise<{ ended: boolean; reply: Reply }> {
    const reply = await this.util.httpMethod(this.common.httpApi.logOut, { userid });
    // A session the server already ended is as good as signed out.
    return { ended: isOk(reply) || (isEnvelope(reply) && reply.resultcode === expiredCode), reply };
  }

  /** Drops the unsent opinions, the phrases, the user identifier and the token, and shows the login screen alone. */
  async leave(): Promise<void> {
    await this.drafts.clear();
    await this.phrases.clear();
    await this.device.kv.set('userid', '');
    this.common.setToken('');
    this.device.setAppBadge(0);
    await this.stacks.resetToLogin();
  }
}
