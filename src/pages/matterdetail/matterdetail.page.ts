import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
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
import { OpinionEntry, opinionsShown, toOpinionEntry } from './opinion-entry';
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
  ],
  templateUrl: './matterdetail.page.html',
  styleUrl: './matterdetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatterdetailPage implements OnInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly drafts = inject(OpinionDrafts);
  private readonly features = inject(Features);
  /** "转交" beside the two decisions, while the back office offers hand-ons. */
  protected readonly transferOffered = computed(() => this.features.has('transfer'));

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

  async getMatterDetail(appno: string): Promise<void> {
    // A kind outside the five has no detail endpoint to ask.
    const path = this.data.httpUrl();
    if (path === '') return this.data.detailState.set('none');
    this.data.detailState.set('loading');
    const reply = await this.util.httpMethod(path, { appno, userid: this.data.userid() });
    if (!isOk(reply)) {
      this.data.detailState.set('failed');
      return this.util.presentFailure(reply);
    }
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

  async getOpiList(appno: string): Promise<void> {
    this.data.list.set([]);
    const reply = await this.util.httpMethod(this.common.httpApi.OpiList, { appno, userid: this.data.userid() });
    if (!isOk(reply)) return this.util.presentFailure(reply);
    const withNames = this.features.has('opinionnames');
    this.data.list.set(listOf(reply.list).map((record) => toOpinionEntry(record, withNames)));
  }

  async getExtraList(path: ExtraPath, appno: string): Promise<void> {
    const reply = await this.util.httpMethod(path, { appno });
    if (!isOk(reply)) return this.util.presentFailure(reply);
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
    this.common.markTasksChanged();
    this.data.status.set('Transfer');
    this.util.presentToast(decidedBefore ? alreadyDecidedText : `已转交给 ${colleague.username}`);
    this.flag = 1;
    this.decided.set(true);
    void this.getOpiList(this.data.appno());
  }

  async approvalopinionSubmit(opinion: string, decision: Decision, step?: ReturnStep): Promise<void> {
    const matter = {
      appno: this.data.appno(),
      detailType: this.data.detailType(),
      contType: this.data.contType(),
      node: this.data.node(),
      userid: this.data.userid(),
    };
    const body = approvalBody(matter, opinion, decision);
    const reply = await this.util.httpMethod(
      this.common.httpApi.taskApprove,
      step ? { ...body, tonode: step.node } : body,
    );
    // A task decided already (often this very decision, its answer lost) is done: the server says so once.
    const decidedBefore = isEnvelope(reply) && isAlreadyDecided(reply);
    // A refused or failed decision leaves its draft for the next try.
    if (!isOk(reply) && !decidedBefore) return this.util.presentFailure(reply);
    void this.drafts.remove(matter.appno, decision);
    this.common.markTasksChanged();
    this.data.status.set(decision);
    const told = step ? `已退回至 ${step.nodename}` : decisionToast[decision];
    this.util.presentToast(decidedBefore ? alreadyDecidedText : told);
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
