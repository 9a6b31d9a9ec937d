import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { ContractDetail, RecordKind } from '../../shared/matter-data';
import { BodyLinksComponent } from './body-links.component';
import { stampOf } from './body-format';
import { contractLayouts } from './body-lines';

/** The financing-service contract (kind "01") and receivable transfer (kind "1008") bodies: one layout, two line sets. */
@Component({
  selector: 'app-contract-body',
  imports: [BodyLinksComponent],
  templateUrl: './contract-body.component.html',
  styleUrls: ['./body-common.scss', './stamp.scss'],
  host: { '[attr.data-kind]': 'kind()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContractBodyComponent {
  readonly kind = input.required<keyof typeof contractLayouts>();
  readonly detail = input<ContractDetail>({});
  readonly appstatus = input<string>('');
  readonly goDetail = output<RecordKind>();

  protected readonly lines = computed(() => contractLayouts[this.kind()].lines(this.detail()));
  protected readonly links = computed(() => contractLayouts[this.kind()].links);
  protected readonly stamp = computed(() => stampOf(this.appstatus()));
}
