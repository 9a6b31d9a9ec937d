/** What the matter bodies show, by kind; nothing but empty values before the answer. */
import type { matterKinds } from '../../../contract/kinds';
import { type Answer, type EntryOf, type Received, httpApi } from '../../providers/api';

/** A detail record as stored: any field may be missing until (or although) the answer arrived. */
export type DetailRecord<P extends (typeof matterKinds)[keyof typeof matterKinds]['detail']> = Received<Answer<P>>;

/** The detail record of "app/cont/base": a financing-service contract (kind "01") or a receivable transfer ("1008"). */
export type ContractDetail = DetailRecord<typeof httpApi.contBase>;
/** The detail record of "query/wf/bidding/detail" (kind "1009"). */
export type BiddingProject = DetailRecord<typeof httpApi.biddingDetail>;
/** One record of "gxs/queryWfContTicket". */
export type BiddingFinancing = EntryOf<typeof httpApi.wfContTicket>;
/** One item of "gxs/qryLoanProjectApplyByAppno". */
export type LendingItem = EntryOf<typeof httpApi.loanApply>;
/** One item of "gxs/qryRepaymentProjectApplyByAppno". */
export type RepaymentItem = EntryOf<typeof httpApi.repaymentApply>;

export interface SendOutData {
  projectInfo: BiddingProject;
  /** The records of "gxs/queryWfContTicket"; the body shows the first. */
  financingInfo: BiddingFinancing[];
}

export interface LendingData {
  sellername: string;
  /** Money text with "元". */
  costamt: string;
  /** Money text with "元". */
  loanamt: string;
  showLendingTitle: boolean;
  list: LendingItem[];
}

export interface RepaymentData {
  /** Money text with "元". */
  repaymentamt: string;
  /** Shown as received. */
  repaymentdate: string;
  /** The name from the repayment-type table. */
  repaymenttype: string;
  repaymentsource: string;
  showLendingTitle: boolean;
  list: RepaymentItem[];
}

/** The data of the one body a matter shows, by its kind. */
export type BodyData =
  | { kind: '01'; detailData: ContractDetail }
  | { kind: '1008'; receivablesData: ContractDetail }
  | { kind: '1009'; sendOutData: SendOutData }
  | { kind: '1010'; lendingData: LendingData }
  | { kind: '1011'; repaymentData: RepaymentData };

/** The bodies of the contract ("01") and receivable transfer ("1008") kinds, which share one layout. */
export type ContractBody = Extract<BodyData, { kind: '01' | '1008' }>;

/** The bodies of the lending ("1010") and repayment ("1011") kinds, which share one layout. */
export type FoldBody = Extract<BodyData, { kind: '1010' | '1011' }>;

export { RecordKind } from '../../providers/page-params';

export const placeholderLendingData: Readonly<LendingData> = Object.freeze({
  sellername: '',
  costamt: '',
  loanamt: '',
  showLendingTitle: true,
  list: [],
});

export const placeholderRepaymentData: Readonly<RepaymentData> = Object.freeze({
  repaymentamt: '',
  repaymentdate: '',
  repaymenttype: '',
  repaymentsource: '',
  showLendingTitle: true,
  list: [],
});
