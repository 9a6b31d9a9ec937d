import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  OnDestroy,
  TemplateRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { LoadControl, PagedList, runSize } from '../../providers/paged-list';
import { CardContext, CardPool, CardsDirective } from './cards.directive';
import { inOwnTask } from './own-task';

/** Types a card template by its list: `<ng-template #card [appListCard]="list" let-entry>`. */
@Directive({ selector: 'ng-template[appListCard]' })
export class ListCardDirective<T> {
  /** The list whose entries the card draws; it gives the template's entry its type. */
  readonly appListCard = input.required<PagedList<T>>();

  static ngTemplateContextGuard<T>(_card: ListCardDirective<T>, _context: unknown): _context is CardContext<T> {
    return true;
  }
}

/**
 * The pull-to-refresh control of a list screen: `<app-list-refresher slot="fixed" (refresh)=…>` as a direct
 * child of the screen's content, where the toolkit keeps the control in place above the scrolling list.
 */
@Component({
  selector: 'app-list-refresher',
  imports: [IonRefresher, IonRefresherContent],
  // The toolkit's control asks for its own slot mark even when its host stands in the slot.
  template: `<ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event.target)">
    <ion-refresher-content
      pullingIcon="arrow-down"
      pullingText="下拉刷新"
      refreshingSpinner="circles"
      refreshingText="刷新"
    ></ion-refresher-content>
  </ion-refresher>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRefresherComponent {
  /** A pull to refresh, with the control to bring back to rest. */
  readonly refresh = output<LoadControl>();

  constructor() {
    addIcons({ arrowDown });
  }
}

/** A run of cards, watched for whether it is near the screen. */
@Directive({ selector: '[appListRun]' })
export class ListRunDirective implements OnDestroy {
  private readonly run = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly list = inject(PagedListComponent);

  constructor() {
    this.list.watch(this.run);
  }

  ngOnDestroy(): void {
    this.list.unwatch(this.run);
  }
}

/**
 * A list screen's cards in runs, its infinite-scroll control and its empty-list picture, bound to one
 * `PagedList`; the page gives the card as a template, a list item of its own.
 */
@Component({
  selector: 'app-paged-list',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, CardsDirective, ListRunDirective],
  template: `@if (list().entries().length > 0) {
      <div class="cards" role="list">
        @for (group of list().groups(); track $index) {
          <div class="card-group" appListRun #run>
            <ng-template
              [appCardsTemplate]="card()"
              [appCardsKeys]="list()"
              [appCardsFar]="far().get(run)"
              [appCardsPlace]="{ from: $index * runSize, setSize: setSize() }"
              [appCards]="group"
            />
          </div>
        }
      </div>
    } @else if (list().answered()) {
      <div class="no-data"><img src="assets/imgs/no-data.png" alt="暂无数据" width="180" height="150" /></div>
    }
    @if (list().entries().length > 0 || scrollWhenEmpty()) {
      <ion-infinite-scroll [disabled]="!list().hasMore()" (ionInfinite)="askMore($event.target)">
        <ion-infinite-scroll-content
          loadingSpinner="bubbles"
          [loadingText]="loadingText()"
        ></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    }`,
  styles: `
    :host {
      display: block;
    }
    .cards {
      padding: var(--cards-padding, 10px 10px 0);
    }
    // The spinner stays laid out, unrendered, between pages: showing it again restyles none of its parts.
    :host ::ng-deep ion-infinite-scroll:not(.infinite-scroll-loading) .infinite-loading {
      display: block;
      content-visibility: hidden;
      height: 0;
      margin: 0;
    }
    .no-data {
      display: flex;
      justify-content: center;
      padding-top: var(--no-data-top, 60px);
    }
    .no-data img {
      width: var(--no-data-width, 180px);
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CardPool],
})
export class PagedListComponent<T> implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly list = input.required<PagedList<T>>();
  readonly card = input.required<TemplateRef<CardContext<T>>>();
  /** Text under the spinner while a further page loads; "" for the spinner alone. */
  readonly loadingText = input('加载更多');
  /** Whether the infinite-scroll control stays (disabled) while the list is empty. */
  readonly scrollWhenEmpty = input(false);
  /** The infinite-scroll control asks for the next page. */
  readonly more = output<LoadControl>();

  protected readonly runSize = runSize;
  /** The list's length for assistive technology; unknown while more pages may come. */
  protected readonly setSize = computed(() => (this.list().hasMore() ? -1 : this.list().entries().length));
  /**
   * The runs far from the screen, whose cards are left out, each with the height it had: a long list costs
   * no more than a short one.
   */
  protected readonly far = signal<ReadonlyMap<Element, number>>(new Map());
  private readonly runs = new Set<Element>();
  private nearScreen?: IntersectionObserver;
  private destroyed = false;

  ngAfterViewInit(): void {
    void this.watchNearScreen();
  }

  private async watchNearScreen(): Promise<void> {
    const content = this.host.closest('ion-content');
    const scroller = await content?.getScrollElement().catch(() => undefined);
    if (this.destroyed || typeof IntersectionObserver === 'undefined') return;
    // Some twenty cards either way stay drawn, so a fling finds its cards there and a short list keeps them all.
    this.nearScreen = new IntersectionObserver((seen) => this.onSeen(seen), {
      root: scroller ?? null,
      rootMargin: '3000px 0px',
    });
    for (const run of this.runs) this.nearScreen.observe(run);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.nearScreen?.disconnect();
  }

  /** The next page is asked for in a task of its own, so the scroll's frame carries no request. */
  protected askMore(control: LoadControl): void {
    inOwnTask(() => {
      if (!this.destroyed) this.more.emit(control);
    });
  }

  watch(run: Element): void {
    this.runs.add(run);
    this.nearScreen?.observe(run);
  }

  unwatch(run: Element): void {
    this.runs.delete(run);
    this.nearScreen?.unobserve(run);
    if (this.far().has(run)) this.far.update((far) => without(far, run));
  }

  private onSeen(seen: IntersectionObserverEntry[]): void {
    let far = this.far();
    for (const { target, isIntersecting, rootBounds, boundingClientRect } of seen) {
      // A list under another screen or in a hidden tab has no size: what it shows stays as it was.
      if (!rootBounds || rootBounds.height === 0) continue;
      if (!this.runs.has(target) || isIntersecting !== far.has(target)) continue;
      // The observer's own reading of the run's height, taken with the frame's layout.
      far = isIntersecting ? without(far, target) : new Map([...far, [target, boundingClientRect.height]]);
    }
    if (far !== this.far()) this.far.set(far);
  }
}

function without<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  const rest = new Map(map);
  rest.delete(key);
  return rest;
}
