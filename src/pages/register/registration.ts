import { regExpression } from '../../providers/rules';

/** What the registration screen holds while the user types. */
export interface RegistrationForm {
  tlrno: string;
  password: string;
  rePassword: string;
}

/** The toast for the first local check the entries fail, or null when they may be sent. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!regExpression('phoneNum', form.tlrno)) return '请输入正确的手机号';
  if (form.tlrno === '' || form.password === '') return '手机号和密码须填写';
  if (form.password !== form.rePassword) return '两次输入的密码必须相同';
  return null;
}
