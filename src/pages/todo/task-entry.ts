import { isContractType, pendingTaskStatus, shownKind } from '../../../contract/kinds';
import { textField } from '../../providers/api';
import { numberField } from '../../providers/list-readers';
import { formatCompactDate } from '../../providers/dates';
import { TaskRecord, matterKind } from '../shared/matter-kinds';

/** The record behind one task card. */
export interface TaskEntry {
  appno: string;
  title: string;
  time: string;
  /** The kind code: the four contract types all show as "01". */
  type: string;
  /** The task's own contract type for kind "01", else "". */
  contType: string;
  line1: string;
  line2: string;
  line3: string;
  /** "" when the kind has no fourth line. */
  line4: string;
  /** The kind's picture, "" for an unknown kind. */
  setBg: string;
  status: string;
  statusTxt: string;
  /** Width of the status label. */
  setStyle: string;
  node: string;
  /** The task's amount ("ex1") as a number; 0 for a kind without one or an amount that is no number. */
  amount: number;
}

export const pendingLabel = '待审批';
// The given widths at 100 % text, growing with it.
export const pendingLabelWidth = '6.875rem';
export const handledLabelWidth = '15.625rem';

/** Builds one card from a task record; `pending` tells which list it is shown in. */
export function toTaskEntry(task: TaskRecord, pending: boolean): TaskEntry {
  const ownType = textField(task.type);
  const type = shownKind(ownType);
  const card = matterKind(type)?.card;
  const [line1 = '', line2 = '', line3 = '', line4 = ''] = card?.lines(task) ?? [];
  const status = textField(task.status) || pendingTaskStatus;
  return {
    appno: textField(task.appno),
    title: textField(task.appname),
    time: formatCompactDate(textField(task.appdate), 'YYYY.MM.DD'),
    type,
    contType: isContractType(ownType) ? ownType : '',
    line1,
    line2,
    line3,
    line4,
    setBg: card?.picture ?? '',
    status,
    statusTxt: pending ? pendingLabel : textField(task.status),
    setStyle: pending ? pendingLabelWidth : handledLabelWidth,
    node: textField(task.node),
    amount: card ? amountOf(task.ex1) : 0,
  };
}

function amountOf(value: unknown): number {
  const amount = numberField(value);
  return Number.isFinite(amount) ? amount : 0;
}
