import { type EntryOf, textField } from '../../providers/api';
import { formatCompactDate } from '../../providers/dates';

/** One opinion of the workflow's history. */
export interface OpinionEntry {
  taskname: string;
  opi: string;
  /** "YYYY/MM/DD HH:mm", "" when the server's time is unreadable. */
  appdate: string;
  /** True when no opinion was written: name and time then share one line. */
  flag: boolean;
  imgUrl: string;
}

export const operatorPicture = 'assets/imgs/todoIcon/opr-icon.png';

export function toOpinionEntry(record: EntryOf<'task/opi/list'>): OpinionEntry {
  const opi = textField(record.opi);
  return {
    taskname: textField(record.taskname),
    opi,
    appdate: formatCompactDate(record.appdate, 'YYYY/MM/DD HH:mm'),
    flag: opi === '',
    imgUrl: operatorPicture,
  };
}

/** The history as shown: the last record first. */
export function opinionsShown(list: readonly OpinionEntry[]): OpinionEntry[] {
  return [...list].reverse();
}
