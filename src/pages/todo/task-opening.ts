import { inject } from '@angular/core';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import type { MatterOutcome } from '../../providers/page-params';
import type { ListFreshness } from './list-freshness';
import { walkFrom } from './pending-walk';
import type { TaskEntry } from './task-entry';
import type { TaskLists } from './task-lists';

/** Opens a card's matter, with the walk to the next one, and takes back the matter screen's report. */
export class TaskOpening {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  constructor(
    private readonly lists: TaskLists,
    private readonly fresh: ListFreshness,
  ) {}

  async open(entry: TaskEntry): Promise<void> {
    const pending = this.lists.pending();
    const tag = String(pending);
    await this.device.kv.set('tag', tag);
    await this.stacks.open('MatterdetailPage', {
      type: entry.type,
      status: entry.status,
      appno: entry.appno,
      contType: entry.contType,
      node: entry.node,
      ...(pending ? walkFrom(this.lists.tasks.entries(), entry, this.lists.pagesBeyond()) : {}),
      callback: (outcome) => this.closed(outcome, tag, entry.appno),
    });
  }

  /** The matter detail screen's report on its back control; the decision itself is marked where it was made. */
  private async closed(outcome: MatterOutcome, tagWhenOpened: string, appno: string): Promise<void> {
    // The decided card leaves the pending list at once, where it stood.
    if (outcome === 1 && tagWhenOpened === 'true') this.lists.tasks.remove((entry) => entry.appno === appno);
    // A store that kept nothing falls back to the list that was showing, rather than switching lists.
    const tag = (await this.device.kv.get('tag')) ?? tagWhenOpened;
    this.lists.pending.set(tag !== 'false');
    this.fresh.afterDecision();
  }
}
