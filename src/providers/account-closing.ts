import { Injectable, inject } from '@angular/core';
import { Device, userStoreKeys } from '../platform/device';
import { isOk, type Reply } from './api';
import { CommonService } from './common.service';
import { DeviceTokens } from './device-tokens';
import { NavStacks } from './nav-stacks';
import { OpinionDrafts } from './opinion-drafts';
import { UtilService } from './util.service';

/** Closing the signed-in account: the server's part, then every value the device holds of that user. */
@Injectable({ providedIn: 'root' })
export class AccountClosing {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly tokens = inject(DeviceTokens);

  /** Asks the server to close the account; on success the device forgets the user. Completes with the reply. */
  async close(password: string): Promise<Reply> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    const reply = await this.util.httpMethod(this.common.httpApi.closeAccount, { userid, password });
    if (isOk(reply)) await this.forgetUser();
    return reply;
  }

  /** Leaves the login screen as the only root. */
  leave(): Promise<void> {
    this.common.setPageId('login');
    return this.stacks.resetToLogin();
  }

  /**
   * Empties the user's stored values (name, remembered password wherever it is kept, device token, drafts,
   * switches) and the session; withdrawing the consent forgets the same.
   */
  async forgetUser(): Promise<void> {
    // The drafts go through their own queue, so a keystroke still being stored cannot bring one back.
    await this.drafts.clear();
    const loginname = (await this.device.kv.get('username')) ?? '';
    if (loginname !== '') await this.tokens.forget(loginname);
    await this.device.boundSecrets.remove('password');
    for (const key of userStoreKeys) await this.device.kv.set(key, '');
    await this.device.credentials.set('password', '');
    await this.device.vault.clear();
    this.common.setToken('');
    this.common.setEmail('');
    this.common.setPicUrl('');
    this.common.setUser({ role: '', tel: '', username: '' });
    this.device.setAppBadge(0);
  }
}
