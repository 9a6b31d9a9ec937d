import type { ReturnStep } from '../../providers/page-params';

export type { Colleague, ReturnSource, ReturnStep } from '../../providers/page-params';

/** "退回至"'s default: the step before, as a send-back always went. */
export const previousStep = '上一步';

/** A passed step as "退回至" lists it: "复核 · 李娜". */
export function stepLabel(step: ReturnStep): string {
  return step.username ? `${step.nodename} · ${step.username}` : step.nodename;
}

/** The question asked before a hand-on. */
export function transferQuestion(username: string): string {
  return `确定转交给 ${username} 吗？`;
}
