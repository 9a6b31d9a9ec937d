/** Folding of the lending and repayment bodies: the summary and the project items. */
import { Signal, WritableSignal, computed, linkedSignal } from '@angular/core';

/** The id the summary bar passes to `changeShow`. */
export const summaryId = -1;

export interface FoldState {
  showLendingTitle: boolean;
  /** Whether each item of the list is open, by position. */
  shown: readonly boolean[];
}

export interface FoldableItem {
  id?: unknown;
  show?: unknown;
}

/** The start state: the summary as given, each item open only when the server says so. */
export function initialFold(showLendingTitle: boolean, items: readonly FoldableItem[]): FoldState {
  return { showLendingTitle, shown: items.map((item) => item.show === true) };
}

/** An item id as compared: a number and its text form are one id; absent and empty ids are one "no id". */
function idKey(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id === 'string') return id === '' ? undefined : id;
  return undefined;
}

export function sameId(a: unknown, b: unknown): boolean {
  return idKey(a) === idKey(b);
}

/** Turns over every item whose id equals the given one; the summary stays as it is. */
export function foldItems(state: FoldState, items: readonly FoldableItem[], id: unknown): FoldState {
  const shown = items.map((item, i) => {
    const open = state.shown[i] ?? false;
    return sameId(item.id, id) ? !open : open;
  });
  return { ...state, shown };
}

/** The summary id turns the summary over; any other id turns over the items sharing it. */
export function changeShow(state: FoldState, items: readonly FoldableItem[], id: unknown): FoldState {
  if (sameId(id, summaryId)) return { ...state, showLendingTitle: !state.showLendingTitle };
  return foldItems(state, items, id);
}

/** The fold state of one foldable body, reset only when its items or its start value change. */
export class BodyFolds {
  private readonly summaryOpen: WritableSignal<boolean>;
  private readonly shown: WritableSignal<boolean[]>;
  readonly state: Signal<FoldState>;

  constructor(
    private readonly items: Signal<readonly FoldableItem[]>,
    startsOpen: Signal<boolean>,
  ) {
    this.summaryOpen = linkedSignal(() => startsOpen());
    this.shown = linkedSignal(() => this.items().map((item) => item.show === true));
    this.state = computed(() => ({ showLendingTitle: this.summaryOpen(), shown: this.shown() }));
  }

  /** Turns over the summary (id -1) or every item sharing the id. */
  changeShow(id: unknown): void {
    this.apply(changeShow(this.state(), this.items(), id));
  }

  /** Turns over the item at an index and those sharing its id. */
  toggleItem(index: number): void {
    this.apply(foldItems(this.state(), this.items(), this.items()[index]?.id));
  }

  private apply(state: FoldState): void {
    this.summaryOpen.set(state.showLendingTitle);
    this.shown.set([...state.shown]);
  }
}
