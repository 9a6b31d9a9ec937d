/*
 * Derives the receivable transfer's lines and stamp from two separate inputs, so a status change
 * does not rebuild the lines. The links are the fixed receivable set.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BodyLinksComponent } from './body-links.component';
import { stampOf } from './body-format';
import { receivableLines, receivableLinks } from './body-lines';
import { RecordKind, ReceivableDetail, emptyReceivableDetail } from './matter-data';

/** The receivable transfer body (kind "1008"). */
@Component({
  selector: 'app-receivable-body',
  imports: [BodyLinksComponent],
  templateUrl: './receivable-body.component.html',
  styleUrls: ['./body-common.scss', './stamp.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceivableBodyComponent {
  readonly receivablesData = input<ReceivableDetail>(emptyReceivableDetail);
  readonly appstatus = input<string>('01');
  /**
   * Carries a `RecordKind`, where `receivables` is 0, so a listener must not test the value for
   * truthiness.
   */
  readonly goDetail = output<RecordKind>();

  /**
   * A null record is treated as an empty one, so all the labels are still produced, each from an
   * absent field.
   */
  protected readonly lines = computed(() => receivableLines(this.receivablesData() ?? {}));
  protected readonly stamp = computed(() => stampOf(this.appstatus()));
  /**
   * Needs no signal, as it depends on no input.
   */
  protected readonly links = receivableLinks;
}
