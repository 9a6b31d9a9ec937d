/*
 * Renders a centred line with the filing number and a link that opens in a new tab, giving the
 * opened page neither an opener nor a referrer. The number is derived from the operator setting
 * `CommonService` supplies, while the address is an imported constant used both as link target and
 * as link text.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { CommonService } from '../../providers/common.service';
import { filingSystemUrl, readOperator } from '../../providers/operator';

/** The app's filing number, with the national filing system where it can be looked up. */
@Component({
  selector: 'app-filing-line',
  template: `<p class="filing">
    <span class="number">APP备案号：{{ filing() }}</span>
    <a class="system" [href]="url" target="_blank" rel="noopener noreferrer">{{ url }}</a>
  </p>`,
  styles: `
    :host {
      display: block;
    }
    .filing {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 0 0.5em;
      margin: 0;
      padding: 12px 16px;
      color: #5c6577;
      font-size: 0.75rem;
      line-height: 1.6;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .system {
      color: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilingLineComponent {
  private readonly common = inject(CommonService);
  protected readonly url = filingSystemUrl;
  /**
   * Being computed, the number is worked out again only after a signal read inside it changes.
   */
  protected readonly filing = computed(() => readOperator(this.common.operatorSetting()).filing);
}
