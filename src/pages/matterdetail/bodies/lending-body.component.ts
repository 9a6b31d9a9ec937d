import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, output } from '@angular/core';
import { plain } from './body-format';
import { lendingItemLines, lendingSummaryLines } from './body-lines';
import { FoldListComponent } from './fold-list.component';
import { FoldState, changeShow, foldItems, summaryId } from './fold-state';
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
  readonly lendingData = input<LendingData>(placeholderLendingData);
  /** Part of the bodies' common contract; this body has no links. */
  readonly goDetail = output<RecordKind>();

  protected readonly summaryId = summaryId;
  private readonly list = computed(() => this.lendingData()?.list ?? []);
  private readonly startsOpen = computed(() => this.lendingData()?.showLendingTitle !== false);
  // Reset only when the list itself or the summary's start value changes, not when a summary text arrives.
  private readonly summaryOpen = linkedSignal(() => this.startsOpen());
  private readonly shown = linkedSignal(() => this.list().map((item) => item.show === true));
  protected readonly fold = computed<FoldState>(() => ({ showLendingTitle: this.summaryOpen(), shown: this.shown() }));

  protected readonly summary = computed(() => lendingSummaryLines(this.lendingData() ?? placeholderLendingData));
  protected readonly items = computed(() =>
    this.list().map((item, i) => ({
      lines: lendingItemLines(item),
      file: plain(item.file),
      open: this.fold().shown[i] ?? false,
    })),
  );

  /** Turns over the summary (id -1) or every item sharing the id. */
  changeShow(id: unknown): void {
    this.apply(changeShow(this.fold(), this.list(), id));
  }

  protected toggleItem(index: number): void {
    this.apply(foldItems(this.fold(), this.list(), this.list()[index]?.id));
  }

  private apply(state: FoldState): void {
    this.summaryOpen.set(state.showLendingTitle);
    this.shown.set([...state.shown]);
  }
}
