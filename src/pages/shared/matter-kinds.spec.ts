/*
 * Checks the table of matter kinds from its lookup to the bodies it fills. A body starts empty,
 * then takes a detail record and, for three kinds, an extra list; the two answers must not
 * overwrite each other. Further cases cover the repayment names, the joined business mode and
 * codes outside the tables.
 */
import { type MatterKind, isMatterKind } from '../../../contract/kinds';
import { httpApi } from '../../providers/api';
import { BodyData } from './matter-data';
import {
  BodyOf,
  endpointsOf,
  initialBody,
  matterKind,
  setDetailData,
  setExtraList,
  setRepaymentType,
  withBusinessMode,
} from './matter-kinds';

describe('matterKind', () => {
  // "01" and "1008" share a detail endpoint and have no extra list, so the kind, not the endpoint,
  // must choose the body.
  it.each([
    ['01', '融资服务合同详情', httpApi.contBase, undefined],
    ['1008', '应收账款转让详情', httpApi.contBase, undefined],
    ['1009', '发标申请', httpApi.biddingDetail, httpApi.wfContTicket],
    ['1010', '放款申请', httpApi.loanDetail, httpApi.loanApply],
    ['1011', '还款申请', httpApi.repaymentDetail, httpApi.repaymentApply],
  ])('kind %s has title %s, detail %s and extra list %s', (kind, title, detail, extra) => {
    expect(isMatterKind(kind)).toBe(true);
    expect(matterKind(kind)?.title).toBe(title);
    // The expected object is built without `extra` when the row has none.
    expect(endpointsOf(kind as MatterKind)).toEqual(extra ? { detail, extra } : { detail });
    expect(initialBody(kind as MatterKind).kind).toBe(kind);
  });

  // "toString" and "__proto__" exist on every plain object's prototype chain, so a bare property
  // lookup would find something for them; the kind has to be tested first.
  it.each(['0', '', '1003', '2001', 'toString', '__proto__'])('kind %j has no row, so no endpoint', (kind) => {
    expect(matterKind(kind)).toBeUndefined();
  });
});

describe('setRepaymentType', () => {
  // The code counts as a row number: "01" and "1" both reach the first row, and the number 5 works
  // like "05". Zero, 6, fractions, negatives and text select no row and give an empty name.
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
  // An empty or absent pattern leaves the name without a dash. An absent name counts as empty
  // text, so the dash then leads: "-无追索权".
  it.each([
    [{ baseproductname: '应收账款保理', factPatternDesc: '有追索权' }, '应收账款保理-有追索权'],
    [{ baseproductname: '应收账款保理', factPatternDesc: '' }, '应收账款保理'],
    [{ baseproductname: '应收账款保理' }, '应收账款保理'],
    [{ factPatternDesc: '无追索权' }, '-无追索权'],
  ])('%j shows as %j', (record, shown) => {
    // The explicit type argument makes both fields optional, so a row may omit either.
    expect(withBusinessMode<{ baseproductname?: string; factPatternDesc?: string }>(record).baseproductname).toBe(
      shown,
    );
  });
});

describe('setDetailData', () => {
  // One record serves all kinds, each detail step picking its own fields. Amounts come both as
  // text ("2000000") and as a number (1234.5), and both must format alike.
  const record = {
    resultcode: '000000',
    sellername: '甲公司',
    loanamt: '2000000',
    costamt: '10000',
    repaymentamt: 1234.5,
    repaymentdate: '2026-04-27',
    repaymenttype: '03',
    repaymentsource: '自有资金',
  };

  it('stores the whole record for the contract, receivable and bidding kinds', () => {
    // `toBe` demands the very same object, so copying or trimming the record would fail.
    expect(setDetailData(initialBody('01'), record).detailData).toBe(record);
    expect(setDetailData(initialBody('1008'), record).receivablesData).toBe(record);
    // The list goes in before the record here; the detail step must spread the old `sendOutData`
    // or the list would be lost.
    const bidding = setDetailData(setExtraList(initialBody('1009'), [{ money: '1元' }]), record);
    expect(bidding.sendOutData).toEqual({ projectInfo: record, financingInfo: [{ money: '1元' }] });
  });

  it('writes the lending summary and keeps the items already loaded', () => {
    const items = [{ id: 1, title: '第1笔' }];
    const lending = setDetailData(setExtraList(initialBody('1010'), items), record).lendingData;
    // "2000000" gains separators, two decimals and the unit: "2,000,000.00元". The list set
    // beforehand survives the summary.
    expect(lending).toEqual({
      sellername: '甲公司',
      loanamt: '2,000,000.00元',
      costamt: '10,000.00元',
      showLendingTitle: true,
      list: items,
    });
  });

  it('writes the repayment summary with the type name', () => {
    // The code "03" is stored as its name, while the date stays as received.
    expect(setDetailData(initialBody('1011'), record).repaymentData).toMatchObject({
      repaymentamt: '1,234.50元',
      repaymentdate: '2026-04-27',
      repaymenttype: '担保还款',
      repaymentsource: '自有资金',
    });
  });

  it('holds no made-up value before a record arrives and empties absent fields once it has', () => {
    expect(initialBody('1010').lendingData).toMatchObject({ sellername: '', costamt: '', loanamt: '' });
    expect(initialBody('1011').repaymentData).toMatchObject({ repaymenttype: '', repaymentsource: '' });
    // A record without the fields still counts as an answer: absent amounts turn from empty text
    // into "0元", without decimals, and absent texts stay empty.
    const empty = { resultcode: '000000' };
    expect(setDetailData(initialBody('1011'), empty).repaymentData).toMatchObject({
      repaymentamt: '0元',
      repaymentdate: '',
      repaymenttype: '',
      repaymentsource: '',
    });
    expect(setDetailData(initialBody('1010'), empty).lendingData).toMatchObject({
      sellername: '',
      loanamt: '0元',
      costamt: '0元',
    });
  });

  it('a kind outside the five has no row and no body', () => {
    expect(isMatterKind('2001')).toBe(false);
    expect(matterKind('2001')).toBeUndefined();
  });
});

describe('setExtraList', () => {
  // Finds the list by the body's kind, since the three kinds keep it under different names; a kind
  // without a list gives undefined.
  const listOf = (body: BodyData): unknown =>
    body.kind === '1009'
      ? body.sendOutData.financingInfo
      : body.kind === '1010'
        ? body.lendingData.list
        : body.kind === '1011'
          ? body.repaymentData.list
          : undefined;

  it.each(['1009', '1010', '1011'] as const)('kind %s keeps its extra list in its own body', (kind) => {
    const list = [{ id: 7 }];
    const next: BodyOf<typeof kind> = setExtraList(initialBody(kind), list);
    // The list is stored by reference, so the identical array must come back.
    expect(listOf(next)).toBe(list);
  });

  it.each(['01', '1008'] as const)('kind %s has no extra list and keeps its body', (kind) => {
    const start = initialBody(kind);
    // These kinds have `extra: null`, which types their list entries as `never`, hence the cast.
    // The same body object must return, not a copy.
    expect(setExtraList(start, [] as never[])).toBe(start);
  });
});
