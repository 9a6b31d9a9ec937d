import type { Clock } from '../clock.ts';

interface Failures {
  count: number;
  /** When the first failure of this window happened. */
  since: number;
}

/**
 * Wrong passwords per key (an account, or a device token) within a window, next to the per-address
 * limit, so that many addresses guessing one account's password are stopped once the key has used up
 * its failures. A password being checked holds one of the remaining failures until its outcome is
 * known, so guesses sent in parallel never get more checks than the limit.
 */
export class FailedSignIns {
  private readonly failures = new Map<string, Failures>();
  private readonly checking = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Whole minutes until the key may try again; 0 when it may try now. */
  waitMinutes(key: string): number {
    const f = this.current(key);
    if (!f || f.count < this.max) return 0;
    return Math.max(1, Math.ceil((f.since + this.windowMs - this.clock().getTime()) / 60_000));
  }

  /** Takes one of the key's remaining failures for a password about to be checked; false when none is left. */
  reserve(key: string): boolean {
    const held = this.checking.get(key) ?? 0;
    if ((this.current(key)?.count ?? 0) + held >= this.max) return false;
    this.checking.set(key, held + 1);
    return true;
  }

  /** Gives a reserved failure back: the password was never checked. */
  release(key: string): void {
    const held = (this.checking.get(key) ?? 0) - 1;
    if (held > 0) this.checking.set(key, held);
    else this.checking.delete(key);
  }

  /** Records the outcome of a reserved check: a right password starts the count again. */
  settle(key: string, right: boolean): void {
    this.release(key);
    const f = this.current(key);
    if (right) this.failures.delete(key);
    else if (f) f.count++;
    else this.failures.set(key, { count: 1, since: this.clock().getTime() });
  }

  private current(key: string): Failures | undefined {
    const f = this.failures.get(key);
    if (f && this.clock().getTime() - f.since >= this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }
}
