import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BodyLinksComponent } from './body-links.component';
import { stampOf } from './body-format';
import { contractLines, contractLinks } from './body-lines';
import { ContractDetail, RecordKind, emptyContractDetail } from './matter-data';

/** The financing-service contract body (kind "01"). */
@Component({
  selector: 'app-contract-body',
  imports: [BodyLinksComponent],
  templateUrl: './contract-body.component.html',
  styleUrls: ['./body-common.scss', './stamp.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContractBodyComponent {
  readonly detailData = input<ContractDetail>(emptyContractDetail);
  readonly appstatus = input<string>('01');
  /** The contract kind ("1003" to "1006"); all four share this layout. */
  readonly contType = input<string>('');
  readonly goDetail = output<RecordKind>();

  protected readonly lines = computed(() => contractLines(this.detailData() ?? {}));
  protected readonly stamp = computed(() => stampOf(this.appstatus()));
  protected readonly links = contractLinks;
}
