import { Directive } from '@angular/core';

// Stands in for the toolkit's wrappers where a screen sets only plain attributes: the wrappers' property
// proxies would only add to the first download.
/** `<ion-icon>`, `<ion-list>`, `<ion-item>`, `<ion-text>`, `<ion-button>` and `<ion-spinner>` set by plain attributes alone. */
@Directive({ selector: 'ion-icon, ion-list, ion-item, ion-text, ion-button, ion-spinner' })
export class StaticElements {}
