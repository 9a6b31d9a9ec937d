/** Amount, rate and date texts shown by the business screens. Every function is total: it never throws. */

const maxDecimals = 20;
const defaultDecimals = 2;
const defaultDatePattern = 'yyyy-MM-dd hh:mm:ss';

/** Text of a value as the formatters read it; anything but a number, a text or a big integer has none. */
function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? toPlainDecimal(value) : undefined;
  return undefined;
}

/** Shortest round-trip digits of a finite number, written without exponent ("1e+21" becomes 22 digits). */
export function toPlainDecimal(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

/** Whether the text begins, after white space and one optional sign, with a digit. */
function beginsWithDigit(text: string): boolean {
  return /^\s*[+-]?\d/.test(text);
}

interface LeadingNumber {
  negative: boolean;
  integer: string;
  fraction: string;
}

/** Drops every character but digits, "." and "-", then reads the leading decimal number. */
function leadingNumber(text: string): LeadingNumber | undefined {
  const match = /^(-?)(\d+)(?:\.(\d+))?/.exec(text.replace(/[^\d.-]/g, ''));
  if (!match) return undefined;
  return { negative: match[1] === '-', integer: match[2] ?? '', fraction: match[3] ?? '' };
}

function isAllZeros(digits: string): boolean {
  return /^0*$/.test(digits);
}

function groupThousands(integer: string): string {
  const head = integer.length % 3 || 3;
  let grouped = integer.slice(0, head);
  for (let i = head; i < integer.length; i += 3) grouped += ',' + integer.slice(i, i + 3);
  return grouped;
}

/**
 * |value| × 10^decimals rounded to the nearest whole number, halves away from zero, computed on the
 * double's exact binary value so that 1.005 (stored just below) rounds down and 0.125 rounds up.
 */
export function scaledRound(value: number, decimals: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biasedExponent = Number((bits >> 52n) & 0x7ffn);
  let mantissa = bits & 0xfffffffffffffn;
  let exponent = -1074;
  if (biasedExponent !== 0) {
    mantissa |= 1n << 52n;
    exponent = biasedExponent - 1075;
  }
  const scaled = mantissa * 10n ** BigInt(decimals);
  if (exponent >= 0) return scaled << BigInt(exponent);
  const shift = BigInt(-exponent);
  const whole = scaled >> shift;
  const twiceRest = (scaled - (whole << shift)) << 1n;
  return twiceRest >= 1n << shift ? whole + 1n : whole;
}

function decimalsOf(decimals: unknown): number {
  if (typeof decimals !== 'number' || !(decimals > 0) || decimals > maxDecimals) return defaultDecimals;
  // A fractional count keeps its whole part; below 1 there is nothing left to keep.
  const whole = Math.trunc(decimals);
  return whole >= 1 ? whole : defaultDecimals;
}

/** Money text: grouped integer part and exactly `decimals` decimals; "0" for a missing, non-numeric or zero amount. */
export function moneyForamt(value: unknown, decimals?: number): string {
  const n = decimalsOf(decimals);
  let amount: number;
  if (typeof value === 'number') {
    amount = value;
  } else {
    const text = valueText(value);
    if (text === undefined || !beginsWithDigit(text)) return '0';
    const read = leadingNumber(text);
    if (!read) return '0';
    amount = Number(`${read.negative ? '-' : ''}${read.integer}.${read.fraction || '0'}`);
  }
  // An amount beyond the double range has no exact value to show.
  if (!Number.isFinite(amount) || amount === 0) return '0';
  const digits = scaledRound(amount, n)
    .toString()
    .padStart(n + 1, '0');
  const integer = digits.slice(0, -n);
  const fraction = digits.slice(-n);
  // A tiny negative amount that rounds to nothing shows no sign.
  const sign = amount < 0 && !isAllZeros(digits) ? '-' : '';
  return `${sign}${groupThousands(integer)}.${fraction}`;
}

/** Grouped integer part with the fraction kept as written; "0元" for a missing, non-numeric or zero value. */
export function moneyIntFormat(value: unknown): string {
  const text = valueText(value);
  if (text === undefined || !beginsWithDigit(text)) return '0元';
  const read = leadingNumber(text);
  if (!read || (isAllZeros(read.integer) && isAllZeros(read.fraction))) return '0元';
  const integer = read.integer.replace(/^0+(?=\d)/, '');
  const fraction = read.fraction ? '.' + read.fraction : '';
  return `${read.negative ? '-' : ''}${groupThousands(integer)}${fraction}`;
}

/** Rate text: the value as given followed by "%"; "0" for a missing, zero or non-numeric rate. */
export function numToRate(value: unknown): string {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value !== 0 ? toPlainDecimal(value) + '%' : '0';
  }
  const text = valueText(value)?.trim();
  if (text === undefined || !/^-?\d+(?:\.\d+)?$/.test(text) || /^-?[0.]*$/.test(text)) return '0';
  return text + '%';
}

function isValidDate(date: unknown): date is Date {
  return Object.prototype.toString.call(date) === '[object Date]' && !Number.isNaN(Date.prototype.getTime.call(date));
}

function replaceFirstRun(pattern: string, letter: string, field: (runLength: number) => string): string {
  const match = new RegExp(`${letter}+`).exec(pattern);
  if (!match) return pattern;
  return pattern.slice(0, match.index) + field(match[0].length) + pattern.slice(match.index + match[0].length);
}

/** Writes the local time of `date` by pattern; the empty text for an invalid date. */
export function convertToDate(date: Date, pattern: string = defaultDatePattern): string {
  if (!isValidDate(date)) return '';
  let text = typeof pattern === 'string' ? pattern : defaultDatePattern;
  const year = date.getFullYear();
  const yearDigits = String(Math.abs(year)).padStart(4, '0');
  text = replaceFirstRun(text, 'y', (run) => (year < 0 ? '-' : '') + (run >= 4 ? yearDigits : yearDigits.slice(-run)));
  const fields: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, field] of fields) {
    text = replaceFirstRun(text, letter, (run) => (run === 1 ? String(field) : String(field).padStart(2, '0')));
  }
  return text.replace('S', String(date.getMilliseconds()));
}

/** An amount as the screens show it: money text with 2 decimals followed by "元". */
export function moneyText(value: unknown): string {
  return moneyForamt(value, 2) + '元';
}

/** A piece of free text: an amount (digits grouped by "," with two decimals, with its "元") or the text between. */
export interface TextRun {
  text: string;
  amount: boolean;
}

// Not part of a longer number or a date such as 2026.04.18.
const amountPattern = /(?<![\d.,])-?\d{1,3}(?:,\d{3})*\.\d{2}(?![\d.])元?/g;

/** Splits free text into runs, so a screen can keep each amount whole on one line. */
export function amountRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(amountPattern)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), amount: false });
    runs.push({ text: match[0], amount: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), amount: false });
  return runs;
}
