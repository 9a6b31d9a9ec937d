/*
 * Checks which message a set of entries earns, and that acceptable entries give null. The cases
 * start from one valid form and override a few fields, so the outcome traces back to the override.
 * Some break two rules at once to pin the order of the checks.
 */
import { RegistrationForm, registrationProblem } from './registration';

describe('registrationProblem', () => {
  // Passes as it stands; the empty override `{}` below relies on that.
  const good: RegistrationForm = { tlrno: '13812345678', password: 'a', rePassword: 'a' };

  // With number "1" and an empty password the number's message wins, as that check runs first. Two
  // empty passwords match each other, so the required-field check has to catch them.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['all fields empty', { tlrno: '', password: '', rePassword: '' }, '请输入正确的手机号'],
    ['ten digits', { tlrno: '1381234567' }, '请输入正确的手机号'],
    ['twelve digits', { tlrno: '138123456789' }, '请输入正确的手机号'],
    ['prefix 12', { tlrno: '12812345678' }, '请输入正确的手机号'],
    ['prefix 16', { tlrno: '16812345678' }, '请输入正确的手机号'],
    ['a blank around the number', { tlrno: ' 13812345678' }, '请输入正确的手机号'],
    ['a bad number and an empty password', { tlrno: '1', password: '' }, '请输入正确的手机号'],
    ['an empty password', { password: '', rePassword: '' }, '手机号和密码须填写'],
    ['an empty password with a repetition', { password: '', rePassword: 'a' }, '手机号和密码须填写'],
    ['a different repetition', { rePassword: 'b' }, '两次输入的密码必须相同'],
    ['an empty repetition', { rePassword: '' }, '两次输入的密码必须相同'],
    ['a repetition differing by a blank', { password: 'abc', rePassword: 'abc ' }, '两次输入的密码必须相同'],
    ['a one-character password typed twice', {}, null],
    ['prefix 19 with a long password', { tlrno: '19912345678', password: 'x y', rePassword: 'x y' }, null],
  ])('%s', (_name, change, problem) => {
    expect(registrationProblem({ ...good, ...change })).toBe(problem);
  });
});
