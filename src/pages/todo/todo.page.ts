/*
 * Runs the task list screen by tying together the objects that do its work. One TaskLists instance
 * holds the lists and the query, and the freshness, opening and batch objects are built on that
 * same instance, so they work on shared state. The page mainly passes their signals to the
 * template and turns taps and lifecycle hooks into calls on them. On start the change mark is
 * taken before the first read, and on leaving a running batch is told to stop.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { BackgroundFetch } from '../../providers/background-fetch';
import { CommonService } from '../../providers/common.service';
import { LoadControl } from '../../providers/paged-list';
import { SplitView } from '../../providers/split-view';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { ListCardDirective, ListRefresherComponent, PagedListComponent } from '../shared/paged-list.component';
import { BatchFooterComponent } from './batch-footer.component';
import { BatchMode } from './batch-mode';
import { ListFreshness } from './list-freshness';
import { TaskEntry } from './task-entry';
import { TaskListChoice, TaskLists } from './task-lists';
import { TaskOpening } from './task-opening';
import { TaskQueryBarComponent } from './task-query-bar.component';

export type { TaskListChoice } from './task-lists';

/**
 * With OnPush, what the template shows has to live in signals: a plain field changed after an
 * await might not be drawn.
 */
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
export class TodoPage implements OnInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly background = inject(BackgroundFetch);
  private readonly split = inject(SplitView);

  /**
   * Fields are initialised from top to bottom, so this one has to stand before the three that
   * receive it and before the aliases below.
   */
  private readonly lists = new TaskLists();
  private readonly fresh = new ListFreshness(this.lists);
  private readonly opening = new TaskOpening(this.lists, this.fresh);
  private readonly mode = new BatchMode(this.lists);

  /** The card whose matter is open right of the list, on a wide screen. */
  protected readonly openAppno = computed(() => (this.split.wide() ? this.split.matter() : ''));
  protected readonly searchOffered = this.lists.searchOffered;
  /**
   * The lists' own object and not a copy, so a change set on it needs no handing over.
   */
  readonly query = this.lists.query;
  protected readonly listTotal = this.lists.listTotal;
  protected readonly noMatch = this.lists.noMatch;
  protected readonly tasks = this.lists.tasks;

  /**
   * Of the signals gathered here only setWidth is the page's own. The others belong to the list
   * objects, so setting awaitNum, for example, sets the badge's count itself.
   */
  readonly data = {
    selectApproval: this.lists.pending,
    approvalList: this.tasks.entries,
    approvalGroups: this.tasks.groups,
    noDataUrl: 'assets/imgs/no-data.png',
    headerBg: 'assets/imgs/todoIcon/todo-bg.png',
    awaitNum: this.lists.badge.count,
    setWidth: signal('12.5rem'),
  };

  /** Batch agree on the pending list. */
  readonly batch = this.mode.batch;
  protected readonly selecting = this.mode.selecting;
  protected readonly allPicked = this.mode.allPicked;
  protected readonly batchFooterShown = this.mode.footerShown;

  constructor() {
    rereadOnReturn(
      () => this.tasks.reread(),
      () => this.tasks.fromStore(),
    );
  }

  ngOnInit(): void {
    // The limit itself counts as wide: 320 gives 10.625rem, while 330 keeps the 12.5rem set above.
    if (this.device.screenWidth() < 330) this.data.setWidth.set('10.625rem');
    // The first read is fresh: a decision of an earlier session asks for no second one.
    this.common.takeTasksChanged();
    // Background code fetching waits for the first cards (or the notice that there are none).
    void this.getTaskList().finally(() => this.background.listShown());
    // Reached while the first read is still under way, as that was started without being awaited.
    this.fresh.watchForeground();
  }

  /**
   * Runs at each entry, the return from a matter included, whereas ngOnInit() runs once; what must
   * be looked at again on a return belongs here.
   */
  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
    this.fresh.shown();
  }

  ionViewWillLeave(): void {
    this.fresh.hidden();
    // Leaving the list mid-batch sends nothing after the request in flight.
    this.batch.stop();
  }

  selectApprovaled(which: TaskListChoice): void {
    // Batch agree works on the pending list only, so turning to the handled list (1) ends
    // selection mode before the lists switch.
    if (which === 1) this.mode.leave();
    void this.lists.choose(which);
  }

  /** Empties the list showing and loads its first page. */
  getTaskList(control?: LoadControl): Promise<void> {
    // The promise is handed back, unlike in the two methods below, because ngOnInit() starts
    // background fetching when it settles.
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
    // picked() does the picking as well as telling whether it took the tap, so it is to be called
    // once for each tap.
    if (!this.mode.picked(entry)) void this.goDetail(entry);
  }

  goDetail(entry: TaskEntry): Promise<void> {
    // Settles when the opening is through, so a caller can wait for it; tapCard() does not.
    return this.opening.open(entry);
  }

  /**
   * Needs no argument: the bar has already written the new text, filter or order into `query` when
   * it emits.
   */
  protected onQueryChanged(): void {
    void this.lists.queryChanged();
  }

  protected clearQuery(): void {
    void this.lists.clearQuery();
  }
}
