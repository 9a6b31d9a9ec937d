import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp, heart } from 'ionicons/icons';
import { BodyLine } from './body-format';

/** One project item as the fold list draws it. */
export interface FoldItemView {
  lines: BodyLine[];
  /** The attachment's name, or null for items that have no attachment line. */
  file: string | null;
  open: boolean;
}

/** The shared layout of the lending and repayment bodies: a foldable summary and numbered item bars. */
@Component({
  selector: 'app-fold-list',
  imports: [IonIcon],
  templateUrl: './fold-list.component.html',
  styleUrls: ['./body-common.scss', './fold-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FoldListComponent {
  readonly caption = input.required<string>();
  readonly summary = input.required<BodyLine[]>();
  readonly summaryOpen = input.required<boolean>();
  readonly items = input.required<FoldItemView[]>();
  readonly summaryTap = output<void>();
  readonly itemTap = output<number>();

  constructor() {
    addIcons({ chevronDown, chevronUp, heart });
  }
}
