import { DestroyRef, effect, inject, untracked } from '@angular/core';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { SplitView } from '../../providers/split-view';
import type { TaskLists } from './task-lists';

/** How long the app must have been away before the pending list counts as stale. */
const staleAfterMs = 60_000;

/** When the pending list is read again: after a decision, back from a while away, and beside an open matter. */
export class ListFreshness {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly split = inject(SplitView);
  private readonly destroyRef = inject(DestroyRef);
  /** Whether the list is the page showing in its tab. */
  private onScreen = false;

  constructor(private readonly lists: TaskLists) {
    // Beside the matter, the list follows a decision at once, in place: the cards that stay keep their place.
    effect(() => {
      this.common.decisionCount();
      untracked(() => {
        if (this.split.wide() && this.onScreen && this.lists.pending() && this.common.takeTasksChanged())
          void this.lists.tasks.reread();
      });
    });
  }

  /** From the first read on, a return to the foreground may make the list stale. */
  watchForeground(): void {
    this.destroyRef.onDestroy(this.device.onForeground((awayMs) => this.onForeground(awayMs)));
  }

  shown(): void {
    this.onScreen = true;
    // However the user came back (back control, hardware key, swipe), a decision made meanwhile shows.
    this.afterDecision();
  }

  hidden(): void {
    this.onScreen = false;
  }

  /**
   * Reads the pending cards loaded so far again when the list shows, once per decision, behind the cards
   * showing: the user stays at the same place; a failed read keeps what was there.
   */
  afterDecision(): void {
    if (this.lists.pending() && this.common.takeTasksChanged()) void this.lists.tasks.rereadLoaded();
  }

  /** Back after a while away, the pending list may have changed elsewhere: read it again once. */
  private onForeground(awayMs: number): void {
    if (awayMs < staleAfterMs || !this.lists.pending()) return;
    // Under another screen the list is read when it shows again, not behind the user's back.
    this.common.markTasksChanged();
    // Read behind what shows, so a user coming back (through the lock, say) keeps the place in the list.
    if (this.onScreen && this.common.takeTasksChanged()) void this.lists.tasks.reread();
  }
}
