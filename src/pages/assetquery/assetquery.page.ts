import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { Device } from '../../platform/device';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { LoadControl } from '../../providers/paged-list';
import { SplitView } from '../../providers/split-view';
import { OfflineLineComponent } from '../shared/offline-line.component';
import { rereadOnReturn } from '../shared/offline-return';
import { ListCardDirective, ListRefresherComponent, PagedListComponent } from '../shared/paged-list.component';
import { SearchbarElement } from '../shared/elements/searchbar';
import { AssetSearch } from './asset-search';
import { FilterPanel } from './filter-panel';
import { SellerBox } from './seller-box';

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
  private readonly stacks = inject(NavStacks);
  private readonly split = inject(SplitView);
  private readonly header = viewChild.required('header', { read: ElementRef<HTMLElement> });
  private readonly headerElement = (): HTMLElement => this.header().nativeElement;

  readonly search = new AssetSearch();
  readonly box = new SellerBox(this.search.param.sellername, this.headerElement);
  readonly filter = new FilterPanel(this.search, this.headerElement);
  readonly param = this.search.param;
  protected readonly assets = this.search.assets;
  /** The card whose asset is open right of the list, on a wide screen. */
  protected readonly openContno = computed(() => (this.split.wide() ? this.split.asset() : ''));
  protected readonly fieldValue = fieldValue;

  constructor() {
    defineSearchbar();
    rereadOnReturn(
      () => this.assets.reread(),
      () => this.assets.fromStore(),
    );
  }

  ngOnInit(): void {
    void this.assets.reload();
    this.search.loadEnterpriseLists();
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('dark');
  }

  protected searchSeller(event: Event): void {
    // The box defers its input event, so the text typed last is read from the box itself.
    const input = event.target;
    if (input instanceof HTMLInputElement) this.param.sellername.set(input.value);
    // A search sent closes the keyboard and gives the header back its filter control.
    if (input instanceof HTMLElement) input.blur();
    this.search.search();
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
}
