/** A seeded file's identifier: the matter's number and the file's place among its files. */
export function seedFileId(appno: string, seq: number): string {
  return `F${appno}${String(seq).padStart(2, '0')}`;
}

/** The file the lending item k (from 0) of a lending matter names as its attachment: the contract comes first. */
export function loanNoticeFileId(appno: string, k: number): string {
  return seedFileId(appno, 2 + k);
}

const kindTitles: Record<string, string> = {
  '1003': '保理融资服务合同',
  '1004': '反向保理融资服务合同',
  '1005': '商票保贴融资服务合同',
  '1006': '订单融资服务合同',
  '1008': '应收账款转让协议',
  '1009': '发标融资协议',
  '1010': '放款申请书',
  '1011': '还款申请书',
};

export function kindTitleOf(type: string): string {
  return kindTitles[type] ?? '业务资料';
}
