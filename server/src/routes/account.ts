import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { HashQueueFull } from '../auth/hash-gate.ts';
import { newToken, tokenDigest } from '../auth/tokens.ts';
import { actingUser, type AppContext } from '../context.ts';
import { httpApi } from '../../../contract/paths.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';
import { messageTime } from '../clock.ts';
import { sourceOf } from '../http/client-address.ts';
import { WorkWithoutTaker, workWithoutTakerText } from '../repositories/hand-over.ts';
import type { UserRow } from '../repositories/users.ts';
import { isEmail, isMobileNumber, passwordProblem } from '../validation.ts';
import { endpoint } from './endpoint.ts';

const dayMs = 86_400_000;

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, sessions, settings, clock, hasher, hashGate, failedSignIns, deviceFailures, refusals, deviceTokens } =
    ctx;

  /** The digest of the device token the body carries, when it is valid and the named account's own. */
  const knownDevice = (devicetoken: string | undefined, tlrno: string | undefined): string | undefined => {
    if (!devicetoken || tlrno === undefined) return undefined;
    const digest = tokenDigest(devicetoken);
    return deviceTokens.find(digest, clock().getTime())?.tlrno === tlrno ? digest : undefined;
  };

  /**
   * Attempts per address and minute; sign-ins and registrations each count their own. A known device
   * has an allowance of its own, so guesses sent from its address never use up the approver's.
   * It runs once the body is read, which it needs for the device token.
   */
  const perClient = (device?: (req: FastifyRequest) => string | undefined) => ({
    max: settings.loginRateMax,
    timeWindow: settings.loginRateWindowMs,
    hook: 'preHandler' as const,
    keyGenerator: (req: FastifyRequest) => {
      const digest = device?.(req);
      return digest ? `device:${digest}` : `address:${sourceOf(req.ip)}`;
    },
    onExceeded: (req: FastifyRequest) => refusals.refused(req.log, 'address', { address: sourceOf(req.ip) }),
  });
  const loginDevice = (req: FastifyRequest) => {
    const body = req.body as { loginname?: string; devicetoken?: string } | undefined;
    return knownDevice(body?.devicetoken, body?.loginname && users.findByLogin(body.loginname)?.tlrno);
  };

  /** Runs a hash in the address's turn; a full queue is answered at once instead of piling up memory. */
  const gated = async <T>(address: string, log: FastifyBaseLogger, hash: () => Promise<T>): Promise<T> => {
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
  const passwordHolds = async (req: FastifyRequest, user: UserRow, password: string, device?: string) => {
    const address = sourceOf(req.ip);
    // A known device counts its own wrong passwords; once it has used them up it counts as an unknown one.
    const onDevice = device !== undefined && deviceFailures.waitMinutes(device) === 0;
    const failures = onDevice ? deviceFailures : failedSignIns;
    const key = onDevice ? device : user.tlrno;
    // A used-up allowance is refused before any hash is spent on it.
    if (!failures.reserve(key)) {
      refusals.refused(req.log, onDevice ? 'device' : 'account', { account: user.tlrno, address });
      const minutes = failures.waitMinutes(key);
      // No minutes yet while the last allowed guesses are still being checked.
      throw new BusinessError(
        Codes.tooManyRequests,
        minutes > 0 ? `该账号密码错误次数过多，请${minutes}分钟后再试` : Messages.tooManyRequests,
      );
    }
    let right: boolean;
    try {
      right = await gated(address, req.log, () => hasher.verify(password, user.password_hash));
    } catch (err) {
      failures.release(key);
      throw err;
    }
    failures.settle(key, right);
    return right;
  };

  endpoint(app, httpApi.login, { public: true, rateLimit: perClient(loginDevice) }, async (req) => {
    const user = users.findByLogin(req.body.loginname);
    if (!user) throw new BusinessError(Codes.noSuchUser, '该用户不存在');
    const device = knownDevice(req.body.devicetoken, user.tlrno);
    if (!(await passwordHolds(req, user, req.body.password, device)))
      throw new BusinessError(Codes.wrongPassword, '用户名或密码错误');
    const token = newToken();
    const now = clock().getTime();
    sessions.purge(now - settings.tokenAbsoluteHours * 3_600_000);
    sessions.insert(tokenDigest(token), user.tlrno, now);
    // A known device keeps its token; any other gets a new one.
    let devicetoken = req.body.devicetoken;
    if (!device || !devicetoken) {
      devicetoken = newToken();
      deviceTokens.issue(tokenDigest(devicetoken), user.tlrno, now, now + settings.deviceTokenDays * dayMs);
    }
    return { tlrno: user.tlrno, token, username: user.username, devicetoken };
  });

  endpoint(app, httpApi.registered, { public: true, rateLimit: perClient() }, async (req) => {
    const { tlrno, password } = req.body;
    if (!isMobileNumber(tlrno)) throw new BusinessError(Codes.invalidInput, '请输入正确的手机号');
    const problem = passwordProblem(password);
    if (problem) throw new BusinessError(Codes.invalidInput, problem);
    if (users.loginTaken(tlrno)) throw new BusinessError(Codes.conflict, '该手机号已注册');
    const passwordHash = await gated(sourceOf(req.ip), req.log, () => hasher.hash(password));
    try {
      users.insert(
        {
          tlrno,
          loginname: tlrno,
          passwordHash,
          username: `用户${tlrno.slice(-4)}`,
          role: '',
          tel: tlrno,
          email: '',
        },
        clock().getTime(),
      );
    } catch (err) {
      // Two registrations of one number at once: the second loses on the unique key.
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
        throw new BusinessError(Codes.conflict, '该手机号已注册');
      throw err;
    }
    return {};
  });

  endpoint(app, httpApi.logOut, { group: 'own' }, async (req) => {
    actingUser(req, req.body.userid);
    // The device token stays: signing out does not make the phone a stranger.
    sessions.end(tokenDigest(String(req.headers['x-auth-token'])), clock().getTime());
    return {};
  });

  // Every role may close its own account; the password is checked as at sign-in, with a counter of its own per address.
  endpoint(app, httpApi.closeAccount, { group: 'own', rateLimit: perClient() }, async (req) => {
    const user = users.find(actingUser(req, req.body.userid));
    if (!user) throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
    if (!(await passwordHolds(req, user, req.body.password)))
      throw new BusinessError(Codes.wrongPassword, '登录密码错误');
    const now = clock();
    try {
      // The account's devices are strangers from now on, in the same transaction as the rest.
      users.close(
        user.tlrno,
        { now: now.getTime(), messageTime: messageTime(now, settings.timeZone) },
        deviceTokens.revokeAccount,
      );
    } catch (err) {
      if (err instanceof WorkWithoutTaker)
        throw new BusinessError(Codes.workWithoutTaker, workWithoutTakerText(err.matters));
      throw err;
    }
    return {};
  });

  endpoint(app, httpApi.getUserInfo, { group: 'own' }, async (req) => {
    const user = users.find(actingUser(req, req.body.tlrno));
    if (!user) throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
    return { tlrno: user.tlrno, username: user.username, role: user.role, tel: user.tel, email: user.email };
  });

  endpoint(app, httpApi.alterEmail, { group: 'own' }, async (req) => {
    if (!isEmail(req.body.value)) throw new BusinessError(Codes.invalidInput, '请输入正确的邮箱');
    users.updateEmail(req.tlrno, req.body.value);
    return {};
  });
}
