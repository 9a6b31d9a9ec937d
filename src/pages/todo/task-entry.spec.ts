/*
 * Feeds raw task records to the card conversion and checks the finished fields. Most cases spread
 * one shared record and override only what they are about, while the last ones pass almost empty
 * records to show the fallbacks. The second argument tells whether the card stands in the pending
 * list.
 */
import { toTaskEntry } from './task-entry';

/**
 * The same "ex" fields mean different things by kind: "ex3" is a rate for "1003" but the paying
 * party for "1010". The third decimal of "ex1" shows that amounts are cut to two places,
 * 1,234,567.89.
 */
const base = {
  appno: 'SQ1',
  appname: '华东供应链项目',
  appdate: '20260420093000',
  status: '',
  node: 'N01',
  ex1: '1234567.891',
  ex2: '上海甲公司',
  ex3: '5.50',
  ex4: '2026-10-17',
  ex5: '乙银行',
};

describe('toTaskEntry', () => {
  // Each row gives the raw type, the shown kind, the contract type, the four lines and the picture
  // name. The four contract types fold into "01" and keep their own code in "contType"; the other
  // kinds leave it empty.
  it.each([
    [
      '1003',
      '01',
      '1003',
      ['融资方: 上海甲公司', '融资账款金额: 1,234,567.89元', '融资利率: 5.50%', '项目到期日: 2026.10.17'],
      'rongzifuwu',
    ],
    [
      '1004',
      '01',
      '1004',
      ['融资方: 上海甲公司', '融资账款金额: 1,234,567.89元', '融资利率: 5.50%', '项目到期日: 2026.10.17'],
      'rongzifuwu',
    ],
    [
      '1005',
      '01',
      '1005',
      ['融资方: 上海甲公司', '融资账款金额: 1,234,567.89元', '融资利率: 5.50%', '项目到期日: 2026.10.17'],
      'rongzifuwu',
    ],
    [
      '1006',
      '01',
      '1006',
      ['融资方: 上海甲公司', '融资账款金额: 1,234,567.89元', '融资利率: 5.50%', '项目到期日: 2026.10.17'],
      'rongzifuwu',
    ],
    [
      '1008',
      '1008',
      '',
      ['融资方: 上海甲公司', '融资账款金额: 1,234,567.89元', '融资利率: 5.50%', '资金方: 乙银行'],
      'yingshouzhangkuan',
    ],
    [
      '1009',
      '1009',
      '',
      ['发标主体: 上海甲公司', '发表金额: 1,234,567.89元', '投资者年化收益率: 5.50', '产品期限: 2026-10-17天'],
      'fabiao',
    ],
    ['1010', '1010', '', ['项目名称: 华东供应链项目', '放款主体: 5.50', '放款金额: 1,234,567.89元', ''], 'fangkuan'],
    [
      '1011',
      '1011',
      '',
      ['还款金额: 1,234,567.89元', '项目名称: 华东供应链项目', '还款来源: 上海甲公司', ''],
      'huankuan',
    ],
  ])('type %s shows as kind %s with its own lines and picture', (type, kind, contType, lines, picture) => {
    const entry = toTaskEntry({ ...base, type }, true);
    expect(entry.type).toBe(kind);
    expect(entry.contType).toBe(contType);
    expect([entry.line1, entry.line2, entry.line3, entry.line4]).toEqual(lines);
    expect(entry.setBg).toBe(`assets/imgs/todoIcon/${picture}.png`);
  });

  it('an unknown kind keeps its type, has no lines and no picture', () => {
    // No card is found for "2001", so lines and picture fall back to "", while title and time come
    // straight from the record.
    const entry = toTaskEntry({ ...base, type: '2001' }, true);
    expect(entry).toMatchObject({ type: '2001', contType: '', line1: '', line2: '', line3: '', line4: '', setBg: '' });
    expect(entry.title).toBe('华东供应链项目');
    expect(entry.time).toBe('2026.04.20');
  });

  it('labels and widths follow the list the entry is shown in', () => {
    // The flag alone picks label and width: even with a handled status text, the pending list
    // shows 待审批.
    const handled = { ...base, type: '1008', status: '业务初审已同意，待风控复核' };
    expect(toTaskEntry(handled, true)).toMatchObject({ statusTxt: '待审批', setStyle: '6.875rem' });
    expect(toTaskEntry(handled, false)).toMatchObject({
      statusTxt: '业务初审已同意，待风控复核',
      setStyle: '15.625rem',
    });
    expect(toTaskEntry(handled, false).status).toBe('业务初审已同意，待风控复核');
  });

  // April has 30 days, so 20260431 gives no date; a numeric value is read by its digits.
  it.each([
    ['', ''],
    ['20260431093000', ''],
    ['2026-04-20', ''],
    ['abc', ''],
    [undefined, ''],
    [20260420093000, '2026.04.20'],
  ])('appdate %j shows as %j', (appdate, time) => {
    expect(toTaskEntry({ ...base, type: '1003', appdate }, true).time).toBe(time);
  });

  it('a record lacking its fields shows empty values, never "undefined" or "NaN"', () => {
    const kinds = ['1003', '1008', '1009', '1010', '1011', '9999'];
    for (const type of kinds) {
      const entry = toTaskEntry({ type }, false);
      const shown = Object.values(entry).join('|');
      expect(shown).not.toMatch(/undefined|NaN|null|Invalid/);
      // The "0" default goes into "status" only; the label of a handled card uses the raw field
      // and stays empty.
      expect(entry).toMatchObject({ appno: '', title: '', time: '', node: '', status: '0', statusTxt: '' });
    }
    // A missing amount still reads "0元", but a missing rate reads "0" without the percent sign.
    expect(toTaskEntry({ type: '1003' }, true)).toMatchObject({
      line1: '融资方: ',
      line2: '融资账款金额: 0元',
      line3: '融资利率: 0',
      line4: '项目到期日: ',
    });
    expect(toTaskEntry({ type: '1009' }, true).line4).toBe('产品期限: 天');
  });

  it('a missing or empty status reaches the detail screen as "0"', () => {
    expect(toTaskEntry({ type: '1010' }, true).status).toBe('0');
    expect(toTaskEntry({ type: '1010', status: '' }, true).status).toBe('0');
    // A numeric 0 must end as the text "0", the same as a missing status.
    expect(toTaskEntry({ type: '1010', status: 0 }, true).status).toBe('0');
  });
});
