import type { FastifyRequest } from 'fastify';
import type { FeatureName } from '../../contract/features.ts';
import type { EndpointGroup } from './access.ts';
import { FailedSignIns } from './auth/failed-sign-ins.ts';
import { HashGate } from './auth/hash-gate.ts';
import { RefusalLog } from './auth/refusal-log.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { BusinessError, Codes, Messages } from './envelope.ts';
import { createHandingOnRepository, type HandingOnRepository } from './repositories/handing-on.ts';
import { createDeviceTokenRepository, type DeviceTokenRepository } from './repositories/device-tokens.ts';
import { createAssetRepository, type AssetRepository } from './repositories/assets.ts';
import { createFileRepository, type FileRepository } from './repositories/files.ts';
import { createMessageRepository, type MessageRepository } from './repositories/messages.ts';
import { createSessionRepository, type SessionRepository } from './repositories/sessions.ts';
import { createTaskRepository, type TaskRepository } from './repositories/tasks.ts';
import { createUserRepository, type UserRepository } from './repositories/users.ts';
import type { Settings } from './settings.ts';

/** What every route needs: the repositories, the settings, the clock, and the password machinery. */
export interface AppContext {
  settings: Settings;
  clock: Clock;
  hasher: PasswordHasher;
  /** Every hash a request makes runs through this one gate. */
  hashGate: HashGate;
  /** Wrong passwords per account from clients without a valid device token. */
  failedSignIns: FailedSignIns;
  /** Wrong passwords per device token: a known device's own allowance. */
  deviceFailures: FailedSignIns;
  refusals: RefusalLog;
  deviceTokens: DeviceTokenRepository;
  users: UserRepository;
  sessions: SessionRepository;
  tasks: TaskRepository;
  handingOn: HandingOnRepository;
  assets: AssetRepository;
  messages: MessageRepository;
  files: FileRepository;
}

/** Builds the context over an open, migrated database; the repositories prepare their statements here, once. */
export function createContext(db: Db, settings: Settings, clock: Clock, hasher: PasswordHasher): AppContext {
  return {
    settings,
    clock,
    hasher,
    hashGate: new HashGate(settings.hashConcurrency, settings.hashQueue),
    failedSignIns: new FailedSignIns(settings.loginFailureMax, settings.loginFailureWindowMs, clock),
    deviceFailures: new FailedSignIns(settings.loginFailureMax, settings.loginFailureWindowMs, clock),
    refusals: new RefusalLog(clock),
    deviceTokens: createDeviceTokenRepository(db),
    users: createUserRepository(db),
    sessions: createSessionRepository(db),
    tasks: createTaskRepository(db),
    handingOn: createHandingOnRepository(db),
    assets: createAssetRepository(db),
    messages: createMessageRepository(db),
    files: createFileRepository(db),
  };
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
    /** The addition the route belongs to: while the server does not offer it, the route answers as unknown. */
    feature?: FeatureName;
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
