import { describe, expect, it } from 'vitest';
import set_sex from './set_sex.vue';
import { sex_cipher_check, shows_done } from './set_sex';
import {
  mount_page,
  own_fields,
  placed_notices,
  sent,
  settle,
  shown_notices,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';

const SEE = 'set_api/see_sex_cipher';
const EDIT = 'set_api/edit_sex_cipher';
const META = { head_title: '性别和密语', head_show: true };

/**
 * A successful read of the record; the sex may be a number or a string, and read_sex accepts both.
 */
const record = (cipher: string, sex: number | string) => ({ code: 1, msg: '', data: { cipher, sex } });

const current = page_per_test();

async function open(answers: Record<string, Parameters<MountedPage['server']['on']>[1]>) {
  return current.set(await mount_page([{ path: '/set_sex', component: set_sex, meta: META }], '/set_sex', { answers }));
}

const field = (p: MountedPage) => p.wrapper.get('.set_sex_input');
/**
 * Uses find rather than a throwing lookup, so a missing button comes back as undefined and its
 * absence can be checked.
 */
const done_button = (p: MountedPage) => p.wrapper.findAll('button').find((b) => b.text() === '完成');
const highlighted = (p: MountedPage) => p.wrapper.findAll('.set_sex_on').map((b) => b.attributes('data-sex'));

async function type_cipher(p: MountedPage, value: string): Promise<void> {
  await field(p).setValue(value);
  await settle();
}

async function pick(p: MountedPage, sex: 1 | 2): Promise<void> {
  await p.wrapper.get(`.set_sex_pick[data-sex="${sex}"]`).trigger('click');
  await settle();
}

describe('sex and cipher checks', () => {
  // The cipher is checked before the sex, so an empty cipher with no sex gets the cipher notice.
  // "12345." and " 12345" are six characters long yet fail, because each character must be a
  // digit; "012345" passes, as the cipher stays a string and keeps its leading zero.
  it.each([
    ['12345', 1, '请设置六位数字密语'],
    ['1234567', 1, '请设置六位数字密语'],
    ['12345.', 2, '请设置六位数字密语'],
    [' 12345', 2, '请设置六位数字密语'],
    ['', null, '请设置六位数字密语'],
    ['123456', null, '请选择性别'],
    ['123456', 3, '请选择性别'],
    ['123456', 0, '请选择性别'],
    ['012345', 2, null],
  ])('"%s" with sex %s gives %s', (cipher, sex, message) => {
    expect(sex_cipher_check(cipher, sex)).toBe(message);
  });

  // Only a read-only form with stored sex 1 or 2 hides the button; 0, 3 and null count as no
  // choice.
  it.each([
    [false, null, true],
    [false, 1, true],
    [true, 0, true],
    [true, 3, true],
    [true, null, true],
    [true, 1, false],
    [true, 2, false],
  ])('read-only %s with stored sex %s shows "完成": %s', (read_only, sex, shown) => {
    expect(shows_done(read_only, sex)).toBe(shown);
  });
});

describe('sex and cipher page', () => {
  it('shows an empty, editable form for a member without a cipher', async () => {
    const p = await open({ [SEE]: record('', 3) });
    expect(p.wrapper.text()).toContain('密语设置');
    expect(p.wrapper.text()).toContain('密语设置后将不能再更改');
    expect(p.wrapper.text()).toContain('设置性别');
    expect(field(p).attributes('placeholder')).toBe('请输入6位数字密语');
    expect(field(p).attributes('inputmode')).toBe('numeric');
    expect(field(p).attributes('readonly')).toBeUndefined();
    expect(highlighted(p)).toEqual([]);
    expect(done_button(p)).toBeDefined();
  });

  it.each([
    ['12345', null, '请设置六位数字密语'],
    ['12a456', 1, '请设置六位数字密语'],
    ['123456', null, '请选择性别'],
  ] as const)(
    '"完成" with "%s" and sex %s shows "%s" at the bottom and sends nothing',
    async (cipher, sex, message) => {
      const p = await open({ [SEE]: record('', 3) });
      await type_cipher(p, cipher);
      if (sex) await pick(p, sex);
      await tap(p.wrapper, '完成');
      expect(placed_notices()).toEqual([{ text: message, position: 'bottom' }]);
      expect(sent(p.server, EDIT)).toHaveLength(0);
    },
  );

  it('saves, shows the message in the middle, reloads and turns read-only without "完成"', async () => {
    const p = await open({ [SEE]: record('', 3), [EDIT]: { code: 1, msg: '设置成功' } });
    await type_cipher(p, '246810');
    await pick(p, 2);
    expect(highlighted(p)).toEqual(['2']);
    // Swapped in before the tap because a successful save reads the record again at once; with the
    // old answer the form would not turn read-only.
    p.server.on(SEE, record('246810', 2));
    await tap(p.wrapper, '完成');
    const [request] = sent(p.server, EDIT);
    expect(own_fields(request.fields)).toEqual({ cipher: '246810', user_sex: '2' });
    expect(placed_notices()).toEqual([{ text: '设置成功', position: 'middle' }]);
    expect(sent(p.server, SEE)).toHaveLength(2);
    expect(field(p).attributes('readonly')).toBeDefined();
    expect(done_button(p)).toBeUndefined();
  });

  it('shows a refusal in the middle and keeps the form as filled', async () => {
    const p = await open({ [SEE]: record('', 3), [EDIT]: { code: 0, msg: '密语已设置，不能更改' } });
    await type_cipher(p, '135790');
    await pick(p, 1);
    await tap(p.wrapper, '完成');
    expect(placed_notices()).toEqual([{ text: '密语已设置，不能更改', position: 'middle' }]);
    // Just the opening read: a refusal triggers no reload, which would bring back the empty stored
    // cipher.
    expect(sent(p.server, SEE)).toHaveLength(1);
    expect((field(p).element as HTMLInputElement).value).toBe('135790');
    expect(highlighted(p)).toEqual(['1']);
  });

  it('shows a stored cipher and sex for information only; taps change the picture, nothing else', async () => {
    const p = await open({ [SEE]: record('112233', '1') });
    expect((field(p).element as HTMLInputElement).value).toBe('112233');
    expect(field(p).attributes('readonly')).toBeDefined();
    expect(highlighted(p)).toEqual(['1']);
    expect(done_button(p)).toBeUndefined();
    await pick(p, 2);
    expect(highlighted(p)).toEqual(['2']);
    // The button follows the stored sex 1, not the tapped 2, so it stays hidden.
    expect(done_button(p)).toBeUndefined();
  });

  it.each([0, 3])(
    'keeps "完成" for a stored cipher with sex %i, and sends the stored cipher with the chosen sex',
    async (sex) => {
      const p = await open({ [SEE]: record('112233', sex), [EDIT]: { code: 1, msg: '设置成功' } });
      expect(highlighted(p)).toEqual([]);
      // The stored cipher already passes the six-digit check, so picking a sex is all that is
      // missing before sending.
      await pick(p, 1);
      expect(done_button(p)).toBeDefined();
      await tap(p.wrapper, '完成');
      expect(own_fields(sent(p.server, EDIT)[0].fields)).toEqual({ cipher: '112233', user_sex: '1' });
    },
  );

  it('leaves the form empty and editable, without a word, when the record cannot be read', async () => {
    const p = await open({ [SEE]: { code: 0, msg: '读取失败' } });
    expect(shown_notices()).toEqual([]);
    expect((field(p).element as HTMLInputElement).value).toBe('');
    expect(field(p).attributes('readonly')).toBeUndefined();
    // With nothing stored the form is not read-only, so the button stays.
    expect(done_button(p)).toBeDefined();
  });
});
