import { Directive, ElementRef, Input, inject, output } from '@angular/core';
import type { IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core';

// Stands in for the toolkit's wrapper, which brings the forms library into the first download, and declares
// only what the screens bind. Outputs never emit: they name the element's own events for the
// template checker and type `$event`; Angular's listener on the element delivers them.
/** `<ion-textarea>`: a text box of several lines. */
@Directive({ selector: 'ion-textarea' })
export class TextareaElement {
  private readonly el = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;
  @Input() set value(value: string) {
    this.el.value = value;
  }
  @Input() set rows(rows: number) {
    this.el.rows = rows;
  }
  /** The line under the box; `errorText` replaces it while the box is marked invalid. */
  @Input() set helperText(text: string) {
    this.el.helperText = text;
  }
  @Input() set errorText(text: string) {
    this.el.errorText = text;
  }
  readonly ionInput = output<IonTextareaCustomEvent<TextareaInputEventDetail>>();
}
