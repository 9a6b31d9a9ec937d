/*
 * Table-driven specs for the small formatters that turn raw record values into display text,
 * including what each one falls back to when the value is missing or unreadable.
 */
import { moneyText, numToRate } from '../../../providers/format';
import { dateText, stampOf, yesNo } from './body-format';

describe('body value formatting', () => {
  it.each([
    [1, '是'],
    ['1', '是'],
    [0, '否'],
    ['0', '否'],
    ['', '否'],
    [undefined, '否'],
    [null, '否'],
    ['yes', '否'],
  ])('yes/no of %j is %s', (value, text) => {
    expect(yesNo(value)).toBe(text);
  });

  it.each([
    ['2026-10-17', '2026.10.17'],
    ['2026/3/7', '2026.03.07'],
    ['2026-10-17 09:30:00', '2026.10.17'],
    ['20261017', '2026.10.17'],
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
    ['2026-02-30', ''],
  ])('date of %j is "%s"', (value, text) => {
    // "2026-02-30" has the right shape but names no real day, so it gives an empty text and does
    // not roll over into March.
    expect(dateText(value)).toBe(text);
  });

  it.each([
    ['1234567.891', '1,234,567.89元'],
    [undefined, '0元'],
    ['', '0元'],
  ])('money of %j is %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });

  it.each([
    ['5.50', '5.50%'],
    [6, '6%'],
    [undefined, '0'],
    ['abc', '0'],
  ])('rate of %j is %s', (value, text) => {
    // A readable rate keeps its digits as sent, "5.50" included; the fallback is "0" without a
    // percent sign.
    expect(numToRate(value)).toBe(text);
  });

  it.each([
    ['02', 'assets/imgs/todoIcon/agree-icon.png'],
    ['03', 'assets/imgs/todoIcon/refuse-icon.png'],
    ['01', null],
    ['2', null],
    ['', null],
    [undefined, null],
  ])('appstatus %j shows stamp %s', (appstatus, src) => {
    // Codes are compared strictly as text, so "2" does not count as "02".
    expect(stampOf(appstatus)?.src ?? null).toBe(src);
  });
});
