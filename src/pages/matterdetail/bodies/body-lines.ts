/** The lines each matter body shows, in the order it shows them. */
import { BodyLine, BodyLink, dateText, moneyText, plain, rateText, yesNo } from './body-format';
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
    headline: [line('融资方: ', plain(d.sellername)), line('融资账款金额: ', moneyText(d.appamt))],
    detail: [
      line('项目到期日: ', dateText(d.enddate)),
      line('融资成本: ', rateText(d.executerate)),
      line('罚息利率: ', rateText(d.punitivepercent)),
      line('是否带商票: ', yesNo(d.inportbillfalg)),
      line('还款方式: ', plain(d.repayModeDesc)),
      line('业务模式: ', plain(d.baseproductname)),
      line('合同签章模式: ', plain(d.signModeDesc)),
      line('确权方式: ', plain(d.confirmModeDesc)),
    ],
  };
}

export function receivableLines(d: ReceivableDetail): HeadedLines {
  return {
    headline: [line('融资方: ', plain(d.sellername)), line('融资账款金额: ', moneyText(d.appamt))],
    detail: [
      line('罚息利率: ', rateText(d.punitivepercent)),
      line('执行利率: ', rateText(d.executerate)),
      line('项目到期日: ', dateText(d.enddate)),
      line('是否带商票: ', yesNo(d.inportbillfalg)),
      line('还款方式: ', plain(d.repayModeDesc)),
      line('业务模式: ', plain(d.baseproductname)),
      line('融资服务合同编号: ', plain(d.upmastcontno)),
      line('资金方: ', plain(d.capitalentname)),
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
    line('发标名称: ', plain(p.biddingname)),
    line('发标主体: ', plain(p.biddingsubject)),
    line('发标金额: ', plain(p.biddingamt)),
    line('发标利率: ', plain(p.biddingrate)),
    line('计划发标日: ', dateText(p.contenddate)),
    line('起息日: ', dateText(p.startTime)),
    line('到期日: ', dateText(p.enddate)),
    line('项目期限: ', plain(p.period) + '天'),
    line('核心企业: ', plain(p.centerName)),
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
    line('融资方: ', plain(f.inCompany)),
    line('账款金额: ', plain(f.money)),
    line('融资成本: ', plain(f.cost)),
    line('罚息利率: ', plain(f.rate)),
    line('项目到期日: ', plain(f.endTime)),
    line('资金方: ', plain(f.outCompany)),
  ];
}

export function lendingSummaryLines(d: LendingData): BodyLine[] {
  return [
    line('融资方: ', plain(d.sellername)),
    line('放款总金额: ', plain(d.loanamt)),
    line('平台扣收总费用: ', plain(d.costamt)),
  ];
}

/** A lending item's lines; the attachment line is drawn apart, with its icon. */
export function lendingItemLines(item: LendingItem): BodyLine[] {
  return [
    line('发标名称: ', plain(item.title)),
    line('商票详情: ', plain(item.ticketDetail)),
    line('起息日: ', plain(item.time)),
    line('放款金额: ', plain(item.money)),
    line('平台扣收费用: ', plain(item.deduction)),
  ];
}

export function repaymentSummaryLines(d: RepaymentData): BodyLine[] {
  return [
    line('还款金额: ', plain(d.repaymentamt)),
    line('还款日期: ', plain(d.repaymentdate)),
    line('还款类型: ', plain(d.repaymenttype)),
    line('还款来源: ', plain(d.repaymentsource)),
  ];
}

export function repaymentItemLines(item: RepaymentItem): BodyLine[] {
  return [
    line('发标名称: ', plain(item.title)),
    line('发标金额: ', plain(item.money)),
    line('到期日: ', plain(item.time)),
  ];
}
