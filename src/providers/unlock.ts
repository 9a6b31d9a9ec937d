import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { isEnvelope, wrongPasswordCode } from './api';
import { AppLock } from './app-lock';
import { BiometricLogin } from './biometric-login';
import { type LoginReply, SignIn } from './sign-in';
import { UtilService } from './util.service';

/** Wrong passwords on the lock screen before the app signs out. */
export const unlockTriesMax = 5;

/** Whether a refused sign-in was refused for its password: only those count as wrong tries. */
function wrongPassword(reply: LoginReply): boolean {
  return isEnvelope(reply) && reply.resultcode === wrongPasswordCode;
}

/** How the user proves, on the lock screen, to be the one who signed in. */
@Injectable({ providedIn: 'root' })
export class Unlock {
  private readonly lock = inject(AppLock);
  private readonly device = inject(Device);
  private readonly util = inject(UtilService);
  private readonly biometric = inject(BiometricLogin);
  private readonly signIn = inject(SignIn);

  private failures = 0;
  private busy = false;

  /** A lock has just shown: a fresh count of tries, and the device's own check where that sign-in is on. */
  begin(): void {
    this.failures = 0;
    void this.biometric.isOn().then((on) => (on ? this.withCheck() : undefined));
  }

  /** Unlocks with the password of the signed-in login name, by signing in again as the login screen does. */
  async withPassword(password: string): Promise<void> {
    if (!this.lock.locked() || this.busy) return;
    if (password === '') {
      this.util.presentToast('请输入登录密码');
      return;
    }
    this.busy = true;
    try {
      const loginname = (await this.device.kv.get('username')) ?? '';
      const result = await this.signIn.submit(loginname, password);
      if (result.signedIn) {
        this.lock.unlock();
        return;
      }
      // A request that never reached the server has been told of by the request service.
      if (isEnvelope(result.reply)) this.util.presentFailure(result.reply);
      // Only a refused password is a try: a lock-out, a busy server or a lost request is not the user's guess.
      if (!wrongPassword(result.reply)) return;
      this.failures += 1;
      if (this.failures >= unlockTriesMax) await this.lock.signOut();
    } finally {
      this.busy = false;
    }
  }

  /** Unlocks after the device's fingerprint or face check, where that sign-in is on. */
  async withCheck(): Promise<void> {
    if (!this.lock.locked() || this.busy) return;
    this.busy = true;
    try {
      if (await this.biometric.checkUser()) this.lock.unlock();
    } finally {
      this.busy = false;
    }
  }
}
