// The trading hall's logic: the member's and the market's figures with the price chart, the
// reference prices, the list of open buy orders and its search by the buyer's phone, and the sale
// to one of them (transform_sale). Kept alive: every activation (the first included) loads the
// chart, the figures and page 1 again.
import { nextTick, onActivated, onBeforeUnmount, onDeactivated, ref } from 'vue';
import { _api, type Figure, type HallHead, type PriceLine, type TradeHallPage } from '@/api';
import { notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { use_latest } from '@/shell/compose/use_latest';
import { price_chart } from './parts/price_chart';
import { use_hall_list } from './transform_list';
import { use_hall_sale } from './transform_sale';

export const HALL_TEXTS = {
  wrong_tel: '手机号不正确',
  finished: '已经到底了哦...',
  page_failed: '网络繁忙',
} as const;

/** The head carousel advances by itself this often. */
export const CAROUSEL_MS = 4000;

export type SearchStep = { kind: 'none' } | { kind: 'wrong' } | { kind: 'search'; tel: string };

/**
 * A committed search box: trimmed, compared with the phone of the list on screen (a list started
 * by a refresh counts as the empty text), checked as a phone number unless empty.
 */
export function commit_search(text: string, filter: string | null): SearchStep {
  const tel = text.trim();
  if (tel === (filter ?? '')) return { kind: 'none' };
  if (tel !== '' && rg_w.is_tel(tel) !== false) return { kind: 'wrong' };
  return { kind: 'search', tel };
}

/** The member's own phone of the head figures, or null while it is unknown. */
export function own_tel(head: Head): string | null {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
  const tel = head.tel === undefined || head.tel === null ? '' : String(head.tel).trim();
  return tel === '' ? null : tel;
}

/** A figure the server has not sent (yet) shows as 0. */
export function figure(value: Figure | null | undefined): Figure {
  return value === null || value === undefined || value === '' ? 0 : value;
}

export type Head = Partial<HallHead>;
export type Prices = Partial<
  Pick<
    TradeHallPage,
    'today_reference_price_usdt' | 'today_reference_price' | 'yest_consult_price_usdt' | 'yest_consult_price'
  >
>;

export function prices_of(data: TradeHallPage): Prices {
  return {
    today_reference_price_usdt: data.today_reference_price_usdt,
    today_reference_price: data.today_reference_price,
    yest_consult_price_usdt: data.yest_consult_price_usdt,
    yest_consult_price: data.yest_consult_price,
  };
}

/** The chart's two lists, as long as both are lists; values as numbers (a missing one breaks the line). */
export function chart_points(line: PriceLine['line'] | undefined): { labels: string[]; values: Array<number | null> } {
  const labels = Array.isArray(line?.time) ? line.time.map((t) => String(t)) : [];
  const raw = Array.isArray(line?.value) ? line.value : [];
  const values = labels.map((_, i) => {
    const v = raw[i] as unknown;
    const n = v === null || v === undefined || v === '' ? NaN : Number(v);
    return Number.isFinite(n) ? n : null;
  });
  return { labels, values };
}

/** The head figures and the price line with its chart, each showing only its latest answer. */
function use_hall_figures() {
  const head = ref<Head>({});
  const range = ref<Figure | undefined>(undefined);
  const chart_el = ref<HTMLElement | null>(null);
  const chart = price_chart();
  const graph_latest = use_latest();
  const head_latest = use_latest();
  // The loading notice of the page's creation goes with the first answer of the figures.
  let creation_notice = true;
  toast_w.load();

  async function load_graph(): Promise<void> {
    const answer = await graph_latest.take(_api.transform.linear_graph());
    if (!answer || answer.code !== 1 || !answer.data) return;
    range.value = answer.data.range;
    const { labels, values } = chart_points(answer.data.line);
    await nextTick();
    if (chart_el.value) await chart.draw(chart_el.value, labels, values);
  }

  /** Asks for the head figures; a code-1 answer takes the place of those on screen. */
  async function ask_head(asked = _api.transform.trade_hall_head()) {
    const answer = await head_latest.take(asked);
    if (answer?.code === 1 && answer.data) head.value = answer.data;
    return answer;
  }

  function load_head(): void {
    const asked = _api.transform.trade_hall_head();
    void asked.then(() => {
      if (!creation_notice) return;
      creation_notice = false;
      toast_w.clear();
    });
    void ask_head(asked);
  }

  onBeforeUnmount(() => chart.destroy());
  return { head, range, chart_el, load_graph, load_head, ask_head };
}

export function use_hall_page() {
  const { head, range, chart_el, load_graph, load_head, ask_head } = use_hall_figures();
  const prices = ref<Prices>({});
  const list = use_hall_list({
    fetch: (fields) => _api.transform.trade_hall(fields),
    on_refreshed: (data) => (prices.value = prices_of(data)),
  });
  const search_text = ref('');

  function commit(): void {
    const step = commit_search(search_text.value, list.filter.value);
    if (step.kind === 'wrong') notice(HALL_TEXTS.wrong_tel);
    else if (step.kind === 'search') list.search(step.tel);
  }

  function confirm_search(event: Event): void {
    // Confirming leaves the box, which commits it once.
    const box = (event.currentTarget as HTMLFormElement).querySelector('input');
    if (box && document.activeElement === box) box.blur();
    else commit();
  }

  // Whether the hall is on screen (it stays alive while other pages are shown).
  let shown = false;
  onActivated(() => {
    shown = true;
    void load_graph();
    load_head();
    list.refresh();
  });
  onDeactivated(() => (shown = false));

  const sale = use_hall_sale({
    own_tel: () => own_tel(head.value),
    ask_figures: () => ask_head(),
    shown: () => shown,
    sold: (order_id) => list.remove(order_id),
  });

  return { head, range, prices, chart_el, list, search_text, commit, confirm_search, sale };
}
