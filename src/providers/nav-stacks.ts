import { Injectable, Type, inject } from '@angular/core';
import { PAGE_LOADERS, PageName } from './page-names';
import type { ParamsArg } from './page-params';
import { SplitView } from './split-view';

/** A page holding a tab container: its selected tab is a navigation stack of its own. */
export interface TabContainer {
  selectedNav(): HTMLIonNavElement | undefined;
  /** Hides the tab bar ahead of a push, so it never flashes over the new page. */
  hideTabBar(): void;
  /** The selected tab's right pane, where its list opens a card on a wide screen; undefined for a tab without one. */
  detailNav(): HTMLIonNavElement | undefined;
  /** Whether the selected tab shows its list and right pane side by side now. */
  splitOn(): boolean;
  /** Whether the selected tab's right pane shows a screen above its empty first page. */
  detailHolds(): Promise<boolean>;
  /** The empty page at the foot of every right pane, so closing a screen there is an ordinary pop. */
  readonly emptyPane: Type<unknown>;
  /** Selects the first tab (the task list) and gives its stack once that has its first page. */
  showFirstTab(): Promise<HTMLIonNavElement | undefined>;
}

/** Parameters as the stack hands them to a page; openers name them through `PageParams`. */
export type NavParams = Record<string, unknown>;

/** Opens a screen at once while its code is on its way, putting the screen in place once `code` is in. */
export type StandInOpener = (
  name: PageName,
  code: Promise<Type<unknown> | undefined>,
  params: NavParams,
) => Promise<boolean>;
/** The screens a list's card opens: on a wide screen they open right of the list, in place of the one there. */
const detailScreens: ReadonlySet<PageName> = new Set<PageName>(['MatterdetailPage', 'AssetinfoPage']);

/** The app's navigation stacks: the root one and the ones inside the main tabs page. */
@Injectable({ providedIn: 'root' })
export class NavStacks {
  private readonly pages = inject(PAGE_LOADERS);
  private root?: HTMLIonNavElement;
  private readonly tabHosts = new WeakMap<Element, TabContainer>();
  private readonly backHandlers = new WeakMap<Element, () => boolean>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly opening = new Set<string>();
  private readonly split = inject(SplitView);
  private popping = false;
  private standIn?: StandInOpener;
  private loadFailed: (error: unknown) => void = () => undefined;

  /** Tells the user that a screen's code could not be fetched; the app sets it. */
  onLoadFailure(handler: (error: unknown) => void): void {
    this.loadFailed = handler;
  }

  /** A screen's code, or undefined (the user told once) when it cannot be fetched now; the next ask fetches again. */
  async loadPage(name: PageName | 'TabsPage'): Promise<Type<unknown> | undefined> {
    try {
      return await (name === 'TabsPage' ? this.pages.loadTabs() : this.pages.load(name));
    } catch (error) {
      this.loadFailed(error);
      return undefined;
    }
  }

  setRootNav(nav: HTMLIonNavElement): void {
    this.root = nav;
  }

  rootNav(): HTMLIonNavElement | undefined {
    return this.root;
  }

  registerTabs(host: Element, tabs: TabContainer): void {
    this.tabHosts.set(host, tabs);
  }

  /** Lets a page take the hardware back key while it is on top with nothing to pop: true when it did. */
  registerBackHandler(host: Element, handler: () => boolean): void {
    this.backHandlers.set(host, handler);
  }

  /** Offers the back key to the page on top of a stack; true when that page used it. */
  async backTakenByTop(nav: HTMLIonNavElement): Promise<boolean> {
    const top = await nav.getActive();
    const handler = top?.element ? this.backHandlers.get(top.element) : undefined;
    return handler?.() ?? false;
  }

  /** The tab container of the page on top of a stack, if that page has one. */
  async tabsOnTop(nav: HTMLIonNavElement): Promise<TabContainer | undefined> {
    const top = await nav.getActive();
    return top?.element ? this.tabHosts.get(top.element) : undefined;
  }

  /** The innermost stack that is showing: inside the main tabs page, the selected tab's stack. */
  async active(): Promise<HTMLIonNavElement | undefined> {
    let nav = this.root;
    for (let depth = 0; nav && depth < 8; depth++) {
      const tabs = await this.tabsOnTop(nav);
      const inner = tabs?.selectedNav();
      if (!tabs || !inner) return nav;
      // A right pane holding a page comes first: back and further screens act there.
      const detail = tabs.detailNav();
      nav = detail && (await tabs.detailHolds()) ? detail : inner;
    }
    return nav;
  }

  /** Opens a card's screen right of the list, in place of what was open there; false when the tab shows no such pane. */
  private async openBeside(name: PageName, component: Type<unknown>, params: NavParams): Promise<boolean> {
    if (!detailScreens.has(name)) return false;
    const tabs = await this.innermostTabs();
    const nav = tabs?.splitOn() ? tabs.detailNav() : undefined;
    if (!tabs || !nav) return false;
    if ((await nav.getLength()) === 0) await nav.setRoot(tabs.emptyPane);
    const above = (await nav.getLength()) - 1;
    await nav.push(component, params);
    if (above > 0) await nav.removeIndex(1, above);
    return true;
  }

  /** Pushes a registered screen onto the innermost showing stack; once, however often it is asked meanwhile. */
  open<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<void> {
    // A double tap would open the screen twice (two opinion screens, two decisions).
    // Beside a list, a tap on another card while one opens opens that one in its place; nothing stacks up there.
    const key = this.split.wide() && detailScreens.has(name) ? `${name} ${openedKey(params)}` : name;
    if (this.opening.has(key)) return Promise.resolve();
    this.opening.add(key);
    return this.inTurn(async () => {
      // Code already in opens its screen straight away, sliding in with its requests already sent.
      const inHand = this.pages.loaded(name);
      const code = inHand ? Promise.resolve(inHand) : this.loadPage(name);
      const ready =
        inHand ??
        (await Promise.race([code, new Promise<'fetching'>((resolve) => setTimeout(resolve, 0, 'fetching'))]));
      // Right of a list the pane waits for its screen's code; elsewhere a stand-in shows at once.
      const beside = detailScreens.has(name) && (await this.innermostTabs())?.splitOn() === true;
      if (ready === 'fetching' && !beside && (await this.standIn?.(name, code, params ?? {}))) return;
      const component = ready === 'fetching' ? await code : ready;
      if (!component) return;
      if (!(await this.openBeside(name, component, params ?? {}))) await this.pushOnActive(component, params ?? {});
    }).finally(() => this.opening.delete(key));
  }

  /** How the signed-in app shows a screen at once while its code is still being fetched; it answers whether it did. */
  useStandIn(opener: StandInOpener | undefined): void {
    this.standIn = opener;
  }

  /** Pushes a registered screen in place of the one on top, so back leads to what lay beneath that one. */
  replaceTop<N extends PageName>(name: N, ...[params]: ParamsArg<N>): Promise<void> {
    if (this.opening.has(name)) return Promise.resolve();
    this.opening.add(name);
    return this.inTurn(async () => {
      const component = await this.loadPage(name);
      const nav = await this.active();
      if (!nav || !component) return;
      const below = (await nav.getLength()) - 1;
      await nav.push(component, params ?? {});
      if (below >= 1) await nav.removeIndex(below);
    }).finally(() => this.opening.delete(name));
  }

  /**
   * Shows the first tab of the innermost tab container and, when a page is named, pushes it there:
   * a screen opened from outside the app stands above the task list, whatever tab was showing.
   */
  openInFirstTab(name: PageName | undefined, params: NavParams = {}): Promise<void> {
    return this.inTurn(async () => {
      const tabs = await this.innermostTabs();
      const nav = await tabs?.showFirstTab();
      if (!tabs || !nav || !name) return;
      if ((await nav.getLength()) === 0) await firstPage(nav);
      const component = await this.loadPage(name);
      if (!component) return;
      // A second notification or link for the screen already showing, with the same parameters, changes nothing.
      const top = await nav.getActive();
      if (top?.component === component && sameParams(top.params, params)) return;
      tabs.hideTabBar();
      await nav.push(component, params);
    });
  }

  openTabs(): Promise<void> {
    return this.inTurn(async () => {
      const tabs = await this.loadPage('TabsPage');
      if (!tabs) return;
      const nav = await this.active();
      // Signed in again inside a tab (an expired session): a new main page replaces everything of the earlier one.
      if (this.root && nav && nav !== this.root) await this.root.setRoot(tabs);
      else await this.pushOnActive(tabs, {});
    });
  }

  /** Pops the innermost showing stack; a second call while a pop is under way is dropped, not run after it. */
  async pop(): Promise<void> {
    if (this.popping) return;
    this.popping = true;
    try {
      const nav = await this.active();
      if (nav && (await nav.canGoBack())) await nav.pop();
      // Closing the one page of a right pane leaves the list alone with its selection cleared.
    } finally {
      this.popping = false;
    }
  }

  /** Makes a fresh login screen the only page of the root stack. */
  resetToLogin(): Promise<void> {
    return this.inTurn(async () => {
      const login = await this.loadPage('LoginPage');
      if (login) await this.root?.setRoot(login);
    });
  }

  /**
   * Runs pushes and resets one after another in the order asked: a login redirect asked for
   * while the tabs are still loading must land on top of them, not under them.
   */
  private inTurn(change: () => Promise<void>): Promise<void> {
    const turn = this.queue.then(change, change);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async pushOnActive(component: Type<unknown>, params: NavParams): Promise<void> {
    const nav = await this.active();
    if (!nav) return;
    // A tab still waiting for its first page would drop the pushed one when that page arrives.
    if ((await nav.getLength()) === 0) await firstPage(nav);
    const owner = await this.ownerTabs(nav);
    owner?.hideTabBar();
    await nav.push(component, params);
  }

  /** The tab container nearest the top: after a sign-in inside a tab, the new main page's own. */
  private async innermostTabs(): Promise<TabContainer | undefined> {
    let nav = this.root;
    let found: TabContainer | undefined;
    for (let depth = 0; nav && depth < 8; depth++) {
      const tabs = await this.tabsOnTop(nav);
      if (!tabs) break;
      found = tabs;
      nav = tabs.selectedNav();
    }
    return found;
  }

  /** The tab container whose selected tab is this stack, if any. */
  private async ownerTabs(nav: HTMLIonNavElement): Promise<TabContainer | undefined> {
    let outer = this.root;
    for (let depth = 0; outer && outer !== nav && depth < 8; depth++) {
      const tabs = await this.tabsOnTop(outer);
      const inner = tabs?.selectedNav();
      if (inner === nav) return tabs;
      outer = inner;
    }
    return undefined;
  }
}

/** Resolves when the stack has shown its first page, or after a while in case it never does. */
function firstPage(nav: HTMLIonNavElement): Promise<void> {
  return new Promise((resolve) => {
    nav.addEventListener('ionNavDidChange', () => resolve(), { once: true });
    setTimeout(resolve, 3000);
  });
}

/** Whether two sets of navigation parameters name the same thing (plain values compared as texts). */
function sameParams(a: NavParams | undefined, b: NavParams): boolean {
  const left = a ?? {};
  const keys = new Set([...Object.keys(left), ...Object.keys(b)]);
  return [...keys].every((key) => String(left[key] ?? '') === String(b[key] ?? ''));
}

/** Which matter or asset a screen beside a list opens with. */
function openedKey(params: unknown): string {
  const record = (params ?? {}) as Record<string, unknown>;
  return String(record['appno'] ?? record['contno'] ?? '');
}
