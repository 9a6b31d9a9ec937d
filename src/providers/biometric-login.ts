import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';

const onValue = 'on';

/** Signing in with fingerprint or face: the remembered password is given out only after the device's check. */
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
    return (await this.isOn()) && ((await this.device.credentials.get('password')) ?? '') !== '';
  }

  /** Turning it on takes one passed check, so nobody is locked out by a device that cannot check; answers the new state. */
  async setOn(on: boolean): Promise<boolean> {
    if (on && !(await this.device.biometrics.verify())) return false;
    await this.device.kv.set('biometricLogin', on ? onValue : '');
    return on;
  }

  /** The remembered password: at once while it is off; while it is on, only after a passed check, else "". */
  async rememberedPassword(): Promise<string> {
    const password = (await this.device.credentials.get('password')) ?? '';
    if (password === '' || !(await this.isOn())) return password;
    return (await this.device.biometrics.verify()) ? password : '';
  }
}
