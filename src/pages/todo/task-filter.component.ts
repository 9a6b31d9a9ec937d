/*
 * Edits a draft of the task filter and hands it back when the popover closes. The filter in force
 * is copied into signals once at the start; taps and typing then change those signals alone.
 * Confirming turns the draft into a new filter object and passes it out as the popover's dismiss
 * data, so the opener's own filter is never written to here.
 */
import { ChangeDetectionStrategy, Component, OnInit, ViewEncapsulation, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { fieldValue } from '../../providers/field-value';
import { InputElement } from '../shared/elements/input';
import { TaskFilter, amountOf, taskKindChoices } from './task-query';

/** The task list's "筛选" popover: kinds to keep and an amount range. */
@Component({
  selector: 'app-task-filter',
  imports: [IonButton, InputElement],
  template: `<div class="task-filter">
      <section class="filter-section" aria-labelledby="task-filter-kinds">
        <h3 id="task-filter-kinds">业务类型</h3>
        <div class="tags" role="group" aria-labelledby="task-filter-kinds">
          @for (kind of kinds; track kind.id) {
            <button
              type="button"
              class="tag"
              [class.selected]="chosen().includes(kind.id)"
              [attr.aria-pressed]="chosen().includes(kind.id)"
              (click)="toggle(kind.id)"
            >
              {{ kind.name }}
            </button>
          }
        </div>
      </section>
      <section class="filter-section" aria-labelledby="task-filter-amount">
        <h3 id="task-filter-amount">金额（元）</h3>
        <div class="range">
          <ion-input
            class="amount-min"
            aria-label="最低金额"
            placeholder="最低金额"
            inputmode="decimal"
            [value]="min()"
            (ionInput)="min.set(fieldValue($event))"
          ></ion-input>
          <span class="to" aria-hidden="true">—</span>
          <ion-input
            class="amount-max"
            aria-label="最高金额"
            placeholder="最高金额"
            inputmode="decimal"
            [value]="max()"
            (ionInput)="max.set(fieldValue($event))"
          ></ion-input>
        </div>
      </section>
    </div>
    <div class="filter-actions">
      <ion-button class="reset" fill="outline" color="medium" (click)="reset()">重置</ion-button>
      <ion-button class="confirm" color="primary" (click)="confirm()">确定</ion-button>
    </div>`,
  // Unencapsulated: the popover's shell is created by the toolkit outside this view.
  encapsulation: ViewEncapsulation.None,
  styles: `
    ion-popover.task-filter-popover {
      --width: 100%;
      --max-width: 100%;
      --height: auto;
      --backdrop-opacity: 0.15;
      &::part(content) {
        left: 0 !important;
        border-radius: 0;
      }
    }
    app-task-filter {
      display: block;
      .filter-section {
        padding: 0 14px 6px;
      }
      h3 {
        margin: 12px 0 10px;
        font-size: 0.9375rem;
        font-weight: 600;
        color: #333333;
      }
      .tags {
        display: flex;
        flex-wrap: wrap;
        gap: 0.625rem 0.5rem;
      }
      .tag {
        min-height: 1.875rem;
        padding: 0.25rem 0.75rem;
        border: 1px solid #e3e3e3;
        border-radius: 1rem;
        background: #f5f5f5;
        color: #333333;
        font-size: 0.8125rem;
      }
      .tag.selected {
        border-color: #2c6cf2;
        background: #eaf1ff;
        color: #2c6cf2;
      }
      .range {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .range ion-input {
        flex: 1 1 0;
        min-width: 0;
        --padding-start: 8px;
        border: 1px solid #e3e3e3;
        border-radius: 6px;
        font-size: 0.875rem;
      }
      .filter-actions {
        display: flex;
        gap: 12px;
        padding: 10px 14px 12px;
      }
      .filter-actions ion-button {
        flex: 1 1 0;
        margin: 0;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskFilterComponent implements OnInit {
  /** Popover properties: the filter in force, and the popover to close. */
  current: TaskFilter = { kinds: [] };
  /**
   * Without it, confirming closes nothing and the built filter reaches no one.
   */
  popover?: HTMLIonPopoverElement;

  protected readonly kinds = taskKindChoices;
  protected readonly chosen = signal<readonly string[]>([]);
  /**
   * Both limits stay as typed text, so a half-written number is not rewritten under the user; they
   * become numbers on confirming.
   */
  protected readonly min = signal('');
  protected readonly max = signal('');
  /**
   * Held as a member because the template can reach only what the class exposes.
   */
  protected readonly fieldValue = fieldValue;

  constructor() {
    // Registers the ion-input tag before this view is created; an unregistered tag would render
    // without a text field.
    defineInput();
  }

  /**
   * The draft is filled here because the constructor runs before the opener's filter is assigned.
   * A later change of that filter does not reach the form.
   */
  ngOnInit(): void {
    this.chosen.set(this.current.kinds);
    // Compared with undefined rather than tested for truth, so a limit of 0 shows as "0" and not
    // as an empty field.
    this.min.set(this.current.amountmin === undefined ? '' : String(this.current.amountmin));
    this.max.set(this.current.amountmax === undefined ? '' : String(this.current.amountmax));
  }

  protected toggle(id: string): void {
    // Builds a new array each time: the signal notices the change, and the opener's array, shared
    // since the start, stays untouched. From [a], tapping b gives [a, b]; tapping a then gives
    // [b].
    this.chosen.update((list) => (list.includes(id) ? list.filter((k) => k !== id) : [...list, id]));
  }

  /**
   * Empties the form but leaves the popover open; the filter in force holds until the user
   * confirms.
   */
  protected reset(): void {
    this.chosen.set([]);
    this.min.set('');
    this.max.set('');
  }

  /**
   * Limits are put in order only when both are present: 500 and 100 become a minimum of 100 and a
   * maximum of 500.
   */
  protected confirm(): void {
    let amountmin = amountOf(this.min());
    let amountmax = amountOf(this.max());
    // A range typed the wrong way round means the same range.
    if (amountmin !== undefined && amountmax !== undefined && amountmin > amountmax)
      [amountmin, amountmax] = [amountmax, amountmin];
    // Kinds follow the order of the choices, not of the taps, so the same selection gives the same
    // list. A missing limit leaves its key out altogether.
    const result: TaskFilter = {
      kinds: this.kinds.map((k) => k.id).filter((id) => this.chosen().includes(id)),
      ...(amountmin !== undefined ? { amountmin } : {}),
      ...(amountmax !== undefined ? { amountmax } : {}),
    };
    void this.popover?.dismiss(result);
  }
}
