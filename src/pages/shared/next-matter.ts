import type { MatterParams, MatterPosition } from '../../providers/page-params';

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

export function positionText(position: MatterPosition): string {
  return `第 ${position.at} / ${position.total} 笔`;
}
