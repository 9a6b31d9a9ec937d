import { emailPattern, mobileNumberPattern } from '../../contract/patterns.ts';

export function isMobileNumber(text: string): boolean {
  return mobileNumberPattern.test(text);
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text);
}

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** Characters as a person counts them: "é" typed as e plus an accent, or a flag, is one. */
export function characterCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

/** Passwords of new accounts: 8 to 64 characters holding both letters and digits. */
export function passwordProblem(password: string): string | undefined {
  const length = characterCount(password);
  if (length < 8 || length > 64) return '密码长度须为8至64位';
  if (!/[A-Z]/i.test(password) || !/\d/.test(password)) return '密码须同时包含字母和数字';
  return undefined;
}

interface FieldSchema {
  type?: unknown;
  anyOf?: unknown;
}

const isNumberSchema = (s: FieldSchema) => s.type === 'integer' || s.type === 'number';
const takesNumber = (s: FieldSchema) => Array.isArray(s.anyOf) && (s.anyOf as FieldSchema[]).some(isNumberSchema);

/**
 * The fields of a request body that take only a number, and those that take a number or a text. The
 * schema check turns number texts into numbers, and does so for "1e999" too, into an infinity that passes
 * its range checks; these are checked before it instead.
 */
export function numberFieldsOf(body: { properties?: object }): {
  only: string[];
  either: string[];
} {
  const fields = Object.entries(body.properties ?? {}) as Array<[string, FieldSchema]>;
  return {
    only: fields.filter(([, s]) => isNumberSchema(s)).map(([name]) => name),
    either: fields.filter(([, s]) => takesNumber(s)).map(([name]) => name),
  };
}

/** A number as JSON writes one, or as text in plain decimal digits; never an infinity. */
export function isPlainNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^-?\d+(?:\.\d+)?$/.test(value) && Number.isFinite(Number(value));
}

/** Whether every number field of a parsed body holds a number the schema check may read. */
export function numbersArePlain(body: unknown, fields: { only: string[]; either: string[] }): boolean {
  if (typeof body !== 'object' || body === null) return true;
  const values = body as Record<string, unknown>;
  return (
    fields.only.every((name) => values[name] === undefined || isPlainNumber(values[name])) &&
    // A field that also takes text keeps any text; a number in it must be finite.
    fields.either.every(
      (name) => values[name] !== null && (typeof values[name] !== 'number' || Number.isFinite(values[name])),
    )
  );
}
