/*
 * Checks how an asset record becomes the texts and badge of its card, including records with
 * missing or unreadable fields.
 */
import { badgeClass, toAssetEntry } from './asset-entry';

describe('badgeClass', () => {
  it.each([
    ['01', 'item-status-1'],
    ['03', 'item-status-1'],
    ['04', 'item-status-1'],
    ['05', 'item-status-2'],
    ['06', 'item-status-2'],
    ['08', 'item-status-4'],
    ['09', 'item-status-4'],
    ['02', ''],
    ['07', ''],
    ['4', ''],
    ['10', ''],
    ['', ''],
    [undefined, ''],
    [4, ''],
  ])('%j gives %j', (code, expected) => {
    // Codes are compared as texts, so "4" and the number 4 miss the group that holds "04". "02"
    // and "07" belong to no group and keep the base look.
    expect(badgeClass(code)).toBe(expected);
  });
});

describe('toAssetEntry', () => {
  const record = {
    contno: 'RZFW2026040036',
    sellername: '苏州博远精密机械有限公司',
    appdate: '2026-04-18',
    appamt: '1200000.00',
    contstatus: '04',
    contStatusDesc: '冻结(服务端)',
  };

  it('shows the date, the money text with "元", the icon and the server status text', () => {
    // The whole object is compared, so a field added to the entry fails here until it is listed.
    expect(toAssetEntry(record)).toEqual({
      contno: 'RZFW2026040036',
      sellername: '苏州博远精密机械有限公司',
      appdate: '2026.04.18',
      amount: '1,200,000.00元',
      icon: 'assets/imgs/assetIcon/ent-icon.png',
      contstatus: '04',
      contStatusDesc: '冻结(服务端)',
      badge: 'item-status-1',
    });
  });

  it.each([
    [{ appdate: undefined, appamt: undefined }, '', '0元'],
    [{ appdate: 'not a date', appamt: '0.00' }, '', '0元'],
    [{ appdate: '20260307', appamt: 1234.5 }, '2026.03.07', '1,234.50元'],
  ])('with %j shows date %j and amount %j', (change, date, amount) => {
    // Each change overrides the full record. 1234.5 gains its second decimal and the thousands
    // comma, while "0.00" and a missing amount both shrink to "0元".
    const entry = toAssetEntry({ ...record, ...change });
    expect([entry.appdate, entry.amount]).toEqual([date, amount]);
  });

  it('takes missing texts as empty, never "undefined"', () => {
    const entry = toAssetEntry({});
    expect([entry.contno, entry.sellername, entry.contStatusDesc, entry.badge]).toEqual(['', '', '', '']);
  });
});
