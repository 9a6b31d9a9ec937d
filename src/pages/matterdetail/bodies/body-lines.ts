/** The lines each matter body shows, in the order it shows them. */
import { textField } from '../../../providers/api';
import { moneyText, numToRate } from '../../../providers/format';
import {
  BiddingFinancing,
  BiddingProject,
  ContractBody,
  ContractDetail,
  FoldBody,
  LendingData,
  LendingItem,
  RecordKind,
  RepaymentData,
  RepaymentItem,
} from '../../shared/matter-data';
import { BodyLine, BodyLink, dateText, yesNo } from './body-format';

/**
 * The contract body's lines in two groups. Both producers, `contractLines` and `receivableLines`,
 * must return this shape, since `ContractBodyComponent` calls whichever one the body's kind
 * selects.
 */
export interface HeadedLines {
  headline: BodyLine[];
  detail: BodyLine[];
}

/**
 * Puts label and value side by side without joining them, so each label must bring its own colon
 * and trailing space.
 */
const line = (label: string, value: string): BodyLine => ({ label, value });

/**
 * Dates, rates, amounts and the yes/no flag each go through their own formatter, because the
 * record holds them as raw server values. Array order is display order.
 */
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

/**
 * The headline matches `contractLines`, but the detail order differs on purpose of display: here
 * the penalty rate comes first and the due date third. The last two lines read `upmastcontno` and
 * `capitalentname`, which `contractLines` does not use, so the two lists can't be merged by label.
 */
export function receivableLines(d: ContractDetail): HeadedLines {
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

/**
 * Each kind may appear once per list, because `BodyLinksComponent` tracks its rows by `kind`.
 */
export const contractLinks: readonly BodyLink[] = [
  { caption: '账款详情', kind: RecordKind.receivables },
  { caption: '商票详情', kind: RecordKind.bills },
];

/**
 * Spreads `contractLinks` in front, so a link added there also appears here, ahead of the fees
 * link.
 */
export const receivableLinks: readonly BodyLink[] = [...contractLinks, { caption: '费用明细', kind: RecordKind.fees }];

/** The detail record a contract or receivable transfer body shows. */
export function contractDetail(body: ContractBody): ContractDetail {
  // The kind tells which property holds the record: "01" carries `detailData`, the other kind
  // carries `receivablesData`. A further kind in the union would need its own case here as well as
  // an entry in `contractLayouts`.
  return body.kind === '01' ? body.detailData : body.receivablesData;
}

/** The two kinds that share the contract body's layout, with their own lines and links. */
export const contractLayouts = {
  '01': { lines: contractLines, links: contractLinks },
  '1008': { lines: receivableLines, links: receivableLinks },
} as const;

export const biddingLinks: readonly BodyLink[] = [
  { caption: '商票详情', kind: RecordKind.bills },
  { caption: '发标测算表', kind: RecordKind.biddingTable },
];

/**
 * Amount and rate are passed through as text, unlike the contract lines, which use `moneyText` and
 * `numToRate`. The day unit is appended after `textField` has run, so a period sent as the text
 * "90" reads "90天".
 */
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

/** The financing section shows the first record of the list. */
export function biddingFinancingLines(info: readonly BiddingFinancing[]): BodyLine[] {
  // An empty list falls back to an empty record. All six lines are then still built, each from an
  // absent field, and nothing is read from `undefined`.
  const f = info[0] ?? {};
  return [
    line('融资方: ', textField(f.inCompany)),
    line('账款金额: ', textField(f.money)),
    line('融资成本: ', textField(f.cost)),
    line('罚息利率: ', textField(f.rate)),
    line('项目到期日: ', textField(f.endTime)),
    line('资金方: ', textField(f.outCompany)),
  ];
}

/**
 * The amounts get no money formatting here, so they must arrive as finished display text,
 * including any unit.
 */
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

/**
 * All four values are shown as received; even the date skips `dateText`, so the caller decides its
 * format.
 */
export function repaymentSummaryLines(d: RepaymentData): BodyLine[] {
  return [
    line('还款金额: ', textField(d.repaymentamt)),
    line('还款日期: ', textField(d.repaymentdate)),
    line('还款类型: ', textField(d.repaymenttype)),
    line('还款来源: ', textField(d.repaymentsource)),
  ];
}

/**
 * Same label wording as the bidding lines, but the due date comes from `time` and is not
 * reformatted.
 */
export function repaymentItemLines(item: RepaymentItem): BodyLine[] {
  return [
    line('发标名称: ', textField(item.title)),
    line('发标金额: ', textField(item.money)),
    line('到期日: ', textField(item.time)),
  ];
}

/** One project item as the fold body draws it. */
export interface FoldItemView {
  lines: BodyLine[];
  /** The attachment's name, or null for items that have no attachment line. */
  file: string | null;
  /** The file the attachment line opens, when the back office names one. */
  fileid: string;
}

/**
 * Everything a fold body needs, whichever kind it came from. `items` and `list` have the same
 * length and order, so index i means the same project item in both, and the fold state kept for
 * `list` can be applied to `items`.
 */
export interface FoldView {
  caption: string;
  summary: BodyLine[];
  /**
   * The start value only. After that the summary follows the user's taps until this value or the
   * list changes.
   */
  startsOpen: boolean;
  /** The items as received, for folding by id. */
  list: readonly (LendingItem | RepaymentItem)[];
  /**
   * Rebuilt on each `foldView` call, so these objects must not be used to detect that the items
   * changed; `list` serves that purpose.
   */
  items: FoldItemView[];
}

/** What the lending and the repayment bodies show, by kind. */
export function foldView(body: FoldBody): FoldView {
  if (body.kind === '1010') {
    const d = body.lendingData;
    return {
      caption: '放款信息汇总',
      summary: lendingSummaryLines(d),
      startsOpen: d.showLendingTitle,
      list: d.list,
      items: d.list.map((item) => ({
        lines: lendingItemLines(item),
        file: textField(item.file),
        fileid: textField(item.fileid),
      })),
    };
  }
  const d = body.repaymentData;
  return {
    caption: '还款信息',
    summary: repaymentSummaryLines(d),
    startsOpen: d.showLendingTitle,
    list: d.list,
    items: d.list.map((item) => ({ lines: repaymentItemLines(item), file: null, fileid: '' })),
  };
}
