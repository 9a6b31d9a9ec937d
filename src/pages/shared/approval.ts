/*
 * Turns a matter, an opinion and a decision into the approval request, and holds the success text
 * per decision. Most fields are renamed copies; `applitype` is derived from both type fields.
 */
import { type Decision, applitypeOf } from '../../../contract/kinds';
import type { RequestOf } from '../../providers/api';

export type { Decision };

export interface Matter {
  appno: string;
  detailType: string;
  contType: string;
  node: string;
  userid: string;
}

/** The body of "task/approve". */
export function approvalBody(matter: Matter, opinion: string, decision: Decision): RequestOf<'task/approve'> {
  return {
    appno: matter.appno,
    type: matter.detailType,
    status: decision,
    opi: opinion,
    userid: matter.userid,
    applitype: applitypeOf(matter.detailType, matter.contType),
    node: matter.node,
  };
}

/**
 * Keyed by `Decision`, so a new decision without a text fails to compile.
 */
export const decisionToast: Readonly<Record<Decision, string>> = { Agree: '审核同意成功', GoBack: '审核拒绝成功' };
