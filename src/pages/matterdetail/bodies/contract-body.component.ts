/*
 * Chooses the line set and links from the body's kind and feeds the matching detail record into
 * the chosen line function. All of it is derived through computed signals, so a new body refreshes
 * lines and links together, while the stamp depends on `appstatus` alone.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ContractBody, RecordKind } from '../../shared/matter-data';
import { BodyLinksComponent } from './body-links.component';
import { stampOf } from './body-format';
import { contractDetail, contractLayouts } from './body-lines';

/** The financing-service contract (kind "01") and receivable transfer (kind "1008") bodies: one layout, two line sets. */
@Component({
  selector: 'app-contract-body',
  imports: [BodyLinksComponent],
  templateUrl: './contract-body.component.html',
  styleUrls: ['./body-common.scss', './stamp.scss'],
  host: { '[attr.data-kind]': 'body().kind' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContractBodyComponent {
  readonly body = input.required<ContractBody>();
  readonly appstatus = input<string>('');
  readonly goDetail = output<RecordKind>();

  /**
   * `contractLayouts` must have an entry for each kind `ContractBody` allows.
   */
  private readonly layout = computed(() => contractLayouts[this.body().kind]);
  /**
   * Both the function and its record are picked by the same kind, so they can't get out of step.
   */
  protected readonly lines = computed(() => this.layout().lines(contractDetail(this.body())));
  protected readonly links = computed(() => this.layout().links);
  protected readonly stamp = computed(() => stampOf(this.appstatus()));
}
