/** The route segments of the registered screens, read when a notification or link names a screen. */
export const pageSegments = {
  ApprovalopinionPage: 'approvalopinion',
  AssetinfoPage: 'assetinfo',
  AssetqueryPage: 'assetquery',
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
} as const;
