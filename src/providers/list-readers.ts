/** Tolerant readers of what a list answer holds; the screens behind the login load them. */
import type { EntryType, Received, ReceivedList } from './api';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list field; anything but an array reads as an empty list, anything but a record is skipped. */
export function listOf<L extends ReceivedList<unknown>>(list: L | undefined): Received<EntryType<L>>[] {
  // A record's values are read through the tolerant readers, so any record may stand for an entry.
  return Array.isArray(list) ? (list.filter(isRecord) as Received<EntryType<L>>[]) : [];
}

/** The records of a list field where a lone record may stand for a list of one. */
export function recordsOf<L extends ReceivedList<unknown>>(list: L | undefined): Received<EntryType<L>>[] {
  return isRecord(list) ? [list as Received<EntryType<L>>] : listOf(list);
}

/** A number field that may arrive as a number or as text; NaN when unreadable. */
export function numberField(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
