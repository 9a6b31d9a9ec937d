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
import type { MatterOutcome } from '../../providers/page-params';
import { SplitView, inDetailPane } from '../../providers/split-view';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { BodyData, RecordKind } from '../shared/matter-data';
import { MatterParams, MatterPosition, NextBeyond, positionText, remainingText } from '../shared/next-matter';
import { DecisionLanding, OpinionRecord, landingRecordedText, landingUnknownText } from '../shared/decision-landing';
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
import { fetchedAt, fromStore } from '../../providers/offline';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { OpinionEntry, opinionsShown, toOpinionEntry } from './opinion-entry';
import { AttachmentsComponent } from './attachments/attachments.component';
import { type FileEntry, typeOf } from '../shared/files';
import { Features } from '../../providers/features';
import type { Colleague, ReturnStep } from '../shared/handing-on';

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
    AttachmentsComponent,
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
  private readonly landings = inject(DecisionLanding);
  private readonly features = inject(Features);
  /** "转交" beside the two decisions, while the back office offers hand-ons. */
  protected readonly transferOffered = computed(() => this.features.has('transfer'));

  /** Navigation parameters, assigned by the task list's push. */
  type = pendingTaskStatus;
  status = pendingTaskStatus;
  appno = '';
  contType = '';
  node = '';
  callback?: (outcome: MatterOutcome) => unknown;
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
  flag: MatterOutcome = 0;
  protected readonly opinions = computed(() => opinionsShown(this.data.list()));
  /** A decision whose answer was lost: being looked for in the history, or not to be found out yet. */
  protected readonly landing = signal<'checking' | 'unknown' | undefined>(undefined);
  protected readonly landingUnknownText = landingUnknownText;
  // A decision is offered only on a matter whose content the user has seen, and none while one's fate is open.
  protected readonly decisionOpen = computed(
    () =>
      this.data.status() === pendingTaskStatus &&
      this.data.detailState() === 'loaded' &&
      this.data.body() !== undefined &&
      this.landing() === undefined,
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
  /** When each part showing was fetched; the line tells the oldest. */
  private readonly partTimes = signal<ReadonlyMap<string, number>>(new Map());
  /** The parts showing from the offline store. */
  private readonly keptParts = new Set<string>();
  protected readonly fetchedAt = computed(() => {
    const times = [...this.partTimes().values()];
    return times.length > 0 ? Math.min(...times) : undefined;
  });

  constructor() {
    rereadOnReturn(
      () => this.readAfresh(),
      () => this.keptParts.size > 0,
    );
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
    if (fromStore(reply)) this.keptParts.add(part);
    else this.keptParts.delete(part);
  }

  protected readonly positionLine = computed(() => {
    if (!this.position) return '';
    const total = this.common.pendingTotal();
    return this.decided() ? remainingText(total) : positionText(this.position.at, total);
  });
  /** The history as the server sent it, whose opinions show whether a lost decision was written. */
  private history: readonly OpinionRecord[] = [];
  private lost?: { opinion: string; decision: Decision; before: number };
  private stopRecheck?: () => void;
  private checking = false;

  ngOnInit(): void {
    void this.firstLoad();
  }

  ngOnDestroy(): void {
    this.stopRecheck?.();
    // The list's mark goes with the matter, unless the next one has taken its place already.
    if (this.inPane && this.split.matter() === this.data.appno()) this.split.matter.set('');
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
    // A quiet read keeps what shows until the fresh answer is here; the first has the skeleton, and no overlay
    // stands between the user and "返回".
    if (showLoading) this.data.detailState.set('loading');
    const body = { appno, userid: this.data.userid() };
    const reply = showLoading ? await this.util.httpBehind(path, body) : await this.util.httpMethod(path, body, false);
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

  /** The failed state's "重新加载": asks for everything the screen shows again, the earlier opinions included. */
  reloadDetail(): void {
    const kind = this.data.detailType();
    if (isMatterKind(kind)) {
      const endpoints = endpointsOf(kind);
      if ('extra' in endpoints) void this.getExtraList(endpoints.extra, this.data.appno());
    }
    void this.getMatterDetail(this.data.appno());
    void this.getOpiList(this.data.appno());
  }

  /** The history, read behind the screen; what shows stays until the new answer replaces it. */
  async getOpiList(appno: string, showLoading = true): Promise<void> {
    if (showLoading) this.history = [];
    const body = { appno, userid: this.data.userid() };
    const path = this.common.httpApi.OpiList;
    const reply = showLoading ? await this.util.httpBehind(path, body) : await this.util.httpMethod(path, body, false);
    if (!isOk(reply)) return showLoading ? this.util.presentFailure(reply) : undefined;
    this.notePart('history', reply);
    this.showHistory(listOf(reply.list));
  }

  private showHistory(records: readonly OpinionRecord[]): void {
    this.history = records;
    const withNames = this.features.has('opinionnames');
    this.data.list.set(records.map((record) => toOpinionEntry(record, withNames)));
  }

  async getExtraList(path: ExtraPath, appno: string, showLoading = true): Promise<void> {
    const reply = showLoading
      ? await this.util.httpBehind(path, { appno })
      : await this.util.httpMethod(path, { appno }, false);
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

  /** A file of the "附件" section, in the viewer above this screen. */
  openFile(file: FileEntry): void {
    void this.stacks.open('FileviewerPage', { appno: this.data.appno(), type: this.data.detailType(), file });
  }

  /** A lending item's attachment: its size and type are looked up before anything of it is read. */
  openLendingFile({ fileid, filename }: { fileid: string; filename: string }): void {
    this.openFile({ fileid, filename, filesize: Number.NaN, filetype: typeOf('', filename), uptime: '' });
  }

  submit(choice: number): void {
    const decision: Decision = choice === 1 ? 'Agree' : 'GoBack';
    // Where the back office offers it, a send-back may go to any step the matter passed.
    const returnFrom =
      decision === 'GoBack' && this.features.has('return')
        ? { appno: this.data.appno(), type: this.data.detailType(), node: this.data.node(), userid: this.data.userid() }
        : undefined;
    void this.stacks.open('ApprovalopinionPage', {
      appno: this.data.appno(),
      decision,
      callback: (text: string) => void this.approvalopinionSubmit(text, decision),
      ...(returnFrom && {
        returnFrom,
        returnCallback: (text: string, step?: ReturnStep) => void this.approvalopinionSubmit(text, decision, step),
      }),
    });
  }

  /** "转交": a colleague, an optional opinion and a confirmation, then the hand-on. */
  openTransfer(): void {
    void this.stacks.open('TransferPage', {
      appno: this.data.appno(),
      userid: this.data.userid(),
      callback: (colleague: Colleague, opinion: string) => void this.transferSubmit(colleague, opinion),
    });
  }

  async transferSubmit(colleague: Colleague, opinion: string): Promise<void> {
    const reply = await this.util.httpMethod(this.common.httpApi.taskTransfer, {
      appno: this.data.appno(),
      type: this.data.detailType(),
      node: this.data.node(),
      touserid: colleague.userid,
      opi: opinion,
      userid: this.data.userid(),
    });
    const decidedBefore = isEnvelope(reply) && isAlreadyDecided(reply);
    if (!isOk(reply) && !decidedBefore) return this.util.presentFailure(reply);
    this.common.taskDecided();
    this.data.status.set('Transfer');
    this.util.presentToast(decidedBefore ? alreadyDecidedText : `已转交给 ${colleague.username}`);
    this.flag = 1;
    this.decided.set(true);
    void this.getOpiList(this.data.appno());
  }

  async approvalopinionSubmit(opinion: string, decision: Decision, step?: ReturnStep): Promise<void> {
    const matter = this.matter();
    const before = this.landings.known(this.history, opinion);
    const body = approvalBody(matter, opinion, decision);
    const reply = await this.util.httpMethod(
      this.common.httpApi.taskApprove,
      step ? { ...body, tonode: step.node } : body,
    );
    // A task decided already (elsewhere, or by a try whose answer was lost) is done: the server says so once.
    const decidedBefore = isEnvelope(reply) && isAlreadyDecided(reply);
    if (isOk(reply) || decidedBefore)
      return this.taken(
        decision,
        decidedBefore ? alreadyDecidedText : step ? `已退回至 ${step.nodename}` : decisionToast[decision],
      );
    // A refusal in words was not written; its draft stays for the next try.
    if (isEnvelope(reply)) return this.util.presentFailure(reply);
    // No answer at all: the server may have written it all the same.
    this.lost = { opinion, decision, before };
    await this.findLanding(false);
  }

  /** Reads the history once to tell whether the lost decision was written; when it cannot, asks again later. */
  private async findLanding(quiet: boolean): Promise<void> {
    const lost = this.lost;
    if (!lost || this.checking) return;
    this.checking = true;
    // A check of its own covers the screen; one in the background leaves what it says in place.
    if (!quiet) this.landing.set('checking');
    const { landing, history } = await this.landings.check(
      this.data.appno(),
      this.data.userid(),
      lost.opinion,
      lost.before,
      quiet,
    );
    this.checking = false;
    if (landing === 'unknown') {
      this.landing.set('unknown');
      this.stopRecheck ??= this.landings.whenBack(() => void this.findLanding(true));
      return;
    }
    this.lost = undefined;
    this.stopRecheck?.();
    this.stopRecheck = undefined;
    this.landing.set(undefined);
    if (history) this.showHistory(history);
    // Not written: the buttons come back with the draft, as after any failed try.
    if (landing === 'recorded') this.taken(lost.decision, landingRecordedText, false);
  }

  /** The decision stands on the server: the matter shows as decided and its draft goes. */
  private taken(decision: Decision, notice: string, readHistory = true): void {
    void this.drafts.remove(this.data.appno(), decision);
    this.common.taskDecided();
    this.data.status.set(decision);
    this.util.presentToast(notice);
    this.flag = 1;
    this.decided.set(true);
    if (readHistory) void this.getOpiList(this.data.appno());
  }

  private matter() {
    return {
      appno: this.data.appno(),
      detailType: this.data.detailType(),
      contType: this.data.contType(),
      node: this.data.node(),
      userid: this.data.userid(),
    };
  }

  /** "下一条": the next pending matter takes this one's place, so back still leads to the task list. */
  async goNextMatter(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const [loaded, ...rest] = this.following;
    // Past the loaded cards, the next matter comes from the pending list as it stands now.
    // The decided matter has left the pending list: a loaded one after it takes its place.
    const next = loaded
      ? { matter: loaded, at: this.position?.at ?? 1 }
      : ((await this.nextBeyond?.(this.seen)) ?? 'none');
    if (typeof next === 'string') {
      // A failed read keeps the control for another try; with nothing left it goes.
      this.leaving = false;
      if (next === 'none') this.noneBeyond.set(true);
      return;
    }
    const report = this.callback;
    void this.stacks.replaceTop('MatterdetailPage', {
      ...next.matter,
      following: rest,
      position: this.position && { at: next.at },
      nextBeyond: this.nextBeyond,
      seen: [...this.seen, next.matter.appno],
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
