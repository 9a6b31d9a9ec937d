import type { RequestOf } from '../../providers/api';

/** "退回至"'s default: the step before, as a send-back always went. */
export const previousStep = '上一步';

/** A step the matter passed, as "task/return/nodes" names it. */
export interface ReturnStep {
  node: string;
  nodename: string;
  username: string;
}

/** The matter whose passed steps "退回至" offers. */
export type ReturnSource = RequestOf<'task/return/nodes'>;

/** A passed step as "退回至" lists it: "复核 · 李娜". */
export function stepLabel(step: ReturnStep): string {
  return step.username ? `${step.nodename} · ${step.username}` : step.nodename;
}

/** A colleague a task may be handed to. */
export interface Colleague {
  userid: string;
  username: string;
  deptname: string;
}

/** The question asked before a hand-on. */
export function transferQuestion(username: string): string {
  return `确定转交给 ${username} 吗？`;
}
