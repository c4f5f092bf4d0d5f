/*
 * Tests the scroll list page from its pure helpers up to whole flows: tabs, reminder bar, exchange
 * with a payment password, and release of a balloon. The helpers `card_view` and `level_index` are
 * called directly; the other tests mount the page with a router and a fake server through `open`.
 * A test then taps as a member would, lets the page settle, and compares the drawn text, the
 * current route and the requests the server received. Answers held back with `deferred` fix the
 * order in which replies arrive where that order matters.
 */
import { describe, expect, it } from 'vitest';
import type { ScrollRecord } from '@/api';
import type { FakeAnswer } from '@/test_support/fake_server';
import reel_list from './reel_list.vue';
import { card_view, level_index } from './reel_list';
import level_7 from '@/assets/home/reel_list/level_7.svg';
import {
  deferred,
  mount_page,
  own_fields,
  placed_notices,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  type MountedPage,
} from '@/test_support/page_kit';
import { page_per_test } from '@/test_support/page_kit';

const LIST = 'scroll_api/scroll_list';
const MYBALLOON = 'scroll_api/myballoon';
const BUY = 'scroll_api/buy_scroll';
const META = { head_title: '卷轴', head_show: true, tab_show: false };

/**
 * A complete record with level 1 and no status; a test overrides just the fields it is about.
 */
const scroll = (over: Partial<ScrollRecord> = {}): ScrollRecord => ({
  id: 3,
  name: '青铜卷轴',
  scroll_level: 1,
  price_zel: '100',
  price_assets: '200',
  day_output: '1.2',
  cycle: 90,
  all_output: '108',
  power: 5,
  ...over,
});
/**
 * The ids tell the records apart in requests: the offer's 3 must appear in a purchase, the bought
 * scroll's 71 in the balloon route.
 */
const offer = scroll();
const bought = scroll({ id: 71, scroll_status: 1 });
const running = scroll({ id: 72, name: '白银卷轴', scroll_status: 2, end_time: '2024-08-01 10:00', it_output: '12.5' });

/**
 * `all_page` is the number of pages the server claims to have; with the default 1, the first
 * answer is also the last.
 */
const page_of = (list: ScrollRecord[], all_page = 1): FakeAnswer => ({ code: 1, msg: '', data: { list, all_page } });
/** Answers `scroll_list` by tab: offers, own scrolls, expired ones. */
const by_tab =
  (tabs: Record<string, ScrollRecord[]>, all_page = 1) =>
  (fields: Record<string, string>) =>
    page_of(tabs[fields.type] ?? [], all_page);

/**
 * Holds the page mounted by the running test; `open` hands each new page to it and returns it.
 */
const current = page_per_test();

/** The list and the pages it leads to. */
const TABLE = [{ path: '/reel_list', component: reel_list, meta: META }, ...stub_routes('/balloon', '/set_sex')];

/**
 * Given answers are spread last, so they replace the default for the same route and leave the
 * others. A value may be whatever `server.on` takes, such as a fixed answer or a function that is
 * run per request.
 */
async function open(answers: Record<string, Parameters<MountedPage['server']['on']>[1]> = {}) {
  return current.set(
    await mount_page(TABLE, '/reel_list', {
      answers: {
        [LIST]: by_tab({ 1: [offer], 2: [bought, running], 3: [running] }),
        [MYBALLOON]: { code: 1, msg: '' },
        ...answers,
      },
    }),
  );
}

const tab_titles = (p: MountedPage) => p.wrapper.findAll('.reel_tab').map((t) => t.text());
const selected_tab = (p: MountedPage) => p.wrapper.get('.reel_tab_on').text();
/**
 * Gives each card as rows of left and right text, the same shape as `card_view(...).lines`, so the
 * drawn card can be compared with the helper's result directly.
 */
const card_texts = (p: MountedPage) =>
  p.wrapper
    .findAll('.reel_card')
    .map((c) => c.findAll('.reel_line').map((l) => [l.get('.reel_left').text(), l.get('.reel_right').text()]));
/**
 * The list requests so far, oldest first; `at(-1)` is therefore the latest one.
 */
const list_fields = (p: MountedPage) => sent(p.server, LIST).map((r) => own_fields(r.fields));
/**
 * Uses `find`, not `get`, because tests also assert that the bar is absent, and `get` would throw
 * then.
 */
const bar = (p: MountedPage) => p.wrapper.find('.reel_bar');

/**
 * The title must match the tab's text exactly; an unknown title makes the tap throw instead of
 * passing unnoticed.
 */
async function tap_tab(p: MountedPage, title: string): Promise<void> {
  await p.wrapper
    .findAll('.reel_tab')
    .find((t) => t.text() === title)!
    .trigger('click');
  await settle();
}

async function keys(p: MountedPage, digits: string): Promise<void> {
  // Each click is awaited before the next, so the page handles the digits one by one, as with real
  // typing.
  for (const d of digits) await p.wrapper.get(`.pass_key[data-key="${d}"]`).trigger('click');
  await settle();
}

describe('scroll card', () => {
  // Each card has five rows, and an empty string keeps the place of a missing right-hand text. An
  // offer and a bought scroll differ only in the button. Once a scroll runs or has expired, its
  // end date takes the place of the daily output, which moves to the last row, and the button is
  // null.
  it.each([
    [
      'an offer',
      offer,
      1,
      [
        ['青铜卷轴', ''],
        ['价格：100ZEL/200交友值', '日产量：1.2'],
        ['周期：90天', ''],
        ['总产量：108ZEL', ''],
        ['活跃度: 5', ''],
      ],
      '兑换',
    ],
    [
      'a bought scroll',
      bought,
      2,
      [
        ['青铜卷轴', ''],
        ['价格：100ZEL/200交友值', '日产量：1.2'],
        ['周期：90天', ''],
        ['总产量：108ZEL', ''],
        ['活跃度: 5', ''],
      ],
      '投放',
    ],
    [
      'a running scroll',
      running,
      2,
      [
        ['白银卷轴', '运行中...'],
        ['价格：100ZEL/200交友值', '到期时间：2024-08-01 10:00'],
        ['周期：90天', ''],
        ['总产量：108ZEL', '已产出：12.5'],
        ['活跃度: 5', '日产量：1.2'],
      ],
      null,
    ],
    [
      'an expired scroll',
      scroll({ scroll_status: 3, end_time: '2024-05-01 10:00', it_output: '108' }),
      3,
      [
        ['青铜卷轴', ''],
        ['价格：100ZEL/200交友值', '到期时间：2024-05-01 10:00'],
        ['周期：90天', ''],
        ['总产量：108ZEL', '已产出：108'],
        ['活跃度: 5', '日产量：1.2'],
      ],
      null,
    ],
  ] as const)('%s in tab %i', (_what, record, tab, lines, button) => {
    const view = card_view(record, tab);
    expect(view.lines).toEqual(lines);
    expect(view.button).toBe(button);
  });

  // Levels 1 to 7 map to indexes 0 to 6, also when the level comes as a string. A level outside
  // that range, or none, falls back to the first picture: 8 gives 0, not 7.
  it.each([
    [1, 0],
    [7, 6],
    ['7', 6],
    [0, 0],
    [8, 0],
    [undefined, 0],
  ])('level %s takes picture %i', (level, index) => {
    expect(level_index(level)).toBe(index);
  });
});

describe('scroll list', () => {
  it('opens on "兑换区" with page 1 of the offers and no reminder check', async () => {
    const p = await open();
    expect(tab_titles(p)).toEqual(['兑换区', '我的卷轴', '已到期']);
    expect(selected_tab(p)).toBe('兑换区');
    expect(list_fields(p)).toEqual([{ page: '1', type: '1' }]);
    // The check belongs to "我的卷轴", so merely opening the page must not ask for it.
    expect(sent(p.server, MYBALLOON)).toHaveLength(0);
    expect(card_texts(p)).toEqual([card_view(offer, 1).lines]);
    expect(p.wrapper.get('.reel_card').text()).toContain('兑换');
  });

  it('gives each card the picture of its level', async () => {
    const p = await open({ [LIST]: page_of([scroll({ scroll_level: 7 })]) });
    const card = p.wrapper.get('.reel_card');
    expect(card.attributes('data-level')).toBe('7');
    expect(card.attributes('style')).toContain(level_7);
  });

  it('marks the list finished on a first answer with all_page 0', async () => {
    // Page 1 is already past an `all_page` of 0, so an empty list must end here and not go on
    // asking for more.
    const p = await open({ [LIST]: page_of([], 0) });
    expect(p.wrapper.text()).toContain('没有更多卷轴了');
  });

  it('shows the reminder on "我的卷轴" and hides it again on "兑换区"', async () => {
    const p = await open({ [MYBALLOON]: { code: 2, msg: '请先设置性别和密语' } });
    await tap_tab(p, '我的卷轴');
    expect(selected_tab(p)).toBe('我的卷轴');
    expect(list_fields(p).at(-1)).toEqual({ page: '1', type: '2' });
    expect(sent(p.server, MYBALLOON)).toHaveLength(1);
    expect(bar(p).text()).toBe('请先设置性别和密语去设置');
    expect(card_texts(p)).toEqual([card_view(bought, 2).lines, card_view(running, 2).lines]);
    // Two cards but one button: the running scroll can't be released again.
    expect(p.wrapper.findAll('.reel_button').map((b) => b.text())).toEqual(['投放']);

    await tap_tab(p, '兑换区');
    expect(bar(p).exists()).toBe(false);
    // Still one check: going back to the offers hides the bar without asking the server.
    expect(sent(p.server, MYBALLOON)).toHaveLength(1);
    expect(list_fields(p).at(-1)).toEqual({ page: '1', type: '1' });
  });

  it('hides the reminder when myballoon answers anything but 2', async () => {
    const p = await open({ [MYBALLOON]: { code: 2, msg: '请先设置性别和密语' } });
    await tap_tab(p, '我的卷轴');
    // The new answer applies from the next check on. The detour over "已到期" is needed because a tap
    // on the tab already selected does nothing.
    p.server.on(MYBALLOON, { code: 1, msg: '' });
    await tap_tab(p, '已到期');
    await tap_tab(p, '我的卷轴');
    expect(bar(p).exists()).toBe(false);
  });

  it('shows "网络繁忙" with "去设置" when myballoon fails to reach the server', async () => {
    const p = await open({
      // A handler that throws stands for a server that can't be reached, so the text has to come
      // from the page and not from an answer.
      [MYBALLOON]: () => {
        throw new Error('connection refused');
      },
    });
    await tap_tab(p, '我的卷轴');
    expect(bar(p).text()).toBe('网络繁忙去设置');
    await bar(p).trigger('click');
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/set_sex');
  });

  it('does nothing on a tap of the selected tab', async () => {
    const p = await open();
    await tap_tab(p, '兑换区');
    // The one request is the one made on opening; the tap neither loads again nor empties the
    // list.
    expect(sent(p.server, LIST)).toHaveLength(1);
    expect(card_texts(p)).toHaveLength(1);
  });

  it('takes the loading line away when the last page comes, and shows its foot as a new line', async () => {
    // Kept and moved below the cards, the line would shift the whole screen while it loads.
    const offers = deferred();
    const p = await open({ [LIST]: () => offers.promise });
    // The element is kept from before the answer, so the later check is about this very node and
    // not about another one with the same class.
    const line = p.wrapper.get('.reel_list .van-list__loading').element;
    offers.answer(page_of([offer, offer]));
    await settle();
    expect(card_texts(p)).toHaveLength(2);
    expect(line.isConnected).toBe(false);
    expect(p.wrapper.get('.reel_list .van-list__finished-text').text()).toBe('没有更多卷轴了');
  });
});

describe('exchanging a scroll', () => {
  // Goes from the card's button through the choice of payment to the open keypad. The choice is
  // looked up in the whole document, so it is found wherever the popup is drawn.
  async function to_keypad(p: MountedPage, choice: 'ZEL兑换' | '交友值兑换'): Promise<void> {
    await tap(p.wrapper, '兑换');
    expect(document.querySelector('.reel_choice_title')?.textContent).toBe('请选择您的付款方式');
    document.querySelectorAll<HTMLElement>('.reel_choice_item').forEach((b) => b.textContent === choice && b.click());
    await settle();
    expect(p.wrapper.find('.pass_w').exists()).toBe(true);
  }

  it.each([
    ['ZEL兑换', '1'],
    ['交友值兑换', '2'],
  ] as const)('"%s" pays with type %s, and success lands freshly loaded on "我的卷轴"', async (choice, type) => {
    const p = await open({ [BUY]: { code: 1, msg: '兑换成功' } });
    await to_keypad(p, choice);
    await keys(p, '123456');
    const buy = sent(p.server, BUY);
    // The sixth digit alone sends the purchase; there is no confirm button to tap.
    expect(buy).toHaveLength(1);
    expect(own_fields(buy[0].fields)).toEqual({ id: '3', pay_pass: '123456', type });
    // Comparing objects ignores the order of their keys, so the order in which the fields were
    // sent is checked separately.
    expect(buy[0].order.slice(0, 3)).toEqual(['id', 'pay_pass', 'type']);
    expect(placed_notices()).toEqual([{ text: '兑换成功', position: 'bottom' }]);
    expect(selected_tab(p)).toBe('我的卷轴');
    expect(list_fields(p).at(-1)).toEqual({ page: '1', type: '2' });
    expect(sent(p.server, MYBALLOON)).toHaveLength(1);
    // The button is now "投放", which shows that the member's own scrolls have replaced the offers.
    expect(p.wrapper.findAll('.reel_button').map((b) => b.text())).toEqual(['投放']);
    // The keypad need not vanish at the moment of success; it gets 300 ms to go.
    await settle(300);
    expect(p.wrapper.find('.pass_w').exists()).toBe(false);
  });

  it('shows the refusal at the bottom, stays on "兑换区" and lets the member try again', async () => {
    const p = await open({ [BUY]: { code: 0, msg: '支付密码错误' } });
    await to_keypad(p, 'ZEL兑换');
    await keys(p, '000000');
    expect(placed_notices()).toEqual([{ text: '支付密码错误', position: 'bottom' }]);
    expect(selected_tab(p)).toBe('兑换区');
    // A refusal leaves the offers as they are: no second list request follows.
    expect(sent(p.server, LIST)).toHaveLength(1);
    await settle(1300);

    // The same six digits again act again: the field passes through shorter values first.
    await to_keypad(p, 'ZEL兑换');
    await keys(p, '000000');
    expect(sent(p.server, BUY).map((r) => r.fields.pay_pass)).toEqual(['000000', '000000']);
  });

  it('sends nothing when the keypad is closed with its cross or the choice with the dimmed area', async () => {
    const p = await open({ [BUY]: { code: 1, msg: '兑换成功' } });
    await to_keypad(p, 'ZEL兑换');
    // Five digits, one short of a complete password, so nothing has been sent when the cross is
    // tapped.
    await keys(p, '12345');
    await p.wrapper.get('.pass_close').trigger('click');
    await settle();
    expect(p.wrapper.find('.pass_w').exists()).toBe(false);

    await tap(p.wrapper, '兑换');
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await settle(400);
    expect(p.wrapper.find('.pass_w').exists()).toBe(false);
    expect(sent(p.server, BUY)).toHaveLength(0);
  });

  it('sends nothing and says nothing when the six digits complete while the reminder shows', async () => {
    // The member left "我的卷轴" before its check came back; the late "网络繁忙" still raises the bar.
    const check = deferred();
    const p = await open({ [MYBALLOON]: () => check.promise, [BUY]: { code: 1, msg: '兑换成功' } });
    await tap_tab(p, '我的卷轴');
    await tap_tab(p, '兑换区');
    await to_keypad(p, 'ZEL兑换');
    // The check began on "我的卷轴" and is answered only now, with the keypad already open on "兑换区".
    // No newer check has started since, so this answer still counts.
    check.answer({ code: 2, msg: '网络繁忙' });
    await settle();
    expect(bar(p).text()).toBe('网络繁忙去设置');

    await keys(p, '123456');
    await settle(300);
    // The complete password is dropped because the bar is up: no purchase, no notice, and the
    // keypad closes.
    expect(sent(p.server, BUY)).toHaveLength(0);
    expect(shown_notices()).toEqual([]);
    expect(p.wrapper.find('.pass_w').exists()).toBe(false);
    expect(selected_tab(p)).toBe('兑换区');
  });

  it('lets only the latest reminder check count', async () => {
    const first = deferred();
    const p = await open({ [MYBALLOON]: () => first.promise });
    await tap_tab(p, '我的卷轴');
    // The first check stays open while later ones are answered at once with code 1.
    p.server.on(MYBALLOON, { code: 1, msg: '' });
    await tap_tab(p, '兑换区');
    await tap_tab(p, '我的卷轴');
    // The oldest check answers last and asks for the bar. A newer check has already said there is
    // nothing to remind of, so the late answer must be ignored.
    first.answer({ code: 2, msg: '请先设置性别和密语' });
    await settle();
    expect(bar(p).exists()).toBe(false);
  });
});

describe('releasing a balloon', () => {
  it('"投放" opens the balloon release for that scroll as a new entry', async () => {
    const p = await open();
    await tap_tab(p, '我的卷轴');
    await tap(p.wrapper, '投放');
    expect(p.router.currentRoute.value.fullPath).toBe('/balloon?scroll_id=71');
    // Going back reaches the list only if the release was pushed onto the history and did not
    // replace the list's entry.
    p.router.back();
    await settle();
    expect(p.router.currentRoute.value.fullPath).toBe('/reel_list');
  });
});
