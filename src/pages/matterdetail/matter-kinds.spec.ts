/*
 * Checks how a matter's kind selects its title and endpoints, how loaded records fill the bodies,
 * and what an approval posts. The body tests start from initialBodyData and pass it through
 * setExtraList and setDetailData. Both return a new BodyData when they store something, so one
 * start value can serve several calls. Many cases chain the two, because the page's detail record
 * and extra list arrive separately and neither may wipe out the other.
 */
import {
  approvalBody,
  initialBodyData,
  matterKind,
  setDetailData,
  setExtraList,
  setRepaymentType,
  withBusinessMode,
} from './matter-kinds';

describe('matterKind', () => {
  it.each([
    ['01', '融资服务合同详情', 'contBase', undefined],
    ['1008', '应收账款转让详情', 'contBase', undefined],
    ['1009', '发标申请', 'biddingDetail', 'wfContTicket'],
    ['1010', '放款申请', 'loanDetail', 'loanApply'],
    ['1011', '还款申请', 'repaymentDetail', 'repaymentApply'],
  ])('kind %s has title %s, detail %s and extra list %s', (kind, title, detail, extra) => {
    expect(matterKind(kind)).toEqual(extra ? { title, detail, extra } : { title, detail });
  });

  // "toString" and "__proto__" are reachable on any plain object through its prototype. A bare
  // index into matterKinds would return something for them; the Object.hasOwn test is what makes
  // them undefined.
  it.each(['0', '', '1003', '2001', 'toString', '__proto__'])('kind %j has no row, so no endpoint', (kind) => {
    expect(matterKind(kind)).toBeUndefined();
  });
});

describe('setRepaymentType', () => {
  // The code is a one-based row number: "01" and "1" both become index 0, and the number 5 becomes
  // index 4. "00" gives index -1 and "06" index 5, both outside the table, so the name falls back
  // to "". "1.5" and "-1" fail the digits-only test before any lookup.
  it.each([
    ['01', '核心企业兑付'],
    ['1', '核心企业兑付'],
    ['02', '链属企业追索'],
    ['03', '担保还款'],
    ['04', '准备金还款'],
    ['05', '其它方式'],
    [5, '其它方式'],
    ['00', ''],
    ['06', ''],
    ['1.5', ''],
    ['-1', ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
  ])('code %j gives %j', (code, name) => {
    expect(setRepaymentType(code)).toBe(name);
  });
});

describe('withBusinessMode', () => {
  // An empty or absent pattern adds no hyphen, while a missing product name still leaves the
  // hyphen in front of the pattern.
  it.each([
    [{ baseproductname: '应收账款保理', factPatternDesc: '有追索权' }, '应收账款保理-有追索权'],
    [{ baseproductname: '应收账款保理', factPatternDesc: '' }, '应收账款保理'],
    [{ baseproductname: '应收账款保理' }, '应收账款保理'],
    [{ factPatternDesc: '无追索权' }, '-无追索权'],
  ])('%j shows as %j', (record, shown) => {
    expect(withBusinessMode(record)['baseproductname']).toBe(shown);
  });
});

describe('setDetailData', () => {
  const record = {
    sellername: '甲公司',
    loanamt: '2000000',
    costamt: '10000',
    repaymentamt: 1234.5,
    repaymentdate: '2026-04-27',
    repaymenttype: '03',
    repaymentsource: '自有资金',
  };

  it('stores the whole record for the contract, receivable and bidding kinds', () => {
    const start = initialBodyData();
    // toBe asks for the same object: the record is stored uncopied, so changing it later would
    // also change the body.
    expect(setDetailData('01', record, start).detailData).toBe(record);
    expect(setDetailData('1008', record, start).receivablesData).toBe(record);
    const bidding = setDetailData('1009', record, setExtraList('wfContTicket', [{ money: '1元' }], start));
    expect(bidding.sendOutData).toEqual({ projectInfo: record, financingInfo: [{ money: '1元' }] });
  });

  // The list goes in before the record here. It survives because setDetailData spreads the old
  // lendingData first and then overwrites only its three summary fields.
  it('writes the lending summary and keeps the items already loaded', () => {
    const items = [{ id: 1, title: '第1笔' }];
    const lending = setDetailData('1010', record, setExtraList('loanApply', items, initialBodyData())).lendingData;
    expect(lending).toEqual({
      sellername: '甲公司',
      loanamt: '2,000,000.00元',
      costamt: '10,000.00元',
      showLendingTitle: true,
      list: items,
    });
  });

  it('writes the repayment summary with the type name', () => {
    expect(setDetailData('1011', record, initialBodyData()).repaymentData).toMatchObject({
      repaymentamt: '1,234.50元',
      repaymentdate: '2026-04-27',
      repaymenttype: '担保还款',
      repaymentsource: '自有资金',
    });
  });

  // An empty record still counts as an arrived one: each summary field is overwritten, so sample
  // text can't pass for real data. Absent amounts read "0元", without the two decimals that
  // "2000000" gets in "2,000,000.00元".
  it('keeps the placeholders until a record arrives and empties absent fields once it has', () => {
    const start = initialBodyData();
    expect(start.lendingData.sellername).toBe('上海Orimba信息技术有限公司');
    expect(start.repaymentData).toMatchObject({
      repaymenttype: '核心企业兑付/链属企业追索/担保还款/准备金还款/其它方式',
      repaymentsource: 'XXXXXXXXXXXXXX',
    });
    expect(setDetailData('1011', {}, start).repaymentData).toMatchObject({
      repaymentamt: '0元',
      repaymentdate: '',
      repaymenttype: '',
      repaymentsource: '',
    });
    expect(setDetailData('1010', {}, start).lendingData).toMatchObject({
      sellername: '',
      loanamt: '0元',
      costamt: '0元',
    });
  });

  it('a kind outside the five changes nothing', () => {
    const start = initialBodyData();
    // The same object comes back, not an equal copy.
    expect(setDetailData('2001', record, start)).toBe(start);
  });
});

describe('setExtraList', () => {
  it.each([
    ['wfContTicket', (b: ReturnType<typeof initialBodyData>) => b.sendOutData.financingInfo],
    ['loanApply', (b: ReturnType<typeof initialBodyData>) => b.lendingData.list],
    ['repaymentApply', (b: ReturnType<typeof initialBodyData>) => b.repaymentData.list],
  ] as const)('%s lands in its own body only', (extra, where) => {
    const list = [{ id: 7 }];
    const next = setExtraList(extra, list, initialBodyData());
    expect(where(next)).toBe(list);
    // The two lists not written must still be the empty ones from initialBodyData.
    const others = (['wfContTicket', 'loanApply', 'repaymentApply'] as const).filter((e) => e !== extra);
    for (const other of others) {
      const probe = {
        wfContTicket: next.sendOutData.financingInfo,
        loanApply: next.lendingData.list,
        repaymentApply: next.repaymentData.list,
      };
      expect(probe[other]).toEqual([]);
    }
  });
});

describe('approvalBody', () => {
  const matter = { appno: 'SQ1', detailType: '01', contType: '1005', node: 'N02', userid: 'u1' };

  // applitype depends on the kind: "01" sends its contType, "1005", while "1010" sends the kind
  // itself and ignores the empty contType. The opinion keeps its leading space and line break, as
  // nothing trims it. toEqual also fails on an extra field.
  it.each([
    [
      matter,
      'Agree',
      { appno: 'SQ1', type: '01', status: 'Agree', opi: ' 同意\n', userid: 'u1', applitype: '1005', node: 'N02' },
    ],
    [
      { ...matter, detailType: '1010', contType: '' },
      'GoBack',
      { appno: 'SQ1', type: '1010', status: 'GoBack', opi: ' 同意\n', userid: 'u1', applitype: '1010', node: 'N02' },
    ],
  ] as const)('posts exactly the decision fields (%#)', (m, decision, body) => {
    expect(approvalBody(m, ' 同意\n', decision)).toEqual(body);
  });
});
