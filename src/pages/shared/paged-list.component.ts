import { ChangeDetectionStrategy, Component, Directive, TemplateRef, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { LoadControl, PagedList } from '../../providers/paged-list';
import { CardContext, CardsDirective } from './cards.directive';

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

/**
 * A list screen's cards in runs, its infinite-scroll control and its empty-list picture, bound to one
 * `PagedList`; the page gives the card as a template, a list item of its own.
 */
@Component({
  selector: 'app-paged-list',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, CardsDirective],
  template: `@if (list().entries().length > 0) {
      <div class="cards" role="list">
        @for (group of list().groups(); track $index) {
          <div class="card-group">
            <ng-template [appCardsTemplate]="card()" [appCardsKeys]="list()" [appCards]="group" />
          </div>
        }
      </div>
    } @else if (list().answered()) {
      <div class="no-data"><img src="assets/imgs/no-data.png" alt="暂无数据" width="180" height="150" /></div>
    }
    @if (list().entries().length > 0 || scrollWhenEmpty()) {
      <ion-infinite-scroll [disabled]="!list().hasMore()" (ionInfinite)="more.emit($event.target)">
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
    // Runs of cards out of view are neither laid out nor painted, so a long list pages smoothly.
    .card-group {
      content-visibility: auto;
      contain-intrinsic-size: auto var(--group-height, 1200px);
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
})
export class PagedListComponent<T> {
  readonly list = input.required<PagedList<T>>();
  readonly card = input.required<TemplateRef<CardContext<T>>>();
  /** Text under the spinner while a further page loads; "" for the spinner alone. */
  readonly loadingText = input('加载更多');
  /** Whether the infinite-scroll control stays (disabled) while the list is empty. */
  readonly scrollWhenEmpty = input(false);
  /** The infinite-scroll control asks for the next page. */
  readonly more = output<LoadControl>();
}
