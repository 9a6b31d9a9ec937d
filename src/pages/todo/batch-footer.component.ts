/*
 * Draws the action bar and the result summary of a batch approval from the batch handed in,
 * keeping no state of its own. The bar shows while selection is active or a run is going; during
 * the run the progress text replaces the count and sum, and both buttons are disabled. Taps go
 * straight to the batch, whose signals then redraw this OnPush view. The summary depends on the
 * outcomes alone, so it can stand with or without the bar. Its heading finds the successes by
 * subtraction: five outcomes with two failed read as 3 and 2.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NeedsServerDirective } from '../shared/needs-server.directive';
import { TodoBatch } from './todo-batch';

/** The pending list's footer in selection mode: the count and sum, the two actions, progress and the summary. */
@Component({
  selector: 'app-batch-footer',
  imports: [IonFooter, NeedsServerDirective],
  template: `<ion-footer class="batch-footer">
    @if (batch().outcomes(); as outcomes) {
      <section class="summary" aria-label="批量同意结果" aria-live="polite">
        <h2 class="summary-title">
          批量同意结果<span class="summary-count"
            >成功 {{ outcomes.length - batch().failedCount() }} 笔，未成功 {{ batch().failedCount() }} 笔</span
          >
        </h2>
        <ul class="outcomes">
          @for (outcome of outcomes; track outcome.entry.appno) {
            <li class="outcome" [class.failed]="!outcome.ok">
              <span class="outcome-title">{{ outcome.entry.title }}</span>
              <span class="outcome-text">{{ outcome.text }}</span>
            </li>
          }
        </ul>
        <button type="button" class="close-summary" (click)="batch().closeSummary()">知道了</button>
      </section>
    }
    @if (batch().selection.active() || batch().running()) {
      <div class="bar">
        <span class="picked">{{ batch().running() ? batch().progress() : batch().selection.summary() }}</span>
        <button type="button" class="cancel" [disabled]="batch().running()" (click)="batch().cancel()">取消</button>
        <button
          type="button"
          class="agree"
          appNeedsServer
          [disabled]="batch().running() || batch().selection.count() === 0"
          (click)="batch().agree()"
        >
          批量同意
        </button>
      </div>
    }
  </ion-footer>`,
  styles: `
    :host {
      display: contents;
    }
    .batch-footer {
      background: #ffffff;
      box-shadow: 0 -1px 4px rgba(31, 42, 68, 0.08);
    }
    .bar {
      display: flex;
      /* At large text sizes the count takes a line of its own above the buttons. */
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
      min-height: 52px;
      padding: 6px 10px;
    }
    .picked {
      flex: 1 1 9em;
      min-width: 0;
      font-size: 0.8125rem;
      line-height: 1.125rem;
      color: var(--ion-text-color);
      word-break: keep-all;
      overflow-wrap: anywhere;
    }
    .cancel {
      margin-left: auto;
    }
    button {
      flex: none;
      min-height: 2.25rem;
      padding: 0 14px;
      border-radius: 18px;
      font-size: 0.875rem;
      border: 1px solid var(--ion-color-primary);
    }
    button:disabled {
      opacity: 0.5;
    }
    .cancel {
      background: #ffffff;
      color: var(--ion-color-primary);
    }
    .agree {
      background: var(--ion-color-primary);
      color: #ffffff;
    }
    .summary {
      max-height: 45vh;
      display: flex;
      flex-direction: column;
      padding: 12px 12px 4px;
      border-bottom: 1px solid var(--app-line);
    }
    .summary-title {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      justify-content: space-between;
      gap: 4px 8px;
      margin: 0 0 8px;
      font-size: 0.9375rem;
      font-weight: 600;
    }
    .summary-count {
      font-size: 0.75rem;
      font-weight: 400;
      color: var(--app-muted-text);
    }
    .outcomes {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .outcome {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      padding: 6px 0;
      font-size: 0.8125rem;
      line-height: 1.125rem;
      border-top: 1px solid var(--app-line);
    }
    .outcome-title {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .outcome-text {
      flex: none;
      max-width: 55%;
      text-align: right;
      color: var(--ion-color-success);
      overflow-wrap: anywhere;
    }
    .failed .outcome-text {
      color: var(--ion-color-danger);
    }
    .close-summary {
      align-self: center;
      margin: 8px 0 4px;
      background: #ffffff;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BatchFooterComponent {
  /**
   * Required, so the template reads it without a null check; Angular throws if the parent leaves
   * it unbound. It must be the same batch that the card taps toggle, or the count stays at zero
   * and the approve button stays disabled. That button follows the selection's count, which covers
   * only picked cards the list still shows: with three picked and one gone from the list, the
   * count is 2. Outcomes are tracked by application number, so a number should appear once among
   * them. Nothing here disposes of the batch; that stays with its creator.
   */
  readonly batch = input.required<TodoBatch>();
}
