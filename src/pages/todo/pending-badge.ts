import { inject, signal } from '@angular/core';
import { Device } from '../../platform/device';
import { isOk } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { numberField } from '../../providers/list-readers';
import { UtilService } from '../../providers/util.service';

/** The pending count beside "流程审批" and on the app icon: every pending task, however the list is narrowed. */
export class PendingBadge {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);

  readonly count = signal(0);
  private asked = 0;

  constructor(private readonly userid: Promise<string>) {}

  show(total: number): void {
    this.count.set(total);
    this.device.setAppBadge(total);
  }

  /** The badge's own count, read quietly beside a narrowed list; a late answer gives way to a newer one. */
  async read(): Promise<void> {
    const asked = ++this.asked;
    const body = { pagenum: 1, pagesize: 1, pagecnt: '', userid: await this.userid };
    const reply = await this.util.httpQuietly(this.common.httpApi.taskWait, body);
    if (asked !== this.asked || !isOk(reply)) return;
    this.show(numberField(reply.totalcnt) || 0);
  }
}
