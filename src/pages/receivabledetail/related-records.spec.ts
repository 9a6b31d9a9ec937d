/*
 * Checks the functions behind the related-records cards: choosing kind, endpoint and total,
 * turning codes into text, and building card lines. The card tests pass raw items through
 * setDetailData before the card builder, the same order the screen uses, because the builders
 * expect some fields already rewritten. Tables of inputs cover the edges, such as numbers given as
 * text, unknown codes and absent fields.
 */
import {
  RecordCard,
  chargeNameText,
  costCard,
  costTypeText,
  debtTypeText,
  endpointOf,
  paymentTypeText,
  receivableCard,
  recordKindOf,
  recordKinds,
  setCostClass,
  setDetailData,
  setTicketStatus,
  ticketCard,
  totalMoneyOf,
} from './related-records';

/**
 * Flattens a card to strings so that one comparison covers its title, rows and their order. Cells
 * standing side by side are joined with ' | '.
 */
const lines = (card: RecordCard) => [
  card.title.label + card.title.value,
  ...card.rows.map((row) => row.map((cell) => cell.label + cell.value).join(' | ')),
];

describe('record kinds', () => {
  // The '1' given as text checks that a navigation parameter may be a number or its digit. Kind 3
  // has a title but no endpoint.
  it.each([
    [0, '应收账款详情', 'app/cont/rel/debt'],
    ['1', '商票详情', 'app/cont/rel/ticket'],
    [2, '费用明细', 'app/cont/rel/cost'],
    [3, '发标测算表', null],
  ])('kind %j is titled %s and asks %j', (type, title, path) => {
    const kind = recordKindOf(type);
    // The assertions only quiet the type checker; a null kind would make this line throw and fail
    // the test.
    expect(recordKinds[kind!]!.title).toBe(title);
    expect(endpointOf(kind)).toBe(path);
  });

  // 4 is a single digit but not below the table's length of 4; -1, 1.5, '' and 'x' already fail
  // the digit pattern.
  it.each([4, -1, 1.5, '', 'x', undefined, null])('type %j names no kind and no endpoint', (type) => {
    expect(recordKindOf(type)).toBeNull();
    expect(endpointOf(recordKindOf(type))).toBeNull();
  });

  // Kind 1 reads totalBillAmt, so the totalAmt of 1 beside it must not show. Kinds 2 and 3 have no
  // total field and give '' although the reply carries an amount, while a missing amount for kind
  // 0 gives '0元'.
  it.each([
    [0, { totalAmt: '2500000' }, '2,500,000.00元'],
    [0, { totalAmt: 1234.5 }, '1,234.50元'],
    [0, {}, '0元'],
    [1, { totalBillAmt: '800000.00', totalAmt: 1 }, '800,000.00元'],
    [2, { totalAmt: 5 }, ''],
    [3, { totalAmt: 5 }, ''],
  ])('kind %j shows the total of %j as %j', (kind, reply, text) => {
    // The result code is there to complete the envelope type; totalMoneyOf does not look at it.
    expect(totalMoneyOf(kind, { resultcode: '000000', ...reply })).toBe(text);
  });
});

describe('code tables', () => {
  // The code counts as a position, so '01' and '1' both give the first status and 3 the third.
  // '00' lies before the first of the five and '06' after the last, and both give ''.
  it.each([
    ['01', '已录入'],
    ['1', '已录入'],
    ['03', '背书转让'],
    [3, '背书转让'],
    ['05', '已退回'],
    ['06', ''],
    ['00', ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('bill status %j is %j', (code, text) => {
    expect(setTicketStatus(code)).toBe(text);
  });

  // Periods are looked up by id, and one that is not in the table, such as 'MO', gives an empty
  // text.
  it.each([
    ['QT', '按季'],
    ['HY', '按半年'],
    ['YR', '按年'],
    ['MO', ''],
    [undefined, ''],
  ])('collection period %j is %j', (code, text) => {
    expect(setCostClass(code)).toBe(text);
  });

  // The comparison is strict: the number 1 is not '01' and 'in' is not 'IN', so both get the
  // second text.
  it.each([
    [debtTypeText, '01', '发票', ['02', '', undefined, 1]],
    [costTypeText, '01', '一次性收取', ['02', undefined]],
    [paymentTypeText, 'IN', '收入', ['OUT', 'in', undefined]],
    [chargeNameText, 'CO', '核心企业', ['SE', undefined]],
  ])('a two-way code gives %#: the hit and the other text for every other value', (map, code, hit, others) => {
    expect(map(code)).toBe(hit);
    // The second text is taken from the function itself; the next check makes sure it differs from
    // the hit, or the loop would prove nothing.
    const other = map('anything else');
    expect(other).not.toBe(hit);
    for (const value of others) expect(map(value)).toBe(other);
  });
});

describe('cards', () => {
  it('a receivable card shows its amount title and its four rows', () => {
    // Two steps are covered: setDetailData turns amt 900000 into '900,000.00', and the card adds
    // '元'. The other amounts stay raw until the card formats them.
    const [item] = setDetailData(0, [
      {
        amt: 900000,
        debtid: 'PZ1',
        debtamt: '1125000',
        debttype: '01',
        remainingamt: 225000,
        debtno: '441',
        billscode: '310',
      },
    ]);
    expect(lines(receivableCard(item!))).toEqual([
      '本次使用金额: 900,000.00元',
      '凭证编号: PZ1 | 凭证金额: 1,125,000.00元',
      '凭证类型: 发票 | 凭证余额: 225,000.00元',
      '凭证号码: 441',
      '发票代码: 310',
    ]);
    // With just a type code given, missing amounts show as '0元', missing texts as empty, and no
    // row is dropped.
    const [other] = setDetailData(0, [{ debttype: '02' }]);
    expect(lines(receivableCard(other!))).toEqual([
      '本次使用金额: 0元',
      '凭证编号:  | 凭证金额: 0元',
      '凭证类型: 其他 | 凭证余额: 0元',
      '凭证号码: ',
      '发票代码: ',
    ]);
  });

  it('a bill card shows its dates as YYYY.MM.DD and its status text', () => {
    // The two dates come in different forms: dashes, and slashes with a one-digit month.
    // '2026/9/17' must come out padded as 2026.09.17.
    const [item] = setDetailData(1, [
      {
        billamt: '750000',
        acceptbillno: '1305',
        issuedate: '2026-03-21',
        manageentname: '乙银行',
        duedate: '2026/9/17',
        acceptentname: '华东集团',
        status: '03',
      },
    ]);
    expect(lines(ticketCard(item!))).toEqual([
      '商票金额: 750,000.00元',
      '商票号码: 1305 | 出票日期: 2026.03.21',
      '债权管理人: 乙银行 | 商票到期日: 2026.09.17',
      '承兑人: 华东集团 | 状态: 背书转让',
    ]);
  });

  it('a bill with unreadable dates and an unknown status shows them empty and keeps the rest', () => {
    // 'soon' is no date, the due date is absent and '09' is beyond the five statuses; each becomes
    // '' without disturbing its neighbours.
    const [item] = setDetailData(1, [{ billamt: 1, acceptbillno: 'B', issuedate: 'soon', status: '09' }]);
    expect(lines(ticketCard(item!))).toEqual([
      '商票金额: 1.00元',
      '商票号码: B | 出票日期: ',
      '债权管理人:  | 商票到期日: ',
      '承兑人:  | 状态: ',
    ]);
  });

  // The rate '0.50' keeps its last zero and gains a percent sign, while 0 and a missing rate both
  // show a bare '0'. The empty item still yields six rows, its two-way codes falling to their
  // second text.
  it.each([
    [
      { rate: '0.50', costname: '平台服务费', costtype: '01', costclass: 'HY', paymenttype: 'IN', chargename: 'CO' },
      [
        '费用项',
        '费率: 0.50%',
        '费用名称: 平台服务费',
        '收取类型: 一次性收取',
        '费用收取方式: 按半年',
        '收支类型: 收入',
        '费用收取方: 核心企业',
      ],
    ],
    [
      { rate: 0, costname: '登记费', costclass: 'MO', paymenttype: 'OUT', chargename: 'SE' },
      [
        '费用项',
        '费率: 0',
        '费用名称: 登记费',
        '收取类型: 分段收取',
        '费用收取方式: ',
        '收支类型: 支出',
        '费用收取方: 链属企业',
      ],
    ],
    [
      {},
      [
        '费用项',
        '费率: 0',
        '费用名称: ',
        '收取类型: 分段收取',
        '费用收取方式: ',
        '收支类型: 支出',
        '费用收取方: 链属企业',
      ],
    ],
  ])('a fee card of %j', (raw, expected) => {
    const [item] = setDetailData(2, [raw]);
    expect(lines(costCard(item!))).toEqual(expected);
  });

  it('the bidding calculation table and unknown kinds keep no items', () => {
    // The item is dropped, not passed through: kind 3 and null both reach the default branch,
    // which returns an empty list.
    expect(setDetailData(3, [{ amt: 1 }])).toEqual([]);
    expect(setDetailData(null, [{ amt: 1 }])).toEqual([]);
  });
});
