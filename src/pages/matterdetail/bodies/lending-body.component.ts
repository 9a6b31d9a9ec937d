/*
 * Maps the lending record to summary and item lines and hands them to `app-fold-list`, which
 * reports taps back. A summary tap arrives as the fixed summary id and an item tap as an index;
 * both go to `BodyFolds`, whose state flows back into the list's inputs.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { textField } from '../../../providers/api';
import { lendingItemLines, lendingSummaryLines } from './body-lines';
import { FoldListComponent } from './fold-list.component';
import { BodyFolds, summaryId } from './fold-state';
import { LendingData, RecordKind, placeholderLendingData } from './matter-data';

/** The lending application body (kind "1010"); it keeps its own folding state. */
@Component({
  selector: 'app-lending-body',
  imports: [FoldListComponent],
  template: `<app-fold-list
    caption="放款信息汇总"
    [summary]="summary()"
    [summaryOpen]="fold().showLendingTitle"
    [items]="items()"
    (summaryTap)="changeShow(summaryId)"
    (itemTap)="toggleItem($event)"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LendingBodyComponent {
  /**
   * The placeholder stands in until a parent binds a record.
   */
  readonly lendingData = input<LendingData>(placeholderLendingData);
  /** Part of the bodies' common contract; this body has no links. */
  readonly goDetail = output<RecordKind>();

  protected readonly summaryId = summaryId;
  /**
   * A null record or missing list becomes an empty one. Being computed, the fallback array stays
   * the same between reads, so it does not reset the folding by itself.
   */
  private readonly list = computed(() => this.lendingData()?.list ?? []);
  /**
   * Item folding resets when the list's identity changes. The summary starts open unless the flag
   * is exactly `false`, so a missing flag opens it.
   */
  private readonly folds = new BodyFolds(
    this.list,
    computed(() => this.lendingData()?.showLendingTitle !== false),
  );
  protected readonly fold = this.folds.state;

  protected readonly summary = computed(() => lendingSummaryLines(this.lendingData() ?? placeholderLendingData));
  /**
   * Lines and fold flags are joined by index, so a tap rebuilds this array while `list` stays
   * untouched.
   */
  protected readonly items = computed(() =>
    this.list().map((item, i) => ({
      lines: lendingItemLines(item),
      file: textField(item.file),
      open: this.fold().shown[i] ?? false,
    })),
  );

  /** Turns over the summary (id -1) or every item sharing the id. */
  changeShow(id: unknown): void {
    this.folds.changeShow(id);
  }

  protected toggleItem(index: number): void {
    // The index is translated to that item's id, so items sharing the id turn over too; tapping an
    // item without an id turns over all those lacking one.
    this.folds.toggleItem(index);
  }
}
