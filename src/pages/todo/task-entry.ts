import { textField } from '../../providers/api';
import { formatCompactDate, formatDateText } from '../../providers/dates';
import { moneyText, numToRate } from '../../providers/format';

/** The record behind one task card. */
export interface TaskEntry {
  appno: string;
  title: string;
  time: string;
  /** The kind code: the four contract types all show as "01". */
  type: string;
  /** The task's own contract type for kind "01", else "". */
  contType: string;
  line1: string;
  line2: string;
  line3: string;
  /** "" when the kind has no fourth line. */
  line4: string;
  /** The kind's picture, "" for an unknown kind. */
  setBg: string;
  status: string;
  statusTxt: string;
  /** Width of the status label. */
  setStyle: string;
  node: string;
}

/** Task types that are all financing-service contracts. */
export const contractTypes: readonly string[] = ['1003', '1004', '1005', '1006'];

export const pendingLabel = '待审批';
export const pendingLabelWidth = '110px';
export const handledLabelWidth = '250px';

type TaskRecord = Record<string, unknown>;

const rate = (value: unknown) => numToRate(value);
const date = (value: unknown) => formatDateText(value, 'YYYY.MM.DD');

interface KindCard {
  picture: string;
  lines: (task: TaskRecord, field: (name: string) => string) => string[];
}

/** Summary lines and picture of each kind's card. */
export const taskKinds: Readonly<Record<string, KindCard>> = {
  '01': {
    picture: 'assets/imgs/todoIcon/rongzifuwu.png',
    lines: (t, f) => [
      '融资方: ' + f('ex2'),
      '融资账款金额: ' + moneyText(t['ex1']),
      '融资利率: ' + rate(t['ex3']),
      '项目到期日: ' + date(t['ex4']),
    ],
  },
  '1008': {
    picture: 'assets/imgs/todoIcon/yingshouzhangkuan.png',
    lines: (t, f) => [
      '融资方: ' + f('ex2'),
      '融资账款金额: ' + moneyText(t['ex1']),
      '融资利率: ' + rate(t['ex3']),
      '资金方: ' + f('ex5'),
    ],
  },
  '1009': {
    picture: 'assets/imgs/todoIcon/fabiao.png',
    lines: (t, f) => [
      '发标主体: ' + f('ex2'),
      '发表金额: ' + moneyText(t['ex1']),
      '投资者年化收益率: ' + f('ex3'),
      '产品期限: ' + f('ex4') + '天',
    ],
  },
  '1010': {
    picture: 'assets/imgs/todoIcon/fangkuan.png',
    lines: (t, f) => ['项目名称: ' + f('appname'), '放款主体: ' + f('ex3'), '放款金额: ' + moneyText(t['ex1'])],
  },
  '1011': {
    picture: 'assets/imgs/todoIcon/huankuan.png',
    lines: (t, f) => ['还款金额: ' + moneyText(t['ex1']), '项目名称: ' + f('appname'), '还款来源: ' + f('ex2')],
  },
};

/** Builds one card from a task record; `pending` tells which list it is shown in. */
export function toTaskEntry(task: TaskRecord, pending: boolean): TaskEntry {
  const field = (name: string) => textField(task[name]);
  const ownType = field('type');
  const isContract = contractTypes.includes(ownType);
  const type = isContract ? '01' : ownType;
  const card = Object.hasOwn(taskKinds, type) ? taskKinds[type] : undefined;
  const [line1 = '', line2 = '', line3 = '', line4 = ''] = card?.lines(task, field) ?? [];
  const status = field('status') || '0';
  return {
    appno: field('appno'),
    title: field('appname'),
    time: formatCompactDate(field('appdate'), 'YYYY.MM.DD'),
    type,
    contType: isContract ? ownType : '',
    line1,
    line2,
    line3,
    line4,
    setBg: card?.picture ?? '',
    status,
    statusTxt: pending ? pendingLabel : field('status'),
    setStyle: pending ? pendingLabelWidth : handledLabelWidth,
    node: field('node'),
  };
}
