/** Contract status texts the server answers as "contStatusDesc". */
export const contractStatusText: Readonly<Record<string, string>> = {
  '01': '未生效',
  '02': '生效',
  '03': '注销',
  '04': '冻结',
  '05': '结清',
  '06': '已出账',
  '07': '已转让',
  '08': '已还款',
  '09': '已推送',
};
