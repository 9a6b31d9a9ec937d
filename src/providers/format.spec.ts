/*
 * Checks the amount, rate and date formatters with example tables and generated values. The tables
 * fix rounding, sign and fallback texts, while the generated cases look for traces of unformatted
 * values and compare money texts with an independently computed reference. toPlainDecimal is
 * tested by itself and also supplies number texts for the money test.
 */
import * as fc from 'fast-check';
import { amountRuns, convertToDate, moneyForamt, moneyIntFormat, numToRate, toPlainDecimal } from './format';

/**
 * Traces left when a missing or non-finite value is turned into text unchecked. The generated
 * cases match against this because they have no fixed text to expect.
 */
const broken = /NaN|undefined|Infinity|Invalid Date|null|\[object/;

/** Exact half-away-from-zero reference: toFixed rounds the exact value (halves up) below 1e21; above, doubles are integers. */
function referenceMoney(value: number, decimals: number): string {
  const magnitude = Math.abs(value);
  // From 1e21 on, toFixed switches to exponent notation, so BigInt supplies the digits there.
  const plain = magnitude < 1e21 ? magnitude.toFixed(decimals) : `${BigInt(magnitude)}.${'0'.repeat(decimals)}`;
  // The sign stays only if a non-zero digit survives rounding: -0.001 with 2 decimals is "0.00",
  // not "-0.00".
  return (value < 0 && /[1-9]/.test(plain) ? '-' : '') + plain;
}

describe('moneyForamt', () => {
  // Rounding follows the stored double: 0.125 is exact, so 12.5 hundredths become 13, while 1.005
  // is stored slightly below and gives 1.00. A decimal count below 1, above 20 or not a number
  // falls back to 2, and 2.9 is cut to 2. In texts other characters are dropped before reading, so
  // "1e21" becomes 121, and "12-34" stops at the inner minus.
  it.each([
    ['1,234,567.891', 2, '1,234,567.89'],
    [1234.5, 2, '1,234.50'],
    [999.999, 2, '1,000.00'],
    [-1234.5, 2, '-1,234.50'],
    [-123, 2, '-123.00'],
    [0.5, 2, '0.50'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [-0.125, 2, '-0.13'],
    [2.675, 2, '2.67'],
    [0.001, 2, '0.00'],
    [-0.001, 2, '0.00'],
    [123, 2, '123.00'],
    [123456, 2, '123,456.00'],
    [12, 0, '12.00'],
    [12, 21, '12.00'],
    [12, -1, '12.00'],
    [12, undefined, '12.00'],
    [12, NaN, '12.00'],
    [12, 3, '12.000'],
    [12, 2.9, '12.00'],
    [0.1, 20, '0.10000000000000000555'],
    [1e21, 2, '1,000,000,000,000,000,000,000.00'],
    [-1e21, 2, '-1,000,000,000,000,000,000,000.00'],
    [2 ** 70, 2, '1,180,591,620,717,411,303,424.00'],
    [1e-7, 2, '0.00'],
    [5e-324, 2, '0.00'],
    [Number.MAX_SAFE_INTEGER, 2, '9,007,199,254,740,991.00'],
    ['  -1,234.5元', 2, '-1,234.50'],
    ['+42', 2, '42.00'],
    ['12-34', 2, '12.00'],
    ['5.', 2, '5.00'],
    ['1.005', 2, '1.00'],
    ['0.125', 2, '0.13'],
    ['1e21', 2, '121.00'],
    [12n, 2, '12.00'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(moneyForamt(value, decimals)).toBe(expected);
  });

  // A text must start with a digit after at most one sign, which rules out ".5", "--5" and "- 5".
  // The 400 nines overflow to Infinity when converted, so they have no amount to show.
  it.each([
    0,
    -0,
    '0',
    '0.00',
    '-0',
    '',
    '   ',
    undefined,
    null,
    '金额',
    'abc123',
    '.5',
    '--5',
    '- 5',
    '+-5',
    NaN,
    Infinity,
    -Infinity,
    '9'.repeat(400),
    true,
    {},
    [1234],
    Symbol('x'),
    () => 1,
  ])('%s gives "0"', (value) => {
    expect(moneyForamt(value, 2)).toBe('0');
  });

  it('never throws nor writes a broken text', async () => {
    await fc.assert(
      fc.property(fc.anything({ withBigInt: true, withBoxedValues: true }), fc.anything(), (value, decimals) => {
        const text = moneyForamt(value, decimals as number);
        expect(text).not.toMatch(broken);
      }),
    );
  });

  // The count starts at 1 because 0 would fall back to 2 decimals and miss the pattern.
  it('writes grouped digits with n decimals, equal to the exact reference, for any double', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 1, max: 20 }), (value, n) => {
        const text = moneyForamt(value, n);
        // Zero, negative zero included, is written as a bare "0" without decimals, so it skips the
        // pattern below.
        if (value === 0) {
          expect(text).toBe('0');
          return;
        }
        expect(text).toMatch(new RegExp(`^-?\\d{1,3}(,\\d{3})*\\.\\d{${n}}$`));
        expect(text.replace(/,/g, '')).toBe(referenceMoney(value, n));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads texts of amounts like the numbers they spell', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e20, max: 1e20 }), (value) => {
        // String(value) would not do here: "1e-7" loses its "e", is read as 1 and gives "1.00".
        expect(moneyForamt(toPlainDecimal(value), 2)).toBe(moneyForamt(value, 2));
      }),
    );
  });
});

describe('toPlainDecimal', () => {
  // The exponent moves the decimal point through the digits. For 1.5e22 the point lands at 1 + 22
  // = 23, so "15" gets 21 zeros; for -1.25e-7 it lands at -6, so six zeros go before "125".
  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-1.25e-7, '-0.000000125'],
    [123.456, '123.456'],
    [-0, '0'],
  ])('%s is written %s', (value, expected) => {
    expect(toPlainDecimal(value)).toBe(expected);
  });

  it('spells the same double', async () => {
    await fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // toBe tells -0 from 0, and negative zero is written "0", so both zeros are compared with
        // 0.
        expect(Number(toPlainDecimal(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('moneyIntFormat', () => {
  // Unlike moneyForamt, this keeps the fraction as written, without rounding or padding; only
  // leading zeros of the integer part go.
  it.each([
    [1234567, '1,234,567'],
    [-1234567, '-1,234,567'],
    [1234.5678, '1,234.5678'],
    ['1234567.899', '1,234,567.899'],
    ['1,234.50', '1,234.50'],
    ['007', '7'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0.0000001'],
    [999, '999'],
  ])('%j gives %j', (value, expected) => {
    expect(moneyIntFormat(value)).toBe(expected);
  });

  it.each(['', undefined, null, 0, '0', '0.00', '-0', 'abc', NaN, Infinity, {}, Symbol('x')])(
    '%s gives "0元"',
    (value) => {
      expect(moneyIntFormat(value)).toBe('0元');
    },
  );

  it('never throws nor writes a broken text', async () => {
    await fc.assert(
      fc.property(fc.anything({ withBigInt: true }), (value) => {
        expect(moneyIntFormat(value)).not.toMatch(broken);
      }),
    );
  });
});

describe('numToRate', () => {
  // A text keeps its trailing zeros, as "5.50" shows, while a number is written with its shortest
  // digits and no exponent.
  it.each([
    ['5.5', '5.5%'],
    ['5.50', '5.50%'],
    ['6', '6%'],
    [' 6.25 ', '6.25%'],
    ['-1.5', '-1.5%'],
    [6, '6%'],
    [0.055, '0.055%'],
    [1e21, '1000000000000000000000%'],
    [1e-7, '0.0000001%'],
  ])('%j gives %j', (value, expected) => {
    expect(numToRate(value)).toBe(expected);
  });

  // The whole text must be a plain decimal, so "5%" and "1,5" are refused, not read up to the odd
  // character as an amount would be.
  it.each([
    0,
    -0,
    '0',
    '0.00',
    '-0.0',
    '',
    '   ',
    undefined,
    null,
    '5%',
    'abc',
    '1,5',
    '+5',
    '.5',
    '5.',
    NaN,
    Infinity,
    {},
    Symbol('x'),
  ])('%s gives "0"', (value) => {
    expect(numToRate(value)).toBe('0');
  });

  it('never throws nor writes a broken text', async () => {
    await fc.assert(
      fc.property(fc.anything({ withBigInt: true }), (value) => {
        expect(numToRate(value)).not.toMatch(broken);
      }),
    );
  });
});

describe('convertToDate', () => {
  const moment = new Date(2018, 2, 7, 9, 5, 2, 45);

  // Only the first run of each letter is replaced, so the later "qq" and "yyyy" stay. A run of y
  // shorter than four keeps the last digits of the year, a longer one adds no padding, and S
  // writes the milliseconds unpadded.
  it.each([
    [undefined, '2018-03-07 09:05:02'],
    ['yyyy.M.d', '2018.3.7'],
    ['yy/MM/dd', '18/03/07'],
    ['yyyyy', '2018'],
    ['h:m:s', '9:5:2'],
    ['q季度 qq', '1季度 qq'],
    ['ss.S', '02.45'],
    ['yyyy yyyy', '2018 yyyy'],
    ['日期', '日期'],
  ])('pattern %j gives %j', (pattern, expected) => {
    expect(convertToDate(moment, pattern)).toBe(expected);
  });

  // December is month 11, and floor(11 / 3) + 1 gives quarter 4.
  it('writes the hour on a 24-hour clock and the last quarter', () => {
    expect(convertToDate(new Date(2018, 11, 31, 23, 59, 0), 'hh:mm q')).toBe('23:59 4');
  });

  // Date texts and epoch numbers are not converted; only a Date object holding a valid time is
  // written.
  it('writes the empty text for what is not a valid date', () => {
    for (const value of [new Date(NaN), undefined, null, 0, '2018-03-07', {}]) {
      expect(convertToDate(value as Date)).toBe('');
    }
  });

  it('never throws nor writes a broken text', async () => {
    await fc.assert(
      fc.property(fc.date(), fc.string(), (date, pattern) => {
        expect(convertToDate(date, pattern)).not.toMatch(broken);
      }),
    );
  });
});

describe('amountRuns', () => {
  // In the last row "04.18" is refused because a "." stands before it, and "1.23" because another
  // digit follows. The whole text therefore stays one plain run.
  it.each([
    ['', []],
    ['无金额', [{ text: '无金额', amount: false }]],
    [
      '已放款8,000,000.00元，请查收',
      [
        { text: '已放款', amount: false },
        { text: '8,000,000.00元', amount: true },
        { text: '，请查收', amount: false },
      ],
    ],
    ['12.50', [{ text: '12.50', amount: true }]],
    ['2026.04.18 第1.234期', [{ text: '2026.04.18 第1.234期', amount: false }]],
  ])('%j', (text, runs) => {
    expect(amountRuns(text)).toEqual(runs);
    // Joined together, the runs must restore the text, so no character is lost or doubled between
    // amounts.
    expect(
      amountRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});
