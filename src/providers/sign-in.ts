import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { type AnswerOf, type Reply, isOk, textField } from './api';
import { AppLock } from './app-lock';
import { BiometricLogin } from './biometric-login';
import { CommonService } from './common.service';
import { DeviceTokens } from './device-tokens';
import { UtilService } from './util.service';

export type LoginReply = Reply<AnswerOf<'custlogin/login'>>;

/** What a sign-in came to: a session, or the server's refusal (or the failure record) as it came. */
export type SignInResult = { signedIn: true; tlrno: string } | { signedIn: false; reply: LoginReply };

/**
 * The one road to a session, for the login screen and the lock alike: the device token of the back office
 * and name goes with the password, and a success keeps the session token, the remembered texts and the
 * token the answer carries.
 */
@Injectable({ providedIn: 'root' })
export class SignIn {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly biometric = inject(BiometricLogin);
  private readonly lock = inject(AppLock);
  private readonly tokens = inject(DeviceTokens);

  private tokenRead?: { loginname: string; token: Promise<string | undefined> };
  /** The token a sign-in's answer carried, while it is being kept. */
  private keeping: Promise<void> = Promise.resolve();

  /**
   * The password the login screen may fill: behind the fingerprint or face check while that sign-in is on;
   * without it, none while a lock is owed.
   */
  async rememberedPassword(): Promise<string> {
    if (!(await this.biometric.guardsPassword()) && (await this.lock.due())) return '';
    return this.biometric.rememberedPassword();
  }

  /** Reads the device token for the login name ahead, once per name, while the user goes on typing. */
  readAhead(loginname: string): void {
    void this.deviceTokenFor(loginname);
  }

  /** Once the login screen has painted: the token of the name last signed in with, read ahead, so "登录" seldom waits for it. */
  preload(): void {
    void this.device.kv.get('username').then(
      (loginname) => loginname && this.readAhead(loginname),
      () => undefined,
    );
  }

  async submit(loginname: string, password: string): Promise<SignInResult> {
    const devicetoken = await this.deviceTokenFor(loginname);
    const reply = await this.util.httpMethod(this.common.httpApi.login, {
      loginname,
      password,
      ...(devicetoken ? { devicetoken } : {}),
    });
    if (!isOk(reply)) return { signedIn: false, reply };
    const tlrno = textField(reply.tlrno);
    // A store that fails leaves these values unremembered; the sign-in goes on.
    await this.device.kv.set('username', loginname);
    await this.biometric.remember(password);
    await this.device.kv.set('userid', tlrno);
    this.common.setToken(textField(reply.token));
    await this.lock.signedIn();
    // Kept while the caller goes on; the next read waits for it, then reads the token it may have replaced.
    this.keeping = this.tokens
      .keep(loginname, reply.devicetoken)
      .catch(() => undefined)
      .finally(() => (this.tokenRead = undefined));
    return { signedIn: true, tlrno };
  }

  /** The kept token was written: for callers that must not leave before it is. */
  tokenKept(): Promise<void> {
    return this.keeping;
  }

  /** Fetches the signed-in user's profile into the session; a refusal is told. */
  async fetchProfile(tlrno: string): Promise<void> {
    const reply = await this.util.httpMethod(this.common.httpApi.getUserInfo, { tlrno });
    if (!isOk(reply)) {
      this.util.presentFailure(reply);
      return;
    }
    this.common.setUser({
      role: textField(reply.role),
      tel: textField(reply.tel),
      username: textField(reply.username),
    });
    this.common.setEmail(textField(reply.email));
  }

  private deviceTokenFor(loginname: string): Promise<string | undefined> {
    if (this.tokenRead?.loginname !== loginname) {
      const token = this.keeping.then(() => this.tokens.forLogin(loginname)).catch(() => undefined);
      this.tokenRead = { loginname, token };
    }
    return this.tokenRead.token;
  }
}
