import { Directive, EmbeddedViewRef, Input, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/** What a card template is given: the entry it draws. */
export interface CardContext<T> {
  $implicit: T;
}

/**
 * Stamps a card template for one entry and keeps the card when only its entry changes (a read mark, say).
 * A template outlet of the list's own: plain setters instead of signal inputs and effects keep the
 * machinery those need out of the login screen's download.
 */
@Directive({ selector: '[appCardOutlet]' })
export class CardOutletDirective<T> {
  private readonly host = inject(ViewContainerRef);
  private view?: EmbeddedViewRef<CardContext<T>>;
  private entry?: T;

  @Input({ required: true }) set appCardOutlet(template: TemplateRef<CardContext<T>>) {
    this.host.clear();
    this.view = this.host.createEmbeddedView(template, { $implicit: this.entry as T });
  }

  @Input({ required: true }) set appCardOutletEntry(entry: T) {
    this.entry = entry;
    if (!this.view) return;
    this.view.context.$implicit = entry;
    this.view.markForCheck();
  }
}
