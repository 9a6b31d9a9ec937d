import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { Device } from '../platform/device';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { UtilService } from './util.service';

/** Minutes in the background after which the app asks who is holding it. */
export const LOCK_AFTER_MINUTES = new InjectionToken<number>('lock after minutes', { factory: () => 5 });

/** The mark on the document while the lock covers the app; the style hides the app under it at once. */
export const lockedClass = 'app-locked';

/** What "lastUse" holds once a lock is owed: only a sign-in takes it away. */
export const lockDueValue = 'due';

/** Taps and keys while signed in refresh the time of last use at most this often. */
const useNoteEveryMs = 60_000;

/**
 * Covers the signed-in app after a long absence until the user proves to be the same person again
 * (the proving lives with the lock screen, whose code comes only when a lock shows). The time of last
 * use is kept in the store, so a restart, a reload or a second page after that time finds the lock owed.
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
  private usedNotedAt = -Infinity;

  start(): void {
    this.device.onVisibilityChange((visible) => (visible ? this.cameBack() : this.wentAway()));
    const used = () => void this.noteUse(false);
    document.addEventListener('pointerdown', used, { capture: true, passive: true });
    document.addEventListener('keydown', used, { capture: true, passive: true });
  }

  /**
   * Whether the login screen must leave the remembered password out: a lock showed and no sign-in followed,
   * or the last use is longer ago than the lock's time (or unknown, or in the future of a wound-back clock).
   * A lock found owed stays owed until the next sign-in.
   */
  async due(): Promise<boolean> {
    const kept = await this.device.kv.get('lastUse');
    if (kept === lockDueValue) return true;
    const at = kept === null || kept === '' ? NaN : Number(kept);
    const since = Date.now() - at;
    if (Number.isFinite(since) && since >= 0 && since < this.lockAfterMs) return false;
    await this.markDue();
    return true;
  }

  /** The user proved who they are (a sign-in, or the device's fingerprint or face check): no lock is owed now. */
  async signedIn(): Promise<void> {
    const at = Date.now();
    this.usedNotedAt = at;
    await this.device.kv.set('lastUse', String(at));
  }

  /** The lock's own way out: the same sign-out as the my tab's, and the login screen then asks for the password. */
  async signOut(): Promise<void> {
    await this.markDue();
    const userid = (await this.device.kv.get('userid')) ?? '';
    // The server is told with the session's token; whatever it answers, the session ends here.
    await this.util.httpMethod(this.common.httpApi.logOut, { userid }, false);
    await this.endSession();
  }

  /** Ends the session on this device: drafts, common opinions, user id, token and badge go; the login screen shows. */
  async endSession(): Promise<void> {
    await this.clearUserText();
    // Nothing read while signed in stays readable on the device.
    await this.device.vault.clear();
    await this.device.kv.set('userid', '');
    this.common.setToken('');
    this.device.setAppBadge(0);
    await this.stacks.resetToLogin();
    this.lift();
  }

  /** Takes the lock away once the user proved who they are. */
  unlock(): void {
    this.lift();
    void this.signedIn();
  }

  private lift(): void {
    document.documentElement.classList.remove(lockedClass);
    this.lockedState.set(false);
  }

  /** Their code stays out of the first download; a sign-out without it still drops what is stored. */
  private async clearUserText(): Promise<void> {
    try {
      const { OpinionDrafts } = await import('./opinion-drafts');
      await this.injector.get(OpinionDrafts).clear();
    } catch {
      // Its code never came, so nothing is writing drafts now.
      await this.device.kv.set('drafts', '');
    }
    try {
      const { OpinionPhrases } = await import('./opinion-phrases');
      await this.injector.get(OpinionPhrases).clear();
    } catch {
      await this.device.kv.set('phrases', '');
    }
  }

  /** Keeps the time of use while signed in and unlocked; taps and keys only now and then. */
  private async noteUse(now: boolean): Promise<void> {
    if (!this.isSignedIn() || this.locked()) return;
    const at = Date.now();
    if (!now && at - this.usedNotedAt < useNoteEveryMs) return;
    this.usedNotedAt = at;
    await this.device.kv.set('lastUse', String(at));
  }

  private async markDue(): Promise<void> {
    this.usedNotedAt = -Infinity;
    await this.device.kv.set('lastUse', lockDueValue);
  }

  private wentAway(): void {
    this.awaySince = this.isSignedIn() ? Date.now() : undefined;
    void this.noteUse(true);
  }

  private cameBack(): void {
    const since = this.awaySince;
    this.awaySince = undefined;
    if (since === undefined || this.locked() || !this.isSignedIn()) return;
    if (Date.now() - since < this.lockAfterMs) return;
    document.documentElement.classList.add(lockedClass);
    this.lockedState.set(true);
    // A reload, another page or a restart from here on finds the lock owed.
    void this.markDue();
  }

  private isSignedIn(): boolean {
    return this.common.getToken() !== '';
  }
}
