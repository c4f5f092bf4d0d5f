// The input rules of every form, one table for the app (`rg_w`, installed for all pages) and the
// server, which judges each field the way the member's screen did. A rule answers false for an
// acceptable value, or else the message to show. The value is trimmed for the test only.
// Imported by both sides: plain TypeScript, nothing of the browser or of Node.
import { shown } from './shown_text';

/** false: acceptable; a text: the message to show. */
export type Rule = (value: unknown) => false | string;

// Digits are ASCII digits throughout; ideographs are U+4E00..U+9FA5.
const ID_MONTH = '(?:0[1-9]|10|11|12)';
const ID_DAY = '(?:[0-2][1-9]|10|20|30|31)';
const ID_18 = new RegExp(`^[1-9][0-9]{5}(?:18|19|[23][0-9])[0-9]{2}${ID_MONTH}${ID_DAY}[0-9]{3}[0-9Xx]$`);
const ID_15 = new RegExp(`^[1-9][0-9]{5}[0-9]{2}${ID_MONTH}${ID_DAY}[0-9]{3}$`);

const TEL = /^1[2-9][0-9]{9}$/;
// name@domain: word runs joined by single dots; the domain has at least one dot.
const MAIL = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*@(?:[A-Za-z0-9_]+\.)+[A-Za-z0-9_]+$/;

function rule(accepts: (text: string) => boolean, empty: string, failure: string): Rule {
  return (value) => {
    if (value === undefined || value === null || value === '') return empty;
    return accepts(shown(value).trim()) ? false : failure;
  };
}

const matches =
  (...forms: RegExp[]) =>
  (text: string) =>
    forms.some((form) => form.test(text));

export const rg_w = {
  is_name: rule(
    matches(/^[0-9A-Za-z\u4e00-\u9fa5]{2,8}$/),
    '请输入昵称',
    '请输入2位以上，数字、字母、中文组合的用户昵称',
  ),
  is_pass: rule(matches(/^[0-9A-Za-z]{6,32}$/), '请输入登录密码', '请输入6位以上,字母、数字组合的登陆密码'),
  is_pay_pass: rule(matches(/^[0-9]{6}$/), '请输入支付密码', '请输入6位数字支付密码'),
  is_sms: rule(matches(/^[0-9]{5}$/), '请输入验证码', '请输入5位数字验证码'),
  is_sfz: rule(matches(ID_18, ID_15), '请输入身份证', '请输入正确的身份证'),
  is_tel: rule(matches(TEL), '请输入手机号', '请输入正确的手机号'),
  is_real_name: rule(matches(/^[\u4e00-\u9fa5\uf900-\ufa2d·s]{2,20}$/), '请输入真实姓名', '请输入真实的中文姓名'),
  is_user_name: rule(matches(/^[\u4e00-\u9fa5A-Za-z]{2,8}$/), '请输入昵称', '请输入2位以上字母、中文组合昵称'),
  is_zfb: rule(matches(MAIL, /^[0-9]{9,11}$/), '请输入支付宝', '请输入正确的支付宝'),
  is_code: rule(matches(/^[0-9A-Za-z]{8}$/, TEL), '请输入邀请码', '请输入正确的邀请码'),
} satisfies Record<string, Rule>;

/** A repeated password that differs from the first one, wherever a form asks for it twice. */
export const PASSWORDS_DIFFER = '两次密码不一致';

export type RuleName = keyof typeof rg_w;
export type RuleSet = typeof rg_w;
