import { InjectionToken, Type } from '@angular/core';

/** Every registered screen's page name with its route segment. */
export const pageSegments = {
  ApprovalopinionPage: 'approvalopinion',
  AssetinfoPage: 'assetinfo',
  AssetqueryPage: 'assetquery',
  LoginPage: 'login',
  MatterdetailPage: 'matterdetail',
  MessagePage: 'message',
  MyPage: 'my',
  MyinfoPage: 'myinfo',
  ReceivabledetailPage: 'receivabledetail',
  RegisterPage: 'register',
  TodoPage: 'todo',
} as const;

/** How screens name each other: by page name, never by importing one another. */
export type PageName = keyof typeof pageSegments;

/** Loads screens on demand; the app provides it, so navigation never imports the screens it opens. */
export interface PageLoaders {
  load(name: PageName): Promise<Type<unknown>>;
  /** The main tabs page: not a registered screen, but it too loads only after sign-in. */
  loadTabs(): Promise<Type<unknown>>;
}

export const PAGE_LOADERS = new InjectionToken<PageLoaders>('PageLoaders');
