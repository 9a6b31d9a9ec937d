import { textField } from './api';

/** One row of a fixed code table. */
export interface CodeEntry {
  id: string;
  name: string;
}

/** The row a code names by position: the code read as a whole number n gives row n (from 1), anything else none. */
export function nthEntry<T>(table: readonly T[], code: unknown): T | undefined {
  const text = textField(code).trim();
  if (!/^\d+$/.test(text)) return undefined;
  return table[Number(text) - 1];
}

/** The row whose id is the code, compared as text. */
export function entryById<T extends CodeEntry>(table: readonly T[], code: unknown): T | undefined {
  return table.find((entry) => entry.id === code);
}
