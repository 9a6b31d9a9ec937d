import type { Clock } from '../clock.ts';

interface Failures {
  count: number;
  /** When the first failure of this window happened. */
  since: number;
}

/**
 * Wrong passwords per account within a window, next to the per-address limit, so that many
 * addresses guessing one account's password are stopped once the account has used up its failures.
 */
export class FailedSignIns {
  private readonly accounts = new Map<string, Failures>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Whole minutes until the account may try again; 0 when it may try now. */
  waitMinutes(tlrno: string): number {
    const f = this.current(tlrno);
    if (!f || f.count < this.max) return 0;
    return Math.max(1, Math.ceil((f.since + this.windowMs - this.clock().getTime()) / 60_000));
  }

  /**
   * Records a checked password. False when the account ran out of failures while this one was
   * being checked: its outcome is then not told, so guesses sent in parallel learn nothing either.
   */
  settle(tlrno: string, right: boolean): boolean {
    const f = this.current(tlrno);
    if (f && f.count >= this.max) return false;
    if (right) this.accounts.delete(tlrno);
    else if (f) f.count++;
    else this.accounts.set(tlrno, { count: 1, since: this.clock().getTime() });
    return true;
  }

  private current(tlrno: string): Failures | undefined {
    const f = this.accounts.get(tlrno);
    if (f && this.clock().getTime() - f.since >= this.windowMs) {
      this.accounts.delete(tlrno);
      return undefined;
    }
    return f;
  }
}
