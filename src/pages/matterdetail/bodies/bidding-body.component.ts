/*
 * Shows a bidding application by turning the sendOutData input into label/value lines for its
 * project and financing sections. Both sets of lines are computed signals, so they follow each new
 * input value, while the links are a fixed list. A RecordKind goes out to the parent through
 * goDetail.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RecordKind, SendOutData } from '../../shared/matter-data';
import { BodyLinksComponent } from './body-links.component';
import { biddingFinancingLines, biddingLinks, biddingProjectLines } from './body-lines';

/** The bidding application body (kind "1009"): project and financing sections, then the links. */
@Component({
  selector: 'app-bidding-body',
  imports: [BodyLinksComponent],
  templateUrl: './bidding-body.component.html',
  styleUrls: ['./body-common.scss'],
  styles: `
    .section-title {
      margin-top: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiddingBodyComponent {
  /**
   * The empty default lets both sections draw their labels before any record arrives.
   */
  readonly sendOutData = input<SendOutData>({ projectInfo: {}, financingInfo: [] });
  readonly goDetail = output<RecordKind>();

  protected readonly projectLines = computed(() => biddingProjectLines(this.sendOutData().projectInfo));
  protected readonly financingLines = computed(() => biddingFinancingLines(this.sendOutData().financingInfo));
  protected readonly links = biddingLinks;
}
