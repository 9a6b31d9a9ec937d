/*
 * Fetches one asset by its contract number and shows it. A single signal holds the converted
 * reply, and the displayed values and label lines are computed from it, so one set updates them
 * together. On init the page notes whether it sits in the detail pane, publishes its contract
 * number there and starts the first fetch; on destroy it withdraws that number. A return hook can
 * repeat the fetch quietly for data that came from the offline store.
 */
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
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { isOk } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { SplitView, inDetailPane } from '../../providers/split-view';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import {
  AssetInfo,
  baseInfoLines,
  emptyAssetInfo,
  financingInfoLines,
  guarantorLine,
  setStatusIcon,
  toAssetInfo,
} from './asset-info';

import { fetchedAt, fromStore } from '../../providers/offline';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
@Component({
  selector: 'page-assetinfo',
  imports: [
    OfflineLineComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    BackControlComponent,
  ],
  templateUrl: './assetinfo.page.html',
  styleUrl: './assetinfo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssetinfoPage implements OnInit, OnDestroy {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);

  /** Navigation parameter: the asset's contract number. */
  contno = '';

  /**
   * Starts as the empty asset, so the computed values below can be read before the first reply.
   */
  private readonly info = signal<AssetInfo>(emptyAssetInfo());
  readonly data = {
    financingPic: 'assets/imgs/assetIcon/ent-defult.png',
    centerPic: 'assets/imgs/assetIcon/ent-core.png',
    linePic: 'assets/imgs/line.png',
    sellername: computed(() => this.info().sellername),
    corename: computed(() => this.info().corename),
    statusIcon: computed(() => this.info().statusIcon),
    baseInfo: computed(() => this.info().baseInfo),
    financingInfo: computed(() => this.info().financingInfo),
    corelist: computed(() => this.info().corelist),
    sellerlist: computed(() => this.info().sellerlist),
  };
  /**
   * toAssetInfo builds a new baseInfo object for each successful reply, so these lines are rebuilt
   * even when the texts are equal.
   */
  protected readonly baseLines = computed(() => baseInfoLines(this.data.baseInfo()));
  protected readonly financingLines = computed(() => financingInfoLines(this.data.financingInfo()));
  protected readonly guarantorLine = guarantorLine;
  readonly setStatusIcon = setStatusIcon;

  /** When what shows was fetched. */
  protected readonly fetchedAt = signal<number | undefined>(undefined);
  /** Whether what shows came from the offline store. */
  private showsKept = false;

  private readonly split = inject(SplitView);
  /**
   * Optional, so the class can also be created without a host element; ngOnInit then treats it as
   * outside the pane.
   */
  private readonly host = (inject(ElementRef, { optional: true }) as ElementRef<HTMLElement> | null)?.nativeElement;
  /** Whether the screen opened right of a list, noted while it is in place. */
  private inPane = false;

  /**
   * Both callbacks read the page's state when they are called, so showsKept reflects the latest
   * successful reply and not its value at construction.
   */
  constructor() {
    rereadOnReturn(
      () => this.getInfo(false),
      () => this.showsKept,
    );
  }

  ngOnInit(): void {
    this.inPane = this.host !== undefined && inDetailPane(this.host);
    // The asset list reads this number to tell which card is open beside it.
    if (this.inPane) this.split.asset.set(this.contno);
    void this.getInfo();
  }

  ngOnDestroy(): void {
    // Clears the number only while it is still this page's own. If the page for C2 has set it
    // before the page for C1 is destroyed, C2 stays marked.
    if (this.inPane && this.split.asset() === this.contno) this.split.asset.set('');
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  /**
   * With showLoading false a failure passes silently: what shows, its fetch time and its store
   * flag all stay as they were.
   */
  async getInfo(showLoading = true): Promise<void> {
    const reply = await this.util.httpMethod(
      this.common.httpApi.queryAssetInfo,
      { mastcontno: this.contno },
      showLoading,
    );
    if (!isOk(reply)) {
      if (showLoading) this.util.presentFailure(reply);
      return;
    }
    // Set together after the check with no await between, so the time and the store flag describe
    // the same reply as the data.
    this.fetchedAt.set(fetchedAt(reply));
    this.showsKept = fromStore(reply);
    this.info.set(toAssetInfo(reply));
  }

  goBack(): void {
    void this.stacks.pop();
  }
}
