/** Named validation rules for user-typed texts. */
import { emailPattern, mobileNumberPattern } from '../../contract/patterns';

/**
 * These names are the key type of `rules`, so a name added here does not compile until the table
 * has an entry for it, and the reverse holds too.
 */
export type RuleName =
  | 'userName'
  | 'password'
  | 'cmpnNm'
  | 'rgAdr'
  | 'idCard'
  | 'passport'
  | 'hkmakao'
  | 'lealPerson'
  | 'phoneNum'
  | 'appAmt'
  | 'loginName'
  | 'pidCard'
  | 'phone'
  | 'containsSpace'
  | 'postId'
  | 'kMsgCode'
  | 'viewCode'
  | 'licNo'
  | 'cupShp'
  | 'managementYear'
  | 'oprtnPrd'
  | 'msgNumber'
  | 'qq'
  | 'wechat'
  | 'email'
  | 'nickNm'
  | 'hmAdr'
  | 'fixedPhone'
  | 'money'
  | 'payPwd'
  | 'days'
  | 'lPwd'
  | 'mPwd'
  | 'hPwd'
  | 'orgCode'
  | 'orgCode1'
  | 'businessCode'
  | 'bankCode'
  | 'perBankCode'
  | 'bankNum'
  | 'bankName'
  | 'name'
  | 'checkCode'
  | 'replacephone';

/** A rule passes when every one of its patterns matches; each pattern is linear-time. */
export type Rule = readonly RegExp[];

/**
 * One pattern object serves several rules. That works because it has no `g` flag and so keeps no
 * position between calls.
 */
const sixDigits = /^\d{6}$/;
/**
 * The skipped run cannot contain a letter, so it stops at the first one and there is a single way
 * to match: "12a" skips "12" and takes "a". `hasDigit` and `hasSymbol` are built alike.
 */
const hasLetter = /^[^A-Z]*[A-Z]/i;
const hasDigit = /^\D*\d/;
/**
 * Any character other than a letter or digit counts, even a space or a Chinese character;
 * `printable` beside it in `hPwd` narrows that down.
 */
const hasSymbol = /^[A-Z0-9]*[^A-Z0-9]/i;
const address = /^[\u4E00-\u9FA5A-Z0-9()（）#\-、，,· ]{2,100}$/i;
/**
 * The range starts just after the space, so spaces fail. The upper limit is fixed at 20, and
 * `printable(6)` takes 6 to 20 characters. Backslashes are doubled because the pattern is built
 * from a text.
 */
const printable = (min: number): RegExp => new RegExp(`^[\\x21-\\x7E]{${min},20}$`);

/**
 * Patterns in one entry must all match, which lets a length limit stand apart from a structure, as
 * in `lealPerson`. Similar rules differ at the edges: `money` takes "0.00" while `appAmt` does
 * not, and `cupShp` takes "100.00" but not "100.01", since only zeros may follow 100.
 */
export const rules: Readonly<Record<RuleName, Rule>> = {
  userName: [/^[\u4E00-\u9FA5\w]{2,20}$/],
  password: [/^[A-Z0-9]{8,20}$/i, hasLetter, hasDigit],
  cmpnNm: [/^[\u4E00-\u9FA5A-Z0-9()（）]{2,50}$/i],
  rgAdr: [address],
  idCard: [
    /^(?:[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}|[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX])$/,
  ],
  passport: [/^(?:[EGDSPH]\d{8}|E[A-Z]\d{7})$/],
  hkmakao: [/^(?:C[0-9A-HJ-NP-Z]\d{7}|[HM]\d{8}(?:\d{2})?)$/],
  lealPerson: [/^[\u4E00-\u9FA5·]{2,20}$/, /^[\u4E00-\u9FA5]+(?:·[\u4E00-\u9FA5]+)*$/],
  phoneNum: [mobileNumberPattern],
  appAmt: [/^(?:[1-9]\d{0,15}(?:\.\d{1,2})?|0\.(?:0[1-9]|[1-9]\d?))$/],
  loginName: [/^[A-Z](?:_*[A-Z0-9])*$/i],
  pidCard: [/^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/],
  phone: [/^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/],
  containsSpace: [/^\S*\s/],
  postId: [sixDigits],
  kMsgCode: [sixDigits],
  viewCode: [/^[A-Z0-9]{4}$/i],
  licNo: [/^\d{15}(?:\d{3})?$/],
  cupShp: [/^(?:100(?:\.0{1,2})?|[1-9]?\d(?:\.\d{1,2})?)$/],
  managementYear: [/^[1-9]\d{0,2}$/],
  oprtnPrd: [/^(?:[1-9]\d?|长期)$/],
  msgNumber: [sixDigits],
  qq: [/^[1-9]\d{4,10}$/],
  wechat: [/^[A-Z][-\w]{5,19}$/i],
  email: [emailPattern],
  nickNm: [/^[\u4E00-\u9FA5\w]{1,20}$/],
  hmAdr: [address],
  fixedPhone: [/^\d{3,4}-\d{7,8}$/],
  money: [/^(?:[1-9]\d*(?:\.\d{1,2})?|\d\.\d{1,2})$/],
  payPwd: [sixDigits],
  days: [/^[1-9]\d{0,4}$/],
  lPwd: [printable(6)],
  mPwd: [printable(6), hasLetter, hasDigit],
  hPwd: [printable(8), hasLetter, hasDigit, hasSymbol],
  orgCode: [/^[0-9A-Z]{8}-[0-9A-Z]$/],
  orgCode1: [/^[0-9A-Z]{9}$/],
  businessCode: [/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/],
  bankCode: [/^\d{12}$/],
  perBankCode: [/^\d{8,32}$/],
  bankNum: [/^[1-9]\d{15,18}$/],
  bankName: [/^[\u4E00-\u9FA5A-Z()（）]{2,50}$/i],
  name: [/^[\u4E00-\u9FA5]{1,20}$/],
  checkCode: [sixDigits],
  replacephone: [/^1[345789]\d\*{4}\d{4}$/],
};

/** Whether the text satisfies the named rule; a non-text or an unknown rule name never passes. */
export function regExpression(rule: RuleName, text: unknown): boolean {
  // The own-key check comes before the lookup, because an unknown name would give `undefined` and
  // the call to `every` would throw.
  if (typeof text !== 'string' || !Object.prototype.hasOwnProperty.call(rules, rule)) return false;
  return rules[rule].every((pattern) => pattern.test(text));
}
