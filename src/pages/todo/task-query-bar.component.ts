/*
 * Draws a search box, a filter button and an order button over one TaskQuery that the parent
 * passes in. Each control writes its choice straight into that query's signals and then emits
 * `changed`, which carries no value, so the listener reads the query itself. Text goes through
 * typed(), after the box's pause or at once on enter. The filter popover and the order sheet are
 * created on demand, and each has a flag that stays up until it is dismissed, so a second tap
 * opens no second one.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { fieldValue } from '../../providers/field-value';
import { SearchbarElement } from '../shared/elements/searchbar';
import { TaskFilterComponent } from './task-filter.component';
import { TaskFilter, TaskQuery, taskOrderChoices } from './task-query';

/** How long the box waits after the last keystroke before it searches. */
export const searchPauseMs = 400;

/** The task list's search box, "筛选" and "排序", under the two tabs. */
@Component({
  selector: 'app-task-query-bar',
  imports: [IonButton, SearchbarElement],
  providers: [PopoverController, ActionSheetController],
  template: `<ion-searchbar
      class="task-search"
      placeholder="搜索名称、编号或融资方"
      aria-label="搜索名称、编号或融资方"
      enterkeyhint="search"
      inputmode="search"
      showCancelButton="never"
      [debounce]="pause"
      [value]="query().keyword()"
      (ionInput)="typed(fieldValue($event))"
      (keydown.enter)="entered($event)"
      (ionClear)="typed('')"
    ></ion-searchbar>
    <div class="query-controls">
      <ion-button
        class="filter-control"
        fill="clear"
        size="small"
        [attr.aria-expanded]="filterOpen()"
        (click)="openFilter()"
        >{{ filterLabel() }}</ion-button
      >
      <ion-button class="order-control" fill="clear" size="small" (click)="openOrder()">{{ orderLabel() }}</ion-button>
      @if (query().active() && total() !== undefined) {
        <span class="match-count" role="status">共 {{ total() }} 笔</span>
      }
    </div>`,
  styles: `
    // Above the header's picture, as the tabs are.
    :host {
      position: relative;
      display: block;
      background: #ffffff;
      border-bottom: 1px solid var(--app-line);
    }
    .task-search {
      --background: #f2f3f5;
      padding: 6px 10px 0;
      min-height: 0;
    }
    .query-controls {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0 4px;
      padding: 0 10px 4px;
    }
    .query-controls ion-button {
      margin: 0;
      --color: #333333;
      font-size: 0.8125rem;
    }
    .match-count {
      margin-left: auto;
      font-size: 0.8125rem;
      color: #6e6e6e;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskQueryBarComponent {
  private readonly popovers = inject(PopoverController);
  private readonly sheets = inject(ActionSheetController);
  /**
   * The popover is placed against this element, so it lines up with the whole bar and not with the
   * button tapped.
   */
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;

  /**
   * The object is changed in place and never replaced here; the labels follow because its fields
   * are signals.
   */
  readonly query = input.required<TaskQuery>();
  /** The matches of the list showing, while anything is in force. */
  readonly total = input<number | undefined>(undefined);
  /** The query changed: the list is to be read again. */
  readonly changed = output<void>();

  /**
   * A template reaches only members of its class, so the constant and the imported function are
   * repeated as fields.
   */
  protected readonly pause = searchPauseMs;
  protected readonly fieldValue = fieldValue;
  /**
   * A signal, because the template shows it as aria-expanded; `sheetOpen` below is drawn nowhere
   * and can be a plain field.
   */
  protected readonly filterOpen = signal(false);
  /**
   * Sections are counted, not choices: two kinds and a minimum amount give "筛选(2)".
   */
  protected readonly filterLabel = computed(() => {
    const n = this.query().filterCount();
    return n > 0 ? `筛选(${n})` : '筛选';
  });
  /**
   * 'date' is the order at rest and shows the bare label, while 'amount' gives "排序·金额最高". The `!`
   * relies on taskOrderChoices naming each order; one without an entry would throw here.
   */
  protected readonly orderLabel = computed(() => {
    const order = this.query().order();
    return order === 'date' ? '排序' : `排序·${taskOrderChoices.find((c) => c.value === order)!.name}`;
  });
  private sheetOpen = false;

  constructor() {
    defineSearchbar();
    // The order sheet asks for its mark by the name 'checkmark', which resolves only once the icon
    // is registered.
    addIcons({ checkmark });
  }

  /** After the pause, the ✕, or enter: a changed text searches, the same one asks nothing. */
  protected typed(text: string): void {
    // Compared trimmed because the request carries the trimmed text: "abc " after "abc" would ask
    // the same thing again. The raw text is still stored, so the [value] binding does not take
    // back a space just typed. The same test silences the delayed input event that follows an
    // enter.
    if (text.trim() === this.query().keyword().trim()) {
      this.query().keyword.set(text);
      return;
    }
    // Set before the emit, since the listener builds its request from the query.
    this.query().keyword.set(text);
    this.changed.emit();
  }

  protected entered(event: Event): void {
    // The box defers its input event, so the text typed last is read from the box itself.
    const box = event.target;
    // The key event starts at the native input inside the box; an enter on anything else in there,
    // such as a button, is passed over.
    if (box instanceof HTMLInputElement) this.typed(box.value);
  }

  protected async openFilter(): Promise<void> {
    if (this.filterOpen()) return;
    // Raised before the first await, so a tap during the popover's creation is already turned
    // away.
    this.filterOpen.set(true);
    try {
      // The popover needs only the event's target for its placement, hence the plain object and
      // the cast. It starts from the filter in force.
      const popover = await this.popovers.create({
        component: TaskFilterComponent,
        componentProps: { current: this.query().filter() },
        event: { target: this.host } as unknown as Event,
        size: 'cover',
        side: 'bottom',
        alignment: 'start',
        arrow: false,
        cssClass: 'task-filter-popover',
        htmlAttributes: { role: 'dialog', 'aria-label': '筛选' },
      });
      await popover.present();
      const result = (await popover.onDidDismiss<TaskFilter>()).data;
      // Dismissed without a result, by a tap beside it for example: the query stays as it was and
      // no list is read.
      if (!result) return;
      this.query().filter.set(result);
      this.changed.emit();
    } finally {
      // In `finally`, so a popover that fails to open does not leave the button dead.
      this.filterOpen.set(false);
    }
  }

  protected async openOrder(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    try {
      // Read once: it decides which button carries the mark and, after the dismissal, whether the
      // pick changed anything.
      const current = this.query().order();
      const sheet = await this.sheets.create({
        header: '排序',
        cssClass: 'task-order-sheet',
        buttons: [
          ...taskOrderChoices.map((choice) => ({
            text: choice.name,
            data: choice.value,
            // The order in force carries a mark.
            icon: choice.value === current ? 'checkmark' : undefined,
            htmlAttributes: { 'aria-pressed': String(choice.value === current) },
          })),
          { text: '取消', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<(typeof taskOrderChoices)[number]['value']>();
      // A tap beside the sheet has another role than 'cancel' but brings no data, so both are
      // tested. Picking the order already in force asks for nothing.
      if (role === 'cancel' || data === undefined || data === current) return;
      this.query().order.set(data);
      this.changed.emit();
    } finally {
      this.sheetOpen = false;
    }
  }
}
