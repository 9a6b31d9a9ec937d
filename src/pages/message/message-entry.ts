import { type EntryOf, textField } from '../../providers/api';
import { formatDateText } from '../../providers/dates';
import { type TextRun, amountRuns } from '../../providers/format';

/** One message as the list shows it. */
export interface MessageEntry {
  imid: string;
  subject: string;
  content: string;
  /** The content in runs, its amounts apart, so none is broken over two lines. */
  contentRuns: TextRun[];
  /** "crttime" written "YYYY.MM.DD HH:mm:ss"; "" when unreadable. */
  time: string;
  unread: boolean;
}

/** A record of "personal/msglist" as the list shows it; only "readflag" "0" counts as unread. */
export function toMessageEntry(record: EntryOf<'personal/msglist'>): MessageEntry {
  return {
    imid: textField(record.imid),
    subject: textField(record.imsubject),
    content: textField(record.imcontent),
    contentRuns: amountRuns(textField(record.imcontent)),
    time: formatDateText(record.crttime, 'YYYY.MM.DD HH:mm:ss'),
    unread: textField(record.readflag) === '0',
  };
}

/** Screens narrower than this lay the subject and content lines out narrower. */
export const narrowScreenWidth = 330;

/** The width, in points, of the subject and content lines. */
export function lineWidth(screenWidth: number): number {
  return screenWidth < narrowScreenWidth ? 140 : 175;
}
