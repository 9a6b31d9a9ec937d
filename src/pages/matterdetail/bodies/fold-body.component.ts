import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, heart } from 'ionicons/icons';
import { Features } from '../../../providers/features';
import { FoldBody } from '../../shared/matter-data';
import { foldView } from './body-lines';
import { BodyFolds, summaryId } from './fold-state';

/** The lending (kind "1010") and repayment (kind "1011") bodies: a foldable summary and numbered project items. */
@Component({
  selector: 'app-fold-body',
  imports: [IonIcon],
  templateUrl: './fold-body.component.html',
  styleUrls: ['./body-common.scss', './fold-body.component.scss'],
  host: { '[attr.data-kind]': 'body().kind' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FoldBodyComponent {
  readonly body = input.required<FoldBody>();
  /** A lending item's attachment line, tapped while the back office offers files. */
  readonly openFile = output<{ fileid: string; filename: string }>();

  private readonly features = inject(Features);
  protected readonly filesOffered = computed(() => this.features.has('attachments'));

  protected readonly summaryId = summaryId;
  /**
   * Yields a new object for each new body, so fold state must not hang on it directly.
   */
  protected readonly view = computed(() => foldView(this.body()));
  /**
   * The two narrow computeds pass on a change only when the list's identity or the start flag
   * differs. A body that changes just the summary texts therefore leaves the folding alone.
   */
  private readonly folds = new BodyFolds(
    computed(() => this.view().list),
    computed(() => this.view().startsOpen),
  );
  protected readonly fold = this.folds.state;
  /**
   * Joins by position: `shown[i]` belongs to item i, and a missing entry counts as closed.
   */
  protected readonly items = computed(() =>
    this.view().items.map((item, i) => ({ ...item, open: this.fold().shown[i] ?? false })),
  );

  constructor() {
    addIcons({ chevronDown, chevronUp, heart });
  }

  /** Turns over the summary (id -1) or every item sharing the id. */
  changeShow(id: unknown): void {
    this.folds.changeShow(id);
  }

  protected toggleItem(index: number): void {
    // Goes by index so that an item whose own id is -1 folds as an item and not as the summary.
    this.folds.toggleItem(index);
  }
}
