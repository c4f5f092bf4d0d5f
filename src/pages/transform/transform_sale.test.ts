// The hall's sale without a screen: the flow over the fake server, on fake timers, with the
// notices the member would see.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import type { ApiResponse, BuyOrderRow, HallHead, Id } from '@/api';
import { set_notice_defaults, toast_w } from '@/shell/notices/notices';
import { fake_server, type FakeAnswer, type FakeServer } from '@/test_support/fake_server';
import { deferred, loading_shown, own_fields, sent, settle, shown_notices } from '@/test_support/page_kit';
import { SALE_FADE_MS, use_hall_sale } from './transform_sale';

/**
 * Each path serves twice: server.on plans the answer under it, and sent looks up the requests that
 * went to it.
 */
const SMS = 'send_api/send_message';
const SELL = 'trade_api/sell';
const OWN_TEL = '13800138000';

/**
 * Every call builds a new object, so a test can change one row and still compare against a fresh
 * row with the same number.
 */
const row = (order_id: number): BuyOrderRow => ({
  order_id,
  head_img_url: '',
  order_msg: `买家${order_id}`,
  num: 10,
  price: '1.25',
  bo_money: '12.5',
  pounage: '0.5',
});

/**
 * Null stands for figures whose answer was dropped because a newer request took over.
 */
type Figures = ApiResponse<HallHead> | null;

let server: FakeServer;
let scope: EffectScope;

/** The sale over a hall whose phone is `tel` (null: unknown) and whose figures answer `figures`. */
function make_sale(tel: string | null, figures: () => Promise<Figures> = async () => null) {
  // A ref, so the phone that ask_figures stores while a send is waiting is what own_tel returns
  // afterwards.
  const own = ref(tel);
  // The sale reads shown through a closure at the moment it asks, so a test can flip it halfway
  // through a flow.
  const hall = { shown: true, sold: [] as Id[], asked: 0 };
  // Run inside the scope so that the sale's effects end with scope.stop(). The scope is active
  // here, so run returns the sale and not undefined.
  const sale = scope.run(() =>
    use_hall_sale({
      own_tel: () => own.value,
      ask_figures: async () => {
        // Counted before the answer is awaited, so a request still on its way shows up in the
        // count too.
        hall.asked += 1;
        const answer = await figures();
        // Only a code-1 answer with a non-empty phone fills it in; after a failure, null or an
        // empty tel the phone stays unknown.
        if (answer?.code === 1 && answer.data?.tel) own.value = answer.data.tel;
        return answer;
      },
      shown: () => hall.shown,
      sold: (order_id) => void hall.sold.push(order_id),
    }),
  )!;
  return { sale, hall };
}

/**
 * Puts the whole password into the keypad at once. The tick gives watchers of that value their
 * turn, and settling lets the resulting request go out.
 */
async function pay(sale: ReturnType<typeof make_sale>['sale'], digits: string): Promise<void> {
  sale.keypad.value.value = digits;
  await nextTick();
  await settle();
}

beforeEach(() => {
  // Installed before any sale is made, so that its fade and countdown timers start on the fake
  // clock.
  vi.useFakeTimers();
  set_notice_defaults();
  server = fake_server();
  server.install();
  scope = effectScope();
});
// The order matters: effects stop first, then the notices go, and the remaining time is settled
// before real timers return.
afterEach(async () => {
  scope.stop();
  toast_w.clear();
  await settle(500);
  vi.useRealTimers();
});

describe('the pop-up', () => {
  it('opens on a copy of the chosen order with an empty code, and the cross fades it out before it goes', async () => {
    server.on(SMS, { code: 1, msg: '发送成功' });
    const { sale } = make_sale(OWN_TEL);
    const chosen = row(2);
    sale.open_for(chosen, 1);
    // Changes the caller's row after opening. The comparison below expects the original 12.5, so
    // it holds only if the sale kept its own copy.
    chosen.bo_money = '99';
    expect([sale.open.value, sale.fading.value, sale.sms_code.value]).toEqual([true, false, '']);
    expect(sale.selected.value).toEqual({ row: row(2), index: 1 });
    await sale.send_sms();
    await settle();
    // False means the countdown is running; the status is true again once a code can be asked for.
    expect(sale.sms.sms_status.value).toBe(false);

    sale.close();
    expect([sale.open.value, sale.fading.value]).toEqual([true, true]);
    // One millisecond short of the fade the pop-up must still be open; the next millisecond closes
    // it.
    await vi.advanceTimersByTimeAsync(SALE_FADE_MS - 1);
    expect(sale.open.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([sale.open.value, sale.fading.value]).toEqual([false, false]);
    // the countdown went with it
    expect(sale.sms.sms_status.value).toBe(true);
  });

  it('opened again while fading out, it stays open with a fresh code and button', async () => {
    server.on(SMS, { code: 1, msg: '发送成功' });
    const { sale } = make_sale(OWN_TEL);
    sale.open_for(row(1), 0);
    await sale.send_sms();
    sale.sms_code.value = '12345';
    sale.close();
    await vi.advanceTimersByTimeAsync(100);
    sale.open_for(row(3), 2);
    // Goes past the moment when the fade begun 100 ms earlier would have ended, so a timer left
    // over from it would shut the reopened pop-up.
    await vi.advanceTimersByTimeAsync(SALE_FADE_MS);
    expect([sale.open.value, sale.fading.value, sale.sms_code.value]).toEqual([true, false, '']);
    expect(sale.sms.sms_status.value).toBe(true);
    expect(sale.selected.value?.row.order_id).toBe(3);
  });
});

describe('the SMS code', () => {
  it("goes to the member's own phone without asking for the figures", async () => {
    server.on(SMS, { code: 1, msg: '发送成功' });
    const { sale, hall } = make_sale(OWN_TEL);
    sale.open_for(row(1), 0);
    await sale.send_sms();
    await settle();
    expect(sent(server, SMS).map((r) => own_fields(r.fields))).toEqual([{ tel: OWN_TEL }]);
    expect(hall.asked).toBe(0);
    expect(shown_notices()).toEqual(['发送成功']);
  });

  it('while the phone is unknown: asks for the figures once under the loading notice, then sends to the phone they bring', async () => {
    server.on(SMS, { code: 1, msg: '发送成功' });
    const figures = deferred();
    const { sale, hall } = make_sale(null, () => figures.promise as Promise<Figures>);
    sale.open_for(row(1), 0);
    // Not awaited: the figures are answered only further down, and waiting for the send here could
    // block the test.
    void sale.send_sms();
    await settle();
    expect(loading_shown()).toBe(true);
    // a second tap while the figures are on their way asks nothing more
    void sale.send_sms();
    await settle();
    expect(hall.asked).toBe(1);
    expect(sent(server, SMS)).toEqual([]);
    figures.answer({ code: 1, msg: '', data: { balance: 1, consult_price: 0, all_pounage: 0, tel: OWN_TEL } });
    await settle();
    expect(sent(server, SMS).map((r) => own_fields(r.fields))).toEqual([{ tel: OWN_TEL }]);
    expect(shown_notices()).toEqual(['发送成功']);
  });

  // Each case gives the figures' answer and the notice expected: the server's message if there is
  // one, otherwise a fixed text.
  it.each<[string, Figures, string]>([
    ['a failure with its message', { code: 0, msg: '网络繁忙' }, '网络繁忙'],
    ['a failure without a message', { code: 0, msg: '' }, '未能获取您的手机号，请稍后再试'],
    [
      'figures without the phone',
      { code: 1, msg: '', data: { balance: 1, consult_price: 0, all_pounage: 0, tel: '' } },
      '未能获取您的手机号，请稍后再试',
    ],
    ['an answer dropped for a newer one', null, '未能获取您的手机号，请稍后再试'],
  ])('says why no code is sent after %s, and keeps the button', async (_, answer, message) => {
    const { sale } = make_sale(null, async () => answer);
    sale.open_for(row(1), 0);
    await sale.send_sms();
    await settle();
    expect(sent(server, SMS)).toEqual([]);
    expect(shown_notices()).toEqual([message]);
    expect(loading_shown()).toBe(false);
    expect(sale.sms.sms_status.value).toBe(true);
  });

  // In the third case the pop-up is open when the figures come, so checking only for an open
  // pop-up would send a code begun for the previous order.
  it.each([
    ['the pop-up was closed', (s: ReturnType<typeof make_sale>) => s.sale.close()],
    ['the hall was left', (s: ReturnType<typeof make_sale>) => void (s.hall.shown = false)],
    ['another order was opened', (s: ReturnType<typeof make_sale>) => s.sale.open_for(row(2), 1)],
  ])('sends no code when %s while the figures came, and takes the loading notice away', async (_, meanwhile) => {
    server.on(SMS, { code: 1, msg: '发送成功' });
    const figures = deferred();
    const made = make_sale(null, () => figures.promise as Promise<Figures>);
    made.sale.open_for(row(1), 0);
    void made.sale.send_sms();
    await settle();
    meanwhile(made);
    await settle(SALE_FADE_MS);
    // Brings a usable phone, so only what happened in the meantime can hold the code back.
    figures.answer({ code: 1, msg: '', data: { balance: 1, consult_price: 0, all_pounage: 0, tel: OWN_TEL } });
    await settle(100);
    expect(sent(server, SMS)).toEqual([]);
    expect(loading_shown()).toBe(false);
    expect(shown_notices()).toEqual([]);
  });
});

describe('the keypad and the sale', () => {
  // The last case has five characters but one is a letter, so a check of the length alone would
  // let it through.
  it.each([
    ['', '请输入验证码'],
    ['1234', '请输入5位数字验证码'],
    ['12a45', '请输入5位数字验证码'],
  ])('the code %j is refused with %j and opens no keypad', async (code, message) => {
    const { sale } = make_sale(OWN_TEL);
    sale.open_for(row(1), 0);
    sale.sms_code.value = code;
    sale.confirm();
    await settle();
    expect(shown_notices()).toEqual([message]);
    expect(sale.keypad.open.value).toBe(false);
  });

  it('sells with the code as it was checked, shuts the pop-up at once and hands the sold order to the hall', async () => {
    const answer = deferred();
    // The answer is held back so the state between sending and answering can be checked.
    server.on(SELL, () => answer.promise);
    const { sale, hall } = make_sale(OWN_TEL);
    sale.open_for(row(2), 1);
    sale.sms_code.value = ' 54321 ';
    sale.confirm();
    expect(sale.keypad.open.value).toBe(true);
    // typed after the check: not what is sent
    sale.sms_code.value = '99999';
    await pay(sale, '123456');
    // No fade time has been run, unlike after close(), which keeps the pop-up open until the fade
    // ends.
    expect(sale.open.value).toBe(false);
    expect(loading_shown()).toBe(true);
    const sales = sent(server, SELL);
    // The numeric order id goes out as text, and the code is the trimmed 54321 taken at confirm(),
    // not the later 99999.
    expect(sales.map((r) => own_fields(r.fields))).toEqual([{ order_id: '2', pay_pass: '123456', code: '54321' }]);
    // Checks the order in which the fields were sent; anything after the first three is left out
    // of the comparison.
    expect(sales[0].order.slice(0, 3)).toEqual(['order_id', 'pay_pass', 'code']);
    answer.answer({ code: 1, msg: '卖出成功' });
    await settle(100);
    expect(loading_shown()).toBe(false);
    expect(hall.sold).toEqual([2]);
    expect(sale.selected.value).toBeNull();
    // A success carries an empty message even though the server sent one; only a refusal passes
    // its text on.
    expect(sale.result.value).toEqual({ success: true, msg: '' });
    sale.dismiss_result();
    expect(sale.result.value).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['with its message', { code: 0, msg: '余额不足' }, '余额不足'],
    ['without a message', { code: 0 }, ''],
  ])('a refused sale %s is the outcome, and the order stays in the hall', async (_, refusal, msg) => {
    server.on(SELL, refusal);
    const { sale, hall } = make_sale(OWN_TEL);
    sale.open_for(row(1), 0);
    sale.sms_code.value = '54321';
    sale.confirm();
    await pay(sale, '111111');
    expect(sale.result.value).toEqual({ success: false, msg });
    expect(hall.sold).toEqual([]);
    // A refusal keeps the selected order, whereas a completed sale resets it to null.
    expect(sale.selected.value?.row.order_id).toBe(1);
  });
});
