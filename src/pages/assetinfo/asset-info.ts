import { contractStatuses } from '../../../contract/tables';
import { type AnswerOf, textField } from '../../providers/api';
import { listOf } from '../../providers/list-readers';
import { nthEntry } from '../../providers/code-tables';
import { formatDateText } from '../../providers/dates';
import { moneyText } from '../../providers/format';

export interface StampEntry {
  id: string;
  name: string;
  picture: string;
}

/** The status stamps, in code order; a code picks the entry at its number. */
export const statusList: readonly StampEntry[] = contractStatuses.map((entry) => ({
  ...entry,
  picture: `assets/imgs/assetIcon/status${entry.id}.png`,
}));

export interface BaseInfo {
  mastcontno: string;
  startdate: string;
  contStatusDesc: string;
  capitalentname: string;
}

export interface FinancingInfo {
  contamt: string;
  enddate: string;
  executerate: string;
  punitivepercent: string;
  repaymode: string;
  loanpercent: string;
  inportbillfalg: string;
  baseproductname: string;
}

/** Everything the information screen shows of one asset, as displayed. */
export interface AssetInfo {
  sellername: string;
  corename: string;
  statusIcon: string;
  baseInfo: BaseInfo;
  financingInfo: FinancingInfo;
  corelist: string[];
  sellerlist: string[];
}

/** The stamp picture of a status code, "" for a code outside the table. */
export function setStatusIcon(code: unknown): string {
  return nthEntry(statusList, code)?.picture ?? '';
}

/** A rate as sent with "%" appended; nothing when none was sent. */
export function rateText(value: unknown): string {
  const text = textField(value).trim();
  return text === '' ? '' : text + '%';
}

export function billFlagText(value: unknown): string {
  return value === '1' || value === 1 ? '是' : '否';
}

export function businessModeText(product: unknown, pattern: unknown): string {
  const further = textField(pattern);
  return further === '' ? textField(product) : `${textField(product)}-${further}`;
}

type AssetAnswer = AnswerOf<'query/asset/info'>;

/** The guarantor names of a list field, in order; entries without a name still take their place. */
export function guarantorNames(list: AssetAnswer['corelist']): string[] {
  return listOf(list).map((entry) => textField(entry.guaranteename));
}

/** A "query/asset/info" reply as the screen shows it. */
export function toAssetInfo(reply: AssetAnswer): AssetInfo {
  return {
    sellername: textField(reply.sellername),
    corename: textField(reply.corename),
    statusIcon: setStatusIcon(reply.contstatus),
    baseInfo: {
      mastcontno: textField(reply.mastcontno),
      startdate: formatDateText(reply.startdate, 'YYYY.MM.DD'),
      contStatusDesc: textField(reply.contStatusDesc),
      capitalentname: textField(reply.capitalentname),
    },
    financingInfo: {
      contamt: moneyText(reply.contamt),
      enddate: formatDateText(reply.enddate, 'YYYY.MM.DD'),
      executerate: rateText(reply.executerate),
      punitivepercent: rateText(reply.punitivepercent),
      repaymode: textField(reply.repayModeDesc),
      loanpercent: rateText(reply.loanpercent),
      inportbillfalg: billFlagText(reply.inportbillfalg),
      baseproductname: businessModeText(reply.baseproductname, reply.factPatternDesc),
    },
    corelist: guarantorNames(reply.corelist),
    sellerlist: guarantorNames(reply.sellerlist),
  };
}

/** What shows until the reply arrives: labels with empty values, no stamp, no guarantors. */
export function emptyAssetInfo(): AssetInfo {
  return {
    sellername: '',
    corename: '',
    statusIcon: '',
    baseInfo: { mastcontno: '', startdate: '', contStatusDesc: '', capitalentname: '' },
    financingInfo: {
      contamt: '',
      enddate: '',
      executerate: '',
      punitivepercent: '',
      repaymode: '',
      loanpercent: '',
      inportbillfalg: '',
      baseproductname: '',
    },
    corelist: [],
    sellerlist: [],
  };
}

/** The label and value lines of a section, in screen order. */
export interface InfoLine {
  label: string;
  value: string;
}

export function baseInfoLines(info: BaseInfo): InfoLine[] {
  return [
    { label: '融资服务合同号: ', value: info.mastcontno },
    { label: '合同签署日期: ', value: info.startdate },
    { label: '资产状态: ', value: info.contStatusDesc },
    { label: '资金方: ', value: info.capitalentname },
  ];
}

export function financingInfoLines(info: FinancingInfo): InfoLine[] {
  return [
    { label: '融资账款金额: ', value: info.contamt },
    { label: '项目到期日: ', value: info.enddate },
    { label: '执行利率: ', value: info.executerate },
    { label: '罚息利率: ', value: info.punitivepercent },
    { label: '还款方式: ', value: info.repaymode },
    { label: '融资比例: ', value: info.loanpercent },
    { label: '是否有商票: ', value: info.inportbillfalg },
    { label: '业务模式: ', value: info.baseproductname },
  ];
}

/** "担保方" with its position from 1, a colon and two blanks, then the name. */
export function guarantorLine(index: number, name: string): string {
  return `担保方${index + 1}:  ${name}`;
}
