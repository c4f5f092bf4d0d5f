// A nickname is stored as the server reads every text: without invisible characters, trimmed.
// After a save the field and the page's last saved nickname hold what was stored.
import { describe, expect, it } from 'vitest';
import set from './set.vue';
import { mount_page, page_per_test, sent, settle } from '@/test_support/page_kit';

const SET_INDEX = 'set_api/set_index';
const EDIT = 'set_api/edit_user';
const PROFILE = { code: 1, msg: '', data: { user_img: 'https://img.test/a.png', nick_name: '小明', user_sex: 1 } };

const current = page_per_test();

const nick = () => current.get()!.wrapper.get('.set_nick');

/**
 * The blur triggers the save; `setValue` alone only marks the nickname as edited. `settle` then
 * lets the answer arrive before anything is read.
 */
async function save_nick(value: string): Promise<void> {
  await nick().setValue(value);
  await nick().trigger('blur');
  await settle();
}

describe('settings page: a saved nickname as it was stored', () => {
  it.each([
    ['zero-width characters', '\u200b小红\u200c', '小红'],
    ['a bidi mark and a word joiner', '\u200e小\u2060红', '小红'],
    ['blanks at both ends', ' 小红 ', '小红'],
  ])('with %s shows the stored nickname, which counts as saved', async (_, typed, stored) => {
    const page = current.set(
      await mount_page([{ path: '/set', component: set }], '/set', {
        answers: { [SET_INDEX]: PROFILE, [EDIT]: { code: 1, msg: '修改成功' } },
      }),
    );
    await save_nick(typed);
    // The request carries the text exactly as typed, invisible characters included. Only the field
    // and the saved nickname go through `stored_nick`, and only once the answer has code 1.
    expect(sent(page.server, EDIT).map((r) => r.fields.nick_name)).toEqual([typed]);
    expect((nick().element as HTMLInputElement).value).toBe(stored);
    // the stored nickname typed again is no change: nothing more is sent
    await save_nick(stored);
    expect(sent(page.server, EDIT)).toHaveLength(1);
  });

  it('keeps what the member typed while the save was out', async () => {
    // Each request gets a promise of its own and `answer` holds the resolver of the latest one, so
    // it may be called only after a save has gone out.
    let answer!: (value: Record<string, unknown>) => void;
    const page = current.set(
      await mount_page([{ path: '/set', component: set }], '/set', {
        answers: { [SET_INDEX]: PROFILE, [EDIT]: () => new Promise((resolve) => (answer = resolve)) },
      }),
    );
    await save_nick('小红\u200b');
    // This lands while the first save is still out. When the answer comes, the field no longer
    // equals the text sent, so it is left alone; the saved nickname becomes "小红", and "小红红" still
    // differs from it, so editing stays on and the next blur sends again.
    await nick().setValue('小红红');
    answer({ code: 1, msg: '修改成功' });
    await settle();
    expect((nick().element as HTMLInputElement).value).toBe('小红红');
    await nick().trigger('blur');
    await settle();
    expect(sent(page.server, EDIT).map((r) => r.fields.nick_name)).toEqual(['小红\u200b', '小红红']);
  });
});
