import { Type } from '@angular/core';
import { PageLoaders, PageName } from '../providers/page-names';

/** How to load each registered screen; the route segments stand beside the page names below the screens. */
const loaders: Readonly<Record<PageName, () => Promise<Type<unknown>>>> = {
  ApprovalopinionPage: () => import('../pages/approvalopinion/approvalopinion.page').then((m) => m.ApprovalopinionPage),
  AssetinfoPage: () => import('../pages/assetinfo/assetinfo.page').then((m) => m.AssetinfoPage),
  AssetqueryPage: () => import('../pages/assetquery/assetquery.page').then((m) => m.AssetqueryPage),
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  MatterdetailPage: () => import('../pages/matterdetail/matterdetail.page').then((m) => m.MatterdetailPage),
  MessagePage: () => import('../pages/message/message.page').then((m) => m.MessagePage),
  MyPage: () => import('../pages/my/my.page').then((m) => m.MyPage),
  MyinfoPage: () => import('../pages/myinfo/myinfo.page').then((m) => m.MyinfoPage),
  PolicyPage: () => import('../pages/policy/policy.page').then((m) => m.PolicyPage),
  ReceivabledetailPage: () =>
    import('../pages/receivabledetail/receivabledetail.page').then((m) => m.ReceivabledetailPage),
  RegisterPage: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
  TodoPage: () => import('../pages/todo/todo.page').then((m) => m.TodoPage),
  TransferPage: () => import('../pages/transfer/transfer.page').then((m) => m.TransferPage),
};

const loadTabs = () => import('./tabs/tabs.page').then((m) => m.TabsPage);
const loadLockScreen = () => import('./lock-screen.component').then((m) => m.LockScreenComponent);

/** A fetch of code that fails once (a busy network, a dropped connection) is tried once more before it counts. */
function twice<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(() => load());
}

export const pageRegistry: PageLoaders = {
  load: (name) => twice(loaders[name]),
  loadTabs: () => twice(loadTabs),
  loadLockScreen: () => twice(loadLockScreen),
  prefetchAll: async () => {
    // Once fetched, a screen opens through a later network drop; one that fails is fetched when it is opened.
    await Promise.allSettled([...Object.values(loaders), loadTabs, loadLockScreen].map((load) => load()));
  },
};
