import { Directive, output } from '@angular/core';
import type { IonTabsCustomEvent } from '@ionic/core';

// Stands in for the toolkit's wrapper, which brings the router into the first download, and declares
// only what the screens bind. Outputs never emit: they name the element's own events for the
// template checker and type `$event`; Angular's listener on the element delivers them.
/** `<ion-tabs>`: the tab container. */
@Directive({ selector: 'ion-tabs' })
export class TabsElement {
  readonly ionTabsDidChange = output<IonTabsCustomEvent<{ tab: string }>>();
}
