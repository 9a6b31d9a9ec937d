import { type Decision, isMatterKind, matterKinds, shownKind, taskTypes } from '../../contract/kinds.ts';

export { shownKind, type Decision };
export const taskKinds = taskTypes;
export type TaskKind = (typeof taskKinds)[number];

/** Every detail path, once each. */
export const allDetailPaths = [...new Set(Object.values(matterKinds).map((kind) => kind.detail))];

/** Which detail path serves a task kind; "" for a kind without one. */
export function detailPathOf(type: string): string {
  const kind = shownKind(type);
  return isMatterKind(kind) ? matterKinds[kind].detail : '';
}

/** The text a handled task carries in place of its status code. */
export function decidedStatusText(decision: Decision, taskname: string, nextTaskname: string | undefined): string {
  if (decision === 'GoBack') return `${taskname}已退回`;
  return nextTaskname === undefined ? `${taskname}已同意，审批通过` : `${taskname}已同意，待${nextTaskname}`;
}

export const submitStepName = '提交申请';
