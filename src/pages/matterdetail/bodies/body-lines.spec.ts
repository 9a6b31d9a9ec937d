/*
 * Specs for the functions that turn each kind of matter record into ordered label/value lines, and
 * for the link lists under them. Records go in as the back office would send them, and the lines
 * come out flattened to plain strings, so labels, values and order are checked together. Empty,
 * unreadable and placeholder input is covered as well, since a body must still show its labels
 * then.
 */
import { BodyLine } from './body-format';
import {
  biddingFinancingLines,
  biddingProjectLines,
  contractLines,
  contractLinks,
  lendingItemLines,
  lendingSummaryLines,
  receivableLines,
  receivableLinks,
  biddingLinks,
  repaymentItemLines,
  repaymentSummaryLines,
} from './body-lines';
import { recordsOf } from '../../../providers/list-readers';
import { placeholderLendingData, placeholderRepaymentData } from '../../shared/matter-data';

/**
 * Nothing is put between the two parts, so each label has to bring its own ": " ending.
 */
const texts = (lines: BodyLine[]) => lines.map((l) => l.label + l.value);

/**
 * One record serves both bodies. Only the contract lines show signModeDesc and confirmModeDesc,
 * and only the receivable lines show upmastcontno and capitalentname.
 */
const contractRecord = {
  sellername: '上海甲公司',
  appamt: '1500000.00',
  enddate: '2026-10-17',
  executerate: '5.25',
  punitivepercent: '7.88',
  inportbillfalg: '1',
  repayModeDesc: '到期一次性还本付息',
  baseproductname: '应收账款保理-有追索权',
  signModeDesc: '线上电子签章',
  confirmModeDesc: '核心企业线上确权',
  upmastcontno: 'HT2026001',
  capitalentname: '乙银行',
};

describe('contract and receivable transfer lines', () => {
  it('the contract body shows its two headlines and eight details in order', () => {
    // Values are formatted on the way: appamt "1500000.00" becomes "1,500,000.00元", executerate
    // "5.25" becomes "5.25%" and inportbillfalg "1" becomes 是.
    const lines = contractLines(contractRecord);
    expect(texts(lines.headline)).toEqual(['融资方: 上海甲公司', '融资账款金额: 1,500,000.00元']);
    expect(texts(lines.detail)).toEqual([
      '项目到期日: 2026.10.17',
      '融资成本: 5.25%',
      '罚息利率: 7.88%',
      '是否带商票: 是',
      '还款方式: 到期一次性还本付息',
      '业务模式: 应收账款保理-有追索权',
      '合同签章模式: 线上电子签章',
      '确权方式: 核心企业线上确权',
    ]);
  });

  it('the receivable transfer body puts 罚息利率 before 执行利率 and ends with contract number and funder', () => {
    const lines = receivableLines(contractRecord);
    expect(texts(lines.headline)).toEqual(['融资方: 上海甲公司', '融资账款金额: 1,500,000.00元']);
    // The same executerate that the contract body labels 融资成本 appears here as 执行利率, so the two
    // line lists can't be swapped for one another.
    expect(texts(lines.detail)).toEqual([
      '罚息利率: 7.88%',
      '执行利率: 5.25%',
      '项目到期日: 2026.10.17',
      '是否带商票: 是',
      '还款方式: 到期一次性还本付息',
      '业务模式: 应收账款保理-有追索权',
      '融资服务合同编号: HT2026001',
      '资金方: 乙银行',
    ]);
  });

  it('an empty record shows 0元, 0, 否 and empty texts, never undefined, NaN or Invalid Date', () => {
    const lines = contractLines({});
    expect(texts([...lines.headline, ...lines.detail])).toEqual([
      '融资方: ',
      '融资账款金额: 0元',
      '项目到期日: ',
      '融资成本: 0',
      '罚息利率: 0',
      '是否带商票: 否',
      '还款方式: ',
      '业务模式: ',
      '合同签章模式: ',
      '确权方式: ',
    ]);
    // Unreadable values take the same fallbacks as missing ones. Joining the lines into one text
    // lets a single pattern search them all for leaked words.
    const transfer = receivableLines({ enddate: 'tomorrow', appamt: 'NaN' });
    expect(texts([...transfer.headline, ...transfer.detail]).join('|')).not.toMatch(/undefined|NaN|Invalid|null/);
  });

  it.each([
    [
      'contract',
      contractLinks,
      [
        ['账款详情', 0],
        ['商票详情', 1],
      ],
    ],
    [
      'receivable',
      receivableLinks,
      [
        ['账款详情', 0],
        ['商票详情', 1],
        ['费用明细', 2],
      ],
    ],
    [
      'bidding',
      biddingLinks,
      [
        ['商票详情', 1],
        ['发标测算表', 3],
      ],
    ],
  ])('%s links open their record kinds', (_name, links, expected) => {
    // The number decides which records a link opens, so it must stay with its caption; a position
    // in the list can't stand in for it, as the bidding links use 1 and 3.
    expect(links.map((l) => [l.caption, l.kind])).toEqual(expected);
  });
});

describe('bidding lines', () => {
  // Amount and rate arrive already formatted here, unlike the raw numbers of contractRecord; only
  // the dates and the period still need work.
  const project = {
    biddingname: '华东供应链资产支持2026年第1期',
    biddingsubject: '乙银行',
    biddingamt: '3,000,000.00元',
    biddingrate: '4.40%',
    contenddate: '2026-04-30',
    startTime: '2026/5/2',
    enddate: '2026-07-31',
    period: '90',
    centerName: '华东集团',
  };

  it('the project section shows values as received, dates as YYYY.MM.DD and the term in days', () => {
    // "2026/5/2" comes out zero-padded as 2026.05.02, and the period "90" gets 天 appended.
    expect(texts(biddingProjectLines(project))).toEqual([
      '发标名称: 华东供应链资产支持2026年第1期',
      '发标主体: 乙银行',
      '发标金额: 3,000,000.00元',
      '发标利率: 4.40%',
      '计划发标日: 2026.04.30',
      '起息日: 2026.05.02',
      '到期日: 2026.07.31',
      '项目期限: 90天',
      '核心企业: 华东集团',
    ]);
  });

  it('a project without period or readable dates shows 天 alone and empty dates', () => {
    const lines = biddingProjectLines({ ...project, period: undefined, startTime: 'soon', enddate: undefined });
    // Items 5 to 7 are the start date, the end date and the term. The unit is appended even when
    // there is no period, which leaves 天 alone.
    expect(texts(lines).slice(5, 8)).toEqual(['起息日: ', '到期日: ', '项目期限: 天']);
  });

  const financing = {
    inCompany: '上海甲公司',
    money: '1,000,000.00元',
    cost: '5.90%',
    rate: '0.05%/日',
    endTime: '2026-07-31',
    outCompany: '乙银行',
  };
  // The end date keeps its dashes: financing values pass through untouched, while the project
  // section rewrites its dates with dots.
  const financingTexts = [
    '融资方: 上海甲公司',
    '账款金额: 1,000,000.00元',
    '融资成本: 5.90%',
    '罚息利率: 0.05%/日',
    '项目到期日: 2026-07-31',
    '资金方: 乙银行',
  ];

  it.each([
    ['a list: its first record', recordsOf([financing, { ...financing, inCompany: '另一家' }]), financingTexts],
    ['one record', recordsOf(financing as never), financingTexts],
    ['an empty list', [], ['融资方: ', '账款金额: ', '融资成本: ', '罚息利率: ', '项目到期日: ', '资金方: ']],
    [
      'nothing',
      recordsOf(undefined),
      ['融资方: ', '账款金额: ', '融资成本: ', '罚息利率: ', '项目到期日: ', '资金方: '],
    ],
  ])('the financing section of %s', (_name, info, expected) => {
    // Only the first record is shown, so 另一家 in the second never appears. With no record at all
    // the six labels remain with empty values.
    expect(texts(biddingFinancingLines(info))).toEqual(expected);
  });
});

describe('lending and repayment lines', () => {
  it('the summaries hold labels with empty values before the detail record', () => {
    // The placeholders stand in until the detail record arrives, so the summary keeps its rows and
    // only the values fill in later.
    expect(texts(lendingSummaryLines(placeholderLendingData))).toEqual([
      '融资方: ',
      '放款总金额: ',
      '平台扣收总费用: ',
    ]);
    expect(texts(repaymentSummaryLines(placeholderRepaymentData))).toEqual([
      '还款金额: ',
      '还款日期: ',
      '还款类型: ',
      '还款来源: ',
    ]);
  });

  it('item lines show every value exactly as received', () => {
    const item = {
      id: 1,
      title: '第1笔',
      ticketDetail: '商票230500001',
      time: '2026-04-23',
      money: '1,000,000.00元',
      deduction: '5,000.00元',
      file: 'a.pdf',
    };
    // The item's id and file have no line of their own; the other five values are copied without
    // formatting.
    expect(texts(lendingItemLines(item))).toEqual([
      '发标名称: 第1笔',
      '商票详情: 商票230500001',
      '起息日: 2026-04-23',
      '放款金额: 1,000,000.00元',
      '平台扣收费用: 5,000.00元',
    ]);
    // A numeric money value is turned into plain text: 600000 gets neither thousands separators
    // nor 元, unlike the amounts in the contract body.
    expect(texts(repaymentItemLines({ title: '第1期-1', money: 600000, time: '2026-04-27' }))).toEqual([
      '发标名称: 第1期-1',
      '发标金额: 600000',
      '到期日: 2026-04-27',
    ]);
  });
});
