import { Type } from '@angular/core';
import { PageLoaders, PageName } from '../providers/page-names';
import type { PageParams } from '../providers/page-params';

/** How to load each registered screen, by the name of the screen its file exports; segments stand below the screens. */
const loaders = {
  ApprovalopinionPage: () => import('../pages/approvalopinion/approvalopinion.page'),
  AssetinfoPage: () => import('../pages/assetinfo/assetinfo.page'),
  AssetqueryPage: () => import('../pages/assetquery/assetquery.page'),
  FileviewerPage: () => import('../pages/fileviewer/fileviewer.page'),
  InfolistPage: () => import('../pages/policy/infolist.page'),
  LoginPage: () => import('../pages/login/login.page'),
  MatterdetailPage: () => import('../pages/matterdetail/matterdetail.page'),
  MessagePage: () => import('../pages/message/message.page'),
  MyPage: () => import('../pages/my/my.page'),
  MyinfoPage: () => import('../pages/myinfo/myinfo.page'),
  PolicyPage: () => import('../pages/policy/policy.page'),
  ReceivabledetailPage: () => import('../pages/receivabledetail/receivabledetail.page'),
  RegisterPage: () => import('../pages/register/register.page'),
  TodoPage: () => import('../pages/todo/todo.page'),
  TransferPage: () => import('../pages/transfer/transfer.page'),
  WithdrawPage: () => import('../pages/policy/withdraw.page'),
};
// Every screen has a loader, each loading a module that exports the screen under its name.
const table: Readonly<Record<PageName, () => Promise<Record<string, unknown>>>> = loaders;

type ModuleOf<N extends PageName> = Awaited<ReturnType<(typeof loaders)[N]>>;
type PageOf<N extends PageName> = ModuleOf<N> extends { [K in N]: new (...args: never[]) => infer Page } ? Page : never;
type ParamNames<P> = string extends keyof P ? never : keyof P & string;
/** Each parameter a screen's entry names that the screen has no field for, or a field that cannot hold it. */
type ParamFaults<N extends PageName, P = PageParams[N], Page = PageOf<N>> = {
  [K in ParamNames<P>]: K extends keyof Page
    ? // An optional parameter left out leaves the field as the screen set it.
      Exclude<P[K], undefined> extends Page[K]
      ? never
      : `${N} reads its parameter "${K}" as another type`
    : `${N} has no field for its parameter "${K}"`;
}[ParamNames<P>];
type Expect<T extends never> = T;
/** Compiles only while every screen reads the parameters its entry in PageParams names, with those types. */
export type PagesReadTheirParams = Expect<{ [N in PageName]: ParamFaults<N> }[PageName]>;

const loadTabs = () => import('./tabs/tabs.page');
const loadLockScreen = () => import('./lock-screen.component');

const loadRecovery = () => import('./code-loading');

const loadDialogs = () => import('@ionic/angular/alert-controller');

/**
 * The screens whose code is in, by name: an import of a module the page already holds still settles only a
 * task later, so a tap asks here first and opens such a screen without waiting on that import.
 */
const inHand = new Map<PageName, Type<unknown>>();

function keep(name: PageName, module: Record<string, unknown>): Type<unknown> {
  const page = module[name] as Type<unknown>;
  if (page) inHand.set(name, page);
  return page;
}

/** What a tap on a task card opens comes first in the background, then the dialogs, then the rest in any order. */
const firstInBackground: readonly PageName[] = ['MatterdetailPage', 'ApprovalopinionPage', 'ReceivabledetailPage'];
const fetchAhead = (name: PageName) => () => table[name]().then((module) => keep(name, module));
const inBackground = [
  ...firstInBackground.map(fetchAhead),
  loadDialogs,
  ...(Object.keys(loaders) as PageName[]).filter((name) => !firstInBackground.includes(name)).map(fetchAhead),
  loadTabs,
  loadLockScreen,
  loadRecovery,
];

/**
 * A fetch of code that fails once (a busy network, a dropped connection) is tried once more, then at a fresh
 * address, which the code for it works out from the loader (its addresses are relative to this file as built).
 */
function load(name: string, loader: () => Promise<Record<string, unknown>>): Promise<Type<unknown>> {
  return loader()
    .catch(() => loader())
    .then((module) => module[name] as Type<unknown>)
    .catch((failure: unknown) =>
      loadRecovery().then((recovery) => recovery.loadFresh<Type<unknown>>(name, loader, import.meta.url, failure)),
    );
}

export const pageRegistry: PageLoaders = {
  load: (name) =>
    load(name, table[name]).then((page) => {
      inHand.set(name, page);
      return page;
    }),
  loaded: (name) => inHand.get(name),
  loadTabs: () => load('TabsPage', loadTabs),
  loadLockScreen: () => load('LockScreenComponent', loadLockScreen),
  prefetchAll: async (turn) => {
    // Once fetched, a screen opens through a later network drop; one that fails is fetched when it is opened.
    // One at a time, so a slow connection is never filled with code ahead of what the user asks for.
    for (const loader of inBackground) {
      await turn();
      await loader().catch(() => undefined);
    }
  },
};
