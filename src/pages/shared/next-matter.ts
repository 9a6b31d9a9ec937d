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
  return list.slice(at + 1).map(({ type, status, appno: no, contType, node }) => ({
    type,
    status,
    appno: no,
    contType,
    node,
  }));
}
