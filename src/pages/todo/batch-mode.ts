import { DestroyRef, ElementRef, computed, inject } from '@angular/core';
import { NavStacks } from '../../providers/nav-stacks';
import type { TaskEntry } from './task-entry';
import type { TaskLists } from './task-lists';
import { TodoBatch } from './todo-batch';

/** Selection mode on the pending list: the batch it runs, what shows of it, and the back key leaving it. */
export class BatchMode {
  readonly batch: TodoBatch;
  readonly selecting = computed(() => this.batch.selection.active() && this.lists.pending());
  readonly allPicked = computed(() => this.batch.selection.allPicked(this.lists.tasks.entries()));
  readonly footerShown = computed(() => this.selecting() || this.batch.outcomes() !== null);

  constructor(private readonly lists: TaskLists) {
    this.batch = new TodoBatch({
      entries: () => lists.tasks.entries(),
      userid: () => lists.userid,
      // As after a single decision: a failed read keeps the cards that were showing.
      reload: () => lists.tasks.refresh(),
    });
    // The back key leaves selection mode as "取消" does, before it means leaving the app.
    inject(NavStacks).registerBackHandler(inject(ElementRef<HTMLElement>).nativeElement, () => {
      if (!this.selecting()) return false;
      this.batch.cancel();
      return true;
    });
    inject(DestroyRef).onDestroy(() => this.batch.dispose());
  }

  /** A card tap in selection mode picks the card; false when the tap is the matter's to open. */
  picked(entry: TaskEntry): boolean {
    if (!this.selecting()) return false;
    this.batch.toggle(entry);
    return true;
  }

  /** The handled side shows: no batch goes on there. */
  leave(): void {
    this.batch.stop();
    this.batch.selection.leave();
  }
}
