import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import { loading_shown, own_fields, sent, settle, shown_notices, type MountedPage } from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';
import { held, open_with_header, select_tab } from './mine.test_kit';
import my_team from './my_team.vue';
import { contact_text, level_emphasised, teammate_check_mark } from './my_team';

const alert_w = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/shell/notices/notices', async (load) => ({
  ...(await load<typeof import('@/shell/notices/notices')>()),
  alert_w,
}));

const UNION = 'myhome_api/miners_union';

const member = (nick_name: string, over: Record<string, unknown> = {}) => ({
  user_img: `https://img.test/${nick_name}.png`,
  nick_name,
  is_realname: 1,
  reg_time: '2026-12-01 09:30',
  tel: '13900000001',
  recommend_num: 4,
  power: 12,
  level: 'V2',
  level1: 2,
  ...over,
});
const team = (list: unknown[], over: Record<string, unknown> = {}): FakeAnswer => ({
  code: 1,
  msg: '',
  data: {
    team_num: 25,
    power_all: 310,
    recommend_num: 6,
    f_user_img: 'https://img.test/inviter.png',
    f_nick_name: '老王',
    f_tel: '13700000000',
    list,
    all_page: 1,
    ...over,
  },
});

const current = page_per_test();

async function open(answer: FakeHandler) {
  return current.set(await open_with_header(my_team, '/my_team', '我的团队', { [UNION]: answer }));
}

const asked = (p: MountedPage) => sent(p.server, UNION).map((r) => [r.fields.type, r.fields.orderby, r.fields.page]);
const nicks = (p: MountedPage) => p.wrapper.findAll('.team_nick').map((n) => n.text());
const sheet_shown = () => {
  const sheet = current.get()!.wrapper.find<HTMLElement>('.van-popup');
  return sheet.exists() && sheet.element.style.display !== 'none';
};
async function sort_by(p: MountedPage, title: string): Promise<void> {
  await p.wrapper.get('.team_sort').trigger('click');
  await settle(300);
  expect(sheet_shown()).toBe(true);
  await p.wrapper
    .findAll('.team_sheet_item')
    .find((b) => b.text() === title)!
    .trigger('click');
  await settle(0, 0);
}

describe('team marks', () => {
  it.each([
    [2, '未认证'],
    ['2', '未认证'],
    [1, '已认证'],
    [0, '已认证'],
    [undefined, '已认证'],
  ])('is_realname %o reads %s', (value, mark) => {
    expect(teammate_check_mark(value)).toBe(mark);
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [3, true],
    ['', true],
  ])('level1 %o: emphasised %s', (value, strong) => {
    expect(level_emphasised(value)).toBe(strong);
  });

  it.each([
    ['13700000000', '联系人：13700000000'],
    ['', null],
    [null, null],
    [undefined, null],
    [{ tel: '13700000000' }, null],
  ])('tel %o: alert %o', (tel, text) => {
    expect(contact_text(tel)).toBe(text);
  });
});

describe('team page', () => {
  it('first asks for type 1 by power, page 1, under the loading notice, then shows figures, inviter and rows', async () => {
    const h = held();
    const p = await open(h.handler);
    expect(loading_shown()).toBe(true);
    const first = sent(p.server, UNION)[0];
    expect(own_fields(first.fields)).toEqual({ type: '1', orderby: 'power', page: '1' });
    expect(first.order.slice(0, 3)).toEqual(['type', 'orderby', 'page']);
    h.waiting[0].answer(team([member('阿美', { is_realname: 2, level1: 0 }), member('阿强')]));
    await settle(100);
    expect(loading_shown()).toBe(false);

    expect(p.wrapper.findAll('.team_figure').map((f) => f.text())).toEqual(['25团队人数', '310总活跃度', '6有效直推']);
    expect(p.wrapper.get('.team_inviter_name').text()).toBe('老王');
    expect(p.wrapper.get('.team_inviter_label').text()).toBe('我的邀请人');
    expect(p.wrapper.findAll('.team_tabs button').map((t) => t.text())).toEqual([
      '直推队友',
      '完成实名',
      '未完成实名',
      '排序',
    ]);
    expect(p.wrapper.get('.mine_tab_on').text()).toBe('直推队友');
    const rows = p.wrapper.findAll('.team_row');
    expect(rows.map((r) => r.get('.team_mark').text())).toEqual(['未认证', '已认证']);
    expect(rows[0].get('.team_time').text()).toBe('2026-12-01 09:30');
    expect(rows[0].findAll('.team_number').map((n) => n.text())).toEqual(['4团队人数', '12活跃度', 'V2用户等级']);
    // level1 0: the level in normal weight
    expect(rows.map((r) => r.findAll('.team_number_value')[2].classes('team_level_strong'))).toEqual([false, true]);
    expect(p.wrapper.get('.van-list__finished-text').text()).toBe('我也是有底线的...');
  });

  it('the phone icons of the inviter and of a row open the alert "信息" with the number', async () => {
    alert_w.mockClear();
    const p = await open(team([member('阿美', { tel: '13911112222' })]));
    await p.wrapper.get('.team_inviter_phone').trigger('click');
    await p.wrapper.get('.team_row .team_phone').trigger('click');
    expect(alert_w.mock.calls).toEqual([
      ['信息', '联系人：13700000000'],
      ['信息', '联系人：13911112222'],
    ]);
  });

  it('an inviter without a phone number: the icon does nothing', async () => {
    alert_w.mockClear();
    const p = await open(team([], { f_tel: '' }));
    await p.wrapper.get('.team_inviter_phone').trigger('click');
    await settle();
    expect(alert_w).not.toHaveBeenCalled();
  });

  it('switching to "完成实名" during the first load shows only rows of the new filter', async () => {
    const h = held();
    const p = await open(h.handler);
    await select_tab(p, '完成实名');
    await select_tab(p, '未完成实名');
    await select_tab(p, '完成实名');
    expect(asked(p)).toEqual([['1', 'power', '1']]);
    h.waiting[0].answer(team([member('直推的')], { all_page: 4 }));
    await settle();
    expect(nicks(p)).toEqual([]);
    // only the last change counts: one reload
    expect(asked(p)).toEqual([
      ['1', 'power', '1'],
      ['2', 'power', '1'],
    ]);
    h.waiting[1].answer(team([member('实名的')]));
    await settle(100);
    expect(nicks(p)).toEqual(['实名的']);
    expect(asked(p)).toHaveLength(2);
    expect(loading_shown()).toBe(false);
  });

  it('a sort order is kept across filter changes; the sheet closes and the loading notice shows', async () => {
    const p = await open((fields) => team([member(`${fields.type}-${fields.orderby}`)]));
    await sort_by(p, '时间 (由后到前)');
    expect(loading_shown()).toBe(true);
    await settle(300);
    expect(sheet_shown()).toBe(false);
    expect(loading_shown()).toBe(false);
    expect(p.wrapper.get('.mine_tab_on').text()).toBe('直推队友');
    await select_tab(p, '未完成实名');
    expect(asked(p)).toEqual([
      ['1', 'power', '1'],
      ['1', 'time', '1'],
      ['3', 'time', '1'],
    ]);
    expect(nicks(p)).toEqual(['3-time']);
  });

  it('a sort change during a load waits for it, then asks page 1 in the new order', async () => {
    const h = held();
    const p = await open(h.handler);
    h.waiting[0].answer(team([member('第1页')], { all_page: 3 }));
    await settle();
    // the list asks for page 2 on its own; it is still on its way
    expect(asked(p)).toEqual([
      ['1', 'power', '1'],
      ['1', 'power', '2'],
    ]);
    await sort_by(p, '时间 (由后到前)');
    expect(asked(p)).toHaveLength(2);
    expect(nicks(p)).toEqual([]);
    h.waiting[1].answer(team([member('旧的第2页')], { all_page: 3 }));
    await settle();
    expect(asked(p)).toEqual([
      ['1', 'power', '1'],
      ['1', 'power', '2'],
      ['1', 'time', '1'],
    ]);
    expect(nicks(p)).toEqual([]);
    expect(loading_shown()).toBe(true);
    h.waiting[2].answer(team([member('按时间')]));
    await settle(100);
    expect(nicks(p)).toEqual(['按时间']);
    expect(loading_shown()).toBe(false);
  });

  it('"取消" closes the sheet and asks for nothing', async () => {
    const p = await open(team([member('阿美')]));
    await sort_by(p, '取消');
    await settle(300);
    expect(sheet_shown()).toBe(false);
    expect(asked(p)).toHaveLength(1);
  });

  it('the figures follow the latest page', async () => {
    const p = await open((fields) =>
      team([member(`第${fields.page}页`)], { all_page: 2, team_num: fields.page === '2' ? 26 : 25 }),
    );
    await settle(100);
    expect(nicks(p)).toEqual(['第1页', '第2页']);
    expect(p.wrapper.findAll('.team_figure_value')[0].text()).toBe('26');
  });

  it('a refused first load shows its message and finishes the list at once', async () => {
    const p = await open({ code: 0, msg: '查询失败' });
    expect(shown_notices()).toEqual(['查询失败']);
    expect(p.wrapper.findAll('.team_row')).toHaveLength(0);
    expect(p.wrapper.get('.van-list__finished-text').text()).toBe('我也是有底线的...');
  });
});
