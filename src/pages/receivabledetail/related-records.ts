/** Kinds, code tables and card lines of the related-records screen. */
import { type ListEntry, type Received, type ResultEnvelope, httpApi, textField } from '../../providers/api';
import { CodeEntry, entryById, nthEntry } from '../../providers/code-tables';
import { formatDateText } from '../../providers/dates';
import { moneyForamt, moneyText, numToRate } from '../../providers/format';

export type RecordPath = typeof httpApi.relDebt | typeof httpApi.relTicket | typeof httpApi.relCost;

/** A related record as received, with the fields of all three kinds. */
export type RecordItem = Received<
  ListEntry<typeof httpApi.relDebt> & ListEntry<typeof httpApi.relTicket> & ListEntry<typeof httpApi.relCost>
>;

/** The answer fields a total is read from. */
type Totals = ResultEnvelope & { totalAmt?: unknown; totalBillAmt?: unknown };

export interface RecordKindEntry {
  title: string;
  /** The bidding calculation table has no endpoint. */
  path: RecordPath | null;
  /** The reply field holding the total shown above the cards. */
  totalField: (keyof Totals & `total${string}`) | null;
}

export const recordKinds: readonly RecordKindEntry[] = [
  { title: '应收账款详情', path: httpApi.relDebt, totalField: 'totalAmt' },
  { title: '商票详情', path: httpApi.relTicket, totalField: 'totalBillAmt' },
  { title: '费用明细', path: httpApi.relCost, totalField: null },
  { title: '发标测算表', path: null, totalField: null },
];

/** The record kind of the "type" parameter, or null when it names none (a number or its text). */
export function recordKindOf(type: unknown): number | null {
  const text = textField(type).trim();
  if (!/^\d$/.test(text)) return null;
  const kind = Number(text);
  return kind < recordKinds.length ? kind : null;
}

export function endpointOf(kind: number | null): RecordPath | null {
  return kind === null ? null : (recordKinds[kind]?.path ?? null);
}

export const ticketStatus: readonly CodeEntry[] = [
  { id: '01', name: '已录入' },
  { id: '02', name: '在库' },
  { id: '03', name: '背书转让' },
  { id: '04', name: '已兑付' },
  { id: '05', name: '已退回' },
];

export const costClasses: readonly CodeEntry[] = [
  { id: 'QT', name: '按季' },
  { id: 'HY', name: '按半年' },
  { id: 'YR', name: '按年' },
];

/** The code read as a whole number n gives the n-th status; anything else gives nothing. */
export function setTicketStatus(code: unknown): string {
  return nthEntry(ticketStatus, code)?.name ?? '';
}

export function setCostClass(code: unknown): string {
  return entryById(costClasses, code)?.name ?? '';
}

/** A two-way code: the named code gives the first text, every other value the second. */
function twoWay(code: string, hit: string, other: string): (value: unknown) => string {
  return (value) => (value === code ? hit : other);
}

export const debtTypeText = twoWay('01', '发票', '其他');
export const costTypeText = twoWay('01', '一次性收取', '分段收取');
export const paymentTypeText = twoWay('IN', '收入', '支出');
export const chargeNameText = twoWay('CO', '核心企业', '链属企业');

const money = (value: unknown) => moneyForamt(value, 2);
const date = (value: unknown) => formatDateText(value, 'YYYY.MM.DD');

/** The reply's items rewritten as the list keeps them: amounts as money text, codes as their names. */
export function setDetailData(kind: number | null, items: readonly RecordItem[]): RecordItem[] {
  switch (kind) {
    case 0:
      return items.map((item) => ({ ...item, amt: money(item.amt) }));
    case 1:
      return items.map((item) => ({ ...item, billamt: money(item.billamt), status: setTicketStatus(item.status) }));
    case 2:
      return items.map((item) => ({ ...item, costclass: setCostClass(item.costclass) }));
    default:
      return [];
  }
}

export function totalMoneyOf(kind: number | null, reply: Totals): string {
  const field = kind === null ? null : (recordKinds[kind]?.totalField ?? null);
  return field ? moneyText(reply[field]) : '';
}

export interface CardLine {
  label: string;
  value: string;
}

export interface RecordCard {
  title: CardLine;
  /** Each row holds one pair, or two side by side. */
  rows: CardLine[][];
}

const pair = (label: string, value: string): CardLine => ({ label, value });
const shown = (value: unknown) => textField(value);

/** A receivable as its card shows it; `amt` is already money text. */
export function receivableCard(item: RecordItem): RecordCard {
  return {
    title: pair('本次使用金额: ', shown(item.amt) + '元'),
    rows: [
      [pair('凭证编号: ', shown(item.debtid)), pair('凭证金额: ', moneyText(item.debtamt))],
      [pair('凭证类型: ', debtTypeText(item.debttype)), pair('凭证余额: ', moneyText(item.remainingamt))],
      [pair('凭证号码: ', shown(item.debtno))],
      [pair('发票代码: ', shown(item.billscode))],
    ],
  };
}

/** A commercial bill as its card shows it; `billamt` and `status` are already rewritten. */
export function ticketCard(item: RecordItem): RecordCard {
  return {
    title: pair('商票金额: ', shown(item.billamt) + '元'),
    rows: [
      [pair('商票号码: ', shown(item.acceptbillno)), pair('出票日期: ', date(item.issuedate))],
      [pair('债权管理人: ', shown(item.manageentname)), pair('商票到期日: ', date(item.duedate))],
      [pair('承兑人: ', shown(item.acceptentname)), pair('状态: ', shown(item.status))],
    ],
  };
}

/** A fee item as its card shows it; `costclass` is already its period text. */
export function costCard(item: RecordItem): RecordCard {
  return {
    title: pair('费用项', ''),
    rows: [
      [pair('费率: ', numToRate(item.rate))],
      [pair('费用名称: ', shown(item.costname))],
      [pair('收取类型: ', costTypeText(item.costtype))],
      [pair('费用收取方式: ', shown(item.costclass))],
      [pair('收支类型: ', paymentTypeText(item.paymenttype))],
      [pair('费用收取方: ', chargeNameText(item.chargename))],
    ],
  };
}
