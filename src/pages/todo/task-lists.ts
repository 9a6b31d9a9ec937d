import { computed, inject, signal } from '@angular/core';
import { Device } from '../../platform/device';
import { AnswerOf, Reply, isOk } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { Features } from '../../providers/features';
import { listOf, numberField } from '../../providers/list-readers';
import { PagedList } from '../../providers/paged-list';
import { UtilService } from '../../providers/util.service';
import { PendingBadge } from './pending-badge';
import type { PendingPages } from './pending-walk';
import { TaskEntry, toTaskEntry } from './task-entry';
import { TaskQuery } from './task-query';

type TaskPage = AnswerOf<'task/wait' | 'task/complete'>;

/** Which list shows: 0 the pending tasks, 1 the handled ones. */
export type TaskListChoice = 0 | 1;

/** The task list's two sides, the side showing, and the search, filter and order they are read with. */
export class TaskLists {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly features = inject(Features);

  /** True while the pending side shows. */
  readonly pending = signal(true);
  /** Search, filter and order, while the back office offers them. */
  readonly searchOffered = computed(() => this.features.has('tasksearch'));
  readonly query = new TaskQuery();
  /** The matches of the list showing, as its latest page counted them. */
  readonly listTotal = signal<number | undefined>(undefined);
  /** False while the first page of a new question is on its way. */
  readonly settled = signal(false);
  readonly userid: Promise<string> = this.device.kv.get('userid').then((value) => value ?? '');
  readonly badge = new PendingBadge(this.userid);
  private readonly param = { pagesize: this.common.constData.pagesize, pagecnt: '', userid: '' };
  /** Whether the latest request went to the pending list, and whether it was narrowed or reordered. */
  private askedPending = true;
  private askedNarrowed = false;
  private firstPageAsked = 0;

  readonly tasks = new PagedList<TaskEntry, TaskPage>({
    fetchPage: (pagenum, showLoading) => this.fetchPage(pagenum, showLoading),
    // The label follows the list showing when the page arrives.
    toEntries: (reply) => listOf(reply.list).map((task) => toTaskEntry(task, this.pending())),
    onPage: (reply) => this.onPage(numberField(reply.totalcnt) || 0),
    onFailure: (reply) => this.util.presentFailure(reply),
    keyOf: (entry) => entry.appno,
  });

  /** The empty answer to a search shows its own message, not the empty-list picture. */
  readonly noMatch = computed(
    () => this.searchOffered() && this.query.active() && this.settled() && this.tasks.entries().length === 0,
  );

  /** Shows one side; a tap on the side showing reads it again, and should that fail, what was showing comes back. */
  choose(which: TaskListChoice): Promise<void> {
    const again = this.pending() === (which === 0);
    this.pending.set(which === 0);
    // The pending list is read afresh here, so a decision made before needs no second read.
    if (which === 0) this.common.takeTasksChanged();
    return again ? this.tasks.refresh() : this.tasks.reload();
  }

  /** Search, filter or order changed: the list showing is read afresh; a late page of the old one is dropped. */
  queryChanged(): Promise<void> {
    this.listTotal.set(undefined);
    return this.tasks.reload();
  }

  /** "清除条件": the whole list again. */
  clearQuery(): Promise<void> {
    this.query.clear();
    return this.queryChanged();
  }

  /** The pending pages beyond the loaded cards, read with the question the list showing asked. */
  pagesBeyond(): PendingPages | undefined {
    if (!this.tasks.hasMore()) return undefined;
    return {
      pagesize: this.param.pagesize,
      read: async (pagenum) => this.util.httpMethod(this.common.httpApi.taskWait, await this.body(pagenum)),
      onTotal: (total) => this.common.setPendingTotal(total),
      onFailure: (reply) => this.util.presentFailure(reply),
    };
  }

  private async fetchPage(pagenum: number, showLoading: boolean): Promise<Reply<TaskPage>> {
    this.askedPending = this.pending();
    const fields = this.searchFields();
    this.askedNarrowed = Object.keys(fields).length > 0;
    const asked = pagenum === 1 ? ++this.firstPageAsked : this.firstPageAsked;
    if (pagenum === 1) this.settled.set(false);
    const path = this.askedPending ? this.common.httpApi.taskWait : this.common.httpApi.taskComplete;
    const reply = await this.util.httpMethod(path, await this.body(pagenum, fields), showLoading);
    // A failed read is no answer to the question: the list then shows as any empty list does.
    if (asked === this.firstPageAsked) this.settled.set(isOk(reply));
    return reply;
  }

  private onPage(total: number): void {
    this.listTotal.set(total);
    if (!this.askedPending) return;
    // "第 k / N 笔" counts the list being walked, narrowed or not.
    this.common.setPendingTotal(total);
    // A narrowed list counts its matches; the badge keeps counting every pending task.
    if (this.askedNarrowed) void this.badge.read();
    else this.badge.show(total);
  }

  private async body(pagenum: number, fields = this.searchFields()) {
    return { pagenum, ...this.param, userid: await this.userid, ...fields };
  }

  /** The search fields of the requests, while the back office offers the search. */
  private searchFields() {
    return this.searchOffered() ? this.query.fields() : {};
  }
}
