import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { Device } from '../platform/device';
import { isEnvelope, isOk, textField } from './api';
import { BiometricLogin } from './biometric-login';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { OpinionDrafts } from './opinion-drafts';
import { UtilService } from './util.service';

/** Minutes in the background after which the app asks who is holding it. */
export const LOCK_AFTER_MINUTES = new InjectionToken<number>('lock after minutes', { factory: () => 5 });

/** Wrong passwords on the lock screen before the app signs out. */
export const unlockTriesMax = 5;

/** The mark on the document while the lock covers the app; the style hides the app under it at once. */
export const lockedClass = 'app-locked';

/** Covers the signed-in app after a long absence until the user proves to be the same person again. */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly biometric = inject(BiometricLogin);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly lockAfterMs = inject(LOCK_AFTER_MINUTES) * 60_000;

  private readonly lockedState = signal(false);
  readonly locked = this.lockedState.asReadonly();
  private awaySince?: number;
  private failures = 0;
  private busy = false;

  start(): void {
    this.device.onVisibilityChange((visible) => (visible ? this.cameBack() : this.wentAway()));
  }

  /** Unlocks with the password of the signed-in login name, by signing in again. */
  async unlockWithPassword(password: string): Promise<void> {
    if (!this.locked() || this.busy) return;
    if (password === '') {
      this.util.presentToast('请输入登录密码');
      return;
    }
    this.busy = true;
    try {
      const loginname = (await this.device.kv.get('username')) ?? '';
      const reply = await this.util.httpMethod(this.common.httpApi.login, { loginname, password });
      if (isOk(reply)) {
        this.common.setToken(textField(reply.token));
        await this.biometric.remember(password);
        this.unlock();
        return;
      }
      // A request that never reached the server is no wrong password.
      if (!isEnvelope(reply)) return;
      this.failures += 1;
      this.util.presentFailure(reply);
      if (this.failures >= unlockTriesMax) await this.signOut();
    } finally {
      this.busy = false;
    }
  }

  /** Unlocks after the device's fingerprint or face check, where that sign-in is on. */
  async unlockWithCheck(): Promise<void> {
    if (!this.locked() || this.busy) return;
    this.busy = true;
    try {
      if (await this.biometric.checkUser()) this.unlock();
    } finally {
      this.busy = false;
    }
  }

  /** Ends the session and shows the login screen; the local session ends even when the server cannot be told. */
  async signOut(): Promise<void> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    // The server is told with the session's token; whatever it answers, the session ends here.
    await this.util.httpMethod(this.common.httpApi.logOut, { userid }, false);
    this.common.setToken('');
    await this.drafts.clear();
    await this.device.kv.set('userid', '');
    this.device.setAppBadge(0);
    await this.stacks.resetToLogin();
    this.unlock();
  }

  private wentAway(): void {
    this.awaySince = this.signedIn() ? Date.now() : undefined;
  }

  private cameBack(): void {
    const since = this.awaySince;
    this.awaySince = undefined;
    if (since === undefined || this.locked() || !this.signedIn()) return;
    if (Date.now() - since < this.lockAfterMs) return;
    this.failures = 0;
    document.documentElement.classList.add(lockedClass);
    this.lockedState.set(true);
    void this.biometric.isOn().then((on) => (on ? this.unlockWithCheck() : undefined));
  }

  private unlock(): void {
    this.failures = 0;
    document.documentElement.classList.remove(lockedClass);
    this.lockedState.set(false);
  }

  private signedIn(): boolean {
    return this.common.getToken() !== '';
  }
}
