import { Directive, output } from '@angular/core';
import type { IonNavCustomEvent } from '@ionic/core';

// Outputs never emit: they name the element's own events for the template checker and type `$event`.
/** The navigation event of `<ion-nav>`, which the toolkit's nav wrapper leaves undeclared. */
@Directive({ selector: 'ion-nav' })
export class NavEvents {
  readonly ionNavDidChange = output<IonNavCustomEvent<void>>();
}
