/*
 * Holds the table `rg_w` to its contract: false for an acceptable value, one message for no value
 * and another for a wrong one. The pairs in `messages` drive the checks on missing input, while
 * `accepted` and `refused` put values inside and outside the limits of the rules. The Chinese
 * texts are written out here, so a changed wording in the rules fails these tests too.
 */
import { describe, expect, it } from 'vitest';
import { rg_w, type RuleName } from './form_rules';

/**
 * Index 0 is the message for a missing value, index 1 the one for a wrong value. The Record type
 * asks for an entry per rule, so a new rule does not type-check until it is added here.
 */
const messages: Record<RuleName, [empty: string, failure: string]> = {
  is_name: ['请输入昵称', '请输入2位以上，数字、字母、中文组合的用户昵称'],
  is_pass: ['请输入登录密码', '请输入6位以上,字母、数字组合的登陆密码'],
  is_pay_pass: ['请输入支付密码', '请输入6位数字支付密码'],
  is_sms: ['请输入验证码', '请输入5位数字验证码'],
  is_sfz: ['请输入身份证', '请输入正确的身份证'],
  is_tel: ['请输入手机号', '请输入正确的手机号'],
  is_real_name: ['请输入真实姓名', '请输入真实的中文姓名'],
  is_user_name: ['请输入昵称', '请输入2位以上字母、中文组合昵称'],
  is_zfb: ['请输入支付宝', '请输入正确的支付宝'],
  is_code: ['请输入邀请码', '请输入正确的邀请码'],
};

const names = Object.keys(messages) as RuleName[];

describe('rg_w', () => {
  it('offers exactly the ten rules', () => {
    // Repeats at run time what the type asks for, since Vitest runs the tests without a type
    // check. Both sides are sorted so that the order of the rules does not matter.
    expect(Object.keys(rg_w).sort()).toEqual([...names].sort());
  });

  describe.each(names)('%s with no value', (name) => {
    it.each([[undefined], [null], ['']])('gives the empty message for %j', (value) => {
      expect(rg_w[name](value)).toBe(messages[name][0]);
    });

    it('gives the failure message, not the empty one, for spaces only', () => {
      // Emptiness is judged before trimming: three spaces are not '', so they are trimmed to ''
      // and then fail the pattern.
      expect(rg_w[name]('   ')).toBe(messages[name][1]);
    });
  });

  // Numbers stand beside texts because a rule turns its value into text first. In is_sfz, 110101
  // 1990 03 07 1234 reads as area, year, month, day and the last four; the 15-digit form has a
  // two-digit year. Month and day are tested apart, so 20100229 passes. In is_real_name a small s
  // counts as a character, and is_code takes either eight letters and digits or a mobile number.
  const accepted: [RuleName, unknown][] = [
    ['is_name', 'ab'],
    ['is_name', '张三'],
    ['is_name', 'a1张三b2c3'],
    ['is_name', ' 小明99 '],
    ['is_pass', 'abc123'],
    ['is_pass', 'a'.repeat(32)],
    ['is_pass', '123456'],
    ['is_pay_pass', '000000'],
    ['is_pay_pass', 123456],
    ['is_sms', '12345'],
    ['is_sms', 54321],
    ['is_sfz', '110101199003071234'],
    ['is_sfz', '11010119900307123X'],
    ['is_sfz', '11010119900307123x'],
    ['is_sfz', '110101180001011234'],
    ['is_sfz', '110101200012311234'],
    ['is_sfz', '110101201002291234'],
    ['is_sfz', '440301300010301234'],
    ['is_sfz', '110101900307123'],
    ['is_sfz', '110101001231001'],
    ['is_tel', '13800138000'],
    ['is_tel', '12000000000'],
    ['is_tel', '19999999999'],
    ['is_tel', ' 13800138000 '],
    ['is_tel', 13800138000],
    ['is_real_name', '张三'],
    ['is_real_name', '阿卜杜·热合曼'],
    ['is_real_name', '\uf900\ufa2d'],
    ['is_real_name', '\u4e00\u9fa5'],
    ['is_real_name', '张s'],
    ['is_real_name', '龥'.repeat(20)],
    ['is_user_name', 'ab'],
    ['is_user_name', '小明Tom'],
    ['is_user_name', 'abcdefgh'],
    ['is_zfb', 'user@example.com'],
    ['is_zfb', 'first.last_1@mail.example.cn'],
    ['is_zfb', 'a@b.c'],
    ['is_zfb', '123456789'],
    ['is_zfb', '13800138000'],
    ['is_code', 'Ab12Cd34'],
    ['is_code', '12345678'],
    ['is_code', 'ABCDEFGH'],
    ['is_code', '13800138000'],
    ['is_sfz', '11010519491231002X'],
    ['is_sfz', '110105491231002'],
    ['is_real_name', '阿依·古丽'],
    ['is_user_name', 'Tom猫'],
    ['is_zfb', 'a.b@mail.example.com'],
    ['is_pass', ' abc123 '],
  ];

  it.each(accepted)('%s accepts %j', (name, value) => {
    expect(rg_w[name](value)).toBe(false);
  });

  // The third item names what is wrong and is used only in the test's title. Several values miss a
  // limit by one: nine characters where eight are allowed, 33 against 32, U+9FA6 just past U+9FA5.
  // The year of an 18-character is_sfz may begin with 18, 19 or 20 to 39, so 17 and 40 fail.
  // Full-width digits fail because the patterns name ASCII digits only.
  const refused: [RuleName, unknown, string][] = [
    ['is_name', 'a', 'one character'],
    ['is_name', 'abcdefghi', 'nine characters'],
    ['is_name', 'ab_c', 'an underscore'],
    ['is_name', '张 三', 'an inner space'],
    ['is_name', 'ａｂ', 'full-width letters'],
    ['is_pass', 'abc12', 'five characters'],
    ['is_pass', 'a'.repeat(33), '33 characters'],
    ['is_pass', 'abc 123', 'an inner space'],
    ['is_pass', 'abc123!', 'a symbol'],
    ['is_pass', '密码密码密码', 'ideographs'],
    ['is_pay_pass', '12345', 'five digits'],
    ['is_pay_pass', '1234567', 'seven digits'],
    ['is_pay_pass', '12345a', 'a letter'],
    ['is_pay_pass', '１２３４５６', 'full-width digits'],
    ['is_sms', '1234', 'four digits'],
    ['is_sms', '123456', 'six digits'],
    ['is_sfz', '1101011990030712345', '19 characters'],
    ['is_sfz', '010101199003071234', 'an area starting with 0'],
    ['is_sfz', '110101179003071234', 'the century 17'],
    ['is_sfz', '110101400003071234', 'the century 40'],
    ['is_sfz', '110101199013071234', 'month 13'],
    ['is_sfz', '110101199000071234', 'month 00'],
    ['is_sfz', '110101199003001234', 'day 00'],
    ['is_sfz', '110101199003321234', 'day 32'],
    ['is_sfz', '11010119900307123Y', 'a last letter other than X'],
    ['is_sfz', '11010190030712X', 'a letter in the 15-digit form'],
    ['is_sfz', '1101019003071234', '16 digits'],
    ['is_sfz', '11010119900307123', '17 characters'],
    ['is_tel', '11800138000', 'second digit 1'],
    ['is_tel', '10800138000', 'second digit 0'],
    ['is_tel', '1380013800', 'ten digits'],
    ['is_tel', '138001380001', 'twelve digits'],
    ['is_tel', '138 0013 8000', 'inner spaces'],
    ['is_tel', '+8613800138000', 'a country prefix'],
    ['is_real_name', '张', 'one ideograph'],
    ['is_real_name', '张 三', 'an inner space'],
    ['is_real_name', '张a', 'a Latin letter other than s'],
    ['is_real_name', '张S', 'a capital S'],
    ['is_real_name', '张三1', 'a digit'],
    ['is_real_name', '张.三', 'a full stop instead of the middle dot'],
    ['is_real_name', '龥'.repeat(21), '21 ideographs'],
    ['is_real_name', '\u9fa6\u9fa6', 'ideographs past U+9FA5'],
    ['is_real_name', '\ufa2e\ufa2e', 'compatibility ideographs past U+FA2D'],
    ['is_user_name', 'a', 'one letter'],
    ['is_user_name', 'ab1', 'a digit'],
    ['is_user_name', 'abcdefghi', 'nine letters'],
    ['is_zfb', 'user@example', 'a domain without a dot'],
    ['is_zfb', 'user..x@example.com', 'two dots in a row'],
    ['is_zfb', '.user@example.com', 'a leading dot'],
    ['is_zfb', 'user@example.com.', 'a trailing dot'],
    ['is_zfb', 'us-er@example.com', 'a hyphen'],
    ['is_zfb', '12345678', 'eight digits'],
    ['is_zfb', '123456789012', 'twelve digits'],
    ['is_code', 'ABCDEFGHI', 'nine letters'],
    ['is_code', 'Ab12Cd3', 'seven characters'],
    ['is_code', 'Ab12-Cd3', 'a hyphen'],
    ['is_code', '11800138000', 'an 11-digit number that is no mobile number'],
    ['is_code', 'abcdefghi', 'nine lower-case letters'],
    ['is_sfz', '11010519491331002X', 'month 13 in an older number'],
    ['is_name', '小_明', 'an underscore between ideographs'],
    ['is_real_name', 'Zhang', 'Latin letters only'],
  ];

  it.each(refused)('%s refuses %j (%s)', (name, value) => {
    expect(rg_w[name](value)).toBe(messages[name][1]);
  });

  it('tests a value without changing it', () => {
    const form = { tel: '  13800138000  ' };
    // Only the text under test is trimmed, so the spaces are still in the form after the value is
    // accepted.
    expect(rg_w.is_tel(form.tel)).toBe(false);
    expect(form.tel).toBe('  13800138000  ');
  });
});
