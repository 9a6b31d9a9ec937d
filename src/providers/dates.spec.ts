import * as fc from 'fast-check';
import { formatCompactDate, formatDateText } from './dates';

/** Expected text of an instant in the device's local time, so the cases hold in any time zone. */
function local(epochMs: number): string {
  // getMonth counts from 0, hence the + 1. The year is not padded, so this helper fits only years
  // of four digits.
  const d = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

describe('formatCompactDate', () => {
  // The last row passes a number: 20260307090502 is well below 2^53, so its decimal text has the
  // same 14 digits and is read like the first row.
  it.each([
    ['20260307090502', 'YYYY.MM.DD', '2026.03.07'],
    ['20260307090502', 'YYYY/MM/DD HH:mm', '2026/03/07 09:05'],
    ['20260307090502', 'YYYY.MM.DD HH:mm:ss', '2026.03.07 09:05:02'],
    ['20260307', 'YYYY.MM.DD HH:mm:ss', '2026.03.07 00:00:00'],
    [' 20240229235959 ', 'YYYY.MM.DD HH:mm:ss', '2024.02.29 23:59:59'],
    [20260307090502, 'YYYY.MM.DD', '2026.03.07'],
  ] as const)('%j as %s gives %s', (text, pattern, expected) => {
    expect(formatCompactDate(text, pattern)).toBe(expected);
  });

  // Only 8 or 14 ASCII digits fit, so 13, 15 and the full-width "７" fail on shape. The others have
  // the right shape but name no real moment: 29 February 2023, hour 24, second 60 or year 0.
  it.each([
    '',
    undefined,
    null,
    '2026030709050',
    '202603070905021',
    '20261307090502',
    '20260230090502',
    '20230229000000',
    '20260307240000',
    '20260307096000',
    '20260307090560',
    '00000307',
    '2026-03-07',
    '2026030７',
    {},
  ])('%j gives the empty text', (text) => {
    expect(formatCompactDate(text, 'YYYY.MM.DD')).toBe('');
  });
});

describe('formatDateText', () => {
  // Missing time parts count as 0, and a fraction of a second is dropped, not rounded.
  it.each([
    ['2026-03-07', '2026.03.07 00:00:00'],
    ['2026-03-07 09:05:02', '2026.03.07 09:05:02'],
    ['2026-03-07T09:05', '2026.03.07 09:05:00'],
    ['2026-03-07 09:05:02.123', '2026.03.07 09:05:02'],
    ['2026/3/7', '2026.03.07 00:00:00'],
    ['2026.03.07', '2026.03.07 00:00:00'],
    ['2026年3月7日', '2026.03.07 00:00:00'],
    ['20260307', '2026.03.07 00:00:00'],
    ['20260307090502', '2026.03.07 09:05:02'],
    ['  2026-03-07  ', '2026.03.07 00:00:00'],
  ])('%j is read as a local wall-clock time', (text, expected) => {
    expect(formatDateText(text, 'YYYY.MM.DD HH:mm:ss')).toBe(expected);
  });

  // An offset is subtracted to reach UTC: 09:05:02+08:00 is 01:05:02, and 09:05:02-0530 is
  // 14:35:02. The month argument of Date.UTC counts from 0, so 2 is March.
  it.each([
    ['2026-03-07T09:05:02Z', Date.UTC(2026, 2, 7, 9, 5, 2)],
    ['2026-03-07T09:05:02.5z', Date.UTC(2026, 2, 7, 9, 5, 2)],
    ['2026-03-07T09:05:02+08:00', Date.UTC(2026, 2, 7, 1, 5, 2)],
    ['2026-03-07T09:05:02-0530', Date.UTC(2026, 2, 7, 14, 35, 2)],
    ['1772874302000', 1772874302000],
    [1772874302000, 1772874302000],
    [0, 0],
  ])('%j names the instant it says, shown in local time', (text, epochMs) => {
    expect(formatDateText(text, 'YYYY.MM.DD HH:mm:ss')).toBe(local(epochMs));
  });

  // "2026-03/07" fails because the second separator must repeat the first. The text "1" is no
  // epoch value, since only 13 digits are read as one, and 9e15 lies beyond the 8.64e15 ms a Date
  // can hold. A Date object is neither number nor text.
  it.each([
    '',
    '   ',
    undefined,
    null,
    'abc',
    '2026-13-01',
    '2026-02-30',
    '2026-00-10',
    '2026-03-07 25:00:00',
    '2026-03-07 09:60',
    '2026-03/07',
    '26-03-07',
    '2026年2月30日',
    '1',
    'Invalid Date',
    NaN,
    Infinity,
    9e15,
    {},
    new Date(2026, 2, 7),
  ])('%s gives the empty text', (text) => {
    expect(formatDateText(text, 'YYYY.MM.DD')).toBe('');
  });

  it('never throws nor writes a broken text', async () => {
    // The second generator draws only from characters found in dates, so its strings come closer
    // to the accepted shapes than arbitrary values do.
    await fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.string({ unit: fc.constantFrom(...'0123456789-/.: TZ+') })), (text) => {
        for (const pattern of ['YYYY.MM.DD', 'YYYY/MM/DD HH:mm', 'YYYY.MM.DD HH:mm:ss'] as const) {
          expect(formatDateText(text, pattern)).toMatch(/^$|^\d{4}[./]\d{2}[./]\d{2}( \d{2}:\d{2}(:\d{2})?)?$/);
          expect(formatCompactDate(text, pattern)).not.toMatch(/NaN|undefined|Invalid/);
        }
      }),
    );
  });

  // Texts are compared, not instants, because writing drops the milliseconds. The range keeps
  // years at four digits, so removing the punctuation leaves exactly the 14 digits the compact
  // reader needs.
  it('reads back every date it writes', async () => {
    await fc.assert(
      fc.property(fc.date({ min: new Date(1900, 0, 1), max: new Date(2999, 11, 31), noInvalidDate: true }), (date) => {
        const written = formatDateText(date.getTime(), 'YYYY.MM.DD HH:mm:ss');
        expect(formatDateText(written, 'YYYY.MM.DD HH:mm:ss')).toBe(written);
        expect(formatCompactDate(written.replace(/\D/g, ''), 'YYYY.MM.DD HH:mm:ss')).toBe(written);
      }),
    );
  });
});
