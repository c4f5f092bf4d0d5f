/*
 * Feeds address_problem a valid address with some fields replaced and expects either false or the
 * exact message. The checks stop at the first failure, so a row with several bad fields shows
 * which check comes first. The first table leaves the region judgement at its default, which
 * accepts; the second passes a fixed answer in its place.
 */
import { describe, expect, it } from 'vitest';
import { address_problem, type AddressTexts } from './address_rules';

/**
 * Passes each check, so a failing row fails because of the fields it replaces.
 */
const filled = {
  address_name: '王小明',
  address_tel: '13800000000',
  area_code_pro: '330000',
  address_detail: '文三路 8 号',
};
/**
 * Would fail the name, phone, region and street checks alike; the name message expected for it
 * shows that the name is judged first.
 */
const blank = { address_name: '', address_tel: '', area_code_pro: '', address_detail: '' };

describe('address checks, in the editor’s order', () => {
  // Values go through shown but are not trimmed for the name and phone, so ' 王明 ' fails on its
  // blanks. The number 13800000000 becomes its eleven digits and passes, while 7 becomes '7',
  // which is no ideograph.
  it.each([
    ['two ideographs', { address_name: '王明' }, false],
    ['ten ideographs', { address_name: '王'.repeat(10) }, false],
    ['one ideograph', { address_name: '王' }, '请输入姓名且长度在2-10位之间'],
    ['eleven ideographs', { address_name: '王'.repeat(11) }, '请输入姓名且长度在2-10位之间'],
    ['a Latin letter', { address_name: '王a' }, '请输入姓名且长度在2-10位之间'],
    ['a space', { address_name: '王 明' }, '请输入姓名且长度在2-10位之间'],
    ['blanks around a name, as typed', { address_name: ' 王明 ' }, '请输入姓名且长度在2-10位之间'],
    ['a name that is no text', { address_name: 7 }, '请输入姓名且长度在2-10位之间'],
    ['a number beginning 12', { address_tel: '12000000000' }, false],
    ['a number as a number', { address_tel: 13800000000 }, false],
    ['a number beginning 11', { address_tel: '11000000000' }, '请输入正确的手机号码'],
    ['ten digits', { address_tel: '1380000000' }, '请输入正确的手机号码'],
    ['full-width digits', { address_tel: '１３８００００００００' }, '请输入正确的手机号码'],
    ['no region, the street filled in', { area_code_pro: '' }, '请选择所在省市区'],
    ['no street', { address_detail: '' }, '请输入详细地址'],
    ['a street of blanks', { address_detail: ' \u3000 ' }, '请输入详细地址'],
    ['a street of zero-width characters', { address_detail: '\u200b\u200d\ufeff' }, '请输入详细地址'],
    ['a street of 100 characters', { address_detail: '路'.repeat(100) }, false],
    ['a street of 101 characters', { address_detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['nothing at all', blank, '请输入姓名且长度在2-10位之间'],
    ['neither region nor street', { area_code_pro: '', address_detail: '' }, '请选择所在省市区'],
  ])('%s: %s', (_what, change, problem) => {
    expect(address_problem({ ...filled, ...change })).toBe(problem);
  });

  // The third column is what the region callback answers, the fourth what address_problem must
  // return. With no province the callback would say 所选地区不存在, yet 请选择所在省市区 is expected, because the
  // empty province returns before the callback's answer can count.
  it.each<[string, AddressTexts, false | string, false | string]>([
    ['a known region', filled, false, false],
    ['an unknown region', filled, '所选地区不存在，请重新选择', '所选地区不存在，请重新选择'],
    ['an unknown region and no street', { ...filled, address_detail: '' }, '所选地区不存在', '所选地区不存在'],
    ['a known region and no street', { ...filled, address_detail: '' }, false, '请输入详细地址'],
    ['no region at all', { ...filled, area_code_pro: '' }, '所选地区不存在', '请选择所在省市区'],
    ['a wrong phone and an unknown region', { ...filled, address_tel: '1' }, '所选地区不存在', '请输入正确的手机号码'],
  ])("judges the region's codes after the province and before the street: %s", (_what, a, region, problem) => {
    expect(address_problem(a, () => region)).toBe(problem);
  });
});
