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
