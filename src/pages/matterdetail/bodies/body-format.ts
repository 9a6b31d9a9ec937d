/** How the matter bodies write the values of a detail record. */
import { matterStatus } from '../../../../contract/kinds';
import { textField } from '../../../providers/api';
import { formatDateText } from '../../../providers/dates';
import { RecordKind } from '../../shared/matter-data';

/** One label/value line of a body. */
export interface BodyLine {
  label: string;
  value: string;
}

/** One "详情" link of a body: its caption and the related records it opens. */
export interface BodyLink {
  caption: string;
  kind: RecordKind;
}

/** A date text of any common form written "YYYY.MM.DD"; empty when unreadable. */
export function dateText(value: unknown): string {
  return formatDateText(value, 'YYYY.MM.DD');
}

/** "是" for 1 as a number or a text, "否" for anything else. */
export function yesNo(value: unknown): string {
  return textField(value).trim() === '1' ? '是' : '否';
}

export interface Stamp {
  src: string;
  alt: string;
}

/** The agreed or refused stamp of an application status, or none. */
export function stampOf(appstatus: unknown): Stamp | null {
  if (appstatus === matterStatus.agreed) return { src: 'assets/imgs/todoIcon/agree-icon.png', alt: '已同意' };
  if (appstatus === matterStatus.refused) return { src: 'assets/imgs/todoIcon/refuse-icon.png', alt: '已拒绝' };
  return null;
}
