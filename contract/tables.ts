/** Code tables both programs name the same way. */

/** Enterprise kinds of "custbasic/queryentlist": core enterprises and funding institutions. */
export const enterpriseTypes = ['CO', 'FU'] as const;
export type EnterpriseType = (typeof enterpriseTypes)[number];

/** Contract status codes with their names, in code order; the n-th entry belongs to code n. */
export const contractStatuses = [
  { id: '01', name: '未生效' },
  { id: '02', name: '生效' },
  { id: '03', name: '注销' },
  { id: '04', name: '冻结' },
  { id: '05', name: '结清' },
  { id: '06', name: '已出账' },
  { id: '07', name: '已转让' },
  { id: '08', name: '已还款' },
  { id: '09', name: '已推送' },
] as const;
