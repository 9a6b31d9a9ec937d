/** Task kinds that are all financing-service contracts. */
export const contractKinds = ['1003', '1004', '1005', '1006'] as const;
export const taskKinds = [...contractKinds, '1008', '1009', '1010', '1011'] as const;
export type TaskKind = (typeof taskKinds)[number];

export type Decision = 'Agree' | 'GoBack';

/** The kind code the client shows: the four contract kinds all show as "01". */
export function shownKind(type: string): string {
  return (contractKinds as readonly string[]).includes(type) ? '01' : type;
}

/** Which detail path serves a task kind. */
export function detailPathOf(type: string): string {
  switch (shownKind(type)) {
    case '01':
    case '1008':
      return 'app/cont/base';
    case '1009':
      return 'query/wf/bidding/detail';
    case '1010':
      return 'gxs/loan/wf/detail';
    case '1011':
      return 'gxs/repayment/wf/detail';
    default:
      return '';
  }
}

/** The text a handled task carries in place of its status code. */
export function decidedStatusText(decision: Decision, taskname: string, nextTaskname: string | undefined): string {
  if (decision === 'GoBack') return `${taskname}已退回`;
  return nextTaskname === undefined ? `${taskname}已同意，审批通过` : `${taskname}已同意，待${nextTaskname}`;
}

export const submitStepName = '提交申请';
