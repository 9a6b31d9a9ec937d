import type { FastifyRequest } from 'fastify';
import { mayUse, refusalText } from '../access.ts';
import { tokenDigest } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';

/**
 * The API's onRequest check: a live session for the token, then the account's access role for the
 * route's group. It runs before the body is read, so nobody learns anything without a token.
 */
export function sessionCheck({
  sessions,
  settings,
  clock,
}: Pick<AppContext, 'sessions' | 'settings' | 'clock'>): (req: FastifyRequest) => Promise<void> {
  return async (req) => {
    if (req.routeOptions.config.public) return;
    const token = req.headers['x-auth-token'];
    if (typeof token !== 'string' || token === '' || token.length > 256)
      throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
    const digest = tokenDigest(token);
    const session = sessions.find(digest);
    const now = clock().getTime();
    if (
      !session ||
      session.ended_at !== null ||
      now - session.last_seen_at > settings.tokenIdleMinutes * 60_000 ||
      now - session.created_at > settings.tokenAbsoluteHours * 3_600_000
    ) {
      throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
    }
    // Idle time is counted in minutes: a write per second of activity is enough.
    if (now - session.last_seen_at >= 1_000) sessions.touch(digest, now);
    req.tlrno = session.tlrno;
    // An unknown path still answers as unknown; every route names the group its role must hold.
    if (!req.is404 && !mayUse(session.access_role, req.routeOptions.config.group))
      throw new BusinessError(Codes.notEnabled, refusalText(session.access_role));
  };
}
