import { Directive, ElementRef, Input, inject, output } from '@angular/core';
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';

// Stands in for the toolkit's wrapper, which brings the forms library into the first download, and declares
// only what the screens bind. Outputs never emit: they name the element's own events for the
// template checker and type `$event`; Angular's listener on the element delivers them.
/** `<ion-toggle>`: an on/off switch. */
@Directive({ selector: 'ion-toggle' })
export class ToggleElement {
  private readonly el = inject<ElementRef<HTMLIonToggleElement>>(ElementRef).nativeElement;
  @Input() set checked(on: boolean) {
    this.el.checked = on;
  }
  readonly ionChange = output<IonToggleCustomEvent<ToggleChangeEventDetail>>();
}
