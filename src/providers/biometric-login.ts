import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';

const onValue = 'on';

/**
 * Signing in with fingerprint or face: while it is on, the remembered password lives behind the key
 * store's own check, so only a passed check on the device reads it.
 */
@Injectable({ providedIn: 'root' })
export class BiometricLogin {
  private readonly device = inject(Device);

  /** Whether the my tab shows the switch: on a phone offering fingerprint or face, or where it is on already, so it can be turned off. */
  async offered(): Promise<boolean> {
    if (!this.device.isNative()) return false;
    return (await this.isOn()) || (await this.device.biometrics.available());
  }

  async isOn(): Promise<boolean> {
    return this.device.isNative() && (await this.device.kv.get('biometricLogin')) === onValue;
  }

  /** Whether the remembered password waits behind a check: it is on and a password is remembered. */
  async guardsPassword(): Promise<boolean> {
    return (
      (await this.isOn()) && ((await this.device.boundSecrets.has('password')) || (await this.plainPassword()) !== '')
    );
  }

  /**
   * Turning it on takes one passed check, so nobody is locked out by a device that cannot check; a
   * remembered password moves behind the key store's check. Turning it off forgets the password:
   * reading it out would take a check. Answers the new state.
   */
  async setOn(on: boolean): Promise<boolean> {
    if (!on) {
      await this.device.kv.set('biometricLogin', '');
      await this.device.boundSecrets.remove('password');
      return false;
    }
    const password = await this.plainPassword();
    if (password === '') {
      if (!(await this.device.biometrics.verify())) return false;
    } else if (!(await this.sealPassword(password)) || (await this.device.boundSecrets.open('password')) !== password) {
      await this.device.boundSecrets.remove('password');
      return false;
    }
    await this.device.credentials.set('password', '');
    await this.device.kv.set('biometricLogin', onValue);
    return true;
  }

  /** The remembered password: at once while it is off; while it is on, only from the key store after a passed check, else "". */
  async rememberedPassword(): Promise<string> {
    if (!(await this.isOn())) return this.plainPassword();
    // A password an older build kept in the plain credential store moves behind the check first.
    const plain = await this.plainPassword();
    if (plain !== '' && (await this.sealPassword(plain))) await this.device.credentials.set('password', '');
    if (!(await this.device.boundSecrets.has('password'))) return '';
    return (await this.device.boundSecrets.open('password')) ?? '';
  }

  /** Remembers the password of a successful sign-in where the on-state says. */
  async remember(password: string): Promise<void> {
    if ((await this.isOn()) && (await this.sealPassword(password))) {
      await this.device.credentials.set('password', '');
      return;
    }
    await this.device.credentials.set('password', password);
  }

  /** The user's fingerprint or face, checked by the key store where a password is kept behind it; false while it is off. */
  async checkUser(): Promise<boolean> {
    if (!(await this.isOn())) return false;
    if (await this.device.boundSecrets.has('password'))
      return (await this.device.boundSecrets.open('password')) !== null;
    return this.device.biometrics.verify();
  }

  private async plainPassword(): Promise<string> {
    return (await this.device.credentials.get('password')) ?? '';
  }

  private sealPassword(password: string): Promise<boolean> {
    return this.device.boundSecrets.seal('password', password);
  }
}
