import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeHandler } from '@/test_support/fake_server';
import {
  deferred,
  loading_shown,
  mount_page,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';
import mine_index from './mine_index.vue';

const MY_INDEX = 'myhome_api/my_index';
const RELEASE = 'myhome_api/release';
const MINE_META = { tab_index: 5, tab_show: true, keepAlive: true };

/**
 * `next_time` 0 means nothing to wait for, so the release button shows unless a test overrides it.
 * The id 57 comes back as `u_id` in the target of the verification entry.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  id: 57,
  user_img: 'https://img.test/me.png',
  nick_name: '小林',
  user_sex: 1,
  level_name: '黄金会员',
  tel: '13800001234',
  balance: '1024.50',
  power: 36,
  reward: '3.20',
  assets: '88.00',
  next_time: 0,
  ...over,
});
const ok = (over: Record<string, unknown> = {}): FakeAnswer => ({ code: 1, msg: '', data: summary(over) });

/**
 * These are the targets of the settings button, the shortcuts and the menu groups. An entry with a
 * new path needs it here too, so that the tap test has a route to land on.
 */
const LEADS_TO = stub_routes(
  '/set',
  '/my_team',
  '/look_log',
  '/judge_conter',
  '/bill_log',
  '/drs',
  '/zel_order',
  '/order',
  '/address_list',
  '/inform_server',
  '/account_open',
  '/zel_details',
);

const current = page_per_test();

async function open(answer: FakeHandler = ok()) {
  return current.set(
    await mount_page([{ path: '/mine', component: mine_index, meta: MINE_META }, ...LEADS_TO], '/mine', {
      answers: { [MY_INDEX]: answer },
      slots: true,
    }),
  );
}

/**
 * Waits after both navigations, so the page has really been left before it is entered again and
 * its request on return has gone out.
 */
async function leave_and_return(p: MountedPage): Promise<void> {
  await p.router.push('/bill_log');
  await settle();
  await p.router.push('/mine');
  await settle();
}

/**
 * `get` throws when the release block is missing, as it must be there in both states; `find` lets
 * a test ask whether the countdown exists at all.
 */
const release_block = (p: MountedPage) => p.wrapper.get('.mine_release');
const countdown = (p: MountedPage) => p.wrapper.find('.mine_countdown');

describe('my page: the member summary', () => {
  it('shows the loading notice until the first answer, then the profile, figures and release block', async () => {
    const late = deferred();
    const p = await open(() => late.promise);
    expect(loading_shown()).toBe(true);
    late.answer(ok());
    await settle(100);
    expect(loading_shown()).toBe(false);
    expect(p.wrapper.get('.mine_avatar').attributes('src')).toBe('https://img.test/me.png');
    expect(p.wrapper.get('.mine_nick').text()).toBe('小林');
    expect(p.wrapper.get('.mine_level').text()).toBe('黄金会员');
    expect(p.wrapper.get('.mine_tel').text()).toBe('电话号码: 13800001234');
    expect(
      p.wrapper
        .findAll('.mine_figure')
        .map((f) => [f.get('.mine_figure_label').text(), f.get('.mine_figure_value').text()]),
    ).toEqual([
      ['ZEL', '1024.50'],
      ['活跃度', '36'],
      ['今日奖励', '3.20'],
    ]);
    expect(p.wrapper.get('.mine_assets').text()).toBe('交友值: 88.00');
    expect(p.wrapper.get('.mine_release_line').text()).toBe('释放交友值获取ZEL');
    expect(release_block(p).find('button').text()).toBe('一键释放');
  });

  it.each([
    [1, ['mine_sex_male']],
    ['2', ['mine_sex_female']],
    [3, []],
    [0, []],
  ])('user_sex %o shows the icons %o', async (user_sex, icons) => {
    const p = await open(ok({ user_sex }));
    // Keeps just the class that names the icon: plain `mine_sex` lacks the trailing underscore and
    // is passed over. No icon gives an empty list.
    expect(p.wrapper.findAll('.mine_sex').map((i) => i.classes().find((c) => c.startsWith('mine_sex_')))).toEqual(
      icons,
    );
  });

  it('asks again on every return, in the same page, without the loading notice', async () => {
    const p = await open();
    // Kept to compare by identity after the return: the same element shows that the page was kept
    // and not built anew.
    const first = p.wrapper.get('.mine').element;
    expect(sent(p.server, MY_INDEX)).toHaveLength(1);
    const late = deferred();
    p.server.on(MY_INDEX, () => late.promise);
    await leave_and_return(p);
    expect(sent(p.server, MY_INDEX)).toHaveLength(2);
    // Checked while the second answer is still held back; once it had arrived, a missing notice
    // would prove nothing.
    expect(loading_shown()).toBe(false);
    late.answer(ok({ balance: '2000.00' }));
    await settle();
    expect(p.wrapper.get('.mine').element).toBe(first);
    expect(p.wrapper.findAll('.mine_figure_value')[0].text()).toBe('2000.00');
  });

  it('a refused summary shows its message and keeps the figures shown', async () => {
    const p = await open();
    p.server.on(MY_INDEX, { code: 0, msg: '服务器繁忙' });
    // The refusal is set after a good first load, so the return has figures on screen that the
    // failed answer could wrongly clear.
    await leave_and_return(p);
    expect(shown_notices()).toEqual(['服务器繁忙']);
    expect(p.wrapper.get('.mine_nick').text()).toBe('小林');
    expect(p.wrapper.findAll('.mine_figure_value')[0].text()).toBe('1024.50');
  });

  it('a refused first summary clears the loading notice and shows the message over an empty page', async () => {
    const p = await open({ code: 0, msg: '服务器繁忙' });
    expect(shown_notices()).toEqual(['服务器繁忙']);
    expect(p.wrapper.get('.mine_nick').text()).toBe('');
    expect(p.wrapper.get('.mine_assets').text()).toBe('交友值:');
  });

  it('an older answer that arrives last does not overwrite a newer one', async () => {
    const answers: Array<(a: FakeAnswer) => void> = [];
    // Collects one resolver per request in the order sent: index 0 is the first load, index 1 the
    // request made on return.
    const p = await open(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    await leave_and_return(p);
    // The newer request is answered first, so the older one arrives last with "old" and must be
    // dropped, while the loading notice still has to end.
    answers[1](ok({ balance: 'new' }));
    await settle();
    answers[0](ok({ balance: 'old' }));
    await settle(100);
    expect(p.wrapper.findAll('.mine_figure_value')[0].text()).toBe('new');
    expect(loading_shown()).toBe(false);
  });
});

describe('my page: the release', () => {
  it('counts down from next_time 5000 and then shows "一键释放"', async () => {
    // the page is shown 20 ms after the answer came
    const p = await open(ok({ next_time: 5000 }));
    expect(countdown(p).text()).toBe('00:00:05');
    expect(release_block(p).find('button').exists()).toBe(false);
    // With the 20 ms already gone, this reaches 1020 ms, past the tick at 1000. The next step of
    // 2980 reaches exactly 4000, where 1000 ms are left and read "00:00:01"; the last 1000 ends
    // the wait.
    await settle(1000, 0);
    expect(countdown(p).text()).toBe('00:00:04');
    await settle(2980, 0);
    expect(countdown(p).text()).toBe('00:00:01');
    await settle(1000);
    expect(countdown(p).exists()).toBe(false);
    expect(release_block(p).get('button').text()).toBe('一键释放');
  });

  it('a day or more of waiting shows the total hours', async () => {
    const p = await open(ok({ next_time: 93_784_000 }));
    // 93,784 seconds are 26 hours (93,600) plus 184 seconds, which is 3 minutes and 4 seconds; the
    // hours do not wrap at 24.
    expect(countdown(p).text()).toBe('26:03:04');
  });

  it('a release after the countdown ran out keeps its success notice and counts down the new next_time', async () => {
    const p = await open(ok({ next_time: 1000 }));
    await settle(1000);
    expect(countdown(p).exists()).toBe(false);
    const reload = deferred();
    p.server.on(RELEASE, { code: 1, msg: '释放成功' });
    // Holds back the summary that a successful release asks for, which opens the gap between the
    // success notice and the new figures that the next steps look into.
    p.server.on(MY_INDEX, () => reload.promise);
    await release_block(p).get('button').trigger('click');
    await settle(0, 0);
    expect(sent(p.server, RELEASE)).toHaveLength(1);
    expect(shown_notices()).toEqual(['释放成功']);
    expect(sent(p.server, MY_INDEX)).toHaveLength(2);
    // until the new figures are in, the button sends nothing more
    await release_block(p).get('button').trigger('click');
    await settle(0, 0);
    expect(sent(p.server, RELEASE)).toHaveLength(1);

    // Answering the held reload gives a new wait of 24 hours, so the countdown must start again
    // although the earlier one had run out.
    reload.answer(ok({ next_time: 86_400_000, assets: '0.00' }));
    await settle(100);
    // the reload's answer leaves the success notice on screen
    expect(shown_notices()).toEqual(['释放成功']);
    expect(countdown(p).text()).toBe('24:00:00');
    expect(p.wrapper.get('.mine_assets').text()).toBe('交友值: 0.00');
  });

  it('once the new figures are in, the button can be used again', async () => {
    const p = await open();
    p.server.on(RELEASE, { code: 1, msg: '释放成功' });
    await tap(p.wrapper, '一键释放');
    await tap(p.wrapper, '一键释放');
    expect(sent(p.server, RELEASE)).toHaveLength(2);
    // One summary from opening the page and one after each of the two successful releases.
    expect(sent(p.server, MY_INDEX)).toHaveLength(3);
  });

  it('shows the loading notice while the release is on its way and sends it once for quick taps', async () => {
    const p = await open();
    const answer = deferred();
    p.server.on(RELEASE, () => answer.promise);
    const button = release_block(p).get('button');
    // Both clicks come before the held answer, so the second meets a release still in flight and
    // must not send another.
    await button.trigger('click');
    await button.trigger('click');
    await settle(0, 0);
    expect(loading_shown()).toBe(true);
    expect(sent(p.server, RELEASE)).toHaveLength(1);
    expect(sent(p.server, RELEASE)[0].order.slice(0, 1)).toEqual(['token']);
    answer.answer({ code: 0, msg: '未到释放时间' });
    await settle();
    expect(shown_notices()).toEqual(['未到释放时间']);
    // a refusal changes nothing else and allows another try
    expect(sent(p.server, MY_INDEX)).toHaveLength(1);
    p.server.on(RELEASE, { code: 0, msg: '未到释放时间' });
    await tap(p.wrapper, '一键释放');
    expect(sent(p.server, RELEASE)).toHaveLength(2);
  });
});

describe('my page: entries', () => {
  it('shows the shortcut row and the three menu groups in order', async () => {
    const p = await open();
    expect(p.wrapper.findAll('.mine_shortcut_label').map((l) => l.text())).toEqual([
      '我的团队',
      '看过我',
      '我看过',
      '认证中心',
    ]);
    // Compared group by group, so an entry that moves to another group fails as well as one out of
    // order.
    expect(p.wrapper.findAll('.mine_menu').map((g) => g.findAll('.mine_entry_label').map((l) => l.text()))).toEqual([
      ['账单明细', '达人赛', 'ZEL订单'],
      ['商城订单', '收货地址', '服务商'],
      ['在线客服', '账号解封', '关于ZEL'],
    ]);
    expect(p.wrapper.findAll('.mine_entry_note').map((n) => n.text())).toEqual(['暂未开放']);
  });

  // The tapped part varies between icon, label and arrow, to show that the whole entry reacts and
  // not just one piece of it. Targets are compared with their query, as the two visit log entries
  // differ only in `look_type`.
  it.each([
    ['设置', '.mine_set', '/set'],
    ['我的团队', '.mine_shortcut_icon', '/my_team'],
    ['看过我', '.mine_shortcut_label', '/look_log?look_type=2'],
    ['我看过', '.mine_shortcut_label', '/look_log?look_type=1'],
    ['认证中心', '.mine_shortcut_icon', '/judge_conter?u_id=57'],
    ['账单明细', '.mine_entry_label', '/bill_log'],
    ['达人赛', '.mine_entry_icon', '/drs'],
    ['ZEL订单', '.mine_entry_arrow', '/zel_order'],
    ['商城订单', '.mine_entry_label', '/order'],
    ['收货地址', '.mine_entry_label', '/address_list?itemType=1'],
    ['在线客服', '.mine_entry_arrow', '/inform_server'],
    ['账号解封', '.mine_entry_icon', '/account_open'],
    ['关于ZEL', '.mine_entry_label', '/zel_details'],
  ])('a tap on %s (on %s) opens %s', async (label, part, target) => {
    const p = await open();
    // Matches on contained text and takes the first hit, so a label must not also occur in the
    // text of an earlier entry.
    const entry = p.wrapper.findAll('.mine_set, .mine_shortcut, .mine_entry').find((e) => e.text().includes(label))!;
    await (entry.classes().includes('mine_set') ? entry : entry.get(part)).trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe(target);
  });

  it('"服务商" does nothing, wherever it is tapped', async () => {
    const p = await open();
    // Spied on after the page is open, so the navigation that brought it up is not counted.
    const push = vi.spyOn(p.router, 'push');
    const entry = p.wrapper.findAll('.mine_entry').find((e) => e.text().includes('服务商'))!;
    for (const part of ['.mine_entry_icon', '.mine_entry_label', '.mine_entry_note'])
      await entry.get(part).trigger('click');
    // The entry itself is tapped too, which covers the space between its parts.
    await entry.trigger('click');
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(p.router.currentRoute.value.fullPath).toBe('/mine');
    expect(shown_notices()).toEqual([]);
  });
});
