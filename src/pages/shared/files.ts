/** The files behind a matter (an addition a back office may offer), as the matter screen and the viewer read them. */
import { fileViewMaxBytes } from '../../../contract/files';
import { type EntryOf, isEnvelope, type Reply, textField } from '../../providers/api';
import { formatCompactDate } from '../../providers/dates';
import { numberField } from '../../providers/list-readers';
import type { FileEntry } from '../../providers/page-params';
import { networkNotice } from '../../providers/util.service';

export type { FileEntry, ViewerParams } from '../../providers/page-params';

export type ViewKind = 'pdf' | 'image' | 'other';

/** The type of a file: its "filetype", else its name's extension. */
export function typeOf(filetype: string, filename: string): string {
  const own = filetype.trim().replace(/^\./, '').toLowerCase();
  if (own !== '') return own;
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
}

export function toFileEntry(r: EntryOf<'task/file/list'>): FileEntry {
  const filename = textField(r.filename);
  return {
    fileid: textField(r.fileid),
    filename,
    filesize: numberField(r.filesize),
    filetype: typeOf(textField(r.filetype), filename),
    uptime: textField(r.uptime),
  };
}

export function viewKindOf(filetype: string): ViewKind {
  if (filetype === 'pdf') return 'pdf';
  return filetype === 'jpg' || filetype === 'jpeg' || filetype === 'png' ? 'image' : 'other';
}

export function isTooLarge(file: FileEntry): boolean {
  return Number.isFinite(file.filesize) && file.filesize > fileViewMaxBytes;
}

/** "1.2 MB" from a megabyte on, "356 KB" below; nothing for an unknown size. */
export function fileSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${(Math.round(mb * 10) / 10).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function uptimeText(uptime: string): string {
  return formatCompactDate(uptime, 'YYYY.MM.DD');
}

/** The one notice a failed file request owes: the server's text, or the network notice unless already shown. */
export function fileFailureText(reply: Reply): string | null {
  if (!isEnvelope(reply)) return reply.noticeShown ? null : networkNotice;
  const desc = reply.resultdesc;
  return typeof desc === 'string' && desc.trim() !== '' ? desc : networkNotice;
}

/** "张伟 0001": who the watermark names. */
export function watermarkText(username: string, tel: string): string {
  const digits = tel.replace(/\D/g, '');
  return [username.trim(), digits.slice(-4)].filter((t) => t !== '').join(' ');
}
