import { Directive, ElementRef, Input, inject, output } from '@angular/core';
import type { IonSearchbarCustomEvent, SearchbarInputEventDetail } from '@ionic/core';

// Stands in for the toolkit's wrapper, which brings the forms library into the first download, and declares
// only what the screens bind. Outputs never emit: they name the element's own events for the
// template checker and type `$event`; Angular's listener on the element delivers them.
/** `<ion-searchbar>`: the search field. */
@Directive({ selector: 'ion-searchbar' })
export class SearchbarElement {
  private readonly el = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  @Input() set value(value: string) {
    this.el.value = value;
  }
  /** Milliseconds the field waits after a keystroke before it reports the text. */
  @Input() set debounce(ms: number) {
    this.el.debounce = ms;
  }
  readonly ionInput = output<IonSearchbarCustomEvent<SearchbarInputEventDetail>>();
  readonly ionFocus = output<IonSearchbarCustomEvent<void>>();
  readonly ionBlur = output<IonSearchbarCustomEvent<void>>();
  readonly ionClear = output<IonSearchbarCustomEvent<void>>();
}
