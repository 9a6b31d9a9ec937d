import { Directive, ElementRef, Input, inject, output } from '@angular/core';
import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';

// Stands in for the toolkit's wrapper, which brings the forms library into the first download, and declares
// only what the screens bind. Outputs never emit: they name the element's own events for the
// template checker and type `$event`; Angular's listener on the element delivers them.
/** `<ion-input>`: a text field. */
@Directive({ selector: 'ion-input' })
export class InputElement {
  private readonly el = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  @Input() set value(value: string) {
    this.el.value = value;
  }
  @Input() set clearInput(on: boolean) {
    this.el.clearInput = on;
  }
  readonly ionInput = output<IonInputCustomEvent<InputInputEventDetail>>();
}
