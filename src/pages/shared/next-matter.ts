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

/** Where a matter stands among the pending matters as they are now: its place k ("第 k / N 笔", N the pending total). */
export interface MatterPosition {
  at: number;
}

/** The next pending matter not among those seen, with its place in the list as read: 'none' when none is left. */
export type NextBeyond = (seen: readonly string[]) => Promise<{ matter: MatterParams; at: number } | 'none' | 'failed'>;

export function positionText(at: number, total: number): string {
  return `第 ${at} / ${total} 笔`;
}

/** Once the matter showing is decided it no longer counts among them: what is left is said instead. */
export function remainingText(total: number): string {
  return `剩余 ${total} 笔待审批`;
}
