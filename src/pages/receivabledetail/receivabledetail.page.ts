/*
 * Shows the records tied to one matter number as cards. The type parameter is first turned into a
 * kind, which fixes the title and the endpoint; the reply is then rewritten and stored in the list
 * of that kind, and the summary and cards are computed from those signals. The kind has to be set
 * before the fetch, because the fetch reads the path stored with it.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isOk, textField } from '../../providers/api';
import { listOf } from '../../providers/list-readers';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import {
  RecordCard,
  RecordItem,
  RecordPath,
  costCard,
  endpointOf,
  receivableCard,
  recordKindOf,
  recordKinds,
  setDetailData,
  ticketCard,
  totalMoneyOf,
} from './related-records';

/** Read-only list of a matter's receivables, commercial bills or fee items. */
import { fetchedAt, fromStore } from '../../providers/offline';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
@Component({
  selector: 'page-receivabledetail',
  imports: [OfflineLineComponent, IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, BackControlComponent],
  templateUrl: './receivabledetail.page.html',
  styleUrl: './receivabledetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceivabledetailPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);

  /** Navigation parameters. */
  type: number | string = 0;
  appno = '';
  baseContractName = '';

  readonly data = {
    headerTitle: signal(''),
    httpUrl: signal<RecordPath | null>(null),
    totalMoney: signal(''),
    receicableList: signal<RecordItem[]>([]),
    ticketList: signal<RecordItem[]>([]),
    costDataList: signal<RecordItem[]>([]),
    isData: signal(false),
    noDataUrl: 'assets/imgs/no-data.png',
  };

  /**
   * Null until ngOnInit, and for a type that names no kind. Kind 3 is valid and has a title, but
   * no endpoint, cards or summary.
   */
  private readonly kind = signal<number | null>(null);

  /**
   * Kind 0 gives two lines, kind 1 the total alone, and fee items none, as their replies have no
   * total field. baseContractName is a plain field, so changing it alone does not recompute this.
   */
  protected readonly summary = computed(() => {
    const total = '本次使用总金额: ' + this.data.totalMoney();
    if (this.kind() === 0) return [total, '基础贸易合同: ' + textField(this.baseContractName)];
    return this.kind() === 1 ? [total] : [];
  });

  protected readonly cards = computed<RecordCard[]>(() => {
    switch (this.kind()) {
      case 0:
        return this.data.receicableList().map(receivableCard);
      case 1:
        return this.data.ticketList().map(ticketCard);
      case 2:
        return this.data.costDataList().map(costCard);
      default:
        return [];
    }
  });

  protected readonly showsList = computed(() => this.data.isData() && this.cards().length > 0);

  /** When what shows was fetched. */
  protected readonly fetchedAt = signal<number | undefined>(undefined);
  /** Whether what shows came from the offline store. */
  private showsKept = false;

  /**
   * Both arguments are closures, so appno and showsKept are read when they run; at construction
   * appno is still empty.
   */
  constructor() {
    rereadOnReturn(
      () => this.getMatterDetail(this.appno, false),
      () => this.showsKept,
    );
  }

  ngOnInit(): void {
    this.setHeaderTitle(this.type);
    void this.getMatterDetail(this.appno);
  }

  /**
   * Type '1' gives kind 1, the title 商票详情 and the bill endpoint; 'x' or '7' gives null, an empty
   * title and no request.
   */
  setHeaderTitle(type: unknown): void {
    const kind = recordKindOf(type);
    this.kind.set(kind);
    this.data.headerTitle.set(kind === null ? '' : (recordKinds[kind]?.title ?? ''));
    this.data.httpUrl.set(endpointOf(kind));
  }

  async getMatterDetail(appno: string, showLoading = true): Promise<void> {
    // The bidding calculation table has no endpoint: nothing to ask for.
    const path = this.data.httpUrl();
    if (path === null) return;
    const reply = await this.util.httpMethod(path, { appno: textField(appno) }, showLoading);
    // A failed quiet read says nothing and leaves the cards, total and fetch time as they were.
    if (!isOk(reply)) {
      if (showLoading) this.util.presentFailure(reply);
      return;
    }
    this.fetchedAt.set(fetchedAt(reply));
    this.showsKept = fromStore(reply);
    const kind = this.kind();
    // Amounts and codes are rewritten once, here; the card functions expect that form, so raw
    // items must not go into the lists.
    const items = setDetailData(kind, listOf(reply.list));
    this.data.totalMoney.set(totalMoneyOf(kind, reply));
    this.data.isData.set(items.length > 0);
    // The last branch stands for kind 2, since kinds without a path have already returned.
    const list = kind === 0 ? this.data.receicableList : kind === 1 ? this.data.ticketList : this.data.costDataList;
    // A quiet read afresh takes the place of what showed.
    list.update((shownItems) => (showLoading ? [...shownItems, ...items] : items));
  }

  goBack(): void {
    void this.stacks.pop();
  }
}
