import type { FastifyRequest } from 'fastify';
import type { EndpointGroup } from './access.ts';
import type { FailedSignIns } from './auth/failed-sign-ins.ts';
import type { HashGate } from './auth/hash-gate.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { BusinessError, Codes, Messages } from './envelope.ts';
import type { Settings } from './settings.ts';

/** What every route needs: the database, the settings, the clock, and the password machinery. */
export interface AppContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  hasher: PasswordHasher;
  /** Every hash a request makes runs through this one gate. */
  hashGate: HashGate;
  failedSignIns: FailedSignIns;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the session check. */
    tlrno: string;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a session. */
    public?: boolean;
    /** What the route serves; the account's access role must include it. */
    group?: EndpointGroup;
  }
}

/** The acting user is the token's user: a body that names anyone else is refused. */
export function actingUser(req: FastifyRequest, ...named: Array<string | undefined>): string {
  for (const n of named) {
    if (n !== undefined && n !== '' && n !== req.tlrno)
      throw new BusinessError(Codes.forbidden, Messages.forbiddenOtherUser);
  }
  return req.tlrno;
}
