/** Business kinds, matter and task statuses and decisions, compared as texts by both programs. */
import { type ApiPath, httpApi } from './paths';

/** Task types that are all financing-service contracts; each shows as kind "01". */
export const contractTypes = ['1003', '1004', '1005', '1006'] as const;
export type ContractType = (typeof contractTypes)[number];

/** Every task type a matter is created with. */
export const taskTypes = [...contractTypes, '1008', '1009', '1010', '1011'] as const;
export type TaskType = (typeof taskTypes)[number];

/** The kinds a matter shows as, with the endpoints serving its detail record and its extra list. */
export const matterKinds = {
  '01': { detail: httpApi.contBase },
  '1008': { detail: httpApi.contBase },
  '1009': { detail: httpApi.biddingDetail, extra: httpApi.wfContTicket },
  '1010': { detail: httpApi.loanDetail, extra: httpApi.loanApply },
  '1011': { detail: httpApi.repaymentDetail, extra: httpApi.repaymentApply },
} as const satisfies Readonly<Record<string, { detail: ApiPath; extra?: ApiPath }>>;

export type MatterKind = keyof typeof matterKinds;
export type DetailPath = (typeof matterKinds)[MatterKind]['detail'];
export type ExtraPath = {
  [K in MatterKind]: (typeof matterKinds)[K] extends { extra: infer E } ? E : never;
}[MatterKind];

export function isMatterKind(code: string): code is MatterKind {
  return Object.hasOwn(matterKinds, code);
}

export function isContractType(type: string): type is ContractType {
  return (contractTypes as readonly string[]).includes(type);
}

/** The kind a task type shows as: the four contract types are all "01", any other type stands for itself. */
export function shownKind(type: string): string {
  return isContractType(type) ? '01' : type;
}

/** The "applitype" a decision names: a contract's own type for kind "01", the kind itself for any other. */
export function applitypeOf(kind: string, contractType: string): string {
  return kind === '01' ? contractType : kind;
}

/** A matter's "appstatus": under way, agreed at the last step, or sent back. */
export const matterStatus = { inProgress: '01', agreed: '02', refused: '03' } as const;
export type MatterStatus = (typeof matterStatus)[keyof typeof matterStatus];

/** The "status" of a task that waits for its user's decision. */
export const pendingTaskStatus = '0';

/** What "task/approve" is asked to do with a matter. */
export const decisions = ['Agree', 'GoBack'] as const;
export type Decision = (typeof decisions)[number];

/** Addition "opinionnames": what a history record says was done at its step. */
export const opinionResults = ['Agree', 'GoBack', 'Transfer'] as const;
export type OpinionResult = (typeof opinionResults)[number];

/** Addition "tasksearch": the orders a task list may be asked for; "date" (newest first) is the default. */
export const taskOrders = ['date', 'amount', 'enddate'] as const;
export type TaskOrder = (typeof taskOrders)[number];
