/*
 * Mounts the market page at `/transform` beside stub neighbours and drives it against a fake
 * server, checking the requests sent as well as the text shown. `open` stores the mounted page in
 * `current`, and the helpers below read it from there, so they work only after `open`. Tests about
 * timing hold a request with `deferred`, look at the page in between, and then answer; `server.on`
 * changes the answers for requests still to come. The chart is replaced by a recorder whose list
 * is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { List } from 'vant';
import type { RouteRecordRaw } from '@/shell/router/hash';
import transform from './transform.vue';
import { commit_search } from './transform';
import { never, type FakeAnswer, type FakeHandler } from '@/test_support/fake_server';
import {
  deferred,
  loading_shown,
  mount_page,
  own_fields,
  sent,
  settle,
  shown_notices,
  stub_routes,
  tap,
  page_per_test,
  type MountedPage,
} from '@/test_support/page_kit';

/**
 * `vi.mock` is moved above the imports, so the array its factory uses is made in `vi.hoisted` to
 * exist by then.
 */
const draws = vi.hoisted(() => [] as Array<{ labels: string[]; values: Array<number | null> }>);
vi.mock('./parts/price_chart', () => ({
  price_chart: () => ({
    // Records what the page hands to the chart, not what is drawn. `void` drops the new length
    // that `push` returns, so the promise resolves to nothing, as the real `draw` does.
    draw: async (_el: HTMLElement, labels: string[], values: Array<number | null>) =>
      void draws.push({ labels, values }),
    destroy: () => undefined,
  }),
}));

const GRAPH = 'trade_api/linear_graph';
const HEAD = 'trade_api/trade_hall_head';
const HALL = 'trade_api/trade_hall';
const SMS = 'send_api/send_message';
const SELL = 'trade_api/sell';

/**
 * Amounts follow from the id, so a test can tell rows apart by their figures: order 2 has the
 * quantity 20 and the total 25. `extra` comes last and replaces any field.
 */
const row = (order_id: number, extra: Record<string, unknown> = {}) => ({
  order_id,
  head_img_url: `https://cdn.test/${order_id}.png`,
  order_msg: `买家${order_id}`,
  num: 10 * order_id,
  price: '1.25',
  bo_money: `${12.5 * order_id}`,
  pounage: '0.5',
  ...extra,
});

const PRICES = {
  today_reference_price_usdt: '0.17',
  today_reference_price: '1.21',
  yest_consult_price_usdt: '0.16',
  yest_consult_price: '1.15',
};

/**
 * With one page in all, the first answer also ends the list; a test of later pages passes 2. The
 * reference prices travel with the hall's list, not with the head figures.
 */
const hall_page = (list: unknown[], all_page = 1): FakeAnswer => ({
  code: 1,
  msg: '',
  data: { list, all_page, ...PRICES },
});
/**
 * Strings and numbers are mixed on purpose of the check: both kinds must come out as plain text.
 * `tel` is the number the sale's code is later sent to.
 */
const HEAD_OK: FakeAnswer = {
  code: 1,
  msg: '',
  data: { balance: '88.5', consult_price: 1200, all_pounage: 345, tel: '13800138000' },
};
/**
 * The first value is text while the others are numbers; the chart is expected to receive 1.1 as a
 * number.
 */
const GRAPH_OK: FakeAnswer = {
  code: 1,
  msg: '',
  data: { line: { time: ['05-01', '05-02', '05-03'], value: ['1.1', 1.2, 1.15] }, range: '2.5' },
};

/**
 * With `keepAlive` the page is put aside rather than destroyed when it is left, which is why the
 * return tests find the old rows and the typed number still there.
 */
const table: RouteRecordRaw[] = [
  { path: '/transform', component: transform, meta: { keepAlive: true } },
  ...stub_routes('/buy', '/hint', '/zel_order'),
];

const current = page_per_test({ stub_scroll: true });
/** The page the running test mounted. */
const page = () => current.get()!;

/**
 * Mounts the page and lets the entry requests run, so answers that are not held back are already
 * on screen when this returns.
 */
async function open(answers: Record<string, FakeHandler>): Promise<MountedPage> {
  const p = current.set(await mount_page(table, '/transform', { answers, slots: true }));
  await settle();
  return p;
}

/**
 * Answers for the three requests of an entry. Tests spread it and add or replace single addresses,
 * so an override has to come after the spread.
 */
const standard = (hall: FakeHandler = hall_page([row(1), row(2)])) => ({
  [GRAPH]: GRAPH_OK,
  [HEAD]: HEAD_OK,
  [HALL]: hall,
});

const row_names = () =>
  page()
    .wrapper.findAll('.hall_name')
    .map((n) => n.text());
/**
 * The fields of the hall requests so far, oldest first, as the text that was sent: page 1 reads
 * '1'. The entry's own request is at index 0.
 */
const hall_fields = () => sent(page().server, HALL).map((r) => own_fields(r.fields));

/**
 * Each move settles before the next, so the page has really been left when it is entered again and
 * its refresh runs.
 */
async function away_and_back(): Promise<void> {
  await page().router.push('/buy');
  await settle();
  await page().router.push('/transform');
  await settle();
}

async function scroll_for_more(): Promise<void> {
  // what the list view does when its end comes near
  page().wrapper.findComponent(List).vm.$emit('load');
  await settle();
}

/**
 * Typing and leaving the box are separate steps, as the blur is what commits the number here.
 */
async function commit(text: string): Promise<void> {
  const box = page().wrapper.get('.hall_search_box');
  await box.setValue(text);
  await box.trigger('blur');
  await settle();
}

/**
 * Presses the digits one after another and fails with a clear message if no keypad is open. The
 * settling at the end takes no time, so after the sixth digit the keypad's closing delay is still
 * running; the test of one sale per opening needs that.
 */
async function keypad(digits: string): Promise<void> {
  for (const d of digits) {
    const key = page().wrapper.find(`.pass_w [data-key="${d}"]`);
    if (!key.exists()) throw new Error('no keypad');
    await key.trigger('click');
  }
  await settle(0, 0);
}

/**
 * `index` counts the buttons on screen, not order ids: with the standard rows, 1 opens order 2.
 */
async function open_sale(index = 0): Promise<void> {
  await page().wrapper.findAll('.hall_sell')[index].trigger('click');
  await settle();
}

async function type_code(code: string): Promise<void> {
  await page().wrapper.get('.hall_sale_code').setValue(code);
}

beforeEach(() => {
  // Emptied in place, since the mocked chart keeps pushing to this same array.
  draws.length = 0;
});

describe('committed search', () => {
  // The middle column is the number the list on screen was searched with, null without a search.
  // Empty text over a searched list is a search with an empty number, which lifts the filter,
  // while blanks over an unsearched list ask nothing. The two refused numbers have ten digits and
  // a 0 in second place.
  it.each([
    [' 13800138000 ', null, { kind: 'search', tel: '13800138000' }],
    ['13800138000', '13800138000', { kind: 'none' }],
    ['', '13800138000', { kind: 'search', tel: '' }],
    ['  ', null, { kind: 'none' }],
    ['1380013800', null, { kind: 'wrong' }],
    ['10800138000', '', { kind: 'wrong' }],
  ])('%j over the list of %j', (text, filter, step) => {
    expect(commit_search(text, filter)).toEqual(step);
  });
});

describe('entry and refresh', () => {
  it('shows the loading notice until the figures answer, sends the three requests and shows what they bring', async () => {
    // The head and the graph are held back while the hall answers at once, which shows whose
    // answer ends the loading notice.
    const head = deferred();
    const graph = deferred();
    const { wrapper, server } = await open({
      [GRAPH]: () => graph.promise,
      [HEAD]: () => head.promise,
      [HALL]: hall_page([row(1)]),
    });
    expect(loading_shown()).toBe(true);
    expect(sent(server, GRAPH).map((r) => own_fields(r.fields))).toEqual([{}]);
    expect(sent(server, HEAD).map((r) => own_fields(r.fields))).toEqual([{}]);
    expect(hall_fields()).toEqual([{ page: '1' }]);
    // figures that have not come yet read 0
    expect(wrapper.find('.hall_balance').text()).toBe('0');
    expect(wrapper.findAll('.hall_figure').map((f) => f.text())).toEqual(['0', '0']);
    expect(wrapper.find('.hall_range').text()).toBe('涨跌幅:0%');

    // The graph is still unanswered here, so the notice goes with the figures alone.
    head.answer(HEAD_OK);
    await settle(100);
    expect(loading_shown()).toBe(false);
    expect(wrapper.find('.hall_balance').text()).toBe('88.5');
    expect(wrapper.findAll('.hall_figure').map((f) => f.text())).toEqual(['1200', '345']);
    expect(wrapper.text()).toContain('我的ZEL');
    expect(wrapper.text()).toContain('总求购量');
    expect(wrapper.text()).toContain('总交易量');

    graph.answer(GRAPH_OK);
    await settle();
    expect(wrapper.find('.hall_range').text()).toBe('涨跌幅:2.5%');
    // One answer makes one drawing, with the text '1.1' turned into a number.
    expect(draws).toEqual([{ labels: ['05-01', '05-02', '05-03'], values: [1.1, 1.2, 1.15] }]);

    expect(wrapper.findAll('.hall_price').map((p) => p.text())).toEqual([
      '今日参考价格0.17USDT≈1.21CNY',
      '昨日参考价格0.16USDT≈1.15CNY',
    ]);
    expect(wrapper.find('.hall_title').text()).toBe('求购市场');
    const first = wrapper.get('.hall_row');
    expect(first.get('.hall_name').text()).toBe('买家1');
    expect(first.get('.hall_row_num').text()).toBe('数量：10');
    expect(first.get('.hall_row_price').text()).toBe('单价:1.25');
    expect(first.get('.hall_row_money').text()).toBe('总价:12.5');
    expect(first.get('.hall_sell').text()).toBe('卖给他');
    // the payment method the trade steps name: the seller's Alipay account
    expect(first.get('.hall_pay_pic').attributes('aria-label')).toBe('支付宝');
    expect(wrapper.text()).toContain('已经到底了哦...');
  });

  it('shows an empty market finished at once', async () => {
    // Zero pages must count as finished too, or the list would go on asking for more.
    const { wrapper } = await open(standard(hall_page([], 0)));
    expect(wrapper.findAll('.hall_row')).toHaveLength(0);
    expect(wrapper.text()).toContain('已经到底了哦...');
    expect(wrapper.find('.hall_balance').text()).toBe('88.5');
  });

  it('loads all three again on each return, without the loading notice, dropping the phone filter but not the box', async () => {
    const { wrapper, server } = await open(standard());
    await commit('13900139000');
    await away_and_back();
    expect(loading_shown()).toBe(false);
    expect(sent(server, GRAPH)).toHaveLength(2);
    expect(sent(server, HEAD)).toHaveLength(2);
    // Entry, search, return: the third request has no `tel` field at all, while the box still
    // shows the number.
    expect(hall_fields()).toEqual([{ page: '1' }, { page: '1', tel: '13900139000' }, { page: '1' }]);
    expect(wrapper.get<HTMLInputElement>('.hall_search_box').element.value).toBe('13900139000');
    // the list on screen is no longer the search's: committing the same number searches again
    await commit('13900139000');
    expect(hall_fields().at(-1)).toEqual({ page: '1', tel: '13900139000' });
  });

  it('keeps the rows and counts the list finished when the refresh fails', async () => {
    // the list view asks for page 2 at once: its end is in sight
    const { server } = await open(standard((f) => hall_page([row(Number(f.page))], 2)));
    expect(row_names()).toEqual(['买家1', '买家2']);
    // Applies to later requests, so the two pages already loaded stay as they are and the refresh
    // of page 1 is what fails.
    server.on(HALL, { code: 0, msg: '系统维护' });
    await away_and_back();
    expect(hall_fields()).toEqual([{ page: '1' }, { page: '2' }, { page: '1' }]);
    expect(row_names()).toEqual(['买家1', '买家2']);
    expect(page().wrapper.text()).toContain('已经到底了哦...');
    expect(page().wrapper.text()).not.toContain('网络繁忙');
  });

  it('keeps the figures and the chart when their requests fail', async () => {
    const { wrapper, server } = await open(standard());
    server.on(HEAD, { code: 0, msg: '' }).on(GRAPH, { code: 0, msg: '' });
    await away_and_back();
    expect(wrapper.find('.hall_balance').text()).toBe('88.5');
    expect(wrapper.find('.hall_range').text()).toBe('涨跌幅:2.5%');
    // The single drawing is the one from the entry; a failed graph answer must not draw an empty
    // chart over it.
    expect(draws).toHaveLength(1);
  });

  it('drops answers of an earlier visit that arrive after those of a later one', async () => {
    // Three visits: the first is answered, the second is held back, and the third is answered
    // before the second.
    const slow = { hall: deferred(), head: deferred(), graph: deferred() };
    const { wrapper, server } = await open(standard());
    server
      .on(HALL, () => slow.hall.promise)
      .on(HEAD, () => slow.head.promise)
      .on(GRAPH, () => slow.graph.promise);
    await away_and_back();
    // The requests of the second visit keep waiting on their own promises; these answers serve the
    // third visit.
    server
      .on(HALL, hall_page([row(7)]))
      .on(HEAD, { code: 1, msg: '', data: { balance: 5, tel: '13800138000' } })
      .on(GRAPH, GRAPH_OK);
    await away_and_back();
    expect(row_names()).toEqual(['买家7']);
    // The late answers carry values found nowhere else, such as the balance 999, so one taken by
    // mistake would show at once.
    slow.hall.answer(hall_page([row(1), row(2)]));
    slow.head.answer({ code: 1, msg: '', data: { balance: 999 } });
    slow.graph.answer({ code: 1, msg: '', data: { line: { time: ['x'], value: [9] }, range: '-9' } });
    await settle();
    expect(row_names()).toEqual(['买家7']);
    expect(wrapper.find('.hall_balance').text()).toBe('5');
    expect(wrapper.find('.hall_range').text()).toBe('涨跌幅:2.5%');
    // One drawing each for the first and third visit; the held graph with the label 'x' adds none.
    expect(draws.map((d) => d.labels)).toEqual([
      ['05-01', '05-02', '05-03'],
      ['05-01', '05-02', '05-03'],
    ]);
  });

  it('leads to the buy page, the rules and the trade orders', async () => {
    const { wrapper, router } = await open(standard());
    for (const [text, path] of [
      ['买入', '/buy'],
      ['我的订单', '/zel_order'],
    ]) {
      await tap(wrapper, text);
      expect(router.currentRoute.value.path).toBe(path);
      // The next entry is found on the market page, so each round has to return there first.
      await router.push('/transform');
      await settle();
    }
    await wrapper.get('.hall_rules').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/hint');
  });
});

describe('search', () => {
  it('refuses a wrong number and leaves the list alone', async () => {
    await open(standard());
    await commit('1380013800');
    expect(shown_notices()).toEqual(['手机号不正确']);
    // The ten-digit number is refused before a request is made: the entry's is still the only one.
    expect(hall_fields()).toEqual([{ page: '1' }]);
    expect(row_names()).toEqual(['买家1', '买家2']);
  });

  it('empties the list, asks for page 1 with the trimmed number, and nothing for the same number again', async () => {
    // Held back so that the emptied list can be seen before the result replaces it.
    const found = deferred();
    const { server } = await open(standard());
    server.on(HALL, () => found.promise);
    expect(page().wrapper.get<HTMLInputElement>('.hall_search_box').element.placeholder).toBe('请输入对方手机号查询');
    await commit(' 13900139000 ');
    expect(row_names()).toEqual([]);
    expect(hall_fields().at(-1)).toEqual({ page: '1', tel: '13900139000' });
    // `order` holds the field names as they were sent; `page` has to come before `tel`.
    expect(sent(server, HALL).at(-1)!.order.slice(0, 2)).toEqual(['page', 'tel']);
    found.answer(hall_page([row(5)]));
    await settle();
    expect(row_names()).toEqual(['买家5']);
    await commit('13900139000');
    // Still the entry and one search: the number matches the filter of the list on screen.
    expect(sent(server, HALL)).toHaveLength(2);
    server.on(HALL, hall_page([row(1), row(2), row(3)]));
    await commit('');
    // Clearing the box sends an empty `tel`, whereas the entry leaves the field out.
    expect(hall_fields().at(-1)).toEqual({ page: '1', tel: '' });
    expect(row_names()).toEqual(['买家1', '买家2', '买家3']);
  });

  it('commits once when the entry is confirmed', async () => {
    const { wrapper } = await open(standard());
    const box = wrapper.get('.hall_search_box');
    // Only a focused box can lose focus, so this gives a blur after the confirmation its chance to
    // commit a second time; a single search is expected all the same.
    (box.element as HTMLInputElement).focus();
    await box.setValue('13900139000');
    await wrapper.get('form').trigger('submit');
    await settle();
    expect(hall_fields()).toEqual([{ page: '1' }, { page: '1', tel: '13900139000' }]);
  });

  it('carries the number to every later page of the search', async () => {
    const { server } = await open(standard());
    // Each page answers with a row named after it, page 1 with order 10 and page 2 with order 20,
    // so the names show which pages arrived and in which order.
    server.on(HALL, (f) => hall_page([row(Number(f.page) * 10)], 2));
    await commit('13900139000');
    await scroll_for_more();
    // The entry's request is cut off; what remains is the search and its second page.
    expect(hall_fields().slice(1)).toEqual([
      { page: '1', tel: '13900139000' },
      { page: '2', tel: '13900139000' },
    ]);
    expect(row_names()).toEqual(['买家10', '买家20']);
    expect(page().wrapper.text()).toContain('已经到底了哦...');
  });

  it('carries the number to the retry of a failed page 1', async () => {
    const { wrapper, server } = await open(standard());
    server.on(HALL, { code: 2, msg: '网络繁忙' });
    await commit('13900139000');
    // Put in place before the tap, so the retry succeeds while its fields can still be compared
    // with those of the failed request.
    server.on(HALL, hall_page([row(4)]));
    await wrapper.get('.van-list__error-text').trigger('click');
    await settle();
    expect(hall_fields().slice(1)).toEqual([
      { page: '1', tel: '13900139000' },
      { page: '1', tel: '13900139000' },
    ]);
    expect(row_names()).toEqual(['买家4']);
  });
});

describe('sale', () => {
  it('opens the pop-up only from "卖给他", with the chosen order', async () => {
    const { wrapper } = await open(standard());
    // A tap on the row itself, outside the button, must not start a sale.
    await wrapper.findAll('.hall_row')[1].trigger('click');
    await settle();
    expect(wrapper.find('.hall_sale').exists()).toBe(false);
    await open_sale(1);
    const sale = wrapper.get('.hall_sale');
    expect(sale.get('.hall_sale_title').text()).toBe('卖出');
    expect(sale.get('.hall_sale_caption').text()).toBe('验证码');
    expect(sale.get<HTMLInputElement>('.hall_sale_code').element.placeholder).toBe('请输入验证码');
    expect(sale.get('.hall_sale_sms').text()).toBe('获取验证码');
    // Order 2 at index 1: 12.5 times 2 gives the total 25, and 10 times 2 the quantity 20 below.
    expect(sale.get('.hall_sale_money').text()).toBe('25');
    expect(sale.get('.hall_sale_money_caption').text()).toBe('交易总额');
    expect(sale.findAll('.hall_sale_line').map((l) => l.text())).toEqual([
      '交易数量：20',
      '单价：1.25CNY',
      '手续费：0.5',
      '支付方式：',
    ]);
    expect(sale.get('.hall_sale_confirm').text()).toBe('确认卖出');
  });

  it("sends the code to the member's own phone from the figures and shows the countdown in the pop-up", async () => {
    const { wrapper, server } = await open({ ...standard(), [SMS]: { code: 1, msg: '发送成功' } });
    await open_sale();
    await tap(wrapper, '获取验证码');
    // The number comes from the head answer; the pop-up has no field for it and the buyer's row
    // carries none.
    expect(sent(server, SMS).map((r) => own_fields(r.fields))).toEqual([{ tel: '13800138000' }]);
    expect(shown_notices()).toEqual(['发送成功']);
    expect(wrapper.get('.hall_sale_counting').text()).toBe('59 0后获取');
  });

  it('keeps the button after a refused send', async () => {
    const { wrapper } = await open({ ...standard(), [SMS]: { code: 0, msg: '发送太频繁' } });
    await open_sale();
    await tap(wrapper, '获取验证码');
    expect(shown_notices()).toEqual(['发送太频繁']);
    // No countdown starts after a refusal, so the member can ask again at once.
    expect(wrapper.get('.hall_sale_sms').text()).toBe('获取验证码');
  });

  describe("while the member's own phone is unknown", () => {
    it('asks for the figures again, which the hall then shows, and sends the code to the phone they bring', async () => {
      const again = deferred();
      let call = 0;
      const { wrapper, server } = await open({
        ...standard(),
        // The entry's head request fails, which leaves the phone unknown; later ones wait for
        // `again`, so the state in between can be checked.
        [HEAD]: () => (call++ === 0 ? { code: 0, msg: '网络繁忙' } : again.promise),
        [SMS]: { code: 1, msg: '发送成功' },
      });
      expect(wrapper.find('.hall_balance').text()).toBe('0');
      await open_sale();
      await tap(wrapper, '获取验证码');
      expect(sent(server, HEAD)).toHaveLength(2);
      expect(loading_shown()).toBe(true);
      // Without a phone there is nothing to send to, so the message request has to wait for the
      // figures.
      expect(sent(server, SMS)).toEqual([]);
      // a second tap while the figures are on their way asks nothing more
      await tap(wrapper, '获取验证码');
      expect(sent(server, HEAD)).toHaveLength(2);
      again.answer(HEAD_OK);
      await settle();
      // Two taps end in one message, sent once the phone has arrived and without a further tap.
      expect(sent(server, SMS).map((r) => own_fields(r.fields))).toEqual([{ tel: '13800138000' }]);
      expect(shown_notices()).toEqual(['发送成功']);
      expect(wrapper.get('.hall_sale_counting').text()).toBe('59 0后获取');
      expect(wrapper.find('.hall_balance').text()).toBe('88.5');
    });
  });

  it('resets the SMS button and the code when the pop-up is closed and opened again', async () => {
    const { wrapper } = await open({ ...standard(), [SMS]: { code: 1, msg: '发送成功' } });
    await open_sale();
    await tap(wrapper, '获取验证码');
    await type_code('12345');
    await wrapper.get('.hall_sale_close').trigger('click');
    // The closing pop-up is still in the page after 200 ms and gone 100 ms later. Opening it again
    // after that must give a fresh button, although the countdown was running when it closed.
    await settle(200, 0);
    expect(wrapper.find('.hall_sale').exists()).toBe(true);
    await settle(100);
    expect(wrapper.find('.hall_sale').exists()).toBe(false);
    await open_sale();
    expect(wrapper.get('.hall_sale_sms').text()).toBe('获取验证码');
    expect(wrapper.get<HTMLInputElement>('.hall_sale_code').element.value).toBe('');
  });

  it('leaves the pop-up open when the keypad is closed with its cross', async () => {
    const { wrapper, server } = await open(standard());
    await open_sale();
    await type_code('12345');
    await tap(wrapper, '确认卖出');
    await wrapper.get('.pass_close').trigger('click');
    await settle();
    expect(wrapper.find('.pass_w').exists()).toBe(false);
    expect(wrapper.find('.hall_sale').exists()).toBe(true);
    // Closing the keypad gives up the password step alone: nothing is sold, and the pop-up stays
    // for another try.
    expect(sent(server, SELL)).toEqual([]);
  });

  it('sells once per keypad opening, with the trimmed code, and removes the sold row by its order_id', async () => {
    // The sale stays unanswered so that the list can change while it is under way.
    const answer = deferred();
    const { wrapper, server } = await open({
      ...standard(hall_page([row(1), row(2), row(3)])),
      [SELL]: () => answer.promise,
    });
    await open_sale(1);
    await type_code(' 54321 ');
    await tap(wrapper, '确认卖出');
    await keypad('123456');
    // the pop-up goes at once, the keypad 280 ms after the sixth digit
    expect(wrapper.find('.hall_sale').exists()).toBe(false);
    expect(loading_shown()).toBe(true);
    // a delete and a digit within the closing delay report six digits again
    await wrapper.get('.pass_w [data-key="delete"]').trigger('click');
    // Deleting the 6 and adding a 7 completes six digits a second time, 123457, while the first
    // sale is already on its way.
    await keypad('7');
    // Long enough for the closing delay of 280 ms to run out.
    await settle(300);
    expect(wrapper.find('.pass_w').exists()).toBe(false);
    const sales = sent(server, SELL);
    // One sale, with the digits of the first report and the code without its blanks.
    expect(sales.map((r) => own_fields(r.fields))).toEqual([{ order_id: '2', pay_pass: '123456', code: '54321' }]);
    expect(sales[0].order.slice(0, 3)).toEqual(['order_id', 'pay_pass', 'code']);

    // the list changed under the sale: the sold order now sits first
    server.on(HALL, hall_page([row(2), row(3)]));
    await away_and_back();
    answer.answer({ code: 1, msg: '卖出成功' });
    await settle(100);
    expect(loading_shown()).toBe(false);
    // The sold order moved from index 1 to index 0 meanwhile. Removing by the old index would have
    // taken order 3 and left the sold one.
    expect(row_names()).toEqual(['买家3']);
    expect(wrapper.get('.order_result_text').text()).toBe('申请成功');
    expect(wrapper.get('.order_result_title').text()).toBe('');
    await tap(wrapper, '完成');
    expect(wrapper.find('.order_result').exists()).toBe(false);
    // the hall is not loaded again by the sale
    expect(sent(server, HALL)).toHaveLength(2);
  });

  // A refusal without a message falls back to a fixed text, so the outcome view is not left blank.
  it.each([
    ['余额不足', '余额不足'],
    ['', '失败原因'],
  ])(
    'shows a refused sale with %j as %j, keeps the order, and hides the outcome by its back arrow',
    async (msg, text) => {
      const { wrapper } = await open({ ...standard(), [SELL]: { code: 0, msg } });
      await open_sale();
      await type_code('54321');
      await tap(wrapper, '确认卖出');
      await keypad('111111');
      await settle(300);
      expect(wrapper.get('.order_result_text').text()).toBe(text);
      expect(wrapper.get('.order_result_button').text()).toBe('申请失败');
      expect(row_names()).toEqual(['买家1', '买家2']);
      await wrapper.get('.order_result_back').trigger('click');
      await settle();
      expect(wrapper.find('.order_result').exists()).toBe(false);
      // The arrow closes the outcome view and does not step back in the router: the member stays
      // on the market page.
      expect(page().router.currentRoute.value.path).toBe('/transform');
    },
  );

  it('opens a fresh keypad whose digits count again after a failed sale', async () => {
    const { wrapper, server } = await open({ ...standard(), [SELL]: { code: 0, msg: '支付密码错误' } });
    // Two different passwords show that the second keypad starts empty and reports its own digits.
    for (const pass of ['111111', '222222']) {
      await open_sale();
      await type_code('54321');
      await tap(wrapper, '确认卖出');
      await keypad(pass);
      await settle(300);
      // The outcome view of the failed sale has to be closed before the next round opens a sale.
      await tap(wrapper, '申请失败');
    }
    expect(sent(server, SELL).map((r) => r.fields.pay_pass)).toEqual(['111111', '222222']);
    server.on(SELL, () => never());
  });
});
