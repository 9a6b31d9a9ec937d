import { ChangeDetectionStrategy, Component, OnInit, Signal, ViewEncapsulation, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { FoldRowsDirective } from './fold-rows.directive';
import { FilterResult, FilterTag, clearMarks, collapsedEntries, filterResult, markOne } from './filter-tags';

/** One section of the popover: a heading and its tags; the enterprise sections also fold. */
interface FilterSection {
  key: 'status' | 'fu' | 'co';
  heading: string;
  tags: readonly FilterTag[];
  select: (id: string) => void;
  /** Enterprise sections only: the area folds to two rows (80 px at 100 % text), with a "全部" toggle when there are more than 2 entries. */
  fold?: { toggle: boolean; expanded: Signal<boolean>; flip: () => void };
}

function enterpriseSection(
  key: 'fu' | 'co',
  heading: string,
  tags: readonly FilterTag[],
  select: (id: string) => void,
  fold: NonNullable<FilterSection['fold']>,
): FilterSection {
  return { key, heading, tags, select, fold };
}

/** The filter popover: one status, one funding institution and one core enterprise at most. */
@Component({
  selector: 'app-filtrate',
  imports: [IonContent, IonButton, FoldRowsDirective],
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
  protected readonly arrowDown = 'assets/icon/xia.png';
  protected readonly arrowRight = 'assets/icon/you.png';
  protected sections: readonly FilterSection[] = [];

  ngOnInit(): void {
    // Decided once from the lists handed over; lists the asset list receives later show next time.
    this.isShowEntFuMore = this.entFu.length > collapsedEntries;
    this.isShowEntCoMore = this.entCo.length > collapsedEntries;
    this.sections = [
      { key: 'status', heading: '资产状态', tags: this.statusList, select: (id) => this.statusFilterSelect(id) },
      enterpriseSection('fu', '资金方', this.entFu, (id) => this.entFuSelect(id), {
        toggle: this.isShowEntFuMore,
        expanded: this.showMoreEntFu,
        flip: () => this.gotoShowMoreEntFu(),
      }),
      enterpriseSection('co', '核心企业', this.entCo, (id) => this.entCoSelect(id), {
        toggle: this.isShowEntCoMore,
        expanded: this.showMoreEntCo,
        flip: () => this.gotoShowMoreEntCo(),
      }),
    ];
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
