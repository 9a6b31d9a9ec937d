import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { NavEvents } from '../../pages/shared/elements/nav';
import { TabsElement } from '../../pages/shared/elements/tabs';
import { Device } from '../../platform/device';
import { NavStacks, TabContainer } from '../../providers/nav-stacks';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { OpinionPhrases } from '../../providers/opinion-phrases';
import { Features } from '../../providers/features';
import { PAGE_LOADERS, PageName } from '../../providers/page-names';
import { SplitView } from '../../providers/split-view';
import { mainTabs, TabId } from './main-tabs';
import { BackgroundFetch } from '../../providers/background-fetch';
import { cardStandIn } from './stand-in';

/** What a right pane shows with no card open. */
@Component({
  selector: 'app-empty-pane',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class EmptyPane {}

type LifecycleHook = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

@Component({
  selector: 'app-tabs',
  // The bare tab container: the toolkit's Angular wrapper would bring its router into the first download.
  imports: [IonTab, IonTabBar, IonTabButton, IonLabel, IonNav, IonSplitPane, NavEvents, TabsElement],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly device = inject(Device);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly navRefs = viewChildren('tabNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly detailRefs = viewChildren('detailNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly split = inject(SplitView);
  /** The split tabs whose own stack has a page above the list: the list then takes the whole width. */
  private readonly listDeep = signal<ReadonlySet<TabId>>(new Set());
  /** The split tabs with a page in their right pane. */
  protected readonly detailOpen = signal<ReadonlySet<TabId>>(new Set());
  private readonly tabsElement = viewChild('mainTabs', { read: ElementRef<HTMLIonTabsElement> });

  private readonly pages = inject(PAGE_LOADERS);
  private readonly stacks = inject(NavStacks);
  readonly tab1Root: PageName = 'TodoPage';
  readonly tab2Root: PageName = 'AssetqueryPage';
  readonly tab3Root: PageName = 'MyPage';
  protected readonly tabList = mainTabs;
  protected readonly selected = signal<TabId>('todo');
  protected readonly barHidden = signal(false);
  private readonly started = new Set<TabId>();

  /** The tab container, read by the hardware back-button handler. */
  readonly tabs: TabContainer = {
    selectedNav: () => this.navOf(this.selected()),
    hideTabBar: () => this.barHidden.set(true),
    detailNav: () => this.detailOf(this.selected()),
    splitOn: () => this.splitOn(this.selected()),
    detailHolds: () => this.holds(this.selected()),
    emptyPane: EmptyPane,
    showFirstTab: async () => {
      const first = this.tabList[0]!.id;
      await this.show(first);
      await this.tabsElement()?.nativeElement.select(first);
      return this.navOf(first);
    },
  };

  constructor() {
    defineTabs();
    this.stacks.registerTabs(this.host.nativeElement, this.tabs);
    this.device.setStatusBar('light');
    // Drafts and phrases another user left on this device are dropped as soon as someone else has signed in.
    const drafts = inject(OpinionDrafts);
    const phrases = inject(OpinionPhrases);
    void this.device.kv.get('userid').then((userid) => {
      void drafts.keepOnlyFor(userid ?? '');
      void phrases.keepOnlyFor(userid ?? '');
    });
    // Which additions this back office offers, once per sign-in; their controls show when the answer lists them.
    void inject(Features).load();
    // Fetch the first tab's screen while the tabs slide in; a failure shows when the tab asks for it.
    void this.pages.load(this.tab1Root).catch(() => undefined);
    // Then every dialog's and screen's code, so the app keeps working through a later network drop or a new deployment.
    // They wait for the first cards and take turns with the user's own requests.
    // A card's tap while the screen's code is still on its way shows that screen's skeleton at once.
    this.stacks.useStandIn(cardStandIn(this.stacks, () => this.tabs.hideTabBar()));
    const background = inject(BackgroundFetch);
    void this.pages.prefetchAll(() => background.turn());
  }

  ionViewDidEnter(): void {
    void this.visit(this.selected());
  }

  protected async onTabChange(event: Event): Promise<void> {
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab ?? '';
    if (isTabId(tab)) await this.show(tab);
  }

  /** Makes a tab the selected one, with the page lifecycle a switch by tap has. */
  private async show(tab: TabId): Promise<void> {
    const previous = this.selected();
    if (tab === previous) {
      // Its root may still be on its way (the first visit starts when the tabs have slid in).
      if (!this.started.has(tab)) await this.visit(tab);
      return;
    }
    await this.dispatchToTop(previous, 'ionViewWillLeave');
    this.selected.set(tab);
    await this.dispatchToTop(previous, 'ionViewDidLeave');
    // A tab whose screen cannot be fetched now leaves the user on the tab they were on.
    if (!(await this.visit(tab))) await this.tabsElement()?.nativeElement.select(previous);
  }

  /** Re-syncs the tab bar with the selected stack after any push, pop or swipe back. */
  protected async syncTabBar(): Promise<void> {
    const tab = this.selected();
    const nav = this.tabs.selectedNav();
    const deep = nav ? await nav.canGoBack() : false;
    this.listDeep.update((tabs) => withMember(tabs, tab, deep));
    // A right pane covering the list (the screen turned narrow) is a page above the list, as a push is.
    this.barHidden.set(deep || (this.detailOpen().has(tab) && !this.splitOn(tab)));
  }

  /** Notes whether a tab's right pane holds a page, after any change to it. */
  protected async syncDetail(tab: TabId): Promise<void> {
    const holds = await this.holds(tab);
    this.detailOpen.update((tabs) => withMember(tabs, tab, holds));
    await this.syncTabBar();
  }

  private async holds(tab: TabId): Promise<boolean> {
    return ((await this.detailOf(tab)?.getLength()) ?? 0) > 1;
  }

  protected onSplitVisible(event: Event): void {
    this.split.wide.set((event as CustomEvent<{ visible: boolean }>).detail.visible);
    void this.syncTabBar();
  }

  /** Whether the tab shows its list and right pane side by side now. */
  protected splitOn(tab: TabId): boolean {
    return this.split.wide() && !this.listDeep().has(tab) && this.detailOf(tab) !== undefined;
  }

  private detailOf(tab: TabId): HTMLIonNavElement | undefined {
    return this.detailRefs()
      .map((ref) => ref.nativeElement)
      .find((nav) => nav.dataset['tab'] === tab);
  }

  /** Gives a tab its root page on first visit; later visits re-announce the top page. False when its code could not load. */
  private async visit(tab: TabId): Promise<boolean> {
    const nav = this.navOf(tab);
    if (!nav) return true;
    if (!this.started.has(tab)) {
      this.started.add(tab);
      const root: Type<unknown> | undefined = await this.stacks.loadPage(this.rootOf(tab));
      if (!root) {
        // The next visit fetches it again.
        this.started.delete(tab);
        return false;
      }
      await nav.setRoot(root);
    } else {
      await this.dispatchToTop(tab, 'ionViewWillEnter');
      await this.dispatchToTop(tab, 'ionViewDidEnter');
    }
    await this.syncTabBar();
    return true;
  }

  private rootOf(tab: TabId): PageName {
    return tab === 'todo' ? this.tab1Root : tab === 'asset' ? this.tab2Root : this.tab3Root;
  }

  private navOf(tab: TabId): HTMLIonNavElement | undefined {
    const index = this.tabList.findIndex((entry) => entry.id === tab);
    return this.navRefs()[index]?.nativeElement;
  }

  private async dispatchToTop(tab: TabId, hook: LifecycleHook): Promise<void> {
    const top = await this.navOf(tab)?.getActive();
    top?.element?.dispatchEvent(new CustomEvent(hook, { bubbles: false }));
  }
}

function withMember<T>(set: ReadonlySet<T>, member: T, present: boolean): ReadonlySet<T> {
  if (set.has(member) === present) return set;
  const next = new Set(set);
  if (present) next.add(member);
  else next.delete(member);
  return next;
}

function isTabId(value: string): value is TabId {
  return mainTabs.some((tab) => tab.id === value);
}
