import type { FastifyBaseLogger } from 'fastify';
import type { RequestBody } from '../../../contract/endpoints.ts';
import type { httpApi } from '../../../contract/paths.ts';
import type { Clock } from '../clock.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';
import type { DeviceTokenRepository } from '../repositories/device-tokens.ts';
import type { SessionRepository } from '../repositories/sessions.ts';
import type { UserRepository, UserRow } from '../repositories/users.ts';
import type { Settings } from '../settings.ts';
import type { FailedSignIns } from './failed-sign-ins.ts';
import { type HashGate, HashQueueFull } from './hash-gate.ts';
import type { PasswordHasher } from './passwords.ts';
import type { RefusalLog } from './refusal-log.ts';
import { newToken, tokenDigest } from './tokens.ts';

const dayMs = 86_400_000;

/** Where a password arrives from: the client's address, which the limits count by, and the request's log. */
export interface Attempt {
  address: string;
  log: FastifyBaseLogger;
}

/** What the sign-in policy works with; the application context carries all of it. */
export interface SignInParts {
  settings: Settings;
  clock: Clock;
  hasher: PasswordHasher;
  hashGate: HashGate;
  failedSignIns: FailedSignIns;
  deviceFailures: FailedSignIns;
  refusals: RefusalLog;
  users: UserRepository;
  sessions: SessionRepository;
  deviceTokens: DeviceTokenRepository;
}

/** What a successful sign-in answers with. */
export interface SignedIn {
  tlrno: string;
  token: string;
  username: string;
  devicetoken: string;
}

export type SignInPolicy = ReturnType<typeof signInPolicy>;

/**
 * Who may sign in and at what cost: the password check under the account's or the known device's allowance,
 * the hash queue taken in the address's turn, the session and device tokens, and the warnings of refusals.
 */
export function signInPolicy(parts: SignInParts) {
  const { users, sessions, settings, clock, hasher, hashGate, failedSignIns, deviceFailures, refusals, deviceTokens } =
    parts;

  /** The digest of a device token when it is valid and the named account's own. */
  const knownDevice = (devicetoken: string | undefined, tlrno: string | undefined): string | undefined => {
    if (!devicetoken || tlrno === undefined) return undefined;
    const digest = tokenDigest(devicetoken);
    return deviceTokens.find(digest, clock().getTime())?.tlrno === tlrno ? digest : undefined;
  };

  /** Runs a hash in the address's turn; a full queue is answered at once instead of piling up memory. */
  const gated = async <T>({ address, log }: Attempt, hash: () => Promise<T>): Promise<T> => {
    try {
      return await hashGate.run(address, hash);
    } catch (err) {
      if (!(err instanceof HashQueueFull)) throw err;
      refusals.refused(log, 'queue', { address });
      throw new BusinessError(Codes.tooManyRequests, Messages.hashesBusy);
    }
  };

  /**
   * Checks a password under the sign-in limits: the known device's allowance or else the account's, the
   * hash queue in the address's turn, and one quick answer to guesses once the allowance is used up.
   */
  const passwordHolds = async (attempt: Attempt, user: UserRow, password: string, device?: string) => {
    const { address, log } = attempt;
    // A known device counts its own wrong passwords; once it has used them up it counts as an unknown one.
    const onDevice = device !== undefined && deviceFailures.waitMinutes(device) === 0;
    const failures = onDevice ? deviceFailures : failedSignIns;
    const key = onDevice ? device : user.tlrno;
    // A used-up allowance is refused before any hash is spent on it.
    if (!failures.reserve(key)) {
      refusals.refused(log, onDevice ? 'device' : 'account', { account: user.tlrno, address });
      const minutes = failures.waitMinutes(key);
      // No minutes yet while the last allowed guesses are still being checked.
      throw new BusinessError(
        Codes.tooManyRequests,
        minutes > 0 ? `该账号密码错误次数过多，请${minutes}分钟后再试` : Messages.tooManyRequests,
      );
    }
    let right: boolean;
    try {
      right = await gated(attempt, () => hasher.verify(password, user.password_hash));
    } catch (err) {
      failures.release(key);
      throw err;
    }
    failures.settle(key, right);
    return right;
  };

  return {
    passwordHolds,

    /** The hash of a new password, made in the address's turn. */
    hashNew: (attempt: Attempt, password: string): Promise<string> => gated(attempt, () => hasher.hash(password)),

    /** The known device a sign-in names, before its body is checked: what its per-client allowance is counted by. */
    deviceOf(loginname: string | undefined, devicetoken: string | undefined): string | undefined {
      return knownDevice(devicetoken, loginname && users.findByLogin(loginname)?.tlrno);
    },

    /** An address that used up its attempts of the minute. */
    addressRefused({ address, log }: Attempt): void {
      refusals.refused(log, 'address', { address });
    },

    /** Signs in with a password: a new session, and the device token a known device keeps or a new one. */
    async signIn(attempt: Attempt, body: RequestBody<typeof httpApi.login>): Promise<SignedIn> {
      const user = users.findByLogin(body.loginname);
      if (!user) throw new BusinessError(Codes.noSuchUser, '该用户不存在');
      const device = knownDevice(body.devicetoken, user.tlrno);
      if (!(await passwordHolds(attempt, user, body.password, device)))
        throw new BusinessError(Codes.wrongPassword, '用户名或密码错误');
      const token = newToken();
      const now = clock().getTime();
      sessions.purge(now - settings.tokenAbsoluteHours * 3_600_000);
      sessions.insert(tokenDigest(token), user.tlrno, now);
      // A known device keeps its token; any other gets a new one.
      let devicetoken = body.devicetoken;
      if (!device || !devicetoken) {
        devicetoken = newToken();
        deviceTokens.issue(tokenDigest(devicetoken), user.tlrno, now, now + settings.deviceTokenDays * dayMs);
      }
      return { tlrno: user.tlrno, token, username: user.username, devicetoken };
    },
  };
}
