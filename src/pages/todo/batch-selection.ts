import { computed, signal } from '@angular/core';
import { moneyForamt } from '../../providers/format';
import { TaskEntry } from './task-entry';

/** The pending cards picked for a batch decision, kept by application number in the order they were picked. */
export class BatchSelection {
  /** True while the pending list is in selection mode. */
  readonly active = signal(false);
  readonly picked = signal<readonly TaskEntry[]>([]);
  /** The picked cards the list still shows, in list order: a card gone from the list is neither counted nor sent. */
  readonly shownPicked = computed(() => {
    const picked = this.appnos();
    return this.shown().filter((entry) => picked.has(entry.appno));
  });
  readonly count = computed(() => this.shownPicked().length);
  /** "已选 N 笔，合计 X元"; the sum is taken in cents so that many decimal amounts add up exactly. */
  readonly summary = computed(() => {
    const cents = this.shownPicked().reduce((sum, entry) => sum + Math.round(entry.amount * 100), 0);
    return `已选 ${this.count()} 笔，合计 ${moneyForamt(cents / 100, 2)}元`;
  });
  private readonly appnos = computed(() => new Set(this.picked().map((entry) => entry.appno)));

  /** @param shown the cards of the list as it shows now */
  constructor(private readonly shown: () => readonly TaskEntry[]) {}

  enter(): void {
    this.active.set(true);
  }

  leave(): void {
    this.active.set(false);
    this.picked.set([]);
  }

  has(entry: TaskEntry): boolean {
    return this.appnos().has(entry.appno);
  }

  toggle(entry: TaskEntry): void {
    this.picked.update((list) =>
      list.some((e) => e.appno === entry.appno) ? list.filter((e) => e.appno !== entry.appno) : [...list, entry],
    );
  }

  /** Whether every one of these entries is picked (and there is one). */
  allPicked(list: readonly TaskEntry[]): boolean {
    const picked = this.appnos();
    return list.length > 0 && list.every((entry) => picked.has(entry.appno));
  }

  /** "全选": picks every entry of the list in its order; when each one is picked already, clears the selection. */
  toggleAll(list: readonly TaskEntry[]): void {
    this.picked.set(this.allPicked(list) ? [] : [...list]);
  }

  /** Drops the entries that are no longer to be decided (those the server took). */
  drop(appnos: ReadonlySet<string>): void {
    this.picked.update((list) => list.filter((entry) => !appnos.has(entry.appno)));
  }

  /** The application numbers picked and shown, in a fixed order: the selection's own name. */
  key(): string {
    return this.shownPicked()
      .map((entry) => entry.appno)
      .sort()
      .join(',');
  }
}
