import { Injectable, computed, inject, signal } from '@angular/core';
import { type DetailPath, type ExtraPath, isMatterKind, pendingTaskStatus } from '../../../contract/kinds';
import { Device } from '../../platform/device';
import { type AnswerOf, type RequestOf, isOk, textField } from '../../providers/api';
import type { ApiPath } from '../../../contract/paths';
import { CommonService } from '../../providers/common.service';
import { Features } from '../../providers/features';
import { listOf, recordsOf } from '../../providers/list-readers';
import { fetchedAt, fromStore } from '../../providers/offline';
import type { MatterParams } from '../../providers/page-params';
import { UtilService } from '../../providers/util.service';
import type { OpinionRecord } from '../shared/decision-landing';
import type { BodyData } from '../shared/matter-data';
import {
  defaultTitle,
  endpointsOf,
  initialBody,
  matterKind,
  setDetailData,
  setExtraList,
  withBusinessMode,
} from '../shared/matter-kinds';
import { rereadOnReturn } from '../shared/offline-return';
import { LatestReply } from './latest-reply';
import { type OpinionEntry, opinionsShown, toOpinionEntry } from './opinion-entry';

/** 'none' for a kind outside the five, which has no content to ask for. */
export type DetailState = 'loading' | 'failed' | 'loaded' | 'none';
type Part = 'detail' | 'extra' | 'history';

/** What one matter screen shows, its detail, the kind's extra list and the history, each read in its turn. */
@Injectable()
export class MatterParts {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly features = inject(Features);
  private readonly order = new LatestReply<Part>();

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
  readonly opinions = computed(() => opinionsShown(this.data.list()));
  /** The history as the server sent it, whose opinions show whether a lost decision was written. */
  history: readonly OpinionRecord[] = [];
  /** When each part showing was fetched; the line tells the oldest. */
  private readonly partTimes = signal<ReadonlyMap<Part, number>>(new Map());
  /** The parts showing from the offline store. */
  private readonly keptParts = new Set<Part>();
  readonly fetchedAt = computed(() => {
    const times = [...this.partTimes().values()];
    return times.length > 0 ? Math.min(...times) : undefined;
  });

  constructor() {
    // Back on the network: every part is read again behind what shows, without the overlay.
    rereadOnReturn(
      () => this.readAll(false),
      () => this.keptParts.size > 0,
    );
  }

  /** The first load, in order: the user, the kind's title and endpoints, then the requests. */
  async start(params: MatterParams): Promise<void> {
    this.take(params);
    this.data.userid.set((await this.device.kv.get('userid')) ?? '');
    this.showKind(this.data.detailType());
    this.readAll(true);
    if (this.device.screenWidth() < 330) this.data.setWidth.set('13.125rem');
  }

  /** The opener's parameters, read as text whatever a notification or a link put there. */
  private take(params: MatterParams): void {
    this.data.detailType.set(textField(params.type) || '0');
    this.data.status.set(textField(params.status) || pendingTaskStatus);
    this.data.appno.set(textField(params.appno));
    this.data.contType.set(textField(params.contType));
    this.data.node.set(textField(params.node));
  }

  /** The kind's title, and for one of the five its endpoint and the body it fills. */
  private showKind(kind: string): void {
    this.data.title.set(matterKind(kind)?.title ?? defaultTitle);
    if (!isMatterKind(kind)) return;
    this.data.httpUrl.set(endpointsOf(kind).detail);
    this.data.body.set(initialBody(kind));
  }

  /** Every part the screen shows: with `showLoading` as a first load or "重新加载" asks, else behind what shows. */
  readAll(showLoading: boolean): void {
    const kind = this.data.detailType();
    const endpoints = isMatterKind(kind) ? endpointsOf(kind) : undefined;
    if (endpoints && 'extra' in endpoints) void this.readExtra(endpoints.extra, showLoading);
    void this.readDetail(showLoading);
    void this.readHistory(showLoading);
  }

  async readDetail(showLoading = true): Promise<void> {
    // A kind outside the five has no detail endpoint to ask.
    const path = this.data.httpUrl();
    if (path === '') return this.data.detailState.set('none');
    // A quiet read keeps what shows until the fresh answer is here; the first has the skeleton, and no overlay
    // stands between the user and "返回".
    if (showLoading) this.data.detailState.set('loading');
    const reply = await this.read(
      'detail',
      path,
      { appno: this.data.appno(), userid: this.data.userid() },
      showLoading,
    );
    if (!reply) return;
    const record = withBusinessMode(reply);
    this.data.detailState.set('loaded');
    this.data.appname.set(textField(record.appname));
    this.data.baseContractName.set(textField(record.baseContractName));
    this.data.appstatus.set(textField(record.appstatus));
    this.data.body.update((body) => body && setDetailData(body, record));
  }

  /** The history, read behind the screen; what shows stays until the new answer replaces it. */
  async readHistory(showLoading = true): Promise<void> {
    if (showLoading) this.history = [];
    const body = { appno: this.data.appno(), userid: this.data.userid() };
    const reply = await this.read('history', this.common.httpApi.OpiList, body, showLoading);
    if (reply) this.showHistory(listOf(reply.list));
  }

  showHistory(records: readonly OpinionRecord[]): void {
    this.history = records;
    const withNames = this.features.has('opinionnames');
    this.data.list.set(records.map((record) => toOpinionEntry(record, withNames)));
  }

  private async readExtra(path: ExtraPath, showLoading: boolean): Promise<void> {
    const reply = await this.read('extra', path, { appno: this.data.appno() }, showLoading);
    // A back office may send the bidding matter's one financing record without a list around it.
    if (reply) this.data.body.update((body) => body && setExtraList(body, recordsOf(reply.list)));
  }

  /**
   * One part's request, its answer when it is to show: not after a later request's answer has shown, and not
   * on a failure, which a loud read tells (the detail's shows its failed state) and a quiet one keeps to itself.
   */
  private async read<P extends ApiPath>(
    part: Part,
    path: P,
    body: RequestOf<P>,
    showLoading: boolean,
  ): Promise<AnswerOf<P> | undefined> {
    const ticket = this.order.ask();
    const reply = showLoading ? await this.util.httpBehind(path, body) : await this.util.httpMethod(path, body, false);
    if (this.order.superseded(part, ticket)) return undefined;
    if (!isOk(reply)) {
      if (showLoading && part === 'detail') this.data.detailState.set('failed');
      if (showLoading) this.util.presentFailure(reply);
      return undefined;
    }
    this.order.show(part, ticket);
    this.notePart(part, reply);
    return reply;
  }

  /** Notes when a part showing was fetched, and whether it came from the offline store. */
  private notePart(part: Part, reply: object): void {
    this.partTimes.update((parts) => new Map(parts).set(part, fetchedAt(reply)));
    if (fromStore(reply)) this.keptParts.add(part);
    else this.keptParts.delete(part);
  }
}
