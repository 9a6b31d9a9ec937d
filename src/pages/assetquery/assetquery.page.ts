import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { EnterpriseType } from '../../../contract/tables';
import { Device } from '../../platform/device';
import { AnswerOf, Reply, isEnvelope } from '../../providers/api';
import { listOf } from '../../providers/list-readers';
import { CommonService } from '../../providers/common.service';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { LoadControl, PagedList } from '../../providers/paged-list';
import { SplitView } from '../../providers/split-view';
import { UtilService } from '../../providers/util.service';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { ListCardDirective, ListRefresherComponent, PagedListComponent } from '../shared/paged-list.component';
import { SearchbarElement } from '../shared/elements/searchbar';
import { AssetEntry, toAssetEntry } from './asset-entry';
import { FilterResult, FilterTag, enterpriseTags, statusTags } from './filtrate/filter-tags';
import { FiltrateComponent } from './filtrate/filtrate.component';

type AssetPage = AnswerOf<'query/asset/list'>;

/** How long the search box still counts as focused after it lost the focus. */
export const blurDelayMs = 100;

/** The room a short screen keeps below the filter panel, in px. */
const filterMargin = 8;

@Component({
  // The popover's controller lives with the one screen that opens a popover.
  providers: [PopoverController],
  selector: 'page-assetquery',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    ListRefresherComponent,
    PagedListComponent,
    ListCardDirective,
    // The bare search field: the toolkit's Angular wrapper brings the forms library into the first download.
    SearchbarElement,
  ],
  templateUrl: './assetquery.page.html',
  styleUrl: './assetquery.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssetqueryPage implements OnInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly split = inject(SplitView);
  /** The card whose asset is open right of the list, on a wide screen. */
  protected readonly openContno = computed(() => (this.split.wide() ? this.split.asset() : ''));
  private readonly popovers = inject(PopoverController);
  private readonly header = viewChild.required('header', { read: ElementRef<HTMLElement> });

  readonly param = {
    pagecnt: 10,
    status: signal(''),
    sellername: signal(''),
    entname: signal(''),
    corename: signal(''),
    orderby: 'desc' as const,
  };

  protected readonly assets = new PagedList<AssetEntry, AssetPage>({
    fetchPage: (pagenum, showLoading) => this.getQueryAssetList(pagenum, showLoading),
    toEntries: (reply) => listOf(reply.list).map(toAssetEntry),
    onFailure: (reply) => this.util.presentFailure(reply),
    keyOf: (entry) => entry.contno,
  });

  readonly data = {
    resultList: this.assets.entries,
    resultGroups: this.assets.groups,
    noDataUrl: 'assets/imgs/no-data.png',
    isInputSellerOnFocus: signal(false),
    isFilterShow: signal(false),
  };
  readonly hasMore = this.assets.hasMore;
  readonly statusList: readonly FilterTag[] = statusTags();
  readonly entCo = signal<readonly FilterTag[]>([]);
  readonly entFu = signal<readonly FilterTag[]>([]);
  /** The seller name as it stood when the box last took the focus. */
  oldSellername = '';
  private blurTimer?: ReturnType<typeof setTimeout>;

  protected readonly hasEntries = computed(() => this.data.resultList().length > 0);
  /** "筛选" with the number of filters in force, such as "筛选(2)". */
  protected readonly filterLabel = computed(() => {
    const chosen = [this.param.status(), this.param.entname(), this.param.corename()].filter((v) => v !== '').length;
    return chosen > 0 ? `筛选(${chosen})` : '筛选';
  });
  protected readonly filterArrow = computed(() =>
    this.data.isFilterShow() ? 'assets/icon/shang.png' : 'assets/icon/xia.png',
  );

  constructor() {
    defineSearchbar();
    rereadOnReturn(
      () => this.assets.reread(),
      () => this.assets.fromStore(),
    );
  }

  ngOnInit(): void {
    void this.assets.reload();
    this.getEntList();
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('dark');
  }

  /** Posts the list body for one page; only page 1 blocks the screen. */
  getQueryAssetList(pagenum: number, showLoading: boolean): Promise<Reply<AssetPage>> {
    const p = this.param;
    const body = {
      pagenum,
      pagecnt: p.pagecnt,
      status: p.status(),
      sellername: p.sellername(),
      entname: p.entname(),
      corename: p.corename(),
      orderby: p.orderby,
    };
    return this.util.httpMethod(this.common.httpApi.queryAssetList, body, showLoading);
  }

  getEntList(): void {
    void this.loadEnterprises('CO').then((tags) => tags && this.entCo.set(tags));
    void this.loadEnterprises('FU').then((tags) => tags && this.entFu.set(tags));
  }

  protected readonly fieldValue = fieldValue;

  protected onSellerInput(value: string): void {
    this.param.sellername.set(value);
  }

  inputSellerOnFocus(): void {
    clearTimeout(this.blurTimer);
    this.data.isInputSellerOnFocus.set(true);
    this.oldSellername = this.param.sellername();
  }

  inputSellerOnBlur(): void {
    clearTimeout(this.blurTimer);
    // A tap on "取消" takes the focus first; it must still find "取消" there.
    this.blurTimer = setTimeout(() => this.data.isInputSellerOnFocus.set(false), blurDelayMs);
  }

  /** Tabbing out of the box lands on "取消"; it stays while it holds the focus. */
  cancelOnFocus(): void {
    clearTimeout(this.blurTimer);
  }

  /** Tab on from "取消" lands on "筛选", which is back once the box counts as left. */
  tabFromCancel(event: Event): void {
    if (!(event instanceof KeyboardEvent) || event.shiftKey) return;
    event.preventDefault();
    clearTimeout(this.blurTimer);
    this.data.isInputSellerOnFocus.set(false);
    const header: HTMLElement = this.header().nativeElement;
    setTimeout(() => header.querySelector<HTMLElement>('.filter-control')?.focus());
  }

  resetSellername(): void {
    this.param.sellername.set(this.oldSellername);
  }

  searchSeller(event: Event): void {
    // The box defers its input event, so the text typed last is read from the box itself.
    const input = event.target;
    if (input instanceof HTMLInputElement) this.param.sellername.set(input.value);
    // A search sent closes the keyboard and gives the header back its filter control.
    if (input instanceof HTMLElement) input.blur();
    this.search();
  }

  /** The box's clear button: the list without a seller name at once, as the enter key would show it. */
  clearSeller(): void {
    this.param.sellername.set('');
    this.search();
  }

  private search(): void {
    this.param.entname.set('');
    this.param.corename.set('');
    void this.assets.reload();
  }

  async selectFilter(): Promise<void> {
    // A second tap while the panel is opening or open would stack a second panel over it.
    if (this.data.isFilterShow()) return;
    this.data.isFilterShow.set(true);
    let data: FilterResult | undefined;
    try {
      data = await this.showFilter();
    } finally {
      this.data.isFilterShow.set(false);
    }
    if (!data) return;
    this.param.status.set(data.status);
    this.param.corename.set(data.entCo);
    this.param.entname.set(data.entFu);
    void this.assets.reload();
  }

  /** Shows the panel and completes with its result once it has closed. */
  private async showFilter(): Promise<FilterResult | undefined> {
    const popover = await this.popovers.create({
      component: FiltrateComponent,
      componentProps: { statusList: this.statusList, entFu: this.entFu(), entCo: this.entCo() },
      // Placed by the header's box: full width, directly below it.
      event: { target: this.header().nativeElement } as unknown as Event,
      size: 'cover',
      side: 'bottom',
      alignment: 'start',
      arrow: false,
      cssClass: 'filtrate-popover',
      // The toolkit marks the popover modal without a dialog role; name it as the dialog it is.
      htmlAttributes: { role: 'dialog', 'aria-label': '筛选' },
    });
    // On a short screen the panel ends above the screen's edge, its tags scrolling above the two buttons.
    const below = window.innerHeight - this.header().nativeElement.getBoundingClientRect().bottom - filterMargin;
    popover.style.setProperty('--filter-room', `${Math.max(below, 0)}px`);
    await popover.present();
    return (await popover.onDidDismiss<FilterResult>()).data;
  }

  doRefresh(control: LoadControl): void {
    void this.assets.refresh(control);
  }

  doInfinite(control: LoadControl): void {
    void this.assets.loadMore(control);
  }

  detailInfo(contno: string): void {
    void this.stacks.open('AssetinfoPage', { contno });
  }

  /** One enterprise list; undefined when the reply carries none, so the list stays as it was. */
  private async loadEnterprises(enttype: EnterpriseType): Promise<FilterTag[] | undefined> {
    const body = { pagenum: 1, pagesize: 1000, enttype };
    const reply = await this.util.httpMethod(this.common.httpApi.queryentlist, body);
    return isEnvelope(reply) && Array.isArray(reply.entList) ? enterpriseTags(listOf(reply.entList)) : undefined;
  }
}
