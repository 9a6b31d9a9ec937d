import { type EntryOf, textField } from '../../providers/api';
import { formatCompactDate } from '../../providers/dates';

/** One opinion of the workflow's history. */
export interface OpinionEntry {
  taskname: string;
  opi: string;
  /** "YYYY/MM/DD HH:mm", "" when the server's time is unreadable. */
  appdate: string;
  /** Who decided and what, where the back office names them: "复核 · 李娜 · 同意"; else the step alone. */
  heading: string;
  /** True when no opinion was written: name and time then share one line. */
  flag: boolean;
  imgUrl: string;
}

export const operatorPicture = 'assets/imgs/todoIcon/opr-icon.png';

/** The word for what a decision did. */
export const resultWords: Readonly<Record<string, string>> = { Agree: '同意', GoBack: '退回', Transfer: '转交' };

/** One record as shown; `withNames` while the back office offers the names and results of the history. */
export function toOpinionEntry(record: EntryOf<'task/opi/list'>, withNames = false): OpinionEntry {
  const opi = textField(record.opi);
  const taskname = textField(record.taskname);
  const username = withNames ? textField(record.username) : '';
  const result = withNames ? (resultWords[textField(record.result)] ?? '') : '';
  return {
    taskname,
    heading: [taskname, username, result].filter((part) => part !== '').join(' · '),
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
