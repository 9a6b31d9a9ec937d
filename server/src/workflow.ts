/** Task kinds that are all financing-service contracts. */
export const contractKinds = ['1003', '1004', '1005', '1006'] as const;
export const taskKinds = [...contractKinds, '1008', '1009', '1010', '1011'] as const;
export type TaskKind = (typeof taskKinds)[number];

export type Decision = 'Agree' | 'GoBack';

/** The kind code the client shows: the four contract kinds all show as "01". */
export function shownKind(type: string): string {
  return (contractKinds as readonly string[]).includes(type) ? '01' : type;
}

/** The detail path serving each shown kind. */
const detailPaths: Readonly<Record<string, string>> = {
  '01': 'app/cont/base',
  '1008': 'app/cont/base',
  '1009': 'query/wf/bidding/detail',
  '1010': 'gxs/loan/wf/detail',
  '1011': 'gxs/repayment/wf/detail',
};

/** Every detail path, once each. */
export const allDetailPaths: readonly string[] = [...new Set(Object.values(detailPaths))];

/** Which detail path serves a task kind; "" for a kind without one. */
export function detailPathOf(type: string): string {
  return detailPaths[shownKind(type)] ?? '';
}

/** The text a handled task carries in place of its status code. */
export function decidedStatusText(decision: Decision, taskname: string, nextTaskname: string | undefined): string {
  if (decision === 'GoBack') return `${taskname}已退回`;
  return nextTaskname === undefined ? `${taskname}已同意，审批通过` : `${taskname}已同意，待${nextTaskname}`;
}

export const submitStepName = '提交申请';
