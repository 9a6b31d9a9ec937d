/*
 * Pins down how a raw asset reply becomes the texts on the information screen. The small
 * formatters are checked first, value by value, then `toAssetInfo`, which combines them, together
 * with the functions that pair labels with values. Replies with missing, unreadable or wrongly
 * typed fields get as much attention as the full one, because the screen prints these texts as
 * they come.
 */
import {
  baseInfoLines,
  billFlagText,
  businessModeText,
  emptyAssetInfo,
  financingInfoLines,
  guarantorLine,
  rateText,
  setStatusIcon,
  toAssetInfo,
} from './asset-info';

describe('setStatusIcon', () => {
  it.each([
    ['01', 'assets/imgs/assetIcon/status01.png'],
    ['05', 'assets/imgs/assetIcon/status05.png'],
    ['07', 'assets/imgs/assetIcon/status07.png'],
    ['09', 'assets/imgs/assetIcon/status09.png'],
    ['7', 'assets/imgs/assetIcon/status07.png'],
    [3, 'assets/imgs/assetIcon/status03.png'],
    ['00', ''],
    ['10', ''],
    ['1a', ''],
    ['-1', ''],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (code, expected) => {
    // Codes are matched by number, so "7" and 3 find the stamps of "07" and "03". "00" and "10"
    // fall outside the table, and texts that are not plain digits match nothing.
    expect(setStatusIcon(code)).toBe(expected);
  });
});

describe('line formatting', () => {
  it.each([
    [4.35, '4.35%'],
    ['80', '80%'],
    ['5.50', '5.50%'],
    [0, '0%'],
    ['', ''],
    ['  ', ''],
    [undefined, ''],
    [null, ''],
  ])('rate %j shows %j', (value, expected) => {
    // Only a text that is empty after trimming loses the "%": a rate of 0 is a real rate and shows
    // "0%". A rate sent as text keeps its trailing zero, as "5.50" does.
    expect(rateText(value)).toBe(expected);
  });

  it.each([
    ['1', '是'],
    [1, '是'],
    ['0', '否'],
    ['2', '否'],
    [undefined, '否'],
    [true, '否'],
  ])('bill flag %j shows %j', (value, expected) => {
    // The comparison is strict, so `true` does not count as 1, and a missing flag reads as "否".
    expect(billFlagText(value)).toBe(expected);
  });

  it.each([
    ['应收账款保理', '有追索权', '应收账款保理-有追索权'],
    ['应收账款保理', '', '应收账款保理'],
    ['应收账款保理', undefined, '应收账款保理'],
    [undefined, undefined, ''],
  ])('business mode %j and %j show %j', (product, pattern, expected) => {
    // The dash appears only when there is a pattern to follow it.
    expect(businessModeText(product, pattern)).toBe(expected);
  });

  it('numbers guarantors from 1 with a colon and two blanks', () => {
    expect(['甲', '乙', '丙'].map((name, i) => guarantorLine(i, name))).toEqual([
      '担保方1:  甲',
      '担保方2:  乙',
      '担保方3:  丙',
    ]);
  });
});

describe('toAssetInfo', () => {
  // Mixes texts and numbers on purpose of coverage: `executerate` is a text, while
  // `punitivepercent` and `loanpercent` are numbers, and both kinds must come out alike.
  const reply = {
    resultcode: '000000',
    contstatus: '05',
    mastcontno: 'RZFW2026040036',
    startdate: '2026-04-18',
    contStatusDesc: '结清',
    capitalentname: '恒信商业保理有限公司',
    contamt: '1200000.00',
    enddate: '2026-07-17',
    executerate: '4.35',
    punitivepercent: 6.53,
    repayModeDesc: '到期一次性还本付息',
    loanpercent: 80,
    inportbillfalg: '1',
    baseproductname: '反向保理',
    factPatternDesc: '无追索权',
    sellername: '苏州博远精密机械有限公司',
    corename: '华晟建工集团有限公司',
    corelist: [{ guaranteename: '华晟建设投资担保有限公司' }, { guaranteename: '中元融资担保有限公司' }],
    sellerlist: [],
  };

  it('shows every line as formatted', () => {
    const info = toAssetInfo(reply);
    expect(info.statusIcon).toBe('assets/imgs/assetIcon/status05.png');
    expect([info.sellername, info.corename]).toEqual(['苏州博远精密机械有限公司', '华晟建工集团有限公司']);
    // Label and value are joined because the blank after the colon belongs to the label.
    expect(baseInfoLines(info.baseInfo).map((l) => l.label + l.value)).toEqual([
      '融资服务合同号: RZFW2026040036',
      '合同签署日期: 2026.04.18',
      '资产状态: 结清',
      '资金方: 恒信商业保理有限公司',
    ]);
    expect(financingInfoLines(info.financingInfo).map((l) => l.label + l.value)).toEqual([
      '融资账款金额: 1,200,000.00元',
      '项目到期日: 2026.07.17',
      '执行利率: 4.35%',
      '罚息利率: 6.53%',
      '还款方式: 到期一次性还本付息',
      '融资比例: 80%',
      '是否有商票: 是',
      '业务模式: 反向保理-无追索权',
    ]);
    expect([info.corelist, info.sellerlist]).toEqual([['华晟建设投资担保有限公司', '中元融资担保有限公司'], []]);
  });

  it('shows an unknown status without a stamp and keeps the rest', () => {
    // "12" has no stamp in the table, but the status text is taken from `contStatusDesc` and does
    // not depend on the code.
    const info = toAssetInfo({ ...reply, contstatus: '12', contStatusDesc: '其他' });
    expect(info.statusIcon).toBe('');
    expect(info.baseInfo.contStatusDesc).toBe('其他');
    expect(info.financingInfo.contamt).toBe('1,200,000.00元');
  });

  it('shows missing rates and dates empty, never "undefined%" or "Invalid Date"', () => {
    // "2026-02-30" has the right shape but names no real day, so it must come out empty just like
    // "soon".
    const info = toAssetInfo({ resultcode: '000000', startdate: 'soon', enddate: '2026-02-30' });
    const values = [...baseInfoLines(info.baseInfo), ...financingInfoLines(info.financingInfo)].map((l) => l.value);
    // Four base values, then eight financing values. Two are not empty: the fifth, since a missing
    // amount reads as "0元", and the eleventh, since a missing flag reads as "否".
    expect(values).toEqual(['', '', '', '', '0元', '', '', '', '', '', '否', '']);
    expect(values.join('')).not.toMatch(/undefined|Invalid|NaN/);
  });

  it('reads guarantor lists that are not arrays as empty', () => {
    // The null entry is dropped, the number becomes "3" and the entry without a name keeps its
    // place as "", so three entries give two names. The cast lets the malformed lists past the
    // type check.
    const info = toAssetInfo({ ...reply, corelist: 'none', sellerlist: [null, { guaranteename: 3 }, {}] } as never);
    expect([info.corelist, info.sellerlist]).toEqual([[], ['3', '']]);
  });

  it('starts with labels only: empty values, no stamp, no guarantors', () => {
    const info = emptyAssetInfo();
    const values = [...baseInfoLines(info.baseInfo), ...financingInfoLines(info.financingInfo)].map((l) => l.value);
    // Unlike an answered reply with nothing in it, the state before the reply shows neither "0元"
    // nor "否", which would look like data.
    expect(values.every((v) => v === '')).toBe(true);
    expect([info.statusIcon, info.corelist.length, info.sellerlist.length]).toEqual(['', 0, 0]);
  });
});
