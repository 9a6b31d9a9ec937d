import { Injectable, inject } from '@angular/core';
import { CredentialName, Device } from '../platform/device';
import { CommonService } from './common.service';

/** Longest token kept; the server's own are 43 characters. */
const longestToken = 128;

/**
 * The device tokens back offices give this phone at sign-in, sealed in the credential store per back
 * office and login name, so each one goes back only to the back office that issued it.
 */
@Injectable({ providedIn: 'root' })
export class DeviceTokens {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);

  /** The token this back office gave for the login name, or undefined when it gave none. */
  async forLogin(loginname: string): Promise<string | undefined> {
    const name = await this.nameFor(loginname);
    const token = name ? await this.device.credentials.get(name) : null;
    return token || undefined;
  }

  /** Keeps the token a sign-in answer carried; an answer without one leaves what is kept. */
  async keep(loginname: string, token: unknown): Promise<void> {
    if (typeof token !== 'string' || token === '' || token.length > longestToken) return;
    const name = await this.nameFor(loginname);
    if (name) await this.device.credentials.set(name, token);
  }

  /** Forgets the token this back office gave for the login name. */
  async forget(loginname: string): Promise<void> {
    const name = await this.nameFor(loginname);
    if (name) await this.device.credentials.set(name, '');
  }

  /** A digest of back office and login name: the store's names tell nobody who signs in where. */
  private async nameFor(loginname: string): Promise<CredentialName | undefined> {
    await this.common.whenConfigured();
    const base = this.common.baseUrl;
    if (base === '') return undefined;
    try {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${base}\n${loginname}`));
      return `deviceToken.${Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')}`;
    } catch {
      // Without the digest facility the phone signs in as an unknown device.
      return undefined;
    }
  }
}
