// The scroll list without a screen: its tabs, the five lines of a card in each tab, and the
// card picture of each scroll level.
import type { ScrollRecord } from '@/api';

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

/** A figure as sent; a missing one shows as nothing rather than "undefined". */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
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
      lines: [[name, ''], [price(scroll), day_output(scroll)], [cycle(scroll), ''], [all_output(scroll), ''], [power(scroll), '']],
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
