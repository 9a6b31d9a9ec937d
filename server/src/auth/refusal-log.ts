import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';

/** Which limit refused a sign-in. */
export type SignInLimit = 'address' | 'account' | 'device' | 'queue';

interface Seen {
  loggedAt: number;
  /** Refusals since the last line, told on the next one. */
  quiet: number;
}

const minute = 60_000;

/**
 * One warning per limit and account or address per minute, so an operator sees an attack while it
 * happens without a line for every guess. Lines name the account number or the address, never a
 * password or a token.
 */
export class RefusalLog {
  private readonly seen = new Map<string, Seen>();

  constructor(private readonly clock: Clock) {}

  refused(log: FastifyBaseLogger, limit: SignInLimit, subject: { account?: string; address: string }): void {
    const now = this.clock().getTime();
    const key = `${limit}\n${limit === 'account' || limit === 'device' ? subject.account : subject.address}`;
    const seen = this.seen.get(key);
    if (seen && now - seen.loggedAt < minute) {
      seen.quiet++;
      return;
    }
    this.forgetOld(now);
    this.seen.set(key, { loggedAt: now, quiet: 0 });
    log.warn(
      { limit, account: subject.account, address: subject.address, refusedSinceLastLine: (seen?.quiet ?? 0) + 1 },
      'sign-in refused by a limit',
    );
  }

  /** Entries older than a minute say nothing any more; dropping them keeps the map small under a flood. */
  private forgetOld(now: number): void {
    if (this.seen.size < 1000) return;
    for (const [key, s] of this.seen) if (now - s.loggedAt >= minute) this.seen.delete(key);
  }
}
