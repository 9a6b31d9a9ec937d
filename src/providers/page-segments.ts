import type { PageName } from './page-names';

/** The route segments of the registered screens, read when a notification or link names a screen. */
export const pageSegments = {
  ApprovalopinionPage: 'approvalopinion',
  AssetinfoPage: 'assetinfo',
  AssetqueryPage: 'assetquery',
  FileviewerPage: 'fileviewer',
  InfolistPage: 'infolist',
  LoginPage: 'login',
  MatterdetailPage: 'matterdetail',
  MessagePage: 'message',
  MyPage: 'my',
  MyinfoPage: 'myinfo',
  PolicyPage: 'policy',
  ReceivabledetailPage: 'receivabledetail',
  RegisterPage: 'register',
  TodoPage: 'todo',
  TransferPage: 'transfer',
  WithdrawPage: 'withdraw',
} as const satisfies Record<PageName, string>;
