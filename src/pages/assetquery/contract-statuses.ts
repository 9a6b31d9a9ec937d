export interface CodeEntry {
  id: string;
  name: string;
}

/** The contract status codes with the client's names, in code order. */
export const contractStatuses: readonly CodeEntry[] = [
  { id: '01', name: '未生效' },
  { id: '02', name: '生效' },
  { id: '03', name: '注销' },
  { id: '04', name: '冻结' },
  { id: '05', name: '结清' },
  { id: '06', name: '已出账' },
  { id: '07', name: '已转让' },
  { id: '08', name: '已还款' },
  { id: '09', name: '已推送' },
];
