import { describe, expect, it } from 'vitest';
import { rg_w } from '../src/domain/rules';

type Case = [keyof typeof rg_w, unknown, false | string];

const cases: Case[] = [
  ['is_tel', ' 13912345678 ', false],
  ['is_tel', '   ', '请输入正确的手机号'],
  ['is_tel', '', '请输入手机号'],
  ['is_tel', undefined, '请输入手机号'],
  ['is_tel', '11912345678', '请输入正确的手机号'],
  ['is_tel', '139123456789', '请输入正确的手机号'],
  ['is_tel', 13912345678, false],
  ['is_pass', 'abc123', false],
  ['is_pass', 'a'.repeat(32), false],
  ['is_pass', 'a'.repeat(33), '请输入6位以上,字母、数字组合的登陆密码'],
  ['is_pass', 'abc12', '请输入6位以上,字母、数字组合的登陆密码'],
  ['is_pass', 'abc 123', '请输入6位以上,字母、数字组合的登陆密码'],
  ['is_pass', '', '请输入登录密码'],
  ['is_pay_pass', '123456', false],
  ['is_pay_pass', '12345a', '请输入6位数字支付密码'],
  ['is_pay_pass', null, '请输入支付密码'],
  ['is_sms', '01234', false],
  ['is_sms', '1234', '请输入5位数字验证码'],
  ['is_sms', '', '请输入验证码'],
  ['is_name', '小明', false],
  ['is_name', 'ab12中文字符', false],
  ['is_name', '123456789', '请输入2位以上，数字、字母、中文组合的用户昵称'],
  ['is_name', '小_明', '请输入2位以上，数字、字母、中文组合的用户昵称'],
  ['is_name', '', '请输入昵称'],
  ['is_code', '13812345678', false],
  ['is_code', 'AB12cd34', false],
  ['is_code', 'abcdefghi', '请输入正确的邀请码'],
  ['is_code', '', '请输入邀请码'],
  ['is_sfz', '11010519491231002X', false],
  ['is_sfz', '110105491231002', false],
  ['is_sfz', '11010519491231002X1', '请输入正确的身份证'],
  ['is_sfz', '11010519491331002X', '请输入正确的身份证'],
  ['is_real_name', '张三', false],
  ['is_real_name', '阿依·古丽', false],
  ['is_real_name', '张 三', '请输入真实的中文姓名'],
  ['is_real_name', 'Zhang', '请输入真实的中文姓名'],
  ['is_user_name', 'Tom猫', false],
  ['is_user_name', 'Tom1', '请输入2位以上字母、中文组合昵称'],
  ['is_zfb', 'a.b@mail.example.com', false],
  ['is_zfb', '123456789', false],
  ['is_zfb', 'a..b@example.com', '请输入正确的支付宝'],
  ['is_zfb', '12345678', '请输入正确的支付宝'],
  ['is_zfb', '', '请输入支付宝'],
];

describe('form rules', () => {
  it.each(cases)('%s(%j) → %j', (name, value, expected) => {
    expect(rg_w[name](value)).toBe(expected);
  });
});
