// The scroll list without a screen: its tabs, the five lines of a card in each tab, the card
// picture of each scroll level, the reminder of tab 2, the exchange of an offered scroll, and the
// list of the selected tab.
import { computed, ref, watch } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type ApiResponse, type Id, type Paged, type ScrollRecord } from '@/api';
import { use_paged_list } from '@/shell/paged_list/use_paged_list';
import { use_latest } from '@/shell/compose/use_latest';
import { use_page_life } from '@/shell/compose/use_page_life';
import { notice } from '@/shell/notices/notices';
import { shown } from '@/shared/shown_text';

/** 1 exchange zone, 2 my scrolls, 3 expired. */
export type ScrollTab = 1 | 2 | 3;

export const SCROLL_TABS: ReadonlyArray<{ type: ScrollTab; title: string }> = [
  { type: 1, title: '兑换区' },
  { type: 2, title: '我的卷轴' },
  { type: 3, title: '已到期' },
];

/** A card line: its left and right part (either may be empty). */
export type CardLine = readonly [left: string, right: string];

export interface CardView {
  lines: readonly [CardLine, CardLine, CardLine, CardLine, CardLine];
  /** The card's button: "兑换" in the exchange zone, "投放" for a bought scroll, else none. */
  button: '兑换' | '投放' | null;
}

/** Label, value and unit stand together without spaces. */
const price = (s: ScrollRecord) => `价格：${shown(s.price_zel)}ZEL/${shown(s.price_assets)}交友值`;
const day_output = (s: ScrollRecord) => `日产量：${shown(s.day_output)}`;
const cycle = (s: ScrollRecord) => `周期：${shown(s.cycle)}天`;
const all_output = (s: ScrollRecord) => `总产量：${shown(s.all_output)}ZEL`;
// The activity label alone has an ASCII colon and a space.
const power = (s: ScrollRecord) => `活跃度: ${shown(s.power)}`;
const end_time = (s: ScrollRecord) => `到期时间：${shown(s.end_time)}`;
const it_output = (s: ScrollRecord) => `已产出：${shown(s.it_output)}`;
const RUNNING = '运行中...';

export function card_view(scroll: ScrollRecord, tab: ScrollTab): CardView {
  const name = shown(scroll.name);
  if (tab === 1) {
    return {
      lines: [
        [name, ''],
        [price(scroll), day_output(scroll)],
        [cycle(scroll), ''],
        [all_output(scroll), ''],
        [power(scroll), ''],
      ],
      button: '兑换',
    };
  }
  const status = Number(scroll.scroll_status);
  const running = status === 2;
  if (tab === 3) {
    return {
      lines: [
        [name, running ? RUNNING : ''],
        [price(scroll), end_time(scroll)],
        [cycle(scroll), ''],
        [all_output(scroll), it_output(scroll)],
        [power(scroll), day_output(scroll)],
      ],
      button: null,
    };
  }
  return {
    lines: [
      [name, running ? RUNNING : ''],
      [price(scroll), status === 1 ? day_output(scroll) : running ? end_time(scroll) : ''],
      [cycle(scroll), ''],
      [all_output(scroll), running ? it_output(scroll) : ''],
      [power(scroll), running ? day_output(scroll) : ''],
    ],
    button: status === 1 ? '投放' : null,
  };
}

/** Index (0 to 6) of a level's card picture; a level outside 1 to 7 gets the first picture. */
export function level_index(level: unknown): number {
  const n = Number(level);
  return Number.isInteger(n) && n >= 1 && n <= 7 ? n - 1 : 0;
}

/**
 * The reminder of tab 2 ("myballoon" code 2: the sex and cipher are not set). Only the answer of
 * the latest request counts; one that arrives after the member has left tab 2 still sets the bar
 * (and so blocks an exchange), as any answer of the latest request does.
 */
export function use_balloon_bar() {
  const bar_shown = ref(false);
  const bar_text = ref('');
  const latest = use_latest();

  async function check_balloon(): Promise<void> {
    const answer = await latest.take(_api.home.myballoon());
    if (!answer) return;
    // Code 2 is also the client's own network failure, which shows "网络繁忙" all the same.
    bar_shown.value = answer.code === 2;
    bar_text.value = answer.code === 2 ? answer.msg : '';
  }

  function hide_bar(): void {
    bar_shown.value = false;
  }

  return { bar_shown, bar_text, check_balloon, hide_bar };
}

export interface ExchangeDeps {
  /** A showing reminder blocks the exchange without a word, whatever its text. */
  blocked: () => boolean;
  /** After a successful exchange. */
  bought: () => void;
}

/** The exchange of an offered scroll: the payment choice, then the keypad, then `buy_scroll`. */
export function use_scroll_exchange(deps: ExchangeDeps) {
  const pay_type = ref<1 | 2>(1);
  const buy_id = ref<Id>('');
  const choice_open = ref(false);
  const keypad_open = ref(false);
  const password = ref('');
  // an answer that comes after the page went is not handed on
  const life = use_page_life();

  function tap_exchange(scroll: ScrollRecord): void {
    buy_id.value = scroll.id;
    choice_open.value = true;
  }

  function choose_pay(type: 1 | 2): void {
    pay_type.value = type;
    choice_open.value = false;
    keypad_open.value = true;
  }

  function close_keypad(): void {
    keypad_open.value = false;
  }

  async function buy(pay_pass: string): Promise<void> {
    if (deps.blocked()) return;
    const answer = await life.take(_api.home.buy_scroll({ id: buy_id.value, pay_pass, type: pay_type.value }));
    notice({ message: answer.msg, position: 'bottom' });
    if (answer.code === 1) deps.bought();
  }

  // The field passes through shorter values first, so every completed entry acts once, even the
  // same six digits entered anew.
  watch(password, (value) => {
    if (value.length === 6) void buy(value);
  });

  return { choice_open, keypad_open, password, tap_exchange, choose_pay, close_keypad };
}

export function use_reel_list(router: Router) {
  const tab = ref<ScrollTab>(1);
  // One list for the selected tab: a tab change empties it, and an answer that comes back after
  // the change is dropped by the reset instead of being mixed into the new tab.
  const list = use_paged_list<ApiResponse<Paged<ScrollRecord>>, ScrollRecord>({
    variant: 'count_after',
    fetch: (page) => _api.home.scroll_list({ page, type: tab.value }),
  });
  const cards = computed(() => list.rows.value.map((scroll) => ({ scroll, view: card_view(scroll, tab.value) })));
  const bar = use_balloon_bar();

  /** Shows a tab from page 1 with empty lists, as after a tap on its title. */
  function open_tab(type: ScrollTab): void {
    tab.value = type;
    list.reset();
    if (type === 2) void bar.check_balloon();
    else bar.hide_bar();
  }

  function tap_tab(type: ScrollTab): void {
    if (type !== tab.value) open_tab(type);
  }

  const exchange = use_scroll_exchange({ blocked: () => bar.bar_shown.value, bought: () => open_tab(2) });

  function tap_button(scroll: ScrollRecord): void {
    if (tab.value === 1) exchange.tap_exchange(scroll);
    else void router.push({ path: '/balloon', query: { scroll_id: String(scroll.id) } });
  }

  list.reset();
  return { tab, list, cards, bar, exchange, tap_tab, tap_button };
}
