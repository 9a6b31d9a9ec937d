/** Reading the server's date texts and writing them for the screens, in the device's local time. */

export type DatePattern = 'YYYY.MM.DD' | 'YYYY/MM/DD HH:mm' | 'YYYY.MM.DD HH:mm:ss';

export interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const maxEpochMs = 8.64e15;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The fields when they name a real calendar moment in years 1 to 9999, otherwise undefined. */
export function validFields(fields: DateFields): DateFields | undefined {
  const { year, month, day, hour, minute, second } = fields;
  const ok =
    year >= 1 &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  return ok ? fields : undefined;
}

function localFields(epochMs: number): DateFields | undefined {
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > maxEpochMs) return undefined;
  const date = new Date(epochMs);
  return validFields({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  });
}

/** Reads "YYYYMMDDHHmmss" or "YYYYMMDD" (a number of those digits too). */
export function parseCompactDate(text: unknown): DateFields | undefined {
  const source = typeof text === 'number' && Number.isSafeInteger(text) ? String(text) : text;
  if (typeof source !== 'string') return undefined;
  const match = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})(\d{2}))?$/.exec(source.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  return validFields({ year, month, day, hour, minute, second });
}

// Year, month and day with one separator used twice, then an optional time and an optional zone.
const separatedDate =
  /^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i;
const chineseDate = /^(\d{4})年(\d{1,2})月(\d{1,2})日?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/**
 * Reads free date text: "2026-03-07", "2026/3/7", "2026.03.07 09:05:02", ISO with "T" and a zone,
 * "2026年3月7日", the compact forms, and epoch milliseconds (a number or a 13-digit text).
 * A text without zone is a local wall-clock time, never UTC.
 */
export function parseDateText(text: unknown): DateFields | undefined {
  if (typeof text === 'number') return localFields(text);
  if (typeof text !== 'string') return undefined;
  const source = text.trim();
  if (/^\d{8}$|^\d{14}$/.test(source)) return parseCompactDate(source);
  if (/^\d{13}$/.test(source)) return localFields(Number(source));
  const chinese = chineseDate.exec(source);
  if (chinese) {
    const [year = 0, month = 0, day = 0] = chinese.slice(1).map(Number);
    return validFields({ year, month, day, hour: 0, minute: 0, second: 0 });
  }
  const match = separatedDate.exec(source);
  if (!match) return undefined;
  const [year = 0, , month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 8)
    .map((part) => Number(part ?? 0));
  const fields = validFields({ year, month, day, hour, minute, second });
  const zone = match[9];
  if (!fields || zone === undefined) return fields;
  // setUTCFullYear, unlike Date.UTC, keeps years 1 to 99 as they are.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return localFields(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** Writes the fields by a pattern of the tokens YYYY, MM, DD, HH, mm and ss. */
export function formatFields(fields: DateFields, pattern: DatePattern): string {
  const tokens: Record<string, string> = {
    YYYY: String(fields.year).padStart(4, '0'),
    MM: two(fields.month),
    DD: two(fields.day),
    HH: two(fields.hour),
    mm: two(fields.minute),
    ss: two(fields.second),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => tokens[token] ?? token);
}

/** A "YYYYMMDDHHmmss" (or "YYYYMMDD") text written by pattern; the empty text when unreadable. */
export function formatCompactDate(text: unknown, pattern: DatePattern): string {
  const fields = parseCompactDate(text);
  return fields ? formatFields(fields, pattern) : '';
}

/** Free date text written by pattern; the empty text when unreadable or not a real date. */
export function formatDateText(text: unknown, pattern: DatePattern): string {
  const fields = parseDateText(text);
  return fields ? formatFields(fields, pattern) : '';
}
