/*
 * Maps the repayment record to summary and item lines for `app-fold-list` and keeps the folding
 * beside them in `BodyFolds`. Taps come back as the summary id or an item index, change the fold
 * state, and reach the list again through `fold` and `items`.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { repaymentItemLines, repaymentSummaryLines } from './body-lines';
import { FoldListComponent } from './fold-list.component';
import { BodyFolds, summaryId } from './fold-state';
import { RecordKind, RepaymentData, placeholderRepaymentData } from './matter-data';

/** The repayment application body (kind "1011"); it keeps its own folding state. */
@Component({
  selector: 'app-repayment-body',
  imports: [FoldListComponent],
  template: `<app-fold-list
    caption="还款信息"
    [summary]="summary()"
    [summaryOpen]="fold().showLendingTitle"
    [items]="items()"
    (summaryTap)="changeShow(summaryId)"
    (itemTap)="toggleItem($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RepaymentBodyComponent {
  readonly repaymentData = input<RepaymentData>(placeholderRepaymentData);
  /** Part of the bodies' common contract; this body has no links. */
  readonly goDetail = output<RecordKind>();

  protected readonly summaryId = summaryId;
  /**
   * Falls back to an empty list for a null record or absent list, so the mapping below can rely on
   * an array.
   */
  private readonly list = computed(() => this.repaymentData()?.list ?? []);
  /**
   * A new record that carries the same list array keeps the user's open items; a new array starts
   * again from each item's `show` value.
   */
  private readonly folds = new BodyFolds(
    this.list,
    computed(() => this.repaymentData()?.showLendingTitle !== false),
  );
  protected readonly fold = this.folds.state;

  /**
   * With a null record the summary shows the placeholder's texts instead of failing.
   */
  protected readonly summary = computed(() => repaymentSummaryLines(this.repaymentData() ?? placeholderRepaymentData));
  /**
   * `file` is `null` for each item, which tells the list that repayment items have no attachment
   * line. A position without a fold entry counts as closed.
   */
  protected readonly items = computed(() =>
    this.list().map((item, i) => ({
      lines: repaymentItemLines(item),
      file: null,
      open: this.fold().shown[i] ?? false,
    })),
  );

  /** Turns over the summary (id -1) or every item sharing the id. */
  changeShow(id: unknown): void {
    // Treats -1 as the summary in number or text form, so an item with that id can be reached only
    // through `toggleItem`.
    this.folds.changeShow(id);
  }

  protected toggleItem(index: number): void {
    // An index outside the list yields no id, which would turn over the items lacking one, so
    // callers must pass a position from the current `items`.
    this.folds.toggleItem(index);
  }
}
