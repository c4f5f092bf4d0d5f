/*
 * Checks the login group's fields in two layers: the plain functions that judge and cut a value,
 * then the mounted boxes. Typed text is cut first, then judged and handed out, so the mounted
 * tests compare the text left in the box, the state class on the root element and the emitted
 * `update:modelValue`. No parent writes that event back into `modelValue`, so between steps the
 * text lives in the field itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { cut_chars } from '@/shared/text_length';
import { box_state, cut_units } from './box_state';
import set_box from './set_box.vue';
import tel_box from './tel_box.vue';

describe('box_state', () => {
  it.each([
    ['', 'is_tel', null, 'is_null'],
    ['13812345678', 'is_tel', null, 'is_yes'],
    ['1381234567', 'is_tel', null, 'is_error'],
    ['12345', 'is_sms', null, 'is_yes'],
    ['小明小明小明小明小', 'is_name', null, 'is_error'],
    // A confirmation field compares, whatever its rule says.
    ['abc', 'is_pass', 'abc', 'is_yes'],
    ['abc123', 'is_pass', 'abc124', 'is_error'],
    ['', 'is_pass', 'abc123', 'is_null'],
    // An empty value to repeat leaves the judgement to the rule.
    ['abc', 'is_pass', '', 'is_error'],
    ['abc123', 'is_pass', '', 'is_yes'],
  ] as const)('%j by %s repeating %j is %s', (value, rule, last_val, state) => {
    // Emptiness is checked first, then the value to repeat, then the rule. So '' stays `is_null`
    // even with 'abc123' to repeat, and a `last_val` of null or '' is falsy and falls through to
    // the rule.
    expect(box_state(value, rule, last_val)).toBe(state);
  });
});

// a family of four: seven code points, one character on screen
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';

// Phone numbers, codes and passwords are ASCII by their rules: their fields count UTF-16 units.
describe('cut_units', () => {
  it.each([
    ['12345', 5, '12345'],
    ['123456', 5, '12345'],
    ['', 5, ''],
    // an emoji pasted across the limit goes whole instead of leaving half of it on screen
    ['1234567890😀', 11, '1234567890'],
    ['123456789😀', 11, '123456789😀'],
  ])('%j to %d units gives %j', (value, max, cut) => {
    // '1234567890😀' is 12 units long and its eleventh is the first half of the emoji, so the cut
    // steps back to 10. '123456789😀' is exactly 11 units and is returned untouched.
    expect(cut_units(value, max)).toBe(cut);
  });
});

describe('set_box', () => {
  it('has its defaults: title, placeholder, width 8.4, text, 11 characters judged by is_tel', async () => {
    const wrapper = mount(set_box);
    expect(wrapper.get('.box_title').text()).toBe('标题');
    expect(wrapper.get('input').attributes('placeholder')).toBe('占位符');
    expect(wrapper.get('input').attributes('type')).toBe('text');
    expect(wrapper.find('.box_eye').exists()).toBe(false);
    expect((wrapper.element as HTMLElement).style.width).toBe('8.4rem');
    await wrapper.get('input').setValue('138123456789');
    expect(wrapper.emitted('update:modelValue')).toEqual([['13812345678']]);
    expect(wrapper.classes()).toContain('is_yes');
  });

  it('hands the page only the cut value and colours by the cut value', async () => {
    const wrapper = mount(set_box, { props: { box_regexp: 'is_sms', max_length: 5, box_w: 4.99 } });
    expect((wrapper.element as HTMLElement).style.width).toBe('4.99rem');
    await wrapper.get('input').setValue('1234');
    expect(wrapper.classes()).toContain('is_error');
    await wrapper.get('input').setValue('123456');
    // `emitted` gathers the events of the wrapper's whole life, one payload array each. The sixth
    // digit never reached the page.
    expect(wrapper.emitted('update:modelValue')).toEqual([['1234'], ['12345']]);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('12345');
    expect(wrapper.classes()).toContain('is_yes');
    await wrapper.get('input').setValue('');
    expect(wrapper.classes()).toContain('is_null');
  });

  it('judges again when last_val changes, once it has held a value', async () => {
    const wrapper = mount(set_box, { props: { box_type: 'password', box_regexp: 'is_pass', last_val: 'abc123' } });
    // Nothing has been typed yet, so `held()` is false and the watcher on `last_val` does not
    // judge again.
    await wrapper.setProps({ last_val: 'zzz999' });
    expect(wrapper.classes()).toContain('is_null');

    await wrapper.get('input').setValue('zzz999');
    expect(wrapper.classes()).toContain('is_yes');
    // The typed text is unchanged here; the new state comes only from `rejudge`, which compares
    // 'zzz999' with 'zzz9999'.
    await wrapper.setProps({ last_val: 'zzz9999' });
    expect(wrapper.classes()).toContain('is_error');
    // Emptied, it is neutral whatever it must repeat.
    await wrapper.get('input').setValue('');
    await wrapper.setProps({ last_val: 'x' });
    expect(wrapper.classes()).toContain('is_null');
  });

  it.each([
    ['小明😀😀', 3, '小明😀'],
    [FAMILY + FAMILY, 1, FAMILY],
    [FAMILY.repeat(11), 11, FAMILY.repeat(11)],
    ['e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
  ])('given cut_chars, keeps %j to %d characters as the member sees them: %j', async (typed, max, kept) => {
    // FAMILY is four emoji of two units and three joiners, 11 units that count as one character,
    // so eleven of them fit a limit of 11 although they take 121 units. With a limit of 1,
    // `cut_units` would keep nothing of it, because its first unit is half of a pair.
    const wrapper = mount(set_box, { props: { box_regexp: 'is_name', max_length: max, cut: cut_chars } });
    await wrapper.get('input').setValue(typed);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(kept);
    expect(wrapper.emitted('update:modelValue')).toEqual([[kept]]);
  });

  it('leaves an ideograph being composed alone until it is chosen', async () => {
    const wrapper = mount(set_box, { props: { box_regexp: 'is_name', max_length: 3 } });
    const input = wrapper.get('input');
    (input.element as HTMLInputElement).value = 'xiaomi';
    // Built by hand to carry `isComposing`. `on_input` returns before `take`, so the six letters
    // are neither cut to 3 nor emitted; the value is taken once, at `compositionend`.
    input.element.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    (input.element as HTMLInputElement).value = '小明子啊';
    await input.trigger('compositionend');
    expect(wrapper.emitted('update:modelValue')).toEqual([['小明子']]);
  });
});

describe('tel_box', () => {
  it('shows its title and placeholder, "+86" while empty, and keeps 11 characters', async () => {
    const wrapper = mount(tel_box, { props: { title: '手机号', zwf: '请输入手机号码' } });
    expect(wrapper.get('.box_title').text()).toBe('手机号');
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入手机号码');
    expect(wrapper.get('.box_prefix').text()).toBe('+86');
    expect(wrapper.classes()).toContain('is_null');
    await wrapper.get('input').setValue('1381234567890');
    expect(wrapper.emitted('update:modelValue')).toEqual([['13812345678']]);
    expect(wrapper.classes()).toContain('is_yes');
    expect(wrapper.find('.box_prefix').exists()).toBe(false);
  });

  it.each([
    ['nothing', '', 'is_null', true],
    ['a part of a number', '1381234', 'is_error', false],
    ['a number that is no mobile number', '10012345678', 'is_error', false],
    ['a whole number', '13812345678', 'is_yes', false],
  ])('typed %s, is %s, "+86" shown: %s', async (_what, typed, state, prefix) => {
    const wrapper = mount(tel_box, { props: { title: '手机号', zwf: '请输入手机号码' } });
    // Typing '1' first means the empty row tests a field that was filled and then emptied: it must
    // turn neutral again and bring "+86" back.
    await wrapper.get('input').setValue('1');
    await wrapper.get('input').setValue(typed);
    expect(wrapper.classes()).toContain(state);
    expect(wrapper.find('.box_prefix').exists()).toBe(prefix);
  });
});
