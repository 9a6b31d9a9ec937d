/** What the matter detail screen is opened with from a task card, apart from the task list's callback. */
export interface MatterParams {
  type: string;
  status: string;
  appno: string;
  contType: string;
  node: string;
}

/** The matters that follow one in the list as it stood when it was opened, for "下一条". */
export function mattersAfter<T extends MatterParams>(list: readonly T[], appno: string): MatterParams[] {
  const at = list.findIndex((entry) => entry.appno === appno);
  if (at < 0) return [];
  return list.slice(at + 1).map(matterParams);
}

export function matterParams({ type, status, appno, contType, node }: MatterParams): MatterParams {
  return { type, status, appno, contType, node };
}

/** Where a matter stands in the pending list it was opened from: k of N ("totalcnt"). */
export interface MatterPosition {
  at: number;
  total: number;
}

/** Finds the first pending matter not among those seen, reading the list afresh: 'none' when none is left. */
export type NextBeyond = (seen: readonly string[]) => Promise<MatterParams | 'none' | 'failed'>;

export function positionText(position: MatterPosition): string {
  return `第 ${position.at} / ${position.total} 笔`;
}
