import type { MatterParams } from '../../providers/page-params';

export type { MatterParams, MatterPosition, NextBeyond } from '../../providers/page-params';

/** The matters that follow one in the list as it stood when it was opened, for "下一条". */
export function mattersAfter<T extends MatterParams>(list: readonly T[], appno: string): MatterParams[] {
  const at = list.findIndex((entry) => entry.appno === appno);
  if (at < 0) return [];
  return list.slice(at + 1).map(matterParams);
}

export function matterParams({ type, status, appno, contType, node }: MatterParams): MatterParams {
  return { type, status, appno, contType, node };
}

export function positionText(at: number, total: number): string {
  return `第 ${at} / ${total} 笔`;
}

/** Once the matter showing is decided it no longer counts among them: what is left is said instead. */
export function remainingText(total: number): string {
  return `剩余 ${total} 笔待审批`;
}
