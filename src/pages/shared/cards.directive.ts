import {
  Directive,
  EmbeddedViewRef,
  Injectable,
  Input,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { inOwnTask } from './own-task';

/** New cards made at most in one go: a page of cards is laid out over a few frames, each well under 50 ms. */
const cardsPerFrame = 2;
/** Cards a list keeps aside for reuse: about the runs that leave the screen's reach in one scroll. */
const poolSize = 30;
/** Time one go may spend making cards once it has made one: a slow phone makes fewer per frame. */
const makeBudgetMs = 4;

/** What a card template is given: the entry it draws. */
export interface CardContext<T> {
  $implicit: T;
}

/** What tells two entries apart: the record's key, or the entry's place. */
export interface CardKeys<T> {
  trackKey(index: number, entry: T): unknown;
}

/**
 * The cards a list's runs gave up, kept aside to draw other entries: a long list scrolled through makes
 * few new elements and leaves little garbage behind. Provided by the list, so what it keeps goes with it.
 */
@Injectable()
export class CardPool implements OnDestroy {
  private readonly spare = new Map<TemplateRef<unknown>, EmbeddedViewRef<unknown>[]>();

  /** A card of this template to draw another entry, if one is spare. */
  take<T>(template: TemplateRef<CardContext<T>>): EmbeddedViewRef<CardContext<T>> | undefined {
    return this.spare.get(template)?.pop() as EmbeddedViewRef<CardContext<T>> | undefined;
  }

  /** Keeps a card taken out of its run; one beyond the pool's size is destroyed. */
  give<T>(template: TemplateRef<CardContext<T>>, view: EmbeddedViewRef<CardContext<T>>): void {
    const spare = this.spare.get(template) ?? [];
    this.spare.set(template, spare);
    if (spare.length < poolSize) spare.push(view);
    else view.destroy();
  }

  ngOnDestroy(): void {
    for (const views of this.spare.values()) for (const view of views) view.destroy();
    this.spare.clear();
  }
}

/**
 * Stamps a card template once per entry of a run, keeping each card by its key: a card whose entry
 * changed (a read mark) keeps its elements, an appended page adds cards. The cards sit directly in the
 * run, so a long list holds one view per card. A run far from the screen gives its cards up and keeps
 * their height, so a long list holds only the cards near the screen. Plain setters keep signal-input
 * machinery out of the login screen's download; the entries are bound last, once the template and the
 * keys are known.
 */
@Directive({ selector: '[appCards]' })
export class CardsDirective<T> implements OnDestroy {
  private readonly host = inject(ViewContainerRef);
  private readonly pool = inject(CardPool, { optional: true }) ?? new CardPool();
  private template?: TemplateRef<CardContext<T>>;
  private keys?: CardKeys<T>;
  private entries: readonly T[] = [];
  private shown = true;
  /** Where the run starts in the whole list, and how long the list is (-1 while more pages may come). */
  private from = 0;
  private setSize = -1;
  private restAsked = false;
  private destroyed = false;
  /** The cards shown, in order, with the key each was made for. */
  private cards: { key: unknown; view: EmbeddedViewRef<CardContext<T>> }[] = [];

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** Takes every card out of the run and keeps them for other entries. */
  private giveUp(): void {
    const template = this.template;
    for (let at = this.host.length - 1; at >= 0; at--) {
      const view = this.host.detach(at) as EmbeddedViewRef<CardContext<T>> | null;
      if (view && template) this.pool.give(template, view);
      else view?.destroy();
    }
    this.cards = [];
  }

  @Input({ required: true }) set appCardsTemplate(template: TemplateRef<CardContext<T>>) {
    if (template === this.template) return;
    this.template = template;
    this.host.clear();
    this.cards = [];
  }

  @Input({ required: true }) set appCardsKeys(keys: CardKeys<T>) {
    this.keys = keys;
  }

  /**
   * The run's height when it went far from the screen, as the list's observer read it; undefined while the
   * run is near. A run away from the screen keeps its place at that height and gives its cards up.
   */
  @Input() set appCardsFar(height: number | undefined) {
    const shown = height === undefined;
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      // Read by the observer with the frame's layout: setting it forces no layout of its own.
      this.run()?.style.setProperty('min-height', `${height}px`);
      this.giveUp();
      return;
    }
    this.stamp(this.entries);
  }

  /** The place of the run's first card in the whole list and the list's length, told to assistive technology. */
  @Input() set appCardsPlace(place: { from: number; setSize: number }) {
    if (place.from === this.from && place.setSize === this.setSize) return;
    this.from = place.from;
    this.setSize = place.setSize;
    for (const { view } of this.cards) this.mark(view, this.entries.indexOf(view.context.$implicit));
  }

  @Input({ required: true }) set appCards(entries: readonly T[]) {
    this.entries = entries;
    if (this.shown) this.stamp(entries);
  }

  /** Draws the run's cards; answers the cards made, which a draw outside change detection must check itself. */
  private stamp(entries: readonly T[]): EmbeddedViewRef<CardContext<T>>[] {
    const template = this.template;
    const keys = this.keys;
    if (!template || !keys) return [];
    // A page appended elsewhere re-cuts every run; a run whose entries are the very same keeps its cards as they are.
    const same =
      entries.length === this.cards.length &&
      entries.every((entry, index) => this.cards[index]?.view.context.$implicit === entry);
    if (same) return [];
    // The cards there are, by key; a key a back office repeated has as many cards as it has entries.
    const spare = new Map<unknown, EmbeddedViewRef<CardContext<T>>[]>();
    for (const card of this.cards) spare.set(card.key, [...(spare.get(card.key) ?? []), card.view]);
    const cards: typeof this.cards = [];
    const deadline = performance.now() + makeBudgetMs;
    const made: EmbeddedViewRef<CardContext<T>>[] = [];
    entries.forEach((entry, index) => {
      const key = keys.trackKey(index, entry);
      const kept = spare.get(key)?.shift();
      const at = cards.length;
      if (kept) {
        kept.context.$implicit = entry;
        kept.markForCheck();
        if (this.host.indexOf(kept) !== at) this.host.move(kept, at);
      } else if (made.length === cardsPerFrame || (made.length > 0 && performance.now() > deadline)) {
        // The rest of a page is drawn in the next frames, so no one frame draws a whole page.
        return;
      }
      const view =
        kept ?? this.reused(template, entry, at) ?? this.host.createEmbeddedView(template, { $implicit: entry }, at);
      if (!kept) made.push(view);
      this.mark(view, index);
      cards.push({ key, view });
    });
    this.cards = cards;
    for (const views of spare.values())
      for (const view of views) {
        const at = this.host.indexOf(view);
        if (at >= 0) this.host.detach(at);
        this.pool.give(template, view);
      }
    if (cards.length < entries.length) this.drawRest();
    // A run drawn again holds the height it had until all its cards are back, so nothing below it moves.
    else this.run()?.style.removeProperty('min-height');
    return made;
  }

  /** A spare card of the list put in at `at` to draw `entry`; its bindings are brought up to date with the rest. */
  private reused(
    template: TemplateRef<CardContext<T>>,
    entry: T,
    at: number,
  ): EmbeddedViewRef<CardContext<T>> | undefined {
    const view = this.pool.take(template);
    if (!view) return undefined;
    view.context.$implicit = entry;
    this.host.insert(view, at);
    view.markForCheck();
    return view;
  }

  private drawRest(): void {
    if (this.restAsked) return;
    this.restAsked = true;
    // Made in a task of its own right after the next frame: the frame lays out the cards made before, and
    // making these adds nothing to its task.
    requestAnimationFrame(() =>
      inOwnTask(() => {
        this.restAsked = false;
        if (!this.shown || this.destroyed) return;
        for (const view of this.stamp(this.entries)) view.detectChanges();
      }),
    );
  }

  private run(): HTMLElement | null {
    return (this.host.element.nativeElement as Node).parentElement;
  }

  /** A list item's place in the whole list, as a screen reader reads it even while far runs are left out. */
  private mark(view: EmbeddedViewRef<CardContext<T>>, index: number): void {
    const item = view.rootNodes.find((node): node is Element => node instanceof Element);
    if (item?.getAttribute('role') !== 'listitem') return;
    item.setAttribute('aria-posinset', String(this.from + index + 1));
    item.setAttribute('aria-setsize', String(this.setSize));
  }
}
