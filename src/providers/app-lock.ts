import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { Device } from '../platform/device';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { UtilService } from './util.service';

/** Minutes in the background after which the app asks who is holding it. */
export const LOCK_AFTER_MINUTES = new InjectionToken<number>('lock after minutes', { factory: () => 5 });

/** The mark on the document while the lock covers the app; the style hides the app under it at once. */
export const lockedClass = 'app-locked';

/**
 * Covers the signed-in app after a long absence until the user proves to be the same person again
 * (the proving lives with the lock screen, whose code comes only when a lock shows).
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly injector = inject(Injector);
  private readonly lockAfterMs = inject(LOCK_AFTER_MINUTES) * 60_000;

  private readonly lockedState = signal(false);
  readonly locked = this.lockedState.asReadonly();
  private awaySince?: number;

  start(): void {
    this.device.onVisibilityChange((visible) => (visible ? this.cameBack() : this.wentAway()));
  }

  /** Ends the session and shows the login screen; the local session ends even when the server cannot be told. */
  async signOut(): Promise<void> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    // The server is told with the session's token; whatever it answers, the session ends here.
    await this.util.httpMethod(this.common.httpApi.logOut, { userid }, false);
    this.common.setToken('');
    await this.clearDrafts();
    // Nothing read while signed in stays readable on the device.
    await this.device.vault.clear();
    await this.device.kv.set('userid', '');
    this.device.setAppBadge(0);
    await this.stacks.resetToLogin();
    this.unlock();
  }

  /** Takes the lock away once the user proved who they are. */
  unlock(): void {
    document.documentElement.classList.remove(lockedClass);
    this.lockedState.set(false);
  }

  /** The drafts' code stays out of the first download; a sign-out without it still drops the stored drafts. */
  private async clearDrafts(): Promise<void> {
    try {
      const { OpinionDrafts } = await import('./opinion-drafts');
      await this.injector.get(OpinionDrafts).clear();
    } catch {
      // Its code never came, so nothing is writing drafts now.
      await this.device.kv.set('drafts', '');
    }
  }

  private wentAway(): void {
    this.awaySince = this.signedIn() ? Date.now() : undefined;
  }

  private cameBack(): void {
    const since = this.awaySince;
    this.awaySince = undefined;
    if (since === undefined || this.locked() || !this.signedIn()) return;
    if (Date.now() - since < this.lockAfterMs) return;
    document.documentElement.classList.add(lockedClass);
    this.lockedState.set(true);
  }

  private signedIn(): boolean {
    return this.common.getToken() !== '';
  }
}
