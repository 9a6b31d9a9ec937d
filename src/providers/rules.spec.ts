/*
 * Tests the rule table in three ways. Hand-picked texts fix what each rule passes and fails,
 * random texts compare the email rule with a parser written without its pattern, and a checker
 * examines each pattern for matching time. The list of rule names drives both the sample tests and
 * the pattern checks, so a test first makes sure that it agrees with the table.
 */
import * as fc from 'fast-check';
import { checkSync } from 'recheck';
import { regExpression, rules, type RuleName } from './rules';

// The pure backend runs in-process: no worker thread or native agent under the test runner.
if (typeof process !== 'undefined') process.env['RECHECK_SYNC_BACKEND'] = 'pure';

/**
 * The type refuses a name outside `RuleName` but does not notice one left out; the comparison with
 * the table's keys does that.
 */
const ruleNames: RuleName[] = [
  'userName', 'password', 'cmpnNm', 'rgAdr', 'idCard', 'passport', 'hkmakao', 'lealPerson', 'phoneNum', 'appAmt',
  'loginName', 'pidCard', 'phone', 'containsSpace', 'postId', 'kMsgCode', 'viewCode', 'licNo', 'cupShp',
  'managementYear', 'oprtnPrd', 'msgNumber', 'qq', 'wechat', 'email', 'nickNm', 'hmAdr', 'fixedPhone', 'money',
  'payPwd', 'days', 'lPwd', 'mPwd', 'hPwd', 'orgCode', 'orgCode1', 'businessCode', 'bankCode', 'perBankCode',
  'bankNum', 'bankName', 'name', 'checkCode', 'replacephone',
]; // prettier-ignore

const cases: Record<RuleName, { pass: string[]; fail: string[] }> = {
  phoneNum: {
    pass: ['13812345678', '14012345678', '15012345678', '17012345678', '18012345678', '19012345678'],
    fail: ['16812345678', '1381234567', '138123456789', '12812345678', ' 13812345678', '1381234567a', '１3812345678'],
  },
  email: {
    pass: ['a@b.cn', 'john.doe@mail.example.com', 'a_b-c.d@x-y_z.io', 'A1@B2.COM', 'x@y.z.org'],
    fail: [
      'a@b.c', 'a@b.abcd', 'a@b', '@b.cn', 'a@.cn', 'a..b@c.cn', 'a_-b@c.cn', '.a@b.cn', 'a.@b.cn', 'a@b..cn',
      'a@-b.cn', 'a@b-.cn', 'a@b.c1', 'a@b@c.cn', 'a b@c.cn', 'a+b@c.cn', 'a@b_cn', 'a@b.cn.', 'ä@b.cn',
    ],
  }, // prettier-ignore
  idCard: {
    pass: ['110105491231002', '110105000000002', '11010519491231002X', '110105194912310021', '110105190000000021'],
    fail: [
      '110105491231002a', 'a11010519491231002X', '010105491231002', '110105491331002', '110105491232002',
      '11010509491231002X', '11010519491231002x', '1101051949123100', '11010519491231002XX',
    ],
  }, // prettier-ignore
  loginName: {
    pass: ['a', 'ab_c', 'a__b', 'Z9', 'abc123'],
    fail: ['', '_a', '1a', 'a_', 'a-b', 'ab c', '中文'],
  },
  money: {
    pass: ['0.5', '0.55', '1', '10', '123.4', '123.45', '9.99', '0.00'],
    fail: ['0', '00.5', '01', '1.', '.5', '1.234', '-1', '1,000', ' 1', '1e3'],
  },
  fixedPhone: { pass: ['010-1234567', '0755-12345678'], fail: ['01-1234567', '01012345678', '010-123456', '010-123456789'] },
  licNo: { pass: ['123456789012345', '123456789012345678'], fail: ['1234567890123456', '12345678901234567', '12345678901234a'] },
  name: {
    pass: ['张', '张三', '一'.repeat(20), '龥'],
    fail: ['', '一'.repeat(21), '张三a', '张 三', '〇', 'アイ'],
  },
  postId: { pass: ['100000', '000000'], fail: ['10000', '1000000', '10000a'] },
  kMsgCode: { pass: ['123456'], fail: ['12345', '12345 '] },
  msgNumber: { pass: ['654321'], fail: ['6543210'] },
  checkCode: { pass: ['012345'], fail: ['abcdef'] },
  userName: { pass: ['张三', 'user_01'], fail: ['a', 'a b', 'x'.repeat(21)] },
  password: { pass: ['abc12345', 'A1b2C3d4e5F6g7H8i9J0'], fail: ['abcdefgh', '12345678', 'abc1234', 'abc1234!', 'a1'.repeat(11)] },
  cmpnNm: { pass: ['某某科技有限公司', '某某（北京）有限公司'], fail: ['某', '某某公司!'] },
  rgAdr: { pass: ['北京市朝阳区某路1号', '上海市 某区 2-3号'], fail: ['北', '北京<script>'] },
  hmAdr: { pass: ['广州市天河区某街5号'], fail: ['广州市@'] },
  passport: { pass: ['E12345678', 'EA1234567', 'G12345678'], fail: ['E1234567', 'A12345678', 'e12345678'] },
  hkmakao: { pass: ['C12345678', 'CA1234567', 'H12345678', 'M1234567890'], fail: ['C1234567', 'CI1234567', 'H123456789'] },
  lealPerson: { pass: ['张三', '阿依古丽·买买提'], fail: ['张', '·张三', '张三·', '张··三', 'Zhang'] },
  appAmt: { pass: ['1', '100.5', '0.01', '9999999999999999.99'], fail: ['0', '0.0', '0.00', '01', '10000000000000000'] },
  pidCard: { pass: ['11010519491231002X', '110105200002290021'], fail: ['110105491231002', '11010517491231002X', '110105194913310021'] },
  phone: { pass: ['13812345678', '010-12345678', '075512345678'], fail: ['12812345678', '10-1234567'] },
  containsSpace: { pass: [' ', 'a b', 'ab\t', '\n'], fail: ['', 'ab', 'a_b'] },
  viewCode: { pass: ['a1B2'], fail: ['a1B', 'a1B2c'] },
  cupShp: { pass: ['0', '5', '99.99', '100', '100.00'], fail: ['100.01', '101', '05', '-1', '1.234'] },
  managementYear: { pass: ['1', '25', '999'], fail: ['0', '1000', '01'] },
  oprtnPrd: { pass: ['10', '长期'], fail: ['0', '100', '长'] },
  qq: { pass: ['10000', '12345678901'], fail: ['1234', '01234', '123456789012'] },
  wechat: { pass: ['wx_abc-1', 'abcdef'], fail: ['1abcdef', 'abcde', 'a'.repeat(21)] },
  nickNm: { pass: ['小明', 'x'], fail: ['', 'x y', 'x'.repeat(21)] },
  payPwd: { pass: ['123456'], fail: ['12345', '12345a'] },
  days: { pass: ['1', '365', '99999'], fail: ['0', '100000', '1.5'] },
  lPwd: { pass: ['123456', 'abcdef', '!@#$%^'], fail: ['12345', 'abc def', 'x'.repeat(21)] },
  mPwd: { pass: ['abc123', 'abc12!'], fail: ['abcdef', '123456', '!@#$%^'] },
  hPwd: { pass: ['abc123!@', 'A1-b2_c3'], fail: ['abc12!', 'abc12345', 'abc!@#$%', '12345!@#'] },
  orgCode: { pass: ['12345678-9', 'MA1B2C3D-X'], fail: ['123456789', '1234567-89', 'ma1b2c3d-x'] },
  orgCode1: { pass: ['123456789', 'MA1B2C3DX'], fail: ['12345678-9', '12345678'] },
  businessCode: { pass: ['91350100M000100Y43', '91110108MA01ABCD2X'], fail: ['91350100M000100Y4', '91350100M000100I43', 'IO3501001000100Y43'] },
  bankCode: { pass: ['102100099996'], fail: ['10210009999', '1021000999967'] },
  perBankCode: { pass: ['12345678', '1'.repeat(32)], fail: ['1234567', '1'.repeat(33), '1234 5678'] },
  bankNum: { pass: ['6222021234567890', '6222021234567890123'], fail: ['622202123456789', '62220212345678901234', '0222021234567890'] },
  bankName: { pass: ['中国工商银行', '某某银行（北京分行）'], fail: ['行', '银行123'] },
  replacephone: { pass: ['138****5678'], fail: ['13812345678', '138***45678', '168****5678'] },
}; // prettier-ignore

describe('regExpression', () => {
  it('holds exactly the 44 named rules', () => {
    // `ruleNames` is copied before sorting because `sort` reorders in place, and the other suites
    // run through the same array.
    expect(Object.keys(rules).sort()).toEqual([...ruleNames].sort());
    expect(ruleNames).toHaveLength(44);
  });

  describe.each(ruleNames)('%s', (rule) => {
    it.each(cases[rule].pass)('passes %j', (text) => expect(regExpression(rule, text)).toBe(true));
    // Where a rule has several patterns, the samples break them one at a time. For `hPwd`,
    // "abc12!" is too short at 6 characters, "abc12345" has no symbol, "abc!@#$%" no digit and
    // "12345!@#" no letter.
    it.each(cases[rule].fail)('fails %j', (text) => expect(regExpression(rule, text)).toBe(false));
  });

  // The number and the one-element array would both turn into a valid mobile number if handed to
  // `RegExp.test`, which converts its argument to text. They fail only because the type is checked
  // first.
  it('fails what is not a text, and a name outside the table', () => {
    for (const value of [undefined, null, 13812345678, {}, ['13812345678']]) {
      expect(regExpression('phoneNum', value)).toBe(false);
    }
    // `toString` is inherited by every plain object, so a bare lookup in the table would find a
    // function; only the table's own keys count as rules.
    expect(regExpression('toString' as RuleName, 'x')).toBe(false);
    expect(regExpression('nosuchrule' as RuleName, 'x')).toBe(false);
  });

  // A pattern with the `g` or `y` flag would remember where its last match ended, and the second
  // of these equal calls would fail.
  it('keeps no state between calls', () => {
    expect([1, 2, 3].map(() => regExpression('postId', '100000'))).toEqual([true, true, true]);
  });

  /** Letters or digits with single "_", "-" or "." between, never at either end. */
  function isPart(text: string): boolean {
    // Two separators in a row, or one at either end, leave an empty segment: "a..b" splits into
    // "a", "" and "b". The `+` in the next test refuses the empty one, and so refuses an empty
    // text too.
    const segments = text.split(/[_.-]/);
    return segments.every((segment) => /^[A-Z0-9]+$/i.test(segment));
  }

  function isEmail(text: string): boolean {
    const at = text.indexOf('@');
    const dot = text.lastIndexOf('.');
    // A text without any dot is covered as well, since `lastIndexOf` then gives -1, which is below
    // `at`.
    if (at < 0 || dot < at) return false;
    const tld = text.slice(dot + 1);
    return isPart(text.slice(0, at)) && isPart(text.slice(at + 1, dot)) && /^[A-Z]{2,3}$/i.test(tld);
  }

  it('"email" accepts exactly the local-part@domain.tld language', async () => {
    const unit = fc.constantFrom(...'aZ9_.-@.x');
    await fc.assert(
      fc.property(fc.string({ unit, maxLength: 14 }), (text) => {
        expect(regExpression('email', text)).toBe(isEmail(text));
      }),
      { numRuns: 20000 },
    );
  });
});

describe('rule patterns', () => {
  // Gives one test per pattern rather than per rule, so `hPwd` yields four and a failure names the
  // exact pattern.
  const patterns = ruleNames.flatMap((rule) => rules[rule].map((pattern) => [rule, pattern] as const));

  // The automaton checker proves its verdict; fuzzing (its fallback for long bounded repeats) only samples.
  const check = ({ source, flags }: { source: string; flags: string }) =>
    checkSync(source, flags, { checker: 'automaton', timeout: 20_000 });

  // Proves that the checker can report a fault at all; without this, the "safe" verdicts below
  // would mean little.
  it('tells a backtracking pattern from a safe one', () => {
    // Written as texts so that no linter rewrites the faults away.
    expect(check({ source: '^(?:[a-z]+)+$', flags: '' }).status).toBe('vulnerable');
    // A repeat inside a repeat can split the same letters in many ways: "aaa" in 4, and twice as
    // many with each further letter. When the "@" is missing, all of them may be tried.
    expect(check({ source: '^(?:[a-z]+)*@[a-z]+\\.[a-z]{2,3}$', flags: '' }).status).toBe('vulnerable');
    // The separator is optional, so the group can again match bare letters and the same splitting
    // returns.
    expect(check({ source: '^[a-z]+(?:[._-]?[a-z]+)*@x\\.cn$', flags: 'i' }).status).toBe('vulnerable');
  });

  // The limit of 30 seconds lies above the checker's own 20, so a slow check ends with a verdict
  // and not with an aborted test.
  it.each(patterns)(
    '%s %s runs in linear time',
    (_rule, pattern) => {
      const result = check(pattern);
      expect(result.status).toBe('safe');
      // Only narrows the type for the lines below; with any other status the expectation above has
      // already thrown.
      if (result.status !== 'safe') return;
      expect(result.checker).toBe('automaton');
      // "safe" is the automaton's word for a pattern without unbounded repetition: constant steps per start.
      const boundedOnly =
        result.complexity.type === 'safe' && !/[*+]|\{\d+,\}/.test(pattern.source.replace(/\\./g, ''));
      // Escaped characters are removed before looking for open-ended repeats, so a literal star
      // does not count as one: `\*{4}` in `replacephone` leaves just `{4}`, which is bounded.
      expect(['constant', 'linear'].includes(result.complexity.type) || boundedOnly).toBe(true);
    },
    30_000,
  );
});
