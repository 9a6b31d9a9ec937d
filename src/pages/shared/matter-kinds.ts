/** One table of the matter kinds: title, endpoints, what a kind keeps of its answers, and its task card. */
import { type MatterKind, isMatterKind, matterKinds } from '../../../contract/kinds';
import { type AnswerOf, type EntryOf, textField } from '../../providers/api';
import { CodeEntry, nthEntry } from '../../providers/code-tables';
import { formatDateText } from '../../providers/dates';
import { moneyText, numToRate } from '../../providers/format';
import { BodyData, placeholderLendingData, placeholderRepaymentData } from './matter-data';

export type { MatterKind };
export type BodyOf<K extends MatterKind> = Extract<BodyData, { kind: K }>;
type Endpoints<K extends MatterKind> = (typeof matterKinds)[K];
type DetailAnswer<K extends MatterKind> = AnswerOf<Endpoints<K>['detail']>;
type ExtraEntry<K extends MatterKind> = K extends MatterKind
  ? Endpoints<K> extends { extra: infer P extends keyof ExtraPaths }
    ? ExtraPaths[P]
    : never
  : never;
interface ExtraPaths {
  'gxs/queryWfContTicket': EntryOf<'gxs/queryWfContTicket'>;
  'gxs/qryLoanProjectApplyByAppno': EntryOf<'gxs/qryLoanProjectApplyByAppno'>;
  'gxs/qryRepaymentProjectApplyByAppno': EntryOf<'gxs/qryRepaymentProjectApplyByAppno'>;
}

/** A task record of "task/wait" or "task/complete". */
export type TaskRecord = EntryOf<'task/wait'>;

/** The picture and summary lines of a kind's task card. */
export interface TaskCard {
  picture: string;
  lines(task: TaskRecord): string[];
}

export interface MatterKindRow<K extends MatterKind> {
  title: string;
  card: TaskCard;
  /** The body before any answer: empty fields and placeholders. */
  initial(): BodyOf<K>;
  /** What the kind keeps of its detail answer. */
  detail(body: BodyOf<K>, record: DetailAnswer<K>): BodyOf<K>;
  /** Where the kind keeps its extra list; a kind without one has none. */
  extra: [ExtraEntry<K>] extends [never] ? null : (body: BodyOf<K>, list: ExtraEntry<K>[]) => BodyOf<K>;
}

export const repaymentType: readonly CodeEntry[] = [
  { id: '01', name: '核心企业兑付' },
  { id: '02', name: '链属企业追索' },
  { id: '03', name: '担保还款' },
  { id: '04', name: '准备金还款' },
  { id: '05', name: '其它方式' },
];

/** The name of row n of the repayment-type table for code n; "" for a code outside it. */
export function setRepaymentType(code: unknown): string {
  return nthEntry(repaymentType, code)?.name ?? '';
}

const text = textField;
const date = (value: unknown) => formatDateText(value, 'YYYY.MM.DD');

/** Kinds "01" and "1008" share their detail endpoint and the fields of their cards' first three lines. */
const financingLines = (t: TaskRecord) => [
  '融资方: ' + text(t.ex2),
  '融资账款金额: ' + moneyText(t.ex1),
  '融资利率: ' + numToRate(t.ex3),
];

export const matterKindTable: { readonly [K in MatterKind]: MatterKindRow<K> } = {
  '01': {
    title: '融资服务合同详情',
    card: {
      picture: 'assets/imgs/todoIcon/rongzifuwu.png',
      lines: (t) => [...financingLines(t), '项目到期日: ' + date(t.ex4)],
    },
    initial: () => ({ kind: '01', detailData: {} }),
    detail: (body, record) => ({ ...body, detailData: record }),
    extra: null,
  },
  '1008': {
    title: '应收账款转让详情',
    card: {
      picture: 'assets/imgs/todoIcon/yingshouzhangkuan.png',
      lines: (t) => [...financingLines(t), '资金方: ' + text(t.ex5)],
    },
    initial: () => ({ kind: '1008', receivablesData: {} }),
    detail: (body, record) => ({ ...body, receivablesData: record }),
    extra: null,
  },
  '1009': {
    title: '发标申请',
    card: {
      picture: 'assets/imgs/todoIcon/fabiao.png',
      lines: (t) => [
        '发标主体: ' + text(t.ex2),
        '发表金额: ' + moneyText(t.ex1),
        '投资者年化收益率: ' + text(t.ex3),
        '产品期限: ' + text(t.ex4) + '天',
      ],
    },
    initial: () => ({ kind: '1009', sendOutData: { projectInfo: {}, financingInfo: [] } }),
    detail: (body, record) => ({ ...body, sendOutData: { ...body.sendOutData, projectInfo: record } }),
    extra: (body, list) => ({ ...body, sendOutData: { ...body.sendOutData, financingInfo: list } }),
  },
  '1010': {
    title: '放款申请',
    card: {
      picture: 'assets/imgs/todoIcon/fangkuan.png',
      lines: (t) => ['项目名称: ' + text(t.appname), '放款主体: ' + text(t.ex3), '放款金额: ' + moneyText(t.ex1)],
    },
    initial: () => ({ kind: '1010', lendingData: { ...placeholderLendingData, list: [] } }),
    detail: (body, record) => ({
      ...body,
      lendingData: {
        ...body.lendingData,
        sellername: text(record.sellername),
        costamt: moneyText(record.costamt),
        loanamt: moneyText(record.loanamt),
      },
    }),
    extra: (body, list) => ({ ...body, lendingData: { ...body.lendingData, list } }),
  },
  '1011': {
    title: '还款申请',
    card: {
      picture: 'assets/imgs/todoIcon/huankuan.png',
      lines: (t) => ['还款金额: ' + moneyText(t.ex1), '项目名称: ' + text(t.appname), '还款来源: ' + text(t.ex2)],
    },
    initial: () => ({ kind: '1011', repaymentData: { ...placeholderRepaymentData, list: [] } }),
    detail: (body, record) => ({
      ...body,
      repaymentData: {
        ...body.repaymentData,
        repaymentamt: moneyText(record.repaymentamt),
        repaymentdate: text(record.repaymentdate),
        repaymentsource: text(record.repaymentsource),
        repaymenttype: setRepaymentType(record.repaymenttype),
      },
    }),
    extra: (body, list) => ({ ...body, repaymentData: { ...body.repaymentData, list } }),
  },
};

export const defaultTitle = '详情页';

type AnyKindRow = (typeof matterKindTable)[MatterKind];

/** The kind's row, or undefined for a kind outside the five. */
export function matterKind(kind: string): AnyKindRow | undefined {
  return isMatterKind(kind) ? matterKindTable[kind] : undefined;
}

/** The kind's endpoints: its detail record and, for some kinds, an extra list. */
export function endpointsOf<K extends MatterKind>(kind: K): Endpoints<K> {
  return matterKinds[kind];
}

/** The body of a kind before any answer. */
export function initialBody<K extends MatterKind>(kind: K): BodyOf<K> {
  return matterKindTable[kind].initial();
}

/** Stores a detail answer in its kind's body. */
export function setDetailData<K extends MatterKind>(body: BodyOf<K>, record: DetailAnswer<K>): BodyOf<K> {
  const row: MatterKindRow<K> = matterKindTable[body.kind];
  return row.detail(body, record);
}

/** Stores an extra list in its kind's body; a kind without one keeps its body. */
export function setExtraList<K extends MatterKind>(body: BodyOf<K>, list: ExtraEntry<K>[]): BodyOf<K> {
  const store = matterKindTable[body.kind].extra;
  return store ? store(body, list) : body;
}

/** The detail record with the business mode joined to its pattern ("应收账款保理-有追索权"). */
export function withBusinessMode<R extends { baseproductname?: unknown; factPatternDesc?: unknown }>(record: R): R {
  const pattern = textField(record.factPatternDesc);
  if (pattern === '') return record;
  return { ...record, baseproductname: `${textField(record.baseproductname)}-${pattern}` };
}
