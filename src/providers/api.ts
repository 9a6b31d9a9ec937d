/** Request constants, fixed for the life of the app. */
export const constData = { version: '1.0.0', chl: '20', pagesize: 10 } as const;

/** Endpoint paths, relative to the base address. */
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
} as const;

export type ApiKey = keyof typeof httpApi;
export type ApiPath = (typeof httpApi)[ApiKey];

/** What every endpoint answers with. */
export interface ResultEnvelope {
  resultcode: string;
  resultdesc?: string;
  list?: unknown;
  totalcnt?: number | string;
  totalpage?: number | string;
  [field: string]: unknown;
}

/** What a request completes with when no envelope could be had. */
export interface FailureRecord {
  success: false;
  msg: '请求失败';
  /** True when the request service has already told the user about this failure. */
  noticeShown: boolean;
}

export type Reply = ResultEnvelope | FailureRecord;

export const okCode = '000000';
export const expiredCode = 'S99998';
export const noUserCode = '100001';

export function isEnvelope(reply: Reply): reply is ResultEnvelope {
  return 'resultcode' in reply;
}

export function isOk(reply: Reply): reply is ResultEnvelope {
  return isEnvelope(reply) && reply.resultcode === okCode;
}

/** The one text a screen shows for a failed reply, or null when the user was already told. */
export function failureNotice(reply: Reply): string | null {
  if (!isEnvelope(reply)) return reply.noticeShown ? null : reply.msg;
  const desc = reply.resultdesc;
  return typeof desc === 'string' && desc.trim() !== '' ? desc : '请求失败';
}

/** The records of a list reply; anything but an array reads as an empty page. */
export function listOf<T = Record<string, unknown>>(reply: Reply, field = 'list'): T[] {
  if (!isEnvelope(reply)) return [];
  const list = reply[field];
  return Array.isArray(list) ? (list.filter((item) => item !== null && typeof item === 'object') as T[]) : [];
}

/** A number field that may arrive as a number or as text; NaN when unreadable. */
export function numberField(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A text field for display: absent, null and non-text values become "". */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
