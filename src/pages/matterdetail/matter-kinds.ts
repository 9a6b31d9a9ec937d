import { ApiKey, textField } from '../../providers/api';
import { moneyText } from '../../providers/format';
import {
  ContractDetail,
  LendingData,
  ReceivableDetail,
  RepaymentData,
  SendOutData,
  initialLendingData,
  initialRepaymentData,
  initialSendOutData,
} from './bodies/matter-data';

/** Which extra list a kind loads beside its detail record. */
export type ExtraList = 'wfContTicket' | 'loanApply' | 'repaymentApply';

export interface MatterKind {
  title: string;
  detail: ApiKey;
  extra?: ExtraList;
}

export const defaultTitle = '详情页';

/** Title, detail endpoint and extra list of each kind. */
export const matterKinds: Readonly<Record<string, MatterKind>> = {
  '01': { title: '融资服务合同详情', detail: 'contBase' },
  '1008': { title: '应收账款转让详情', detail: 'contBase' },
  '1009': { title: '发标申请', detail: 'biddingDetail', extra: 'wfContTicket' },
  '1010': { title: '放款申请', detail: 'loanDetail', extra: 'loanApply' },
  '1011': { title: '还款申请', detail: 'repaymentDetail', extra: 'repaymentApply' },
};

/** The kind's row, or undefined for a kind outside the five. */
export function matterKind(kind: string): MatterKind | undefined {
  return Object.hasOwn(matterKinds, kind) ? matterKinds[kind] : undefined;
}

export const repaymentType: readonly { id: string; name: string }[] = [
  { id: '01', name: '核心企业兑付' },
  { id: '02', name: '链属企业追索' },
  { id: '03', name: '担保还款' },
  { id: '04', name: '准备金还款' },
  { id: '05', name: '其它方式' },
];

/** The name of row n of the repayment-type table for code n; "" for a code outside it. */
export function setRepaymentType(code: unknown): string {
  const text = textField(code).trim();
  if (!/^\d+$/.test(text)) return '';
  return repaymentType[Number(text) - 1]?.name ?? '';
}

/** The detail record with the business mode joined to its pattern ("应收账款保理-有追索权"). */
export function withBusinessMode(record: Record<string, unknown>): Record<string, unknown> {
  const pattern = textField(record['factPatternDesc']);
  if (pattern === '') return record;
  return { ...record, baseproductname: `${textField(record['baseproductname'])}-${pattern}` };
}

/** What the five bodies show; each kind's detail record fills its own part. */
export interface BodyData {
  detailData: ContractDetail;
  receivablesData: ReceivableDetail;
  sendOutData: SendOutData;
  lendingData: LendingData;
  repaymentData: RepaymentData;
}

export function initialBodyData(): BodyData {
  return {
    detailData: {},
    receivablesData: {},
    sendOutData: initialSendOutData(),
    lendingData: initialLendingData(),
    repaymentData: initialRepaymentData(),
  };
}

/** Stores a detail record by kind; a kind outside the five changes nothing. */
export function setDetailData(kind: string, record: Record<string, unknown>, bodies: BodyData): BodyData {
  switch (kind) {
    case '01':
      return { ...bodies, detailData: record };
    case '1008':
      return { ...bodies, receivablesData: record };
    case '1009':
      return { ...bodies, sendOutData: { ...bodies.sendOutData, projectInfo: record } };
    case '1010':
      return {
        ...bodies,
        lendingData: {
          ...bodies.lendingData,
          sellername: textField(record['sellername']),
          costamt: moneyText(record['costamt']),
          loanamt: moneyText(record['loanamt']),
        },
      };
    case '1011':
      return {
        ...bodies,
        repaymentData: {
          ...bodies.repaymentData,
          repaymentamt: moneyText(record['repaymentamt']),
          repaymentdate: textField(record['repaymentdate']),
          repaymentsource: textField(record['repaymentsource']),
          repaymenttype: setRepaymentType(record['repaymenttype']),
        },
      };
    default:
      return bodies;
  }
}

/** Stores an extra list where its kind's body reads it. */
export function setExtraList(extra: ExtraList, list: Record<string, unknown>[], bodies: BodyData): BodyData {
  switch (extra) {
    case 'wfContTicket':
      return { ...bodies, sendOutData: { ...bodies.sendOutData, financingInfo: list } };
    case 'loanApply':
      return { ...bodies, lendingData: { ...bodies.lendingData, list } };
    case 'repaymentApply':
      return { ...bodies, repaymentData: { ...bodies.repaymentData, list } };
  }
}

export type Decision = 'Agree' | 'GoBack';

export interface Matter {
  appno: string;
  detailType: string;
  contType: string;
  node: string;
  userid: string;
}

/** The body of "task/approve". */
export function approvalBody(matter: Matter, opinion: string, decision: Decision): Record<string, string> {
  return {
    appno: matter.appno,
    type: matter.detailType,
    status: decision,
    opi: opinion,
    userid: matter.userid,
    applitype: matter.detailType === '01' ? matter.contType : matter.detailType,
    node: matter.node,
  };
}

export const decisionToast: Readonly<Record<Decision, string>> = { Agree: '审核同意成功', GoBack: '审核拒绝成功' };
