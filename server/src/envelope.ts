import { type ResultCode, resultCodes } from '../../contract/results.ts';

export type { ResultCode };

/** Result codes the server answers with. */
export const Codes = resultCodes;

export interface Envelope {
  resultcode: string;
  resultdesc: string;
  [field: string]: unknown;
}

export function ok<F extends object>(fields: F = {} as F): F & { resultcode: string; resultdesc: string } {
  return { resultcode: Codes.ok, resultdesc: '成功', ...fields };
}

export function fail(resultcode: ResultCode, resultdesc: string): Envelope {
  return { resultcode, resultdesc };
}

/** The fields of a page of a list, counted the way the client pages: totalpage is 0 for an empty list. */
export function paged<T>(list: T[], totalcnt: number, pagesize: number) {
  return { list, totalcnt, totalpage: totalcnt === 0 ? 0 : Math.ceil(totalcnt / pagesize) };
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
