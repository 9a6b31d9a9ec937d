import { Directive, EmbeddedViewRef, Input, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/** What a card template is given: the entry it draws. */
export interface CardContext<T> {
  $implicit: T;
}

/** What tells two entries apart: the record's key, or the entry's place. */
export interface CardKeys<T> {
  trackKey(index: number, entry: T): unknown;
}

/**
 * Stamps a card template once per entry of a run, keeping each card by its key: a card whose entry
 * changed (a read mark) keeps its elements, an appended page adds cards. The cards sit directly in the
 * run, so a long list holds one view per card. Plain setters keep signal-input machinery out of the
 * login screen's download; the entries are bound last, once the template and the keys are known.
 */
@Directive({ selector: '[appCards]' })
export class CardsDirective<T> {
  private readonly host = inject(ViewContainerRef);
  private template?: TemplateRef<CardContext<T>>;
  private keys?: CardKeys<T>;
  /** The cards shown, in order, with the key each was made for. */
  private cards: { key: unknown; view: EmbeddedViewRef<CardContext<T>> }[] = [];

  @Input({ required: true }) set appCardsTemplate(template: TemplateRef<CardContext<T>>) {
    if (template === this.template) return;
    this.template = template;
    this.host.clear();
    this.cards = [];
  }

  @Input({ required: true }) set appCardsKeys(keys: CardKeys<T>) {
    this.keys = keys;
  }

  @Input({ required: true }) set appCards(entries: readonly T[]) {
    const template = this.template;
    const keys = this.keys;
    if (!template || !keys) return;
    // A page appended elsewhere re-cuts every run; a run whose entries are the very same keeps its cards as they are.
    const same =
      entries.length === this.cards.length &&
      entries.every((entry, index) => this.cards[index]?.view.context.$implicit === entry);
    if (same) return;
    // The cards there are, by key; a key a back office repeated has as many cards as it has entries.
    const spare = new Map<unknown, EmbeddedViewRef<CardContext<T>>[]>();
    for (const card of this.cards) spare.set(card.key, [...(spare.get(card.key) ?? []), card.view]);
    this.cards = entries.map((entry, index) => {
      const key = keys.trackKey(index, entry);
      const view = spare.get(key)?.shift();
      if (!view) return { key, view: this.host.createEmbeddedView(template, { $implicit: entry }, index) };
      view.context.$implicit = entry;
      view.markForCheck();
      if (this.host.indexOf(view) !== index) this.host.move(view, index);
      return { key, view };
    });
    for (const views of spare.values()) for (const view of views) view.destroy();
  }
}
