import { computed, signal } from '@angular/core';
import { Reply, ResultEnvelope, isOk } from './api';
import { numberField } from './list-readers';
import { fetchedAt, fromStore } from './offline';

/** A page of a list: whatever else it holds, it says how many pages there are. */
export type PageEnvelope = ResultEnvelope & { readonly totalpage?: unknown };

/** The pull-to-refresh or infinite-scroll control that started a load. */
export interface LoadControl {
  complete(): unknown;
}

export interface PagedListOptions<T, E extends PageEnvelope> {
  /** Asks for one page; page 1 is asked with the loading overlay. */
  fetchPage: (pagenum: number, showLoading: boolean) => Promise<Reply<E>>;
  /** Turns a successful page into the entries to append. */
  toEntries: (reply: E) => T[];
  /** Runs for every successful reply that is still current (counts, badges). */
  onPage?: (reply: E, pagenum: number) => void;
  /** Tells the user about a failed reply that is still current. */
  onFailure: (reply: Reply) => void;
  /** The record's own key, where it has one; cards follow it, so a re-read list keeps what stands still. */
  keyOf?: (entry: T) => string;
}

/** How many cards make one run. */
export const runSize = 10;

/**
 * Splits a list into runs of `size`, keeping the order; the last run may be shorter. A run holding the very
 * entries of the same run in `before` is that run itself, so an appended page leaves the runs above unchanged.
 */
export function inGroups<T>(
  items: readonly T[],
  size: number,
  before: readonly (readonly T[])[] = [],
): (readonly T[])[] {
  const runs: (readonly T[])[] = [];
  for (let start = 0; start < items.length; start += size) {
    const was = before[runs.length];
    const end = Math.min(start + size, items.length);
    const same = was?.length === end - start && was.every((entry, offset) => entry === items[start + offset]);
    runs.push(same && was ? was : items.slice(start, end));
  }
  return runs;
}

/** What a list showed before a refresh emptied it. */
interface Shown<T> {
  entries: readonly T[];
  pagenum: number;
  hasMore: boolean;
}

/**
 * One paged list: page number, more-pages flag, refresh versus append, and the
 * controls brought back to rest. A reply that a later reload superseded is dropped.
 */
export class PagedList<T, E extends PageEnvelope = PageEnvelope> {
  readonly entries = signal<readonly T[]>([]);
  /** The entries in runs of ten, so a long list can leave the runs out of view unrendered. */
  readonly groups = computed(() => (this.runs = inGroups(this.entries(), runSize, this.runs)));
  readonly hasMore = signal(true);
  /** False while the first page of a load that emptied the list is on its way: "no data" is not known yet. */
  readonly answered = signal(false);
  /** When the oldest page showing was fetched; undefined before the first. */
  readonly fetchedAt = signal<number | undefined>(undefined);
  /** Whether a page showing came from the offline store. */
  readonly fromStore = signal(false);
  /** The page most recently asked for. */
  pagenum = 1;
  /** The runs last handed out, which an unchanged run keeps. */
  private runs: readonly (readonly T[])[] = [];
  private generation = 0;
  private rereading = false;

  constructor(private readonly options: PagedListOptions<T, E>) {}

  /** What a card is tracked by: the entry's key, or its place when it has none. */
  trackKey(index: number, entry: T): string | number {
    return this.options.keyOf?.(entry) || index;
  }

  /** Empties the list and loads page 1 (a new question: another list, another search). */
  reload(control?: LoadControl): Promise<void> {
    this.generation++;
    this.entries.set([]);
    this.answered.set(false);
    this.pagenum = 1;
    return this.load(1, control);
  }

  /** Reads the same list again from page 1; when that fails, what was showing comes back. */
  refresh(control?: LoadControl): Promise<void> {
    const shown: Shown<T> = { entries: this.entries(), pagenum: this.pagenum, hasMore: this.hasMore() };
    this.generation++;
    this.entries.set([]);
    this.answered.set(false);
    this.pagenum = 1;
    return this.load(1, control, shown);
  }

  /**
   * Reads page 1 again behind what shows, without the loading overlay, and swaps it in on success:
   * keyed cards stay in place, so the scroll holds; a failure leaves what shows.
   */
  reread(): Promise<void> {
    this.generation++;
    return this.load(1, undefined, undefined, true);
  }

  /**
   * Reads every page loaded so far again behind what shows and swaps them in together: keyed cards stay
   * in place, so the user keeps the place in the list; a failure leaves what shows.
   */
  async rereadLoaded(): Promise<void> {
    this.rereading = true;
    try {
      await this.rereadPages();
    } finally {
      this.rereading = false;
    }
  }

  private async rereadPages(): Promise<void> {
    const generation = ++this.generation;
    const through = this.pagenum;
    const fresh: T[] = [];
    let first: E | undefined;
    let hasMore = false;
    let read = 0;
    for (let pagenum = 1; pagenum <= through; pagenum++) {
      read = pagenum;
      const reply = await this.options.fetchPage(pagenum, false);
      if (generation !== this.generation) return;
      if (!isOk(reply)) return this.options.onFailure(reply);
      first ??= reply;
      const page = this.options.toEntries(reply);
      fresh.push(...page);
      const totalpage = numberField(reply.totalpage);
      hasMore = page.length > 0 && Number.isFinite(totalpage) && totalpage > pagenum;
      if (!hasMore) break;
    }
    // A record that moved up a page while the pages were read shows once.
    const keys = new Set<string>();
    const once = fresh.filter((entry) => {
      const key = this.options.keyOf?.(entry);
      if (!key) return true;
      if (keys.has(key)) return false;
      keys.add(key);
      return true;
    });
    this.entries.set(once);
    // A list that shrank below the pages read goes on from its own last page.
    this.pagenum = read;
    this.hasMore.set(hasMore);
    if (first) this.options.onPage?.(first, 1);
  }

  /** Takes the entries matching the test out of the list in place (a matter decided elsewhere). */
  remove(test: (entry: T) => boolean): void {
    this.entries.update((list) => list.filter((entry) => !test(entry)));
  }

  /** Appends the next page; while the loaded pages are read again it waits for them, as their pages may shift. */
  loadMore(control?: LoadControl): Promise<void> {
    if (this.rereading) {
      void control?.complete();
      return Promise.resolve();
    }
    this.pagenum++;
    return this.load(this.pagenum, control);
  }

  /** Applies a change to every entry matching the test (a read mark, say). */
  update(test: (entry: T) => boolean, change: (entry: T) => T): void {
    this.entries.update((list) => list.map((entry) => (test(entry) ? change(entry) : entry)));
  }

  private async load(pagenum: number, control?: LoadControl, shown?: Shown<T>, inPlace = false): Promise<void> {
    const generation = this.generation;
    // A further page keeps its control enabled while it loads: disabling it would reset the
    // control before complete() arrives and it would never fire again.
    if (pagenum === 1 && !inPlace) this.hasMore.set(false);
    let reply: Reply<E>;
    try {
      reply = await this.options.fetchPage(pagenum, pagenum === 1 && !inPlace);
    } finally {
      void control?.complete();
    }
    if (generation !== this.generation) return;
    this.answered.set(true);
    if (!isOk(reply)) {
      // A failed further page is asked for again on the next scroll.
      if (pagenum > 1) this.pagenum = pagenum - 1;
      if (shown) {
        this.entries.set(shown.entries);
        this.pagenum = shown.pagenum;
        this.hasMore.set(shown.hasMore);
      }
      this.options.onFailure(reply);
      return;
    }
    const at = fetchedAt(reply);
    this.fetchedAt.update((before) => (pagenum === 1 || before === undefined ? at : Math.min(before, at)));
    this.fromStore.update((before) => (pagenum === 1 ? fromStore(reply) : before || fromStore(reply)));
    const fresh = this.options.toEntries(reply);
    if (inPlace) this.pagenum = 1;
    this.entries.update((list) => (inPlace ? fresh : [...list, ...fresh]));
    this.options.onPage?.(reply, pagenum);
    const totalpage = numberField(reply.totalpage);
    this.hasMore.set(fresh.length > 0 && Number.isFinite(totalpage) && totalpage > pagenum);
  }
}
