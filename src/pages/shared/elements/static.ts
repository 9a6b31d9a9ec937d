import { Directive } from '@angular/core';

// Stands in for the toolkit's wrappers where a screen sets only plain attributes: the wrappers' property
// proxies would only add to the first download.
/** `<ion-icon>`, `<ion-list>`, `<ion-text>` bound by plain attributes alone. */
@Directive({ selector: 'ion-icon, ion-list, ion-text' })
export class StaticElements {}
