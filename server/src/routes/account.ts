import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Attempt, signInPolicy } from '../auth/sign-in.ts';
import { tokenDigest } from '../auth/tokens.ts';
import { actingUser, type AppContext } from '../context.ts';
import { httpApi } from '../../../contract/paths.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';
import { messageTime } from '../clock.ts';
import { sourceOf } from '../http/client-address.ts';
import { WorkWithoutTaker, workWithoutTakerText } from '../repositories/hand-over.ts';
import { isEmail, isMobileNumber, passwordProblem } from '../validation.ts';
import { endpoint } from './endpoint.ts';

/** Sign-in, registration and the account, read and answered; who may sign in is for auth/sign-in.ts to decide. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, sessions, settings, clock, deviceTokens } = ctx;
  const policy = signInPolicy(ctx);
  const attempt = (req: FastifyRequest): Attempt => ({ address: sourceOf(req.ip), log: req.log });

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
    onExceeded: (req: FastifyRequest) => policy.addressRefused(attempt(req)),
  });
  const loginDevice = (req: FastifyRequest) => {
    const body = req.body as { loginname?: string; devicetoken?: string } | undefined;
    return policy.deviceOf(body?.loginname, body?.devicetoken);
  };

  endpoint(app, httpApi.login, { public: true, rateLimit: perClient(loginDevice) }, async (req) =>
    policy.signIn(attempt(req), req.body),
  );

  endpoint(app, httpApi.registered, { public: true, rateLimit: perClient() }, async (req) => {
    const { tlrno, password } = req.body;
    if (!isMobileNumber(tlrno)) throw new BusinessError(Codes.invalidInput, '请输入正确的手机号');
    const problem = passwordProblem(password);
    if (problem) throw new BusinessError(Codes.invalidInput, problem);
    if (users.loginTaken(tlrno)) throw new BusinessError(Codes.conflict, '该手机号已注册');
    const passwordHash = await policy.hashNew(attempt(req), password);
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
    if (!(await policy.passwordHolds(attempt(req), user, req.body.password)))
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
