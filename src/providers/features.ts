import { Injectable, inject, signal } from '@angular/core';
import { type FeatureName, isFeatureName } from '../../contract/features';
import { Device } from '../platform/device';
import { httpApi, isOk } from './api';
import { CommonService } from './common.service';
import { UtilService } from './util.service';

/** The additions the signed-in back office offers: asked once per sign-in, quietly; anything amiss means none. */
@Injectable({ providedIn: 'root' })
export class Features {
  private readonly common = inject(CommonService);
  private readonly device = inject(Device);
  private readonly util = inject(UtilService);
  private readonly offered = signal<ReadonlySet<FeatureName>>(new Set());
  private askedFor?: string;

  /** True while the back office lists the addition; controls bound to it follow as the answer arrives. */
  has(name: FeatureName): boolean {
    return this.offered().has(name);
  }

  /** Asks the back office once per session (a new sign-in is a new session); later calls do nothing. */
  async load(): Promise<void> {
    const token = this.common.getToken();
    if (token === '' || token === this.askedFor) return;
    this.askedFor = token;
    this.offered.set(new Set());
    const userid = (await this.device.kv.get('userid')) ?? '';
    const reply = await this.util.httpQuietly(httpApi.appFeatures, { userid });
    // A reply for a session that has since ended says nothing about the one now signed in.
    if (this.askedFor !== token) return;
    const list = isOk(reply) ? reply.list : undefined;
    this.offered.set(new Set(Array.isArray(list) ? list.filter(isFeatureName) : []));
  }
}
