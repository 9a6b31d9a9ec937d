/**
 * The endpoint paths, relative to the base address; the keys are the names both programs call them by.
 * The first 24 are what every back office offers. Closing an account is an addition every back office must
 * offer as well; the ones after it are additions a back office may offer, announced by "app/features".
 */
export const httpApi = {
  login: 'custlogin/login',
  getUserInfo: 'personal/userinfo',
  taskWait: 'task/wait',
  taskComplete: 'task/complete',
  contBase: 'app/cont/base',
  relDebt: 'app/cont/rel/debt',
  relTicket: 'app/cont/rel/ticket',
  relCost: 'app/cont/rel/cost',
  OpiList: 'task/opi/list',
  taskApprove: 'task/approve',
  queryAssetList: 'query/asset/list',
  queryAssetInfo: 'query/asset/info',
  queryentlist: 'custbasic/queryentlist',
  msglist: 'personal/msglist',
  msgread: 'personal/msgread',
  logOut: 'custlogin/logOut',
  alterEmail: 'qryUserInfo/updateStaffEmail',
  registered: 'custlogin/registered',
  biddingDetail: 'query/wf/bidding/detail',
  wfContTicket: 'gxs/queryWfContTicket',
  loanDetail: 'gxs/loan/wf/detail',
  loanApply: 'gxs/qryLoanProjectApplyByAppno',
  repaymentDetail: 'gxs/repayment/wf/detail',
  repaymentApply: 'gxs/qryRepaymentProjectApplyByAppno',
  /** Addition to the back office's original 24: closes the signed-in account after a password check. */
  closeAccount: 'personal/closeaccount',
  /** Addition: the additions this back office offers; an older one answers it as unknown. */
  appFeatures: 'app/features',
  /** Addition ("attachments"): the files behind a matter. */
  taskFileList: 'task/file/list',
  /** Addition ("attachments"): one part of a matter's file. */
  taskFilePart: 'task/file/part',
  /** Addition "return": the steps a matter has passed, to send it back to one of them. */
  taskReturnNodes: 'task/return/nodes',
  /** Addition "transfer": the colleagues who may take a task's step. */
  taskTransferUsers: 'task/transfer/users',
  /** Addition "transfer": hands a pending task to one of those colleagues. */
  taskTransfer: 'task/transfer',
} as const;

export type ApiKey = keyof typeof httpApi;
export type ApiPath = (typeof httpApi)[ApiKey];
