import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isAlreadyDecided } from '../../../contract/approval';
import { alreadyDecidedText } from '../../../contract/results';
import { type DetailPath, type ExtraPath, isMatterKind, pendingTaskStatus } from '../../../contract/kinds';
import { Device } from '../../platform/device';
import { isEnvelope, isOk, textField } from '../../providers/api';
import { listOf, recordsOf } from '../../providers/list-readers';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { SplitView, inDetailPane } from '../../providers/split-view';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { BodyData, RecordKind } from '../shared/matter-data';
import { MatterParams, MatterPosition, NextBeyond, positionText } from '../shared/next-matter';
import {
  defaultTitle,
  endpointsOf,
  initialBody,
  matterKind,
  setDetailData,
  setExtraList,
  withBusinessMode,
} from '../shared/matter-kinds';
import { Decision, approvalBody, decisionToast } from '../shared/approval';
import { BiddingBodyComponent } from './bodies/bidding-body.component';
import { ContractBodyComponent } from './bodies/contract-body.component';
import { FoldBodyComponent } from './bodies/fold-body.component';
import { fetchedAt } from '../../providers/offline';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { OpinionEntry, opinionsShown, toOpinionEntry } from './opinion-entry';

/** 'none' for a kind outside the five, which has no content to ask for. */
type DetailState = 'loading' | 'failed' | 'loaded' | 'none';

@Component({
  selector: 'page-matterdetail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonFooter,
    IonButton,
    IonSkeletonText,
    BackControlComponent,
    ContractBodyComponent,
    BiddingBodyComponent,
    FoldBodyComponent,
    NeedsServerDirective,
    OfflineLineComponent,
  ],
  templateUrl: './matterdetail.page.html',
  styleUrl: './matterdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatterdetailPage implements OnInit, OnDestroy {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly split = inject(SplitView);
  private readonly host = (inject(ElementRef, { optional: true }) as ElementRef<HTMLElement> | null)?.nativeElement;
  /** Whether the screen opened right of a list, noted while it is in place. */
  private inPane = false;

  /** Navigation parameters, assigned by the task list's push. */
  type = pendingTaskStatus;
  status = pendingTaskStatus;
  appno = '';
  contType = '';
  node = '';
  callback?: (flag: number) => unknown;
  /** The pending matters after this one in the task list, when it was opened from there. */
  following: readonly MatterParams[] = [];
  /** Where it stands in that list, and how to reach the matters of pages not loaded there. */
  position?: MatterPosition;
  nextBeyond?: NextBeyond;
  /** The matters of the list already passed or loaded, which the walk beyond the loaded pages skips. */
  seen: readonly string[] = [];

  readonly data = {
    detailType: signal('0'),
    status: signal(pendingTaskStatus),
    title: signal(defaultTitle),
    appno: signal(''),
    /** The matter's name from its detail record, shown under the title with its number. */
    appname: signal(''),
    baseContractName: signal(''),
    /** The one body the kind shows; none for a kind outside the five. */
    body: signal<BodyData | undefined>(undefined),
    list: signal<OpinionEntry[]>([]),
    httpUrl: signal<DetailPath | ''>(''),
    userid: signal(''),
    contType: signal(''),
    node: signal(''),
    setWidth: signal('16.25rem'),
    appstatus: signal('01'),
    /** Whether the detail record is on its way, failed, or here: nothing of the matter shows before it is. */
    detailState: signal<DetailState>('loading'),
  };
  /** 1 once a decision has been posted here. */
  flag = 0;
  protected readonly opinions = computed(() => opinionsShown(this.data.list()));
  // A decision is offered only on a matter whose content the user has seen.
  protected readonly decisionOpen = computed(
    () =>
      this.data.status() === pendingTaskStatus &&
      this.data.detailState() === 'loaded' &&
      this.data.body() !== undefined,
  );
  protected readonly dots = Array.from({ length: 10 }, (_, i) => i);
  protected readonly skeletonRows = [60, 85, 45, 70, 55, 80];
  private leaving = false;
  /** True once a decision posted here has been taken. */
  private readonly decided = signal(false);
  private readonly noneBeyond = signal(false);
  protected readonly nextOffered = computed(
    () => this.decided() && (this.following.length > 0 || (this.nextBeyond !== undefined && !this.noneBeyond())),
  );
  protected readonly positionLine = computed(() => (this.position ? positionText(this.position) : ''));
  /** When each part showing was fetched; the line tells the oldest. */
  private readonly partTimes = signal<ReadonlyMap<string, number>>(new Map());
  protected readonly fetchedAt = computed(() => {
    const times = [...this.partTimes().values()];
    return times.length > 0 ? Math.min(...times) : undefined;
  });

  constructor() {
    rereadOnReturn(() => this.readAfresh());
  }

  /** Back on the network: every part is read again behind what shows, without the overlay. */
  private readAfresh(): void {
    const kind = this.data.detailType();
    if (isMatterKind(kind)) {
      const endpoints = endpointsOf(kind);
      if ('extra' in endpoints) void this.getExtraList(endpoints.extra, this.data.appno(), false);
    }
    void this.getMatterDetail(this.data.appno(), false);
    void this.getOpiList(this.data.appno(), false);
  }

  /** Notes when a part showing was fetched. */
  private notePart(part: string, reply: object): void {
    this.partTimes.update((parts) => new Map(parts).set(part, fetchedAt(reply)));
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  /** The first load, in order: the user, the kind's title and endpoints, then the requests. */
  async firstLoad(): Promise<void> {
    this.data.detailType.set(textField(this.type) || '0');
    this.data.status.set(textField(this.status) || pendingTaskStatus);
    this.data.appno.set(textField(this.appno));
    this.data.contType.set(textField(this.contType));
    this.data.node.set(textField(this.node));
    this.inPane = this.host !== undefined && inDetailPane(this.host);
    if (this.inPane) this.split.matter.set(this.data.appno());
    this.data.userid.set((await this.device.kv.get('userid')) ?? '');
    this.titleTransform(this.data.detailType());
    void this.getMatterDetail(this.data.appno());
    void this.getOpiList(this.data.appno());
    if (this.device.screenWidth() < 330) this.data.setWidth.set('13.125rem');
  }

  ngOnDestroy(): void {
    // The list's mark goes with the matter, unless the next one has taken its place already.
    if (this.inPane && this.split.matter() === this.data.appno()) this.split.matter.set('');
  }

  titleTransform(kind: string): void {
    this.data.title.set(matterKind(kind)?.title ?? defaultTitle);
    if (!isMatterKind(kind)) return;
    const endpoints = endpointsOf(kind);
    this.data.httpUrl.set(endpoints.detail);
    this.data.body.set(initialBody(kind));
    if ('extra' in endpoints) void this.getExtraList(endpoints.extra, this.data.appno());
  }

  async getMatterDetail(appno: string, showLoading = true): Promise<void> {
    // A kind outside the five has no detail endpoint to ask.
    const path = this.data.httpUrl();
    if (path === '') return this.data.detailState.set('none');
    // A quiet read keeps what shows until the fresh answer is here.
    if (showLoading) this.data.detailState.set('loading');
    const reply = await this.util.httpMethod(path, { appno, userid: this.data.userid() }, showLoading);
    if (!isOk(reply)) {
      if (!showLoading) return;
      this.data.detailState.set('failed');
      return this.util.presentFailure(reply);
    }
    this.notePart('detail', reply);
    const record = withBusinessMode(reply);
    this.data.detailState.set('loaded');
    this.data.appname.set(textField(record.appname));
    this.data.baseContractName.set(textField(record.baseContractName));
    this.data.appstatus.set(textField(record.appstatus));
    this.data.body.update((body) => body && setDetailData(body, record));
  }

  /** The failed state's "重新加载": asks for the matter's content again. */
  reloadDetail(): void {
    const kind = this.data.detailType();
    if (isMatterKind(kind)) {
      const endpoints = endpointsOf(kind);
      if ('extra' in endpoints) void this.getExtraList(endpoints.extra, this.data.appno());
    }
    void this.getMatterDetail(this.data.appno());
  }

  async getOpiList(appno: string, showLoading = true): Promise<void> {
    if (showLoading) this.data.list.set([]);
    const reply = await this.util.httpMethod(
      this.common.httpApi.OpiList,
      { appno, userid: this.data.userid() },
      showLoading,
    );
    if (!isOk(reply)) return showLoading ? this.util.presentFailure(reply) : undefined;
    this.notePart('history', reply);
    this.data.list.set(listOf(reply.list).map(toOpinionEntry));
  }

  async getExtraList(path: ExtraPath, appno: string, showLoading = true): Promise<void> {
    const reply = await this.util.httpMethod(path, { appno }, showLoading);
    if (!isOk(reply)) return showLoading ? this.util.presentFailure(reply) : undefined;
    this.notePart('extra', reply);
    // A back office may send the bidding matter's one financing record without a list around it.
    const list = recordsOf(reply.list);
    this.data.body.update((body) => body && setExtraList(body, list));
  }

  goDetail(recordKind: RecordKind): void {
    void this.stacks.open('ReceivabledetailPage', {
      type: recordKind,
      appno: this.data.appno(),
      baseContractName: this.data.baseContractName(),
    });
  }

  submit(choice: number): void {
    const decision: Decision = choice === 1 ? 'Agree' : 'GoBack';
    void this.stacks.open('ApprovalopinionPage', {
      appno: this.data.appno(),
      decision,
      callback: (text: string) => void this.approvalopinionSubmit(text, decision),
    });
  }

  async approvalopinionSubmit(opinion: string, decision: Decision): Promise<void> {
    const matter = {
      appno: this.data.appno(),
      detailType: this.data.detailType(),
      contType: this.data.contType(),
      node: this.data.node(),
      userid: this.data.userid(),
    };
    const reply = await this.util.httpMethod(this.common.httpApi.taskApprove, approvalBody(matter, opinion, decision));
    // A task decided already (often this very decision, its answer lost) is done: the server says so once.
    const decidedBefore = isEnvelope(reply) && isAlreadyDecided(reply);
    // A refused or failed decision leaves its draft for the next try.
    if (!isOk(reply) && !decidedBefore) return this.util.presentFailure(reply);
    void this.drafts.remove(matter.appno, decision);
    this.common.markTasksChanged();
    this.data.status.set(decision);
    this.util.presentToast(decidedBefore ? alreadyDecidedText : decisionToast[decision]);
    this.flag = 1;
    this.decided.set(true);
    void this.getOpiList(this.data.appno());
  }

  /** "下一条": the next pending matter takes this one's place, so back still leads to the task list. */
  async goNextMatter(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const [loaded, ...rest] = this.following;
    // Past the loaded cards, the next matter comes from the pending list as it stands now.
    const next = loaded ?? (await this.nextBeyond?.(this.seen)) ?? 'none';
    if (typeof next === 'string') {
      // A failed read keeps the control for another try; with nothing left it goes.
      this.leaving = false;
      if (next === 'none') this.noneBeyond.set(true);
      return;
    }
    const report = this.callback;
    void this.stacks.replaceTop('MatterdetailPage', {
      ...next,
      following: rest,
      position: this.position && { at: this.position.at + 1, total: this.position.total },
      nextBeyond: this.nextBeyond,
      seen: [...this.seen, next.appno],
      // A decision was taken on the way: the task list reloads whichever matter reports back.
      callback: () => report?.(1),
    });
  }

  goBack(): void {
    // A second tap while the screen is closing would report twice.
    if (this.leaving) return;
    this.leaving = true;
    this.callback?.(this.flag);
    void this.stacks.pop();
  }
}
