import { computed, inject, signal } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { AssetSearch } from './asset-search';
import { FilterResult } from './filtrate/filter-tags';
import { FiltrateComponent } from './filtrate/filtrate.component';

/** The room a short screen keeps below the filter panel, in px. */
const filterMargin = 8;

/** The "筛选" panel, opened below the header over the asset list's choices. */
export class FilterPanel {
  private readonly popovers = inject(PopoverController);

  readonly shown = signal(false);
  readonly arrow = computed(() => (this.shown() ? 'assets/icon/shang.png' : 'assets/icon/xia.png'));

  constructor(
    private readonly search: AssetSearch,
    private readonly header: () => HTMLElement,
  ) {}

  /** Opens the panel and applies what it hands back; closed without a result, nothing changes. */
  async open(): Promise<void> {
    // A second tap while the panel is opening or open would stack a second panel over it.
    if (this.shown()) return;
    this.shown.set(true);
    let result: FilterResult | undefined;
    try {
      result = await this.present();
    } finally {
      this.shown.set(false);
    }
    if (result) this.search.applyFilter(result);
  }

  /** Shows the panel and completes with its result once it has closed. */
  private async present(): Promise<FilterResult | undefined> {
    const header = this.header();
    const popover = await this.popovers.create({
      component: FiltrateComponent,
      componentProps: { statusList: this.search.statusList, entFu: this.search.entFu(), entCo: this.search.entCo() },
      // Placed by the header's box: full width, directly below it.
      event: { target: header } as unknown as Event,
      size: 'cover',
      side: 'bottom',
      alignment: 'start',
      arrow: false,
      cssClass: 'filtrate-popover',
      // The toolkit marks the popover modal without a dialog role; name it as the dialog it is.
      htmlAttributes: { role: 'dialog', 'aria-label': '筛选' },
    });
    // On a short screen the panel ends above the screen's edge, its tags scrolling above the two buttons.
    const below = window.innerHeight - header.getBoundingClientRect().bottom - filterMargin;
    popover.style.setProperty('--filter-room', `${Math.max(below, 0)}px`);
    await popover.present();
    return (await popover.onDidDismiss<FilterResult>()).data;
  }
}
