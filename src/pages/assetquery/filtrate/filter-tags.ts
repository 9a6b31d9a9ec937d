import { WritableSignal, signal } from '@angular/core';
import { contractStatuses } from '../../../../contract/tables';
import { type Received, textField } from '../../../providers/api';

/**
 * One choice of the filter popover. The asset list owns these records; the popover
 * marks them in place, so a mark outlives the popover that set it.
 */
export interface FilterTag {
  /** The status code, or the enterprise's "entid". */
  readonly id: string;
  /** The status name, or the enterprise's "entname". */
  readonly name: string;
  readonly selected: WritableSignal<boolean>;
}

/** What "确定" hands back: the status code and the two enterprises by name, "" for none. */
export interface FilterResult {
  status: string;
  entCo: string;
  entFu: string;
}

export function statusTags(): FilterTag[] {
  return contractStatuses.map((entry) => ({ ...entry, selected: signal(false) }));
}

/** The enterprise entries of a "custbasic/queryentlist" reply, none marked. */
export function enterpriseTags(entList: readonly Received<{ entid: string; entname: string }>[]): FilterTag[] {
  return entList.map((entry) => ({
    id: textField(entry.entid),
    name: textField(entry.entname),
    selected: signal(false),
  }));
}

/** A tap on an entry: marks it alone, or clears the section when it was the marked one. */
export function markOne(section: readonly FilterTag[], id: string): void {
  for (const tag of section) tag.selected.set(tag.id === id && !tag.selected());
}

export function clearMarks(...sections: ReadonlyArray<readonly FilterTag[]>): void {
  for (const section of sections) for (const tag of section) tag.selected.set(false);
}

function marked(section: readonly FilterTag[]): FilterTag | undefined {
  return section.find((tag) => tag.selected());
}

export function filterResult(
  statusList: readonly FilterTag[],
  entCo: readonly FilterTag[],
  entFu: readonly FilterTag[],
): FilterResult {
  return {
    status: marked(statusList)?.id ?? '',
    entCo: marked(entCo)?.name ?? '',
    entFu: marked(entFu)?.name ?? '',
  };
}

/** A section with more entries than this gets the "全部" toggle. */
export const collapsedEntries = 2;
export const collapsedHeightPx = 80;
