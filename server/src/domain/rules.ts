// The form rules that the app applies before it sends a field, with the same forms and messages,
// so that the server judges every field the way the member's screen did. A rule answers false for
// an acceptable value, else the message to show. White space at both ends is ignored for the test.

export type Rule = (value: unknown) => false | string;

function rule(empty: string, failure: string, ...forms: RegExp[]): Rule {
  return (value) => {
    if (value === undefined || value === null || value === '') return empty;
    const text = String(value).trim();
    return forms.some((form) => form.test(text)) ? false : failure;
  };
}

const TEL = /^1[2-9]\d{9}$/;
const MONTH = '(?:0[1-9]|10|11|12)';
const DAY = '(?:[0-2][1-9]|10|20|30|31)';
const SFZ_18 = new RegExp(`^[1-9]\\d{5}(?:18|19|[23]\\d)\\d{2}${MONTH}${DAY}\\d{3}[\\dXx]$`);
const SFZ_15 = new RegExp(`^[1-9]\\d{5}\\d{2}${MONTH}${DAY}\\d{3}$`);

export const is_name = rule('请输入昵称', '请输入2位以上，数字、字母、中文组合的用户昵称', /^[0-9A-Za-z\u4e00-\u9fa5]{2,8}$/);
export const is_pass = rule('请输入登录密码', '请输入6位以上,字母、数字组合的登陆密码', /^[0-9A-Za-z]{6,32}$/);
export const is_pay_pass = rule('请输入支付密码', '请输入6位数字支付密码', /^\d{6}$/);
export const is_sms = rule('请输入验证码', '请输入5位数字验证码', /^\d{5}$/);
export const is_sfz = rule('请输入身份证', '请输入正确的身份证', SFZ_18, SFZ_15);
export const is_tel = rule('请输入手机号', '请输入正确的手机号', TEL);
export const is_real_name = rule('请输入真实姓名', '请输入真实的中文姓名', /^[\u4e00-\u9fa5\uf900-\ufa2d·s]{2,20}$/);
export const is_user_name = rule('请输入昵称', '请输入2位以上字母、中文组合昵称', /^[A-Za-z\u4e00-\u9fa5]{2,8}$/);
export const is_zfb = rule('请输入支付宝', '请输入正确的支付宝', /^(?:\w+\.)*\w+@(?:\w+\.)+\w+$/, /^\d{9,11}$/);
export const is_code = rule('请输入邀请码', '请输入正确的邀请码', /^[0-9A-Za-z]{8}$/, TEL);

export const rg_w = { is_name, is_pass, is_pay_pass, is_sms, is_sfz, is_tel, is_real_name, is_user_name, is_zfb, is_code };

/** Checks fields in the given order and answers the first message, or false when all pass. */
export function first_failure(checks: Array<[Rule, unknown]>): false | string {
  for (const [check, value] of checks) {
    const message = check(value);
    if (message) return message;
  }
  return false;
}
