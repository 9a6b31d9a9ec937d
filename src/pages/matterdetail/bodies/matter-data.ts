/** The records the matter detail screen hands to its bodies, with their values before any reply. */

/** A field of a server record: text or number as sent, or absent. */
export type ServerValue = string | number | null | undefined;

/** The detail record of "app/cont/base" for a financing-service contract (kind "01"). */
export interface ContractDetail {
  sellername?: ServerValue;
  appamt?: ServerValue;
  enddate?: ServerValue;
  executerate?: ServerValue;
  punitivepercent?: ServerValue;
  inportbillfalg?: ServerValue;
  repayModeDesc?: ServerValue;
  /** Already joined with "factPatternDesc" by the frame. */
  baseproductname?: ServerValue;
  signModeDesc?: ServerValue;
  confirmModeDesc?: ServerValue;
  baseContractName?: ServerValue;
  appstatus?: ServerValue;
  factPatternDesc?: ServerValue;
  [field: string]: unknown;
}

/** The detail record of "app/cont/base" for a receivable transfer (kind "1008"). */
export interface ReceivableDetail {
  sellername?: ServerValue;
  appamt?: ServerValue;
  enddate?: ServerValue;
  executerate?: ServerValue;
  punitivepercent?: ServerValue;
  inportbillfalg?: ServerValue;
  repayModeDesc?: ServerValue;
  baseproductname?: ServerValue;
  upmastcontno?: ServerValue;
  capitalentname?: ServerValue;
  baseContractName?: ServerValue;
  appstatus?: ServerValue;
  factPatternDesc?: ServerValue;
  [field: string]: unknown;
}

/** The detail record of "query/wf/bidding/detail" (kind "1009"). */
export interface BiddingProject {
  biddingname?: ServerValue;
  biddingsubject?: ServerValue;
  biddingamt?: ServerValue;
  biddingrate?: ServerValue;
  contenddate?: ServerValue;
  startTime?: ServerValue;
  enddate?: ServerValue;
  period?: ServerValue;
  centerName?: ServerValue;
  [field: string]: unknown;
}

/** One record of "gxs/queryWfContTicket". */
export interface BiddingFinancing {
  inCompany?: ServerValue;
  money?: ServerValue;
  cost?: ServerValue;
  rate?: ServerValue;
  endTime?: ServerValue;
  outCompany?: ServerValue;
  [field: string]: unknown;
}

export interface SendOutData {
  projectInfo: BiddingProject;
  /** The whole "list" of "gxs/queryWfContTicket"; the body shows its first record. */
  financingInfo: BiddingFinancing[];
}

/** One item of "gxs/qryLoanProjectApplyByAppno". */
export interface LendingItem {
  id?: ServerValue;
  show?: boolean;
  title?: ServerValue;
  ticketDetail?: ServerValue;
  time?: ServerValue;
  money?: ServerValue;
  deduction?: ServerValue;
  file?: ServerValue;
  [field: string]: unknown;
}

export interface LendingData {
  sellername: string;
  /** Money text with "元", written by the frame. */
  costamt: string;
  /** Money text with "元", written by the frame. */
  loanamt: string;
  showLendingTitle: boolean;
  list: LendingItem[];
}

/** One item of "gxs/qryRepaymentProjectApplyByAppno". */
export interface RepaymentItem {
  id?: ServerValue;
  show?: boolean;
  title?: ServerValue;
  money?: ServerValue;
  time?: ServerValue;
  [field: string]: unknown;
}

export interface RepaymentData {
  /** Money text with "元", written by the frame. */
  repaymentamt: string;
  /** Shown as received. */
  repaymentdate: string;
  /** The name from the repayment-type table. */
  repaymenttype: string;
  repaymentsource: string;
  showLendingTitle: boolean;
  list: RepaymentItem[];
}

/** Record kinds of the related-records screen, as the bodies' "详情" links pass them. */
export const RecordKind = { receivables: 0, bills: 1, fees: 2, biddingTable: 3 } as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

export const emptyContractDetail: Readonly<ContractDetail> = Object.freeze({});
export const emptyReceivableDetail: Readonly<ReceivableDetail> = Object.freeze({});

/** Placeholder values shown until the detail record arrives; state takes copies from the initial* functions. */
export const placeholderSendOutData: Readonly<SendOutData> = Object.freeze({ projectInfo: {}, financingInfo: [] });

export const placeholderLendingData: Readonly<LendingData> = Object.freeze({
  sellername: '上海Orimba信息技术有限公司',
  costamt: '',
  loanamt: '',
  showLendingTitle: true,
  list: [],
});

export const placeholderRepaymentData: Readonly<RepaymentData> = Object.freeze({
  repaymentamt: '',
  repaymentdate: '',
  repaymenttype: '核心企业兑付/链属企业追索/担保还款/准备金还款/其它方式',
  repaymentsource: 'XXXXXXXXXXXXXX',
  showLendingTitle: true,
  list: [],
});

export function initialSendOutData(): SendOutData {
  return { projectInfo: {}, financingInfo: [] };
}

export function initialLendingData(): LendingData {
  return { ...placeholderLendingData, list: [] };
}

export function initialRepaymentData(): RepaymentData {
  return { ...placeholderRepaymentData, list: [] };
}
