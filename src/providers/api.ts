import type { resultCodes } from '../../contract/results';
import type { Answer, RequestBody } from '../../contract/endpoints';
import { type ApiKey, type ApiPath, httpApi } from '../../contract/paths';

export { httpApi };
export type { Answer, ApiKey, ApiPath };

/** Request constants, fixed for the life of the app. */
export const constData = { version: '1.0.0', chl: '20', pagesize: 10 } as const;

// Written out so the login screen's download carries only these; `satisfies` holds them to the contract.
export const okCode = '000000' satisfies typeof resultCodes.ok;
export const expiredCode = 'S99998' satisfies typeof resultCodes.sessionInvalid;
export const noUserCode = '100001' satisfies typeof resultCodes.noSuchUser;
/** A closing refused because some open matters of the account have nobody to take them. */
export const workWithoutTakerCode = 'E10006' satisfies typeof resultCodes.workWithoutTaker;
export const wrongPasswordCode = '100002' satisfies typeof resultCodes.wrongPassword;

/** The fields a caller sends to an endpoint; the request service replaces the envelope's own. */
export type RequestOf<P extends ApiPath> = RequestBody<P>;

declare const entries: unique symbol;

/** A list field as received: the contract's list, or anything else a back office sent; `listOf` reads it. */
export type ReceivedList<E> = readonly E[] | UncheckedList<E>;

interface UncheckedList<E> {
  readonly [entries]?: E;
}

/** The entry type of a list field, kept apart for each endpoint a reply may come from. */
export type EntryType<L> = L extends readonly (infer E)[] ? E : L extends UncheckedList<infer E> ? E : never;

/**
 * A record as received: the contract names its fields, but a real back office may leave any out
 * or send a number as text, so each value is read through a tolerant reader.
 */
export type Received<T> = {
  readonly [K in keyof T]?: Exclude<T[K], undefined> extends readonly (infer E)[] ? ReceivedList<E> : unknown;
};

/** What every endpoint answers with; the result code is text once the request service has read it. */
export interface ResultEnvelope {
  resultcode: string;
  resultdesc?: unknown;
}

/** An envelope with an answer's own fields. */
export type Envelope<T> = T extends unknown ? ResultEnvelope & Received<Omit<T, 'resultcode' | 'resultdesc'>> : never;

/** The answer of one endpoint, as the client receives it. */
export type AnswerOf<P extends ApiPath> = Envelope<Answer<P>>;

/** What a request completes with when no envelope could be had. */
export interface FailureRecord {
  success: false;
  msg: '请求失败';
  /** True when the request service has already told the user about this failure. */
  noticeShown: boolean;
}

export type Reply<E extends ResultEnvelope = ResultEnvelope> = E | FailureRecord;

export function isEnvelope<E extends ResultEnvelope>(reply: Reply<E>): reply is E {
  return 'resultcode' in reply;
}

export function isOk<E extends ResultEnvelope>(reply: Reply<E>): reply is E {
  return isEnvelope(reply) && reply.resultcode === okCode;
}

/** The one text a screen shows for a failed reply, or null when the user was already told. */
export function failureNotice(reply: Reply): string | null {
  if (!isEnvelope(reply)) return reply.noticeShown ? null : reply.msg;
  const desc = reply.resultdesc;
  return typeof desc === 'string' && desc.trim() !== '' ? desc : '请求失败';
}

/** A text field for display: absent, null and non-text values become "". */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One record of a list an endpoint answers with, as the server writes it. */
export type ListEntry<P extends ApiPath, F extends keyof Answer<P> = 'list' & keyof Answer<P>> =
  Exclude<Answer<P>[F], undefined> extends readonly (infer E)[] ? E : never;

/** One record of a list an endpoint answers with, as received. */
export type EntryOf<P extends ApiPath, F extends keyof Answer<P> = 'list' & keyof Answer<P>> = Received<
  ListEntry<P, F>
>;
