import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { AnswerOf, Reply } from '../../providers/api';
import { listOf, numberField } from '../../providers/list-readers';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { LoadControl, PagedList } from '../../providers/paged-list';
import { UtilService } from '../../providers/util.service';
import { mattersAfter } from '../shared/next-matter';
import { ListCardDirective, ListRefresherComponent, PagedListComponent } from '../shared/paged-list.component';
import { BatchFooterComponent } from './batch-footer.component';
import { TaskEntry, toTaskEntry } from './task-entry';
import { TodoBatch } from './todo-batch';

type TaskPage = AnswerOf<'task/wait' | 'task/complete'>;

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
      if (!this.askedPending) return;
      this.data.awaitNum.set(numberField(reply.totalcnt) || 0);
      this.device.setAppBadge(this.data.awaitNum());
    },
    onFailure: (reply) => this.util.presentFailure(reply),
    keyOf: (entry) => entry.appno,
  });
  /** Whether the latest request went to the pending list. */
  private askedPending = true;
  private readonly userid: Promise<string>;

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
    reload: () => this.getTaskList(),
  });
  protected readonly selecting = computed(() => this.batch.selection.active() && this.data.selectApproval());
  protected readonly allPicked = computed(() => this.batch.selection.allPicked(this.tasks.entries()));
  protected readonly batchFooterShown = computed(() => this.selecting() || this.batch.outcomes() !== null);

  constructor() {
    this.userid = this.device.kv.get('userid').then((value) => value ?? '');
  }

  ngOnInit(): void {
    if (this.device.screenWidth() < 330) this.data.setWidth.set('10.625rem');
    void this.getTaskList();
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
    // However the user came back (back control, hardware key, swipe), a decision made meanwhile shows.
    this.reloadAfterDecision();
  }

  ionViewWillLeave(): void {
    // Leaving the list mid-batch sends nothing after the request in flight.
    this.batch.stop();
  }

  ngOnDestroy(): void {
    this.batch.stop();
  }

  selectApprovaled(which: TaskListChoice): void {
    if (which === 1) {
      this.batch.stop();
      this.batch.selection.leave();
    }
    this.data.selectApproval.set(which === 0);
    // The pending list is read afresh here, so a decision made before needs no second read.
    if (which === 0) this.common.takeTasksChanged();
    void this.getTaskList();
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
      // "下一条" walks on through the pending list as it stands now.
      following: this.data.selectApproval() ? mattersAfter(this.tasks.entries(), entry.appno) : [],
      callback: (flag: number) => this.onMatterClosed(flag, tag),
    });
  }

  /** The matter detail screen's report on its back control; the decision itself is marked where it was made. */
  private async onMatterClosed(_flag: number, tagWhenOpened: string): Promise<void> {
    // A store that kept nothing falls back to the list that was showing, rather than switching lists.
    const tag = (await this.device.kv.get('tag')) ?? tagWhenOpened;
    this.data.selectApproval.set(tag !== 'false');
    this.reloadAfterDecision();
  }

  /** Reads the pending list again from page 1 when it shows, once per decision; a failed read keeps what was there. */
  private reloadAfterDecision(): void {
    if (this.data.selectApproval() && this.common.takeTasksChanged()) void this.tasks.refresh();
  }

  private async fetchPage(pagenum: number, showLoading: boolean): Promise<Reply<TaskPage>> {
    this.askedPending = this.data.selectApproval();
    const path = this.askedPending ? this.common.httpApi.taskWait : this.common.httpApi.taskComplete;
    const body = { pagenum, ...this.param, userid: await this.userid };
    return this.util.httpMethod(path, body, showLoading);
  }
}
