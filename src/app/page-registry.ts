import { Type } from '@angular/core';

/** A screen's page name, its route segment and how to load it on demand. */
export interface PageEntry {
  segment: string;
  load: () => Promise<Type<unknown>>;
}

export const pageRegistry = {
  ApprovalopinionPage: {
    segment: 'approvalopinion',
    load: () => import('../pages/approvalopinion/approvalopinion.page').then((m) => m.ApprovalopinionPage),
  },
  AssetinfoPage: {
    segment: 'assetinfo',
    load: () => import('../pages/assetinfo/assetinfo.page').then((m) => m.AssetinfoPage),
  },
  AssetqueryPage: {
    segment: 'assetquery',
    load: () => import('../pages/assetquery/assetquery.page').then((m) => m.AssetqueryPage),
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  MatterdetailPage: {
    segment: 'matterdetail',
    load: () => import('../pages/matterdetail/matterdetail.page').then((m) => m.MatterdetailPage),
  },
  MessagePage: { segment: 'message', load: () => import('../pages/message/message.page').then((m) => m.MessagePage) },
  MyPage: { segment: 'my', load: () => import('../pages/my/my.page').then((m) => m.MyPage) },
  MyinfoPage: { segment: 'myinfo', load: () => import('../pages/myinfo/myinfo.page').then((m) => m.MyinfoPage) },
  ReceivabledetailPage: {
    segment: 'receivabledetail',
    load: () => import('../pages/receivabledetail/receivabledetail.page').then((m) => m.ReceivabledetailPage),
  },
  RegisterPage: {
    segment: 'register',
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  },
  TodoPage: { segment: 'todo', load: () => import('../pages/todo/todo.page').then((m) => m.TodoPage) },
} satisfies Record<string, PageEntry>;

export type PageName = keyof typeof pageRegistry;

/** The main tabs page is not a registered screen, but it too loads only after sign-in. */
export const loadTabsPage = () => import('./tabs/tabs.page').then((m) => m.TabsPage);
