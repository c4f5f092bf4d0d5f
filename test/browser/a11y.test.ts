// Accessibility of every route in the states a member sees: axe-core finds no serious or critical
// violation. One table of routes and states; a row per route and state. The pages talk to the
// reference server with its seed; a state the seed cannot give is answered by a fixture of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api_caller, login_token } from './api_helpers';
import { launch_browser, new_phone_page, start_reference_server, type Browser, type Page } from './harness';

/**
 * Read once when the module loads and injected into each page under test as text. An ES module has
 * no `require`, so `createRequire` supplies one whose `resolve` finds the installed package's
 * file.
 */
const axe_source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The envelope an API answer arrives in; `code` 1 is what the set-up below accepts as success.
 */
type Answer = { code: number; msg: string; data?: unknown };
const ok = (data: unknown): Answer => ({ code: 1, msg: '成功', data });
/**
 * Shared by the rows whose list must be empty although the server's own answer may hold rows.
 */
const empty_page: Answer = ok({ list: [], all_page: 1 });
/**
 * Serves both as a member's portrait and as the uploaded payment proof in the fixtures below.
 */
const AVATAR = 'seed_assets/avatar_1.svg';

/**
 * A trade under way needs a second member who buys, pays and uploads a proof: the seed has none,
 * so the trade order pages and "my trade orders" with a row are answered here.
 */
const TRADE_UNDER_WAY: Record<string, Answer> = {
  'trade_api/my_list': ok({
    list: [
      {
        order_id: 41,
        status: 2,
        head_img_url: AVATAR,
        order_msg: '卖家一',
        num: 100,
        price: '1.20',
        bo_money: '120.00',
        kill_time: 600000,
        tel: '13800000003',
      },
    ],
    all_page: 1,
  }),
  'trade_api/confirm_order_detail': ok({
    bo_money: '120.00',
    buy_nick_name: '买家一',
    price: '1.20',
    buy_tel: '13800000002',
    num: 100,
    voucher_img_url: AVATAR,
    kill_time: 600000,
  }),
  'trade_api/upload_credentials_detail': ok({
    bo_money: '120.00',
    sell_tel: '13800000003',
    sell_nick_name: '卖家一',
    price: '1.20',
    num: 100,
    kill_time: 600000,
  }),
};

/**
 * One row of the table. `open` uses the fields in a fixed order: `answers` are put in place,
 * `path` is opened, `ready` is awaited, `act` runs, and `shows` is awaited last.
 */
interface Case {
  /** What the member sees, as the test's title. */
  state: string;
  /** The hash path with its query. */
  path: string;
  /** Opened without a stored token (the login pages). */
  guest?: boolean;
  /** This state's own answers, in place of the server's. */
  answers?: Record<string, Answer>;
  /** Shown once the page has its data. */
  ready?: string;
  /** Brings the page into the state after it is ready. */
  act?: (page: Page) => Promise<void>;
  /** Visible once the state is reached (a dialog, the keypad, an empty list's text). */
  shows?: string;
}

/**
 * Returns the step instead of running it, so the table can name a tap before any page exists.
 * `first()` is needed because a locator matching several elements, such as one button per card,
 * makes Playwright refuse the tap.
 */
const tap = (selector: string) => async (page: Page) => {
  await page.locator(selector).first().tap();
};
/**
 * `exact` compares the whole text, so a longer label that merely contains the words is not tapped.
 */
const tap_text = (text: string) => async (page: Page) => {
  await page.getByText(text, { exact: true }).first().tap();
};
/**
 * Waits until the page's movements have ended (a pop-up fading in, the keys sliding up), so no
 * text is judged half-transparent; endless and very short ones (the friend page's ticks) do not
 * count.
 */
async function settle(page: Page): Promise<void> {
  // Gives up quietly after 3 seconds: the caught timeout lets the case go on to its own checks
  // instead of failing on an animation that is still running.
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          // `activeDuration` is the duration times the number of runs, in milliseconds. A 300 ms
          // fade is waited for, a 100 ms tick is not, and an endless animation is left out by its
          // infinite `endTime`, since waiting for it could never succeed.
          const timing = a.effect?.getComputedTiming();
          const long = timing && timing.endTime !== Infinity && Number(timing.activeDuration) > 150;
          // Only a running animation holds the wait; a paused or finished one no longer changes
          // what is drawn. An animation without an effect has no timing, so it counts as not long.
          return a.playState !== 'running' || !long;
        }),
      undefined,
      { timeout: 3000, polling: 50 },
    )
    .catch(() => undefined);
}

/**
 * Joins steps into one `act`. They run strictly one after another, because each step usually taps
 * something the step before it brought up, such as a keypad key after the payment choice.
 */
const then =
  (...steps: Array<(page: Page) => Promise<void>>) =>
  async (page: Page) => {
    for (const step of steps) {
      await step(page);
      // The pause gives the tap time to start its transition. Without it `settle` could look
      // before any animation exists and return at once.
      await page.waitForTimeout(50);
      await settle(page);
    }
  };

/** The member whose balloon the test member catches before the table runs; "{visited}" in a path. */
let VISITED = '';
/** The product the test member buys before the table runs, and its order; "{product}", "{order}" in a path. */
let PRODUCT = '';
let ORDER = '';
/**
 * Sent with the purchase in the set-up and tapped digit by digit on the keypad in the exchange
 * row.
 */
let PAY_PASS = '';

/**
 * Built while the module loads, before `beforeAll` has learnt any id. That is why paths carry
 * placeholders, which `open` fills in later, instead of the values themselves.
 */
const CASES: Case[] = [
  // access
  { state: 'login', path: '/login', guest: true, ready: '.login_btn' },
  { state: 'registration', path: '/register', guest: true, ready: '.done_btn' },
  { state: 'password recovery', path: '/forget', guest: true, ready: '.done_btn' },
  { state: 'no-network page', path: '/no_wifi?msg=升级中', ready: '.no_wifi_img' },

  // home and the scroll economy
  {
    state: 'home with its reminders and the notice pop-up',
    path: '/',
    ready: '.home_grid_entry',
    shows: '.home_popup',
  },
  {
    state: 'home with the notice pop-up closed',
    path: '/',
    ready: '.home_grid_entry',
    act: async (page) => {
      // `isVisible` answers at once instead of waiting, so a home page that shows no pop-up passes
      // through untouched.
      const ok_button = page.locator('.home_popup_ok');
      if (await ok_button.isVisible()) await ok_button.tap();
    },
  },
  { state: 'invitation poster', path: '/share', ready: '.share_btn' },
  { state: 'scroll list, exchange zone with rows', path: '/reel_list', ready: '.reel_card' },
  {
    state: 'scroll list, payment choice open',
    path: '/reel_list',
    ready: '.reel_button',
    act: tap('.reel_button'),
    shows: '.reel_choice',
  },
  {
    state: 'scroll list, keypad open',
    path: '/reel_list',
    ready: '.reel_button',
    act: then(tap('.reel_button'), tap('.reel_choice_item'), tap('[data-key="1"]')),
    shows: '.pass_w',
  },
  { state: 'scroll list, my scrolls empty', path: '/reel_list', ready: '.reel_card', act: tap_text('我的卷轴') },
  { state: 'balloon release', path: '/balloon?scroll_id=1', ready: '.balloon_send' },
  { state: 'friend page', path: '/friend?type=1', ready: '.friend_log' },
  {
    state: "friend page, a caught balloon's card open",
    path: '/friend?type=1',
    ready: '.balloon_box',
    // Sends the click event straight to the element. A tap would first wait for the balloon to
    // stand still and be uncovered.
    act: async (page) => page.locator('.balloon_box').first().dispatchEvent('click'),
    shows: '.card_inner',
  },
  { state: 'reward claim', path: '/reward?user_id=1', ready: '.cipher_done' },
  { state: 'newcomer questions', path: '/new_list?type=2', ready: '.new_row' },
  { state: 'notices list empty', path: '/new_list?type=3', answers: { 'index_api/notice_list': empty_page } },
  {
    state: 'question detail',
    path: '/new_list?type=2',
    ready: '.new_row',
    act: tap('.new_row'),
    shows: '.detail_body',
  },
  { state: 'sex and cipher', path: '/set_sex', ready: '.set_sex_done' },
  { state: 'visit log, who looked at me, empty', path: '/look_log?look_type=2', shows: '.look_empty' },
  { state: 'visit log, whom I looked at, with a row', path: '/look_log?look_type=1', ready: '.look_action' },
  { state: 'contact card of a visited member', path: '/me_look?look_id={visited}', ready: '.contact_card' },
  { state: 'contact card that cannot be loaded', path: '/look_me?look_id=999999', ready: '.is_null' },
  { state: 'conversion', path: '/convert?user_id=1' },
  { state: 'talent contest', path: '/drs' },

  // trading
  { state: 'trading hall with rows', path: '/transform', ready: '.hall_row' },
  {
    state: 'trading hall, sale dialog open',
    path: '/transform',
    ready: '.hall_sell',
    act: tap('.hall_sell'),
    shows: '.hall_sale',
  },
  {
    state: 'trading hall empty',
    path: '/transform',
    answers: {
      'trade_api/trade_hall': ok({
        list: [],
        all_page: 1,
        today_reference_price_usdt: '0',
        today_reference_price: '0',
        yest_consult_price_usdt: '0',
        yest_consult_price: '0',
      }),
    },
  },
  { state: 'buying', path: '/buy', ready: '.buy_submit' },
  { state: 'my trade orders with rows', path: '/zel_order', ready: '.zel_avatar', answers: TRADE_UNDER_WAY },
  { state: 'my trade orders empty', path: '/zel_order' },
  {
    state: 'receipt confirmation',
    path: '/confirm_price?order_id=41',
    ready: '.confirm_proof',
    answers: TRADE_UNDER_WAY,
  },
  {
    state: 'payment-proof upload',
    path: '/up_receipt?order_id=41',
    ready: '.receipt_picture',
    answers: TRADE_UNDER_WAY,
  },
  { state: 'appeal', path: '/appeal?order_id=41', ready: '.appeal_send' },
  { state: 'trading rules', path: '/hint' },

  // my account
  { state: 'my page', path: '/mine', ready: '.mine_release_button' },
  { state: 'my team with rows', path: '/my_team', ready: '.team_sort' },
  {
    state: 'my team, sort sheet open',
    path: '/my_team',
    ready: '.team_sort',
    act: tap('.team_sort'),
    shows: '.team_sheet_item',
  },
  {
    state: 'my team empty',
    path: '/my_team',
    answers: {
      'myhome_api/miners_union': ok({
        list: [],
        all_page: 1,
        team_num: 0,
        power_all: 0,
        recommend_num: 0,
        f_user_img: '',
        f_nick_name: '',
        f_tel: '',
      }),
    },
  },
  { state: 'verification centre', path: '/judge_conter', ready: '.judge_button' },
  { state: 'real-name check', path: '/real_name?u_id=7', ready: '.real_button' },
  { state: 'bill log with rows', path: '/bill_log' },
  { state: 'bill log empty', path: '/bill_log', answers: { 'myhome_api/financial_details': empty_page } },
  { state: 'settings', path: '/set', ready: '.set_logout' },
  {
    state: 'settings, logout confirmation open',
    path: '/set',
    ready: '.set_logout',
    act: tap('.set_logout'),
    shows: '.van-dialog',
  },
  { state: 'login password change', path: '/up_login_pass' },
  { state: 'payment password change', path: '/up_pay_pass' },
  { state: 'account unsealing', path: '/account_open' },
  { state: 'about ZEL', path: '/zel_details' },
  { state: 'service desk', path: '/inform_server' },

  // the shop (the member has an address and one order awaiting shipment)
  { state: 'shop with products', path: '/shop', ready: '.shop_item' },
  { state: 'product detail', path: '/shop_detail?s_id={product}', ready: '.detail_content' },
  { state: 'exchange with the address', path: '/exchange?id={product}', ready: '.ex_address_line' },
  {
    state: 'exchange, keypad open',
    path: '/exchange?id={product}',
    ready: '.ex_address_line',
    act: tap_text('完成'),
    shows: '.pass_w',
  },
  {
    state: 'exchange, result sheet open',
    path: '/exchange?id={product}',
    ready: '.ex_address_line',
    act: then(tap_text('完成'), async (page) => {
      // `PAY_PASS` is read when the step runs, not when the table is built, so it already holds
      // the value from the set-up. Each digit is matched to its key by `data-key`.
      for (const digit of PAY_PASS) await page.locator(`[data-key="${digit}"]`).tap();
    }),
    shows: '.ex_sheet_msg',
  },
  { state: 'addresses with one', path: '/address_list', ready: '.addr_item' },
  {
    state: 'addresses, editor open',
    path: '/address_list',
    ready: '.addr_item',
    act: tap_text('新建地址'),
    shows: '.ed_save',
  },
  {
    state: 'addresses, region picker open',
    path: '/address_list',
    ready: '.addr_item',
    act: then(tap_text('新建地址'), tap('.ed_region')),
    shows: '.van-picker',
  },
  { state: 'product orders with a row', path: '/order', ready: '.orders_card' },
  {
    state: 'product orders empty',
    path: '/order',
    ready: '.orders_card',
    act: tap_text('已收货'),
    shows: '.orders_empty',
  },
  { state: 'product order detail', path: '/order_detail?id={order}', ready: '.od_address' },
];

/**
 * Browser, server and token are made once for the whole file; every test opens its own page on
 * them and closes that page's context itself.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let token = '';

beforeAll(async () => {
  // The two do not depend on each other, so they start side by side; everything below needs the
  // server's address.
  [browser, server] = await Promise.all([launch_browser(), start_reference_server()]);
  const member = server.seed.first_member;
  const call = api_caller(server.url);
  token = await login_token(call, member.tel, member.password ?? '');
  // catching a balloon writes a row into the visit log
  const caught = await call('scroll_api/get_balloon', { type: '1' }, token);
  // Asked after the catch, as the first entry of this list supplies the member whose contact card
  // is opened.
  const looked = await call<{ list: Array<{ user_id: number }> }>(
    'scroll_api/make_friends',
    { page: '1', source: '1' },
    token,
  );
  // A missing list or entry becomes an empty string here, which the next line turns into an error.
  VISITED = String(looked.data?.list[0]?.user_id ?? '');
  // Stops the whole file with the server's own message. Otherwise the contact card row would open
  // with no id and fail far from the cause.
  if (caught.code !== 1 || !VISITED) throw new Error(`no balloon to catch: ${caught.msg}`);
  // an address and a bought product, for the shop's pages
  PAY_PASS = member.pay_pass ?? '';
  // Saved before the address list is read, because the purchase needs the id the server gives it.
  const address = await call(
    'shop_api/edit_address',
    {
      address_id: '',
      address_name: '张三',
      address_tel: '13912345678',
      area_code_pro: '440000',
      area_code_city: '440300',
      area_code_cou: '440305',
      address_detail: '科技园路1号',
      is_default: '1',
    },
    token,
  );
  const addresses = await call<Array<{ address_id: number }>>('shop_api/address_list', {}, token);
  // This answer carries `list` beside `code`, not inside `data` as the address list does, hence
  // the cast.
  const products = (await call('shop_api/shop_list', { page: '1' }, token)) as { list?: Array<{ id: number }> };
  PRODUCT = String(products.list?.[0]?.id ?? '');
  // Needs the product, the address and the payment password gathered above, so it cannot move up.
  const bought = await call(
    'shop_api/product_buy',
    {
      product_id: PRODUCT,
      address_id: String(addresses.data?.[0]?.address_id ?? ''),
      pay_pass: PAY_PASS,
    },
    token,
  );
  // Read after the purchase to learn the order's id. As with the products, `list` lies at the top
  // level of the answer.
  const orders = (await call('shop_api/product_order_list', { page: '1', type: '1' }, token)) as {
    list?: Array<{ order_id: number }>;
  };
  ORDER = String(orders.list?.[0]?.order_id ?? '');
  // One check for the whole chain: the address, the purchase and the order must all be there, or
  // the shop's rows would have nothing to show. Both messages are printed because either step may
  // be the one that failed.
  if (address.code !== 1 || bought.code !== 1 || !ORDER)
    throw new Error(`no order to show: ${address.msg} ${bought.msg}`);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed before both were assigned; the clean-up then
  // does not add a second error.
  await browser?.close();
  await server?.close();
});

/** Opens the case's route with its own answers in place, ready and in its state. */
async function open(row: Case): Promise<Page> {
  // A guest row passes no token at all, so the page starts as it does for a member who has not
  // logged in.
  const page = await new_phone_page(browser, row.guest ? {} : { token });
  const answers = row.answers ?? {};
  // Registered before the navigation, since the page may ask as soon as it loads. Only a path
  // named in `answers` is caught: "/index/trade_api/my_list" loses its first 7 characters and is
  // looked up as "trade_api/my_list". Other requests go on to the server.
  await page.route(
    (url) => url.pathname.startsWith('/index/') && url.pathname.slice('/index/'.length) in answers,
    (route) => {
      // The same cut as in the filter above, so the key found there is certain to have an answer
      // here.
      const answer = answers[new URL(route.request().url()).pathname.slice('/index/'.length)];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
  // Fills the placeholders with the ids from the set-up: with a product id of 3,
  // "/exchange?id={product}" is opened as "#/exchange?id=3". Each `replace` changes only the first
  // occurrence, so a path may name a placeholder once.
  await page.goto(
    new URL(
      `#${row.path.replace('{visited}', VISITED).replace('{product}', PRODUCT).replace('{order}', ORDER)}`,
      server.url,
    ).href,
  );
  // A row without `ready` has no element to wait for, so the end of network traffic stands in for
  // it.
  if (row.ready) await page.locator(row.ready).first().waitFor({ timeout: 10000 });
  else await page.waitForLoadState('networkidle');
  // Lets the page's entrance finish before `act`, so the step works on a page that has come to
  // rest.
  await settle(page);
  if (row.act) {
    await row.act(page);
    // As in `then`, time for the last step's transition to begin, so that the `settle` below can
    // see it.
    await page.waitForTimeout(50);
  }
  // A state that was not reached fails here, instead of the plain page being checked under the
  // wrong title.
  if (row.shows) await page.locator(row.shows).first().waitFor({ state: 'visible', timeout: 5000 });
  // Needed a second time: Playwright already calls an element visible while it is still fading in,
  // and half-transparent text would be judged with too little contrast.
  await settle(page);
  // From here the page belongs to the caller, who must close its context.
  return page;
}

/**
 * A cut-down axe finding made of plain strings, because it has to be copied from the browser back
 * to the test.
 */
interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

async function serious_violations(page: Page): Promise<Violation[]> {
  // Must come before the evaluation, which expects `axe` on the window. The script goes in as
  // text, so the page makes no request for it.
  await page.addScriptTag({ content: axe_source });
  // This function runs inside the browser and cannot see the test's variables; its result returns
  // as a serialized copy.
  return page.evaluate(async () => {
    // The import is used as a type only; the object itself comes from the script added above.
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Minor and moderate findings are dropped. For each element the selector is kept with the
    // second line of axe's summary: from a heading, reason A and reason B, only reason A remains,
    // which keeps the failure message short.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) =>
          `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim(),
        ),
      }));
  });
}

describe('no serious or critical axe violation', () => {
  // Titles are made before the set-up runs, so they show a path with its placeholder, such as
  // "{product}", still unfilled.
  it.each(CASES)('$state ($path)', async (row) => {
    const page = await open(row);
    try {
      // A11Y_SHOTS=<folder> keeps a picture of every state, to look at what was checked
      const shots = process.env.A11Y_SHOTS;
      // Each run of other characters becomes one underscore: "my team, sort sheet open" is saved
      // as "my_team_sort_sheet_open.png". Names must still differ after that, or one picture
      // replaces another. It is taken before the check, so a failing state has its picture too.
      if (shots) await page.screenshot({ path: `${shots}/${row.state.replace(/[^a-zA-Z0-9]+/g, '_')}.png` });
      const found = await serious_violations(page);
      // Comparing with an empty list and passing the findings as the message makes a failure print
      // the rule, the element and the reason.
      expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    } finally {
      // Runs after a failed check too, and closes the page together with its storage, so nothing
      // is carried into the next row.
      await page.context().close();
    }
  });
});

/** What a screen reader is focused on: the focused element's class and whether it lies in `selector`. */
const focus_in = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

// These tests follow focus and announcements through several steps, which one axe run on a resting
// page does not cover. They reuse `open` with rows of their own.
describe('layers and notices for screen readers', () => {
  it('the payment choice and the keypad take the focus; closing gives it back to "兑换"', async () => {
    const page = await open({ state: 'scroll list', path: '/reel_list', ready: '.reel_button' });
    try {
      // Focus is placed on the opener first, so there is a definite element for it to return to.
      await page.locator('.reel_button').first().focus();
      await page.locator('.reel_button').first().tap();
      // Polled, as the focus may move a moment after the tap, while `focus_in` looks only once per
      // call.
      await expect.poll(() => focus_in(page, '.reel_choice')).toBe(true);
      await page.locator('.reel_choice_item').first().tap();
      await expect.poll(() => focus_in(page, '.pass_w')).toBe(true);
      // the page under the keypad is out of reach, the keypad itself is not
      const inert = (selector: string) =>
        page.evaluate((sel) => !!document.querySelector(sel)?.closest('[inert]'), selector);
      // `closest` also finds the mark on an ancestor, so an element counts as out of reach when
      // any container around it is inert.
      expect([await inert('.reel_tabs'), await inert('.head_w'), await inert('.pass_close')]).toEqual([
        true,
        true,
        false,
      ]);
      await page.locator('.pass_close').tap();
      // Two layers were opened one after the other, yet the focus must come back to the list's
      // button, not to the choice in between.
      await expect.poll(() => focus_in(page, '.reel_button')).toBe(true);
      expect(await inert('.reel_tabs')).toBe(false);
    } finally {
      await page.context().close();
    }
  });

  it('the keypad tells how many digits are entered, never which', async () => {
    const page = await open({
      state: 'keypad',
      path: '/reel_list',
      ready: '.reel_button',
      act: then(tap('.reel_button'), tap('.reel_choice_item')),
      shows: '.pass_w',
    });
    try {
      // The digits 7 and 8 do not occur in the expected sentences, so the exact comparisons below
      // also prove that neither is spoken.
      for (const key of ['7', '8']) await page.locator(`[data-key="${key}"]`).tap();
      // A function, so that every poll reads the live region anew.
      const spoken = () => page.locator('#kv_live [data-spoken]').textContent();
      await expect.poll(spoken).toBe('已输入2位，共6位');
      expect(await page.locator('.pass_cells').getAttribute('aria-label')).toBe('已输入2位，共6位');
      // Deleting must be announced as well: the count goes from 2 back to 1.
      await page.locator('[data-key="delete"]').tap();
      await expect.poll(spoken).toBe('已输入1位，共6位');
      // The keypad's own name stays the fixed prompt after digits were entered, carrying neither
      // count nor digits.
      const heard = await page.evaluate(() => document.querySelector('.pass_w')?.getAttribute('aria-label') ?? '');
      expect(heard).toBe('请输入支付密码');
    } finally {
      await page.context().close();
    }
  });

  it('an alert takes the focus and gives it back when confirmed', async () => {
    const page = await open({ state: 'settings', path: '/set', ready: '.set_logout' });
    try {
      await page.locator('.set_logout').focus();
      await page.locator('.set_logout').tap();
      await expect.poll(() => focus_in(page, '.van-dialog')).toBe(true);
      // A missing attribute reads as null. If one were present, it would take precedence over an
      // `aria-label` in naming the dialog.
      expect(await page.locator('.van-dialog').getAttribute('aria-labelledby')).toBeNull();
      // The dialog is closed with its cancel button here, and the focus is then awaited on the
      // button that opened it.
      await page.locator('.van-dialog__cancel').tap();
      await expect.poll(() => focus_in(page, '.set_logout')).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('a row drawn as a link is reached with Tab and opened with Enter', async () => {
    const page = await open({ state: 'questions', path: '/new_list?type=2', ready: '.new_row' });
    try {
      // `focus()` has an effect only on an element that can take focus. On a plain row Enter would
      // go elsewhere and the wait for the new address would time out.
      await page.locator('.new_row').first().focus();
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.hash.startsWith('#/new_detail'));
    } finally {
      await page.context().close();
    }
  });

  it('a notice appears inside the live region, as no dialog and no tab stop', async () => {
    const page = await open({ state: 'login', path: '/login', guest: true, ready: '.login_btn' });
    try {
      // Nothing has been typed, so the tap is answered with a notice.
      await page.locator('.login_btn').tap();
      // Looking inside the live region is itself part of the check: a notice drawn elsewhere would
      // never be found.
      const toast = page.locator('#kv_live .van-toast');
      await toast.waitFor({ state: 'visible' });
      expect((await toast.innerText()).trim()).not.toBe('');
      expect(await toast.getAttribute('role')).toBeNull();
      expect(await toast.getAttribute('tabindex')).toBeNull();
      // "polite" lets a screen reader finish what it is saying before it reads the notice.
      expect(await page.locator('#kv_live').getAttribute('aria-live')).toBe('polite');
    } finally {
      await page.context().close();
    }
  });
});

describe('page head', () => {
  it('allows zoom, names the app with its colour and icon, and loads without an error or a missing file', async () => {
    // Opened by hand instead of through `open`, because the listeners below must be attached
    // before the first navigation to catch its errors.
    const page = await new_phone_page(browser);
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    // A missing file still counts as a completed response, so the status is checked here.
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
    });
    try {
      await page.goto(new URL('#/login', server.url).href);
      await page.locator('.login_btn').waitFor();
      // Waits for late requests, so that their failures are already in `problems` when it is
      // compared.
      await page.waitForLoadState('networkidle');
      const head = await page.evaluate(() => ({
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
        theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
        name: document.querySelector('meta[name="application-name"]')?.getAttribute('content'),
        icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
      }));
      // Either setting could keep a member from enlarging the page.
      expect(head.viewport).not.toMatch(/user-scalable|maximum-scale/);
      expect(head).toMatchObject({ theme: '#8747fc', name: 'Kelvora' });
      // the icon is written into the page (one request less before the first screen settles)
      expect(head.icon).toMatch(/^data:image\/svg\+xml,/);
      // Everything after the first comma is the percent-encoded picture. Decoded, it must be an
      // `svg` element with its namespace, without which a browser does not draw a standalone SVG
      // image.
      expect(decodeURIComponent(head.icon.slice(head.icon.indexOf(',') + 1))).toMatch(/^<svg [^>]*xmlns=/);
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
