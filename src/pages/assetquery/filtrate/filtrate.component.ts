import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import {
  FilterResult,
  FilterTag,
  clearMarks,
  collapsedEntries,
  collapsedHeightPx,
  filterResult,
  markOne,
} from './filter-tags';

/** The height of an enterprise section's entry area; "auto" while expanded. */
function areaHeight(expanded: boolean): string {
  return expanded ? 'auto' : `${collapsedHeightPx}px`;
}

/** The filter popover: one status, one funding institution and one core enterprise at most. */
@Component({
  selector: 'app-filtrate',
  imports: [IonContent, IonButton],
  templateUrl: './filtrate.component.html',
  styleUrl: './filtrate.component.scss',
  // The popover's own shell lives outside this view, so its sizing rules must be global.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltrateComponent implements OnInit {
  // Handed over by the toolkit at opening, before the first check: the asset list's own lists.
  statusList: readonly FilterTag[] = [];
  entFu: readonly FilterTag[] = [];
  entCo: readonly FilterTag[] = [];
  /** The popover element, assigned by the toolkit when it shows this view. */
  popover?: HTMLIonPopoverElement;

  protected isShowEntFuMore = false;
  protected isShowEntCoMore = false;
  protected readonly showMoreEntFu = signal(false);
  protected readonly showMoreEntCo = signal(false);
  protected readonly divEntFu = computed(() => areaHeight(this.showMoreEntFu()));
  protected readonly divEntCo = computed(() => areaHeight(this.showMoreEntCo()));
  protected readonly arrowDown = 'assets/icon/xia.png';
  protected readonly arrowRight = 'assets/icon/you.png';

  ngOnInit(): void {
    // Decided once from the lists handed over; lists the asset list receives later show next time.
    this.isShowEntFuMore = this.entFu.length > collapsedEntries;
    this.isShowEntCoMore = this.entCo.length > collapsedEntries;
  }

  statusFilterSelect(id: string): void {
    markOne(this.statusList, id);
  }

  entFuSelect(id: string): void {
    markOne(this.entFu, id);
  }

  entCoSelect(id: string): void {
    markOne(this.entCo, id);
  }

  gotoShowMoreEntFu(): void {
    this.showMoreEntFu.update((shown) => !shown);
  }

  gotoShowMoreEntCo(): void {
    this.showMoreEntCo.update((shown) => !shown);
  }

  resetFliter(): void {
    clearMarks(this.statusList, this.entFu, this.entCo);
  }

  fliterBtn(): void {
    const result: FilterResult = filterResult(this.statusList, this.entCo, this.entFu);
    void this.popover?.dismiss(result);
  }
}
