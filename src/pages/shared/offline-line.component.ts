import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Offline, keptLine } from '../../providers/offline';

/** The thin line under a screen's header without a network: when what shows was fetched. */
@Component({
  selector: 'app-offline-line',
  template: `@if (text(); as line) {
    <p class="offline-line" role="status" data-test="offline-line">{{ line }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .offline-line {
      margin: 0;
      padding: 2px 12px;
      font-size: 0.75rem;
      line-height: 1.4;
      text-align: center;
      color: #5f6368;
      background: #fff4d6;
      border-bottom: 1px solid #f0dca0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent {
  private readonly offline = inject(Offline);
  /** When what shows was fetched; the line shows only while there is no network. */
  readonly at = input<number | undefined>(undefined);
  protected readonly text = computed(() => {
    const at = this.at();
    return at === undefined || !this.offline.offline() ? '' : keptLine(at);
  });
}
