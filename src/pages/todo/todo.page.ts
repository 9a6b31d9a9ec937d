import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { AnswerOf, Reply, isOk } from '../../providers/api';
import { listOf, numberField } from '../../providers/list-readers';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { LoadControl, PagedList } from '../../providers/paged-list';
import { BackgroundFetch } from '../../providers/background-fetch';
import type { MatterOutcome } from '../../providers/page-params';
import { SplitView } from '../../providers/split-view';
import { UtilService } from '../../providers/util.service';
import { ListCardDirective, ListRefresherComponent, PagedListComponent } from '../shared/paged-list.component';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { BatchFooterComponent } from './batch-footer.component';
import { PendingPages, walkFrom } from './pending-walk';
import { TaskEntry, toTaskEntry } from './task-entry';
import { TodoBatch } from './todo-batch';
import { Features } from '../../providers/features';
import { TaskQueryBarComponent } from './task-query-bar.component';
import { TaskQuery } from './task-query';

type TaskPage = AnswerOf<'task/wait' | 'task/complete'>;

/** How long the app must have been away before the pending list counts as stale. */
const staleAfterMs = 60_000;

/** Which list shows: 0 the pending tasks, 1 the handled ones. */
export type TaskListChoice = 0 | 1;

@Component({
  selector: 'page-todo',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonBadge,
    IonButtons,
    IonButton,
    IonContent,
    ListRefresherComponent,
    PagedListComponent,
    ListCardDirective,
    BatchFooterComponent,
    NeedsServerDirective,
    OfflineLineComponent,
    TaskQueryBarComponent,
  ],
  templateUrl: './todo.page.html',
  styleUrl: './todo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodoPage implements OnInit, OnDestroy {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly background = inject(BackgroundFetch);
  private readonly split = inject(SplitView);
  /** The card whose matter is open right of the list, on a wide screen. */
  protected readonly openAppno = computed(() => (this.split.wide() ? this.split.matter() : ''));
  private readonly features = inject(Features);

  /** Search, filter and order, while the back office offers them. */
  protected readonly searchOffered = computed(() => this.features.has('tasksearch'));
  readonly query = new TaskQuery();
  /** The matches of the list showing, as its latest page counted them. */
  protected readonly listTotal = signal<number | undefined>(undefined);
  /** False while the first page of a new question is on its way. */
  protected readonly settled = signal(false);
  private firstPageAsked = 0;
  private badgeAsked = 0;

  readonly param = {
    pagesize: this.common.constData.pagesize,
    pagecnt: '',
    userid: '',
  };

  private readonly selectApproval = signal(true);
  protected readonly tasks = new PagedList<TaskEntry, TaskPage>({
    fetchPage: (pagenum, showLoading) => this.fetchPage(pagenum, showLoading),
    // The label follows the list showing when the page arrives.
    toEntries: (reply) => listOf(reply.list).map((task) => toTaskEntry(task, this.selectApproval())),
    onPage: (reply) => {
      this.listTotal.set(numberField(reply.totalcnt) || 0);
      if (!this.askedPending) return;
      // "第 k / N 笔" counts the list being walked, narrowed or not.
      this.common.setPendingTotal(numberField(reply.totalcnt) || 0);
      // A narrowed list counts its matches; the badge keeps counting every pending task.
      if (this.askedNarrowed) return void this.readBadge();
      this.data.awaitNum.set(numberField(reply.totalcnt) || 0);
      this.device.setAppBadge(this.data.awaitNum());
    },
    onFailure: (reply) => this.util.presentFailure(reply),
    keyOf: (entry) => entry.appno,
  });
  /** Whether the latest request went to the pending list, and whether it was narrowed or reordered. */
  private askedPending = true;
  private askedNarrowed = false;
  private readonly userid: Promise<string>;
  /** Whether the list is the page showing in its tab. */
  private onScreen = false;
  private stopWatchingForeground?: () => void;

  readonly data = {
    selectApproval: this.selectApproval,
    approvalList: this.tasks.entries,
    approvalGroups: this.tasks.groups,
    noDataUrl: 'assets/imgs/no-data.png',
    headerBg: 'assets/imgs/todoIcon/todo-bg.png',
    awaitNum: signal(0),
    setWidth: signal('12.5rem'),
  };
  readonly hasMore = this.tasks.hasMore;

  /** Batch agree on the pending list. */
  readonly batch = new TodoBatch({
    entries: () => this.tasks.entries(),
    userid: () => this.userid,
    // As after a single decision: a failed read keeps the cards that were showing.
    reload: () => this.tasks.refresh(),
  });
  protected readonly selecting = computed(() => this.batch.selection.active() && this.data.selectApproval());
  protected readonly allPicked = computed(() => this.batch.selection.allPicked(this.tasks.entries()));
  protected readonly batchFooterShown = computed(() => this.selecting() || this.batch.outcomes() !== null);

  constructor() {
    this.userid = this.device.kv.get('userid').then((value) => value ?? '');
    // The back key leaves selection mode as "取消" does, before it means leaving the app.
    this.stacks.registerBackHandler(inject(ElementRef<HTMLElement>).nativeElement, () => {
      if (!this.selecting()) return false;
      this.batch.cancel();
      return true;
    });
    rereadOnReturn(
      () => this.tasks.reread(),
      () => this.tasks.fromStore(),
    );
    // Beside the matter, the list follows a decision at once, in place: the cards that stay keep their place.
    effect(() => {
      this.common.decisionCount();
      untracked(() => {
        if (this.split.wide() && this.onScreen && this.data.selectApproval() && this.common.takeTasksChanged())
          void this.tasks.reread();
      });
    });
  }

  ngOnInit(): void {
    if (this.device.screenWidth() < 330) this.data.setWidth.set('10.625rem');
    // The first read is fresh: a decision of an earlier session asks for no second one.
    this.common.takeTasksChanged();
    // Background code fetching waits for the first cards (or the notice that there are none).
    void this.getTaskList().finally(() => this.background.listShown());
    this.stopWatchingForeground = this.device.onForeground((awayMs) => this.onForeground(awayMs));
  }

  ionViewWillEnter(): void {
    this.onScreen = true;
    this.device.setStatusBar('light');
    // However the user came back (back control, hardware key, swipe), a decision made meanwhile shows.
    this.reloadAfterDecision();
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
    // Leaving the list mid-batch sends nothing after the request in flight.
    this.batch.stop();
  }

  ngOnDestroy(): void {
    this.batch.dispose();
    this.stopWatchingForeground?.();
  }

  /** Back after a while away, the pending list may have changed elsewhere: read it again once. */
  private onForeground(awayMs: number): void {
    if (awayMs < staleAfterMs || !this.data.selectApproval()) return;
    // Under another screen the list is read when it shows again, not behind the user's back.
    this.common.markTasksChanged();
    // Read behind what shows, so a user coming back (through the lock, say) keeps the place in the list.
    if (this.onScreen && this.common.takeTasksChanged()) void this.tasks.reread();
  }

  selectApprovaled(which: TaskListChoice): void {
    // A tap on the side that shows reads it again; should that fail, what was showing comes back.
    const again = this.data.selectApproval() === (which === 0);
    if (which === 1) {
      this.batch.stop();
      this.batch.selection.leave();
    }
    this.data.selectApproval.set(which === 0);
    // The pending list is read afresh here, so a decision made before needs no second read.
    if (which === 0) this.common.takeTasksChanged();
    void (again ? this.tasks.refresh() : this.getTaskList());
  }

  /** Empties the list showing and loads its first page. */
  getTaskList(control?: LoadControl): Promise<void> {
    return this.tasks.reload(control);
  }

  doRefresh(control: LoadControl): void {
    void this.tasks.refresh(control);
  }

  doInfinite(control: LoadControl): void {
    void this.tasks.loadMore(control);
  }

  /** A card tap: picks the card in selection mode, else opens its matter. */
  tapCard(entry: TaskEntry): void {
    if (this.selecting()) this.batch.toggle(entry);
    else void this.goDetail(entry);
  }

  async goDetail(entry: TaskEntry): Promise<void> {
    const tag = String(this.data.selectApproval());
    await this.device.kv.set('tag', tag);
    await this.stacks.open('MatterdetailPage', {
      type: entry.type,
      status: entry.status,
      appno: entry.appno,
      contType: entry.contType,
      node: entry.node,
      ...(this.data.selectApproval() ? walkFrom(this.tasks.entries(), entry, this.pagesBeyond()) : {}),
      callback: (outcome) => this.onMatterClosed(outcome, tag, entry.appno),
    });
  }

  /** The pending pages beyond the loaded cards, read with the question the list showing asked. */
  private pagesBeyond(): PendingPages | undefined {
    if (!this.hasMore()) return undefined;
    return {
      pagesize: this.param.pagesize,
      read: async (pagenum) =>
        this.util.httpMethod(this.common.httpApi.taskWait, {
          pagenum,
          ...this.param,
          userid: await this.userid,
          ...this.searchFields(),
        }),
      onTotal: (total) => this.common.setPendingTotal(total),
      onFailure: (reply) => this.util.presentFailure(reply),
    };
  }

  /** The matter detail screen's report on its back control; the decision itself is marked where it was made. */
  private async onMatterClosed(outcome: MatterOutcome, tagWhenOpened: string, appno: string): Promise<void> {
    // The decided card leaves the pending list at once, where it stood.
    if (outcome === 1 && tagWhenOpened === 'true') this.tasks.remove((entry) => entry.appno === appno);
    // A store that kept nothing falls back to the list that was showing, rather than switching lists.
    const tag = (await this.device.kv.get('tag')) ?? tagWhenOpened;
    this.data.selectApproval.set(tag !== 'false');
    this.reloadAfterDecision();
  }

  /**
   * Reads the pending cards loaded so far again when the list shows, once per decision, behind the cards
   * showing: the user stays at the same place; a failed read keeps what was there.
   */
  private reloadAfterDecision(): void {
    if (this.data.selectApproval() && this.common.takeTasksChanged()) void this.tasks.rereadLoaded();
  }

  private async fetchPage(pagenum: number, showLoading: boolean): Promise<Reply<TaskPage>> {
    this.askedPending = this.data.selectApproval();
    const fields = this.searchFields();
    this.askedNarrowed = Object.keys(fields).length > 0;
    const asked = pagenum === 1 ? ++this.firstPageAsked : this.firstPageAsked;
    if (pagenum === 1) this.settled.set(false);
    const path = this.askedPending ? this.common.httpApi.taskWait : this.common.httpApi.taskComplete;
    const body = { pagenum, ...this.param, userid: await this.userid, ...fields };
    const reply = await this.util.httpMethod(path, body, showLoading);
    // A failed read is no answer to the question: the list then shows as any empty list does.
    if (asked === this.firstPageAsked) this.settled.set(isOk(reply));
    return reply;
  }

  /** The search fields of the requests, while the back office offers the search. */
  private searchFields() {
    return this.searchOffered() ? this.query.fields() : {};
  }

  /** The badge's own count, read quietly beside a narrowed list; a late answer gives way to a newer one. */
  private async readBadge(): Promise<void> {
    const asked = ++this.badgeAsked;
    const body = { pagenum: 1, pagesize: 1, pagecnt: '', userid: await this.userid };
    const reply = await this.util.httpQuietly(this.common.httpApi.taskWait, body);
    if (asked !== this.badgeAsked || !isOk(reply)) return;
    this.data.awaitNum.set(numberField(reply.totalcnt) || 0);
    this.device.setAppBadge(this.data.awaitNum());
  }

  /** Search, filter or order changed: the list showing is read afresh; a late page of the old one is dropped. */
  protected onQueryChanged(): void {
    this.listTotal.set(undefined);
    void this.tasks.reload();
  }

  /** "清除条件": the whole list again. */
  protected clearQuery(): void {
    this.query.clear();
    this.onQueryChanged();
  }

  /** The empty answer to a search shows its own message, not the empty-list picture. */
  protected readonly noMatch = computed(
    () => this.searchOffered() && this.query.active() && this.settled() && this.tasks.entries().length === 0,
  );
}
