/** Result codes the server answers with. */
export const Codes = {
  ok: '000000',
  sessionInvalid: 'S99998',
  noSuchUser: '100001',
  wrongPassword: '100002',
  badRequest: 'E00001',
  bodyTooLarge: 'E00002',
  unsupportedMedia: 'E00003',
  notFound: 'E00004',
  tooManyRequests: 'E00005',
  unavailable: 'E00006',
  internal: 'E99999',
  forbidden: 'E10001',
  invalidInput: 'E10002',
  conflict: 'E10003',
  missing: 'E10004',
  notEnabled: 'E10005',
} as const;

export type ResultCode = (typeof Codes)[keyof typeof Codes];

export interface Envelope {
  resultcode: string;
  resultdesc: string;
  [field: string]: unknown;
}

export function ok(fields: Record<string, unknown> = {}): Envelope {
  return { resultcode: Codes.ok, resultdesc: '成功', ...fields };
}

export function fail(resultcode: ResultCode, resultdesc: string): Envelope {
  return { resultcode, resultdesc };
}

/** A page of a list, counted the way the client pages: totalpage is 0 for an empty list. */
export function paged<T>(list: T[], totalcnt: number, pagesize: number, extra: Record<string, unknown> = {}): Envelope {
  return ok({ ...extra, list, totalcnt, totalpage: totalcnt === 0 ? 0 : Math.ceil(totalcnt / pagesize) });
}

/** A failure a handler raises to end the request with a business envelope. */
export class BusinessError extends Error {
  constructor(
    readonly resultcode: ResultCode,
    readonly resultdesc: string,
  ) {
    super(resultdesc);
  }
}

export const Messages = {
  sessionInvalid: '登录已失效，请重新登录',
  badRequest: '请求参数有误',
  forbiddenOtherUser: '无权操作其他用户的数据',
  noSuchMatter: '业务不存在或无权查看',
  internal: '系统繁忙，请稍后再试',
  tooManyRequests: '操作过于频繁，请稍后再试',
  hashesBusy: '登录人数较多，请稍后再试',
  notFound: '请求的地址不存在',
  apiNotFound: '接口不存在',
  stopping: '服务正在停止，请稍后再试',
} as const;
