/** The lines each matter body shows, in the order it shows them. */
import { textField } from '../../../providers/api';
import { moneyText, numToRate } from '../../../providers/format';
import { BodyLine, BodyLink, dateText, yesNo } from './body-format';
import {
  BiddingFinancing,
  BiddingProject,
  ContractDetail,
  LendingData,
  LendingItem,
  RecordKind,
  ReceivableDetail,
  RepaymentData,
  RepaymentItem,
} from './matter-data';

export interface HeadedLines {
  headline: BodyLine[];
  detail: BodyLine[];
}

const line = (label: string, value: string): BodyLine => ({ label, value });

export function contractLines(d: ContractDetail): HeadedLines {
  return {
    headline: [line('融资方: ', textField(d.sellername)), line('融资账款金额: ', moneyText(d.appamt))],
    detail: [
      line('项目到期日: ', dateText(d.enddate)),
      line('融资成本: ', numToRate(d.executerate)),
      line('罚息利率: ', numToRate(d.punitivepercent)),
      line('是否带商票: ', yesNo(d.inportbillfalg)),
      line('还款方式: ', textField(d.repayModeDesc)),
      line('业务模式: ', textField(d.baseproductname)),
      line('合同签章模式: ', textField(d.signModeDesc)),
      line('确权方式: ', textField(d.confirmModeDesc)),
    ],
  };
}

export function receivableLines(d: ReceivableDetail): HeadedLines {
  return {
    headline: [line('融资方: ', textField(d.sellername)), line('融资账款金额: ', moneyText(d.appamt))],
    detail: [
      line('罚息利率: ', numToRate(d.punitivepercent)),
      line('执行利率: ', numToRate(d.executerate)),
      line('项目到期日: ', dateText(d.enddate)),
      line('是否带商票: ', yesNo(d.inportbillfalg)),
      line('还款方式: ', textField(d.repayModeDesc)),
      line('业务模式: ', textField(d.baseproductname)),
      line('融资服务合同编号: ', textField(d.upmastcontno)),
      line('资金方: ', textField(d.capitalentname)),
    ],
  };
}

export const contractLinks: readonly BodyLink[] = [
  { caption: '账款详情', kind: RecordKind.receivables },
  { caption: '商票详情', kind: RecordKind.bills },
];

export const receivableLinks: readonly BodyLink[] = [...contractLinks, { caption: '费用明细', kind: RecordKind.fees }];

export const biddingLinks: readonly BodyLink[] = [
  { caption: '商票详情', kind: RecordKind.bills },
  { caption: '发标测算表', kind: RecordKind.biddingTable },
];

export function biddingProjectLines(p: BiddingProject): BodyLine[] {
  return [
    line('发标名称: ', textField(p.biddingname)),
    line('发标主体: ', textField(p.biddingsubject)),
    line('发标金额: ', textField(p.biddingamt)),
    line('发标利率: ', textField(p.biddingrate)),
    line('计划发标日: ', dateText(p.contenddate)),
    line('起息日: ', dateText(p.startTime)),
    line('到期日: ', dateText(p.enddate)),
    line('项目期限: ', textField(p.period) + '天'),
    line('核心企业: ', textField(p.centerName)),
  ];
}

/** The financing record of a bidding matter: the first record when a list came, the record itself otherwise. */
export function financingRecord(info: unknown): BiddingFinancing {
  const first: unknown = Array.isArray(info) ? info[0] : info;
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as BiddingFinancing) : {};
}

export function biddingFinancingLines(info: unknown): BodyLine[] {
  const f = financingRecord(info);
  return [
    line('融资方: ', textField(f.inCompany)),
    line('账款金额: ', textField(f.money)),
    line('融资成本: ', textField(f.cost)),
    line('罚息利率: ', textField(f.rate)),
    line('项目到期日: ', textField(f.endTime)),
    line('资金方: ', textField(f.outCompany)),
  ];
}

export function lendingSummaryLines(d: LendingData): BodyLine[] {
  return [
    line('融资方: ', textField(d.sellername)),
    line('放款总金额: ', textField(d.loanamt)),
    line('平台扣收总费用: ', textField(d.costamt)),
  ];
}

/** A lending item's lines; the attachment line is drawn apart, with its icon. */
export function lendingItemLines(item: LendingItem): BodyLine[] {
  return [
    line('发标名称: ', textField(item.title)),
    line('商票详情: ', textField(item.ticketDetail)),
    line('起息日: ', textField(item.time)),
    line('放款金额: ', textField(item.money)),
    line('平台扣收费用: ', textField(item.deduction)),
  ];
}

export function repaymentSummaryLines(d: RepaymentData): BodyLine[] {
  return [
    line('还款金额: ', textField(d.repaymentamt)),
    line('还款日期: ', textField(d.repaymentdate)),
    line('还款类型: ', textField(d.repaymenttype)),
    line('还款来源: ', textField(d.repaymentsource)),
  ];
}

export function repaymentItemLines(item: RepaymentItem): BodyLine[] {
  return [
    line('发标名称: ', textField(item.title)),
    line('发标金额: ', textField(item.money)),
    line('到期日: ', textField(item.time)),
  ];
}
