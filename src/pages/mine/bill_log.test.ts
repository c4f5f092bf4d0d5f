import { describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import { own_fields, sent, settle, shown_notices, type MountedPage } from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';
import { open_with_header, select_tab } from './mine.test_kit';
import bill_log from './bill_log.vue';

const DETAILS = 'myhome_api/financial_details';

const bill = (message: string, over: Record<string, unknown> = {}) => ({
  message,
  bo_money: '+10.00',
  bo_time: '2026-12-20 10:00:00',
  former_money: '90.00',
  ...over,
});
/**
 * `all_page` is the number of pages there are. With the default of 1 the first page is also the
 * last, so the foot appears right after it.
 */
const page_of = (list: unknown[], all_page = 1): FakeAnswer => ({ code: 1, msg: '', data: { list, all_page } });

const current = page_per_test();

async function open(answer: FakeHandler) {
  return current.set(await open_with_header(bill_log, '/bill_log', '账单明细', { [DETAILS]: answer }));
}

/**
 * The fields arrive as text, so the pairs are compared with '1' and '4', although `BILL_TABS`
 * holds numbers.
 */
const asked = (p: MountedPage) => sent(p.server, DETAILS).map((r) => [r.fields.page, r.fields.type]);
const messages = (p: MountedPage) => p.wrapper.findAll('.bill_message').map((m) => m.text());
const foot = (p: MountedPage) => p.wrapper.find('.van-list__finished-text');
const tab_on = (p: MountedPage) => p.wrapper.get('.mine_tab_on').text();

describe('bill log', () => {
  it('opens on "ZEL" with page 1, sending page then type, and shows each row', async () => {
    const p = await open(
      page_of([bill('兑换卷轴', { bo_money: '-50.00', former_money: '140.00' }), bill('释放交友值')]),
    );
    expect(p.wrapper.get('.head_title').text()).toBe('账单明细');
    expect(p.wrapper.findAll('.mine_tab').map((t) => t.text())).toEqual(['ZEL', '交友值']);
    expect(tab_on(p)).toBe('ZEL');
    const first = sent(p.server, DETAILS)[0];
    expect(own_fields(first.fields)).toEqual({ page: '1', type: '1' });
    expect(first.order.slice(0, 2)).toEqual(['page', 'type']);
    const row = p.wrapper.findAll('.bill_row')[0];
    expect(row.findAll('.bill_line')[0].text()).toBe('兑换卷轴-50.00');
    expect(row.get('.bill_time').text()).toBe('2026-12-20 10:00:00');
    expect(row.get('.bill_former').text()).toBe('当前剩余：140.00');
    expect(messages(p)).toEqual(['兑换卷轴', '释放交友值']);
    expect(foot(p).text()).toBe('已经到底了哦...');
  });

  // A tab change during a load, however many come, and a refused later page are the paged
  // list's own cases (use_paged_list.test.ts); the page gives each tab its type.
  it('"交友值" sends type 4 and shows only its rows', async () => {
    // The row's text depends on the type asked for, so a row shows which tab's request it came
    // from.
    const p = await open((fields) => page_of([bill(fields.type === '4' ? '交友值入账' : 'ZEL入账')]));
    await select_tab(p, '交友值');
    expect(asked(p)).toEqual([
      ['1', '1'],
      ['1', '4'],
    ]);
    expect(tab_on(p)).toBe('交友值');
    expect(messages(p)).toEqual(['交友值入账']);
  });

  it('a tap on the selected tab asks for nothing', async () => {
    const p = await open(page_of([bill('ZEL入账')]));
    await select_tab(p, 'ZEL');
    expect(asked(p)).toEqual([['1', '1']]);
  });

  it('asks for the next page when the end comes near, and appends it', async () => {
    // With two pages in all, page 2 ends the list: both rows stay and the foot follows.
    const p = await open((fields) => page_of([bill(`第${fields.page}页`)], 2));
    // the list view asks for more on its own: the first page is too short to fill the screen
    await settle(100);
    expect(asked(p)).toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
    expect(messages(p)).toEqual(['第1页', '第2页']);
    expect(foot(p).text()).toBe('已经到底了哦...');
  });

  it('a member without movements sees the foot and no rows', async () => {
    const p = await open(page_of([]));
    expect(p.wrapper.findAll('.bill_row')).toHaveLength(0);
    expect(foot(p).text()).toBe('已经到底了哦...');
  });

  it('a refused first load shows its message and finishes the list at once', async () => {
    const p = await open({ code: 0, msg: '查询失败' });
    expect(shown_notices()).toEqual(['查询失败']);
    expect(p.wrapper.findAll('.bill_row')).toHaveLength(0);
    expect(foot(p).text()).toBe('已经到底了哦...');
    // A list that was not finished would ask again on its own in this time; the count must stay at
    // one.
    await settle(100);
    expect(asked(p)).toHaveLength(1);
  });
});
