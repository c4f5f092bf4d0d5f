// The scroll economy end to end with two members against the reference server: A sets sex and
// cipher, buys the cheapest scroll with ZEL through the keypad and releases its balloon with an
// uploaded QR picture; B catches balloons until A's card shows, copies the cipher and claims the
// reward; each sees the other in the visit log; the stored balances agree with the ledger.
// The steps depend on each other and run in order.
import { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch_browser, new_phone_page, start_reference_server, type Browser, type Page } from './harness';
import { api_caller, checker_png, login_token, register_member, type Answer } from './api_helpers';

/**
 * Assigned in beforeAll and kept for the whole run. Both pages stay open between tests, so a test
 * may begin on the route where the previous one ended: the release test starts on the tab that the
 * purchase left open.
 */
let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let page_a: Page;
let page_b: Page;

const A_CIPHER = '864213';
const A_WX = 'founder_wx_8642';
const A_GREETING = '一起做卷轴项目，欢迎来聊';
const B = { tel: '13912340001', password: 'pass7788', pay_pass: '246802', nick_name: '抓球小王' };

/**
 * Filled in beforeAll from the store. The SQL checks bind these ids, so they must be set before a
 * test reads balances or ledger rows.
 */
let a_id = 0;
let b_id = 0;
/** Price of the bought scroll in ZEL as the card showed it, e.g. "10.00". */
let scroll_price = '';
/**
 * Trimmed name of the bought scroll. The release test finds the card by this text, which is why
 * the purchase test insists it is not empty: an empty filter would not narrow the cards at all.
 */
let scroll_name = '';
/** The reward as `profit` answered it. */
let reward = '';

/**
 * The first two fields are the balances stored on the member's row, the other two are sums over
 * the member's ledger rows. The economy is consistent when each stored balance equals its sum. The
 * values are whole ten-thousandths.
 */
interface LedgerSum {
  zel: number;
  friend_value: number;
  ledger_zel: number;
  ledger_friend_value: number;
}

/** Rows of a query on the server's store (the default engine, SQLite: `?` parameters). */
async function all<T>(text: string, ...parameters: unknown[]): Promise<T[]> {
  // Queries the database handle of the running server directly, so a check sees what the pages
  // caused without going through the HTTP API. Values are bound as parameters and not spliced into
  // the text.
  return (await server.app.kelvora.store.db.executeQuery<T>(CompiledQuery.raw(text, parameters))).rows;
}

/**
 * Gives undefined when nothing matches, so callers must either test for it, as member_id does, or
 * assert the row with "!". It adds no LIMIT: the query runs in full and the first row is taken.
 */
async function one<T>(text: string, ...parameters: unknown[]): Promise<T | undefined> {
  return (await all<T>(text, ...parameters))[0];
}

async function member_id(tel: string): Promise<number> {
  const row = await one<{ id: number }>('SELECT id FROM members WHERE tel = ?', tel);
  // Stops the setup here if a login or registration left no row; otherwise the later queries would
  // run with an unusable id and fail far from the cause.
  if (!row) throw new Error(`no member ${tel}`);
  return row.id;
}

async function balances(id: number): Promise<LedgerSum> {
  // Balance and sums come from one statement, so they describe the same moment. COALESCE turns the
  // NULL that SUM gives for a member without rows in a currency into 0, which lets a fresh member
  // compare equal. The member must exist, as the result is asserted.
  return (await one<LedgerSum>(
    `SELECT m.zel, m.friend_value,
         (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND currency = 'zel') AS ledger_zel,
         (SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE member_id = m.id AND currency = 'friend_value') AS ledger_friend_value
       FROM members m WHERE m.id = ?`,
    id,
  ))!;
}

function ledger_of(
  id: number,
  kind: string,
): Promise<Array<{ amount: number; currency: string; balance_after: number }>> {
  // Ordered by id, so rows come back in a stable order. Callers compare the whole array, and a
  // second booking of the same kind therefore fails the test just as a missing one does.
  return all(
    'SELECT amount, currency, balance_after FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id',
    id,
    kind,
  );
}

/** "10.00" → 100000 (ten-thousandths, as the server stores amounts). */
function units(text: string): number {
  // Works on the text to avoid floating-point multiplication. "7.5" splits into "7" and "5", the
  // fraction is padded to "5000", and the result is 70000 + 5000 = 75000. "40" has no fraction and
  // gives 400000. Digits after the fourth are cut off, not rounded. The amount must be unsigned,
  // because the fraction is added whatever the sign.
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 10000 + Number(fraction.padEnd(4, '0').slice(0, 4));
}

/** A notice of the toolkit with exactly this text. */
function notice_of(page: Page, text: string) {
  // The filter matches a substring, so a longer notice containing the text counts too. The locator
  // is evaluated anew on each poll, which lets callers create it before the notice appears.
  return page.locator('.van-toast').filter({ hasText: text });
}

beforeAll(async () => {
  server = await start_reference_server();
  browser = await launch_browser();
  const call = api_caller(server.url);
  const first = server.seed.first_member;
  // Both members log in through the API and their tokens are handed to the pages later, so the
  // browser tests start signed in and do not depend on the login page.
  const token_a = await login_token(call, first.tel, first.password!);
  // B joins with A's invitation code. This has to come before B's login and before the lookup of
  // b_id, since both need the stored member. The function server.sms_code is passed on so that the
  // helper can obtain the registration code itself.
  await register_member(call, { ...B, invitation_icode: first.invite_code }, server.sms_code);
  const token_b = await login_token(call, B.tel, B.password);
  a_id = await member_id(first.tel);
  b_id = await member_id(B.tel);

  page_a = await new_phone_page(browser, { token: token_a });
  page_b = await new_phone_page(browser, { token: token_b });
  // The catch test reads the clipboard back with readText, which the browser refuses without this
  // grant. Permissions are bound to an origin, so the server's URL is reduced to scheme, host and
  // port.
  await page_b
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(server.url).origin });
});

afterAll(async () => {
  // The optional calls let the cleanup run after a setup that failed halfway: what was never
  // started is skipped. Pages close before the browser, and the server goes last because the pages
  // talk to it.
  await page_a?.context().close();
  await page_b?.context().close();
  await browser?.close();
  await server?.close();
});

describe('the scroll economy with two members', () => {
  it('A sets sex and cipher, and the cipher turns read-only', async () => {
    const page = page_a;
    // the record's answer fills the form: typing starts once it came back
    const loaded = page.waitForResponse((r) => r.url().endsWith('set_api/see_sex_cipher'));
    await page.goto(server.url + '#/set_sex');
    await loaded;
    const cipher = page.getByPlaceholder('请输入6位数字密语', { exact: true });
    // The first member must start without a cipher; with one already stored the form would be
    // read-only and the steps below could not fill it.
    expect(await cipher.inputValue()).toBe('');
    await cipher.fill(A_CIPHER);
    await page.getByRole('button', { name: '男', exact: true }).click();
    await page.getByRole('button', { name: '完成', exact: true }).click();
    await expect.poll(() => notice_of(page, '设置成功').count(), { timeout: 5000 }).toBe(1);
    // the page reloads the record: cipher and sex are stored, the form is for information only
    await expect.poll(() => cipher.getAttribute('readonly')).not.toBeNull();
    await expect.poll(() => page.getByRole('button', { name: '完成', exact: true }).count()).toBe(0);
    // Confirms in the store what the page claims: choosing "男" is saved as sex 1, and the cipher
    // is kept as text with its six digits unchanged.
    expect(await one('SELECT sex, cipher FROM members WHERE id = ?', a_id)).toEqual({ sex: 1, cipher: A_CIPHER });
  });

  it('A buys the cheapest scroll with ZEL through the keypad and finds it under "我的卷轴"', async () => {
    const page = page_a;
    // Taken before the purchase so that the end of the test can compare differences. The test
    // therefore does not depend on how much the seeded member owns.
    const before = await balances(a_id);
    await page.goto(server.url + '#/reel_list');
    // The closing line of the list is awaited first because count() does not wait: counting too
    // early would search an incomplete list for the cheapest card.
    await expect.poll(() => page.getByText('没有更多卷轴了').isVisible(), { timeout: 5000 }).toBe(true);

    const cards = page.locator('.reel_card');
    const count = await cards.count();
    expect(count).toBeGreaterThan(1);
    let cheapest = -1;
    // Infinity lets the first card win the first comparison. The strict "<" below keeps the
    // earlier card when two prices are equal. Prices are compared as units, because as text "9.00"
    // would sort after "10.00".
    let cheapest_units = Infinity;
    for (let i = 0; i < count; i++) {
      const line = await cards.nth(i).locator('.reel_line_2 .reel_left').textContent();
      // Captures the number between the label and "ZEL/": a line with "价格：10.00ZEL/" yields
      // "10.00". A line of another shape yields undefined, and the next check then reports the
      // card and its text.
      const price = /价格：([\d.]+)ZEL\//.exec(line ?? '')?.[1];
      expect(price, `price line of card ${i + 1}: ${line}`).toBeDefined();
      if (units(price!) < cheapest_units) {
        cheapest_units = units(price!);
        cheapest = i;
        scroll_price = price!;
      }
    }
    const card = cards.nth(cheapest);
    scroll_name = ((await card.locator('.reel_line_1 .reel_left').textContent()) ?? '').trim();
    expect(scroll_name).not.toBe('');

    await card.getByRole('button', { name: '兑换', exact: true }).click();
    await page.getByRole('button', { name: 'ZEL兑换', exact: true }).click();
    const keypad = page.locator('.pass_w');
    await expect.poll(() => keypad.isVisible()).toBe(true);
    // Registered before typing because waitForResponse sees only responses that arrive after the
    // call. No confirm button follows the digits, so completing the password is what sends the
    // purchase.
    const bought = page.waitForResponse((r) => r.url().endsWith('scroll_api/buy_scroll'));
    for (const digit of server.seed.first_member.pay_pass!) {
      await keypad.getByRole('button', { name: digit, exact: true }).click();
    }
    const answer = (await (await bought).json()) as Answer;
    expect(answer).toMatchObject({ code: 1, msg: '兑换成功' });
    await expect.poll(() => notice_of(page, '兑换成功').count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => keypad.count()).toBe(0);

    // the page moves to "我的卷轴", where the scroll waits for its balloon
    await expect.poll(() => page.getByRole('tab', { name: '我的卷轴' }).getAttribute('aria-selected')).toBe('true');
    const mine = page.locator('.reel_card').filter({ hasText: scroll_name });
    await expect.poll(() => mine.getByRole('button', { name: '投放', exact: true }).count(), { timeout: 5000 }).toBe(1);
    // sex and cipher are set, so no reminder bar stands in the way
    expect(await page.getByText('去设置').count()).toBe(0);

    const after = await balances(a_id);
    // Compares whole units: a price of "10.00" must lower the balance by exactly 100000. The
    // friend value must stay as it was, since the purchase was paid in ZEL.
    expect(before.zel - after.zel).toBe(units(scroll_price));
    expect(after.friend_value).toBe(before.friend_value);
  });

  it('A releases the balloon with an uploaded QR picture and a public cipher', async () => {
    const page = page_a;
    const mine = page.locator('.reel_card').filter({ hasText: scroll_name });
    await mine.getByRole('button', { name: '投放', exact: true }).click();
    await page.waitForURL(/#\/balloon\?scroll_id=\d+$/, { timeout: 5000 });

    // The chooser event fires during the click, so the wait starts before it and is awaited
    // afterwards. Awaiting it here would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('添加二维码', { exact: true }).click();
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: checker_png() });
    const qr = page.locator('img.balloon_qr');
    // The picture's address changes to an uploaded file once the upload has finished. Releasing
    // earlier would send the form without it; the same src is compared with the sent wx_img below.
    await expect.poll(() => qr.getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    const open = page.getByRole('switch');
    await open.click();
    await expect.poll(() => open.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: '项目交友', exact: true }).click();
    await page.getByPlaceholder('(必填)', { exact: true }).fill(A_WX);
    await page.getByPlaceholder('和抓到气球的朋友打声招呼吧~', { exact: true }).fill(A_GREETING);

    const released = page.waitForResponse((r) => r.url().endsWith('scroll_api/use_scroll'));
    await page.getByRole('button', { name: '投放', exact: true }).click();
    // Reads the form back from the request belonging to the response. A field that was not sent
    // comes out as null and fails the comparison, so the check covers presence as well as value.
    const sent = new URLSearchParams((await released).request().postData() ?? '');
    expect(
      Object.fromEntries(['isopen', 'make_friend', 'wx_num', 'wx_img', 'content'].map((k) => [k, sent.get(k)])),
    ).toEqual({
      isopen: '2',
      make_friend: '1',
      wx_num: A_WX,
      wx_img: await qr.getAttribute('src'),
      content: A_GREETING,
    });
    await expect.poll(() => notice_of(page, '投放成功，卷轴开始运行').count(), { timeout: 5000 }).toBe(1);
    // 1500 ms later the form gives way to the scroll list
    await page.waitForURL(/#\/reel_list$/, { timeout: 5000 });

    const balloon = await all(
      'SELECT b.mode, b.isopen, b.wx_num, b.content, b.cipher, s.status FROM balloons b JOIN scrolls s ON s.id = b.scroll_id WHERE b.member_id = ?',
      a_id,
    );
    // The whole array is compared, so A must have exactly one balloon. Its cipher equals the one A
    // stored in the first test, and the joined scroll has reached status 2.
    expect(balloon).toEqual([{ mode: 1, isopen: 2, wx_num: A_WX, content: A_GREETING, cipher: A_CIPHER, status: 2 }]);
  });

  it(
    "B catches balloons until A's card shows, copies the cipher and claims the reward",
    { timeout: 90000 },
    async () => {
      const page = page_b;
      await page.goto(server.url + '#/friend?type=1');
      const dialog = page.locator('.card_dialog');
      // Which balloon a tap yields is up to the server, so the number of tries is bounded. The
      // test's 90-second limit leaves room for many rounds.
      const MAX_CATCHES = 30;
      type CardAnswer = Answer<{ wx_num?: string; isopen?: number; balloon_msg?: string; balloon_id?: number }>;
      let card: CardAnswer | null = null;
      for (let n = 0; n < MAX_CATCHES; n++) {
        // Balloons already burst by a tap are left out. The wait below asks for "attached" and not
        // "visible", because a rising box may be outside the view at that moment.
        const flying = page.locator('.balloon_box:not(.balloon_burst)').first();
        await flying.waitFor({ state: 'attached', timeout: 10000 });
        const caught = page.waitForResponse((r) => r.url().endsWith('scroll_api/get_balloon'));
        // the boxes rise all the time: a dispatched tap reaches the box wherever it is
        await flying.dispatchEvent('click');
        const answer = (await (await caught).json()) as CardAnswer;
        expect(answer.code, answer.msg).toBe(1);
        await expect.poll(() => dialog.isVisible(), { timeout: 3000 }).toBe(true);
        // the dialog follows the answer
        await expect.poll(() => dialog.locator('.card_wx .card_value').textContent()).toBe(answer.data?.wx_num);
        if (answer.data?.wx_num === A_WX) {
          card = answer;
          break;
        }
        // Closes another member's card and waits until it is gone. Otherwise the visibility check
        // of the next round could pass on the old dialog.
        await dialog.getByRole('button', { name: '关闭' }).click();
        await expect.poll(() => dialog.isVisible()).toBe(false);
      }
      expect(card, `A's balloon not caught in ${MAX_CATCHES} catches`).not.toBeNull();
      // With isopen 2, the balloon A released with the switch on, the answer carries the cipher
      // itself in balloon_msg.
      expect(card!.data).toMatchObject({ isopen: 2, balloon_msg: A_CIPHER });
      await expect.poll(() => dialog.getByText(A_GREETING).isVisible()).toBe(true);
      // "complete" is also true for a picture that failed to load; a natural width above zero
      // shows that the uploaded file was really decoded.
      await expect
        .poll(() =>
          dialog.locator('.card_qr img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      // the dialog slides in from the top: the picture is taken once it stands still
      await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      await page.screenshot({ path: '/tmp/flow_card.png' });

      await dialog.locator('.card_cipher').click();
      await expect.poll(() => notice_of(page, '复制成功').count(), { timeout: 3000 }).toBe(1);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(A_CIPHER);

      await dialog.getByRole('button', { name: '去兑换', exact: true }).click();
      // The route must carry the id of the caught balloon: for id 7 the pattern is
      // #/reward\?id=7&type=1 at the end of the address. The doubled backslash keeps the question
      // mark literal.
      await page.waitForURL(new RegExp(`#/reward\\?id=${card!.data!.balloon_id}&type=1$`), { timeout: 5000 });
      const entry = page.getByLabel('输入密语');
      await entry.fill(A_CIPHER);
      await page.screenshot({ path: '/tmp/flow_reward.png' });
      const claimed = page.waitForResponse((r) => r.url().endsWith('scroll_api/profit'));
      await page.getByRole('button', { name: '完成', exact: true }).click();
      const answer = (await (await claimed).json()) as Answer<{ reward?: string }>;
      expect(answer.code, answer.msg).toBe(1);
      // Kept for the ledger test, which converts it with units(). A missing reward becomes an
      // empty string and is stopped by the two-decimals pattern on the next line.
      reward = String(answer.data?.reward ?? '');
      expect(reward).toMatch(/^\d+\.\d\d$/);
      expect(answer.msg).toBe(`兑换成功，获得${reward}ZEL`);
      // the pop-up shows the amount; "确认" goes back to the friend page in the same mode
      const pop = page.locator('.reward_pop');
      await expect.poll(() => pop.getByText(`${reward}ZEL`, { exact: true }).isVisible()).toBe(true);
      await pop.getByRole('button', { name: '确认', exact: true }).click();
      await page.waitForURL(/#\/friend\?type=1$/, { timeout: 5000 });
    },
  );

  it('B finds A under "我看过", and A finds B under "看过我"', async () => {
    // B opens the log from the friend page's icon: "我看过" is chosen by its look_type
    await page_b.getByRole('button', { name: '我看过' }).click();
    await page_b.waitForURL(/#\/look_log\?look_type=1&page_type=1$/, { timeout: 5000 });
    await expect.poll(() => page_b.locator('.look_tab_on').textContent()).toContain('我看过');
    // A's nickname comes from the seed, so it is read from the store and not written into the
    // test. Filtering by it is needed because B may have caught balloons of other members on the
    // way.
    const { nick_name } = (await one<{ nick_name: string }>('SELECT nick_name FROM members WHERE id = ?', a_id))!;
    const a_row = page_b.locator('.look_row').filter({ hasText: nick_name });
    await expect.poll(() => a_row.count(), { timeout: 5000 }).toBe(1);
    await expect.poll(() => a_row.locator('.look_content').textContent()).toBe(A_GREETING);
    await expect.poll(() => a_row.getByText('获取密语').isVisible()).toBe(true);

    // A opens the log without a query: its first tab is "看过我"
    await page_a.goto(server.url + '#/look_log');
    await expect.poll(() => page_a.locator('.look_tab_on').textContent()).toContain('看过我');
    const b_row = page_a.locator('.look_row').filter({ hasText: B.nick_name });
    await expect.poll(() => b_row.count(), { timeout: 5000 }).toBe(1);
    // The minute of the visit is not known in advance, so only the shape is checked, for example
    // "2024-01-31 09:05 看过你".
    await expect.poll(() => b_row.locator('.look_content').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d 看过你$/);
    await expect.poll(() => b_row.getByText('查看').isVisible()).toBe(true);
  });

  it('both balances equal the sums of their ledger rows; A paid the price and B got the reward', async () => {
    // Checks the rule behind the whole flow: a stored balance never drifts from the sum of its
    // ledger rows, in both currencies and for both members. The message names the member that
    // breaks it.
    for (const id of [a_id, b_id]) {
      const sums = await balances(id);
      expect(sums.zel, `ZEL of member ${id}`).toBe(sums.ledger_zel);
      expect(sums.friend_value, `friend value of member ${id}`).toBe(sums.ledger_friend_value);
    }
    // One purchase row with a negative amount, -100000 for a price of "10.00". Its balance_after
    // must equal A's present balance, so nothing after the purchase may have moved A's ZEL.
    expect(await ledger_of(a_id, 'buy_scroll')).toEqual([
      { amount: -units(scroll_price), currency: 'zel', balance_after: (await balances(a_id)).zel },
    ]);
    // B's balance after the reward equals the reward itself, which means B held no ZEL before. A
    // reward of "1.25" would have to appear as 12500 in both fields.
    expect(await ledger_of(b_id, 'cipher_reward')).toEqual([
      { amount: units(reward), currency: 'zel', balance_after: units(reward) },
    ]);
    expect(await balances(b_id)).toMatchObject({ zel: units(reward), friend_value: 0 });
  });
});
