import type { FastifyInstance } from 'fastify';
import { newToken, tokenDigest } from '../auth/tokens.ts';
import { actingUser, type AppContext } from '../context.ts';
import { httpApi } from '../../../contract/paths.ts';
import { BusinessError, Codes, Messages } from '../envelope.ts';
import { isEmail, isMobileNumber, passwordProblem } from '../validation.ts';
import type { UserRow } from '../repositories/users.ts';
import { endpoint } from './endpoint.ts';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { users, sessions, settings, clock, hasher, hashGate, failedSignIns } = ctx;
  // Sign-in and registration each count their own attempts per address.
  const rateLimit = { max: settings.loginRateMax, timeWindow: settings.loginRateWindowMs };

  /** Runs a hash through the server-wide gate; a full queue is answered at once instead of piling up memory. */
  const gated = async <T>(hash: () => Promise<T>): Promise<T> => {
    const running = hashGate.run(hash);
    if (!running) throw new BusinessError(Codes.tooManyRequests, Messages.hashesBusy);
    return running;
  };

  /**
   * Checks an account's password under the sign-in limits: the per-account failures, the hash gate,
   * and the same answer to guesses sent in parallel once the failures are used up.
   */
  const passwordHolds = async (user: UserRow, password: string): Promise<boolean> => {
    const locked = () =>
      new BusinessError(
        Codes.tooManyRequests,
        `该账号密码错误次数过多，请${failedSignIns.waitMinutes(user.tlrno)}分钟后再试`,
      );
    // A used-up account is refused before any hash is spent on it.
    if (failedSignIns.waitMinutes(user.tlrno) > 0) throw locked();
    const right = await gated(() => hasher.verify(password, user.password_hash));
    if (!failedSignIns.settle(user.tlrno, right)) throw locked();
    return right;
  };

  endpoint(app, httpApi.login, { public: true, rateLimit }, async (req) => {
    const user = users.findByLogin(req.body.loginname);
    if (!user) throw new BusinessError(Codes.noSuchUser, '该用户不存在');
    if (!(await passwordHolds(user, req.body.password)))
      throw new BusinessError(Codes.wrongPassword, '用户名或密码错误');
    const token = newToken();
    const now = clock().getTime();
    sessions.purge(now - settings.tokenAbsoluteHours * 3_600_000);
    sessions.insert(tokenDigest(token), user.tlrno, now);
    return { tlrno: user.tlrno, token, username: user.username };
  });

  endpoint(app, httpApi.registered, { public: true, rateLimit }, async (req) => {
    const { tlrno, password } = req.body;
    if (!isMobileNumber(tlrno)) throw new BusinessError(Codes.invalidInput, '请输入正确的手机号');
    const problem = passwordProblem(password);
    if (problem) throw new BusinessError(Codes.invalidInput, problem);
    if (users.loginTaken(tlrno)) throw new BusinessError(Codes.conflict, '该手机号已注册');
    const passwordHash = await gated(() => hasher.hash(password));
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
    sessions.end(tokenDigest(String(req.headers['x-auth-token'])), clock().getTime());
    return {};
  });

  // Every role may close its own account; the password is checked as at sign-in, with a counter of its own per address.
  endpoint(app, httpApi.closeAccount, { group: 'own', rateLimit }, async (req) => {
    const user = users.find(actingUser(req, req.body.userid));
    if (!user) throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
    if (!(await passwordHolds(user, req.body.password))) throw new BusinessError(Codes.wrongPassword, '登录密码错误');
    users.close(user.tlrno, clock().getTime());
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
