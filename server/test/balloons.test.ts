// Balloons: catching by mode (mode 2 only of the opposite sex), the visit log, contact cards,
// the cipher reward once per China day, and complaints. A hidden cipher never leaves the server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../src/domain/china_time';
import { envelope, test_server, type TestServer } from './helpers';

// a family of four: seven code points, one character on screen
const FAMILY = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}\u200d\u{1F466}';

/**
 * One server, database and clock serve the whole file. Visits, balances and elapsed time carry
 * over from test to test, so the tests depend on their order.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
const MALE = '13900002001';
const FEMALE = '13900002002';
const MALE_2 = '13900002003';
/**
 * Gets a token but no sex and no cipher, for the refusals that need a member without them.
 */
const UNSET = '13900002004';
const CIPHER = { [FEMALE]: '246135', [MALE]: '111222', [MALE_2]: '333444' } as Record<string, string>;

beforeAll(async () => {
  server = await test_server();
  for (const tel of [MALE, FEMALE, MALE_2, UNSET]) tokens[tel] = await server.member(tel);
  for (const [tel, sex] of [
    [MALE, 1],
    [FEMALE, 2],
    [MALE_2, 1],
  ] as const) {
    // One call sets both the sex, which mode 2 matches on, and the cipher that visitors must enter
    // to earn the reward.
    await server.post('set_api/edit_sex_cipher', { cipher: CIPHER[tel], user_sex: sex }, { token: tokens[tel] });
  }
});
afterAll(() => server.close());
// Runs after the tests of the nested groups too, so any test that moves money is also held to a
// balanced ledger.
afterEach(() => server.expect_ledger_balanced());

/**
 * A function and not a constant, because `server` is assigned only in `beforeAll`.
 */
const db = () => server.services.store.db;
/**
 * The balance in stored units, of which 10_000 make 1.00 ZEL.
 */
const zel = async (tel: string) =>
  (await db().selectFrom('members').select('zel').where('tel', '=', tel).executeTakeFirstOrThrow()).zel;
const post = (tel: string, path: string, fields: Record<string, string | number> = {}) =>
  server.post(path, fields, { token: tokens[tel] });
const catch_in = (tel: string, type: number) => post(tel, 'scroll_api/get_balloon', { type });

/** Buys the cheapest scroll for the member and releases its balloon; answers the balloon's id. */
async function release(tel: string, make_friend: 1 | 2, isopen: 1 | 2, content = `${tel}的气球`): Promise<number> {
  // Granted on each call, so a member can release several balloons without running out of money.
  await server.grant(tel, 'zel', '10');
  expect(await post(tel, 'scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 })).toMatchObject({ code: 1 });
  const mine = (await post(tel, 'scroll_api/scroll_list', { page: 1, type: 2 })).data as {
    list: Array<{ id: number; scroll_status: number }>;
  };
  // The woman releases two balloons, so the second call has to pass over the scroll that the first
  // one used.
  const scroll = mine.list.find((s) => s.scroll_status === 1)!;
  const wx_img = await server.upload(tokens[tel]);
  const answer = await post(tel, 'scroll_api/use_scroll', {
    isopen,
    wx_num: `wx${tel}`,
    wx_img,
    content,
    make_friend,
    scroll_id: scroll.id,
  });
  expect(answer).toMatchObject({ code: 1 });
  // The id is looked up by the scroll, which ties it to this release even when the member has
  // other balloons.
  return (await db().selectFrom('balloons').select('id').where('scroll_id', '=', scroll.id).executeTakeFirstOrThrow())
    .id;
}

const visits = () => db().selectFrom('visits').selectAll().execute();

// Has to stay ahead of the next group, whose `beforeAll` releases the balloons; after that there
// is something to catch and the visits are no longer empty.
describe('get_balloon with nothing released', () => {
  it('answers a failure with a message and records no visit', async () => {
    expect(await catch_in(MALE, 1)).toEqual({ code: 0, msg: '暂时没有可以抓的气球，请稍后再来', data: null });
    expect(await visits()).toEqual([]);
  });

  // 0 and 3 lie just outside the two modes, and the empty string stands for a field left blank.
  it.each([[0], [3], ['']])('refuses the mode %j', async (type) => {
    expect(await post(MALE, 'scroll_api/get_balloon', { type })).toMatchObject({ code: 0, msg: '交友类型有误' });
  });
});

describe('with balloons released', () => {
  let female_open: number; // mode 1, public cipher
  let female_hidden: number; // mode 2, hidden cipher
  let male_2_opposite: number; // mode 2, public cipher

  // The order counts: the woman's hidden balloon comes after her open one, and the greeting
  // expected in `make_friends` is that of the hidden one.
  beforeAll(async () => {
    female_open = await release(FEMALE, 1, 2, '一起做项目');
    female_hidden = await release(FEMALE, 2, 1, '想认识你');
    male_2_opposite = await release(MALE_2, 2, 2, '爱打球');
  });

  describe('get_balloon', () => {
    it('catches another member’s balloon of the mode and records the visit', async () => {
      // The number of rows so far is the index at which the new visit will appear.
      const before = (await visits()).length;
      const answer = await catch_in(MALE, 1);
      expect(answer).toEqual({
        code: 1,
        msg: '',
        data: {
          content: '一起做项目',
          wx_img: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/),
          wx_num: `wx${FEMALE}`,
          isopen: 2,
          balloon_msg: CIPHER[FEMALE],
          balloon_id: female_open,
        },
      });
      const visit = (await visits())[before];
      expect(visit).toMatchObject({
        viewer_id: await server.member_id(MALE),
        owner_id: await server.member_id(FEMALE),
        balloon_id: female_open,
      });
    });

    it('serves the caught balloon’s picture', async () => {
      // This catch also makes the second man a visitor of the woman, which the list of her
      // visitors and his later cipher claims rely on.
      const card = (await catch_in(MALE_2, 1)).data as { wx_img: string };
      const served = await server.app.inject({ method: 'GET', url: new URL(card.wx_img).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
    });

    // The expected ids are functions because this table is built before `beforeAll` has released
    // anything; a plain value would be undefined.
    it.each([
      ['a man', MALE, () => female_hidden],
      ['a woman', FEMALE, () => male_2_opposite],
    ])('in mode 2 gives %s only balloons of the opposite sex', async (_, tel, expected) => {
      // A single catch could hit the right balloon by chance. Each member has a wrong candidate in
      // mode 2: for the man it is the other man's balloon, for the woman her own.
      for (let i = 0; i < 12; i++) {
        expect(((await catch_in(tel, 2)).data as { balloon_id: number }).balloon_id).toBe(expected());
      }
    });

    it('asks a member without a sex to set it before mode 2', async () => {
      expect(await catch_in(UNSET, 2)).toMatchObject({ code: 0, msg: '请先设置性别，再参加异性交友' });
    });

    it('never catches the member’s own balloon', async () => {
      // the only mode-1 balloon is the woman's own
      expect(await catch_in(FEMALE, 1)).toMatchObject({ code: 0, msg: '暂时没有可以抓的气球，请稍后再来' });
    });

    it('never sends a hidden cipher', async () => {
      // Sent without the helper so that the raw body can be searched: the cipher must not appear
      // under any field, not just be blank in `balloon_msg`.
      const response = await server.app.inject({
        method: 'POST',
        url: '/index/scroll_api/get_balloon',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ type: '2', ...envelope(tokens[MALE]) }).toString(),
      });
      expect(response.json()).toMatchObject({
        code: 1,
        data: { isopen: 1, balloon_msg: '', balloon_id: female_hidden },
      });
      expect(response.body).not.toContain(CIPHER[FEMALE]);
      // The contact card is a second way to the same balloon. The catch just made is the man's
      // latest visit, so the card is that of the hidden one.
      const card = await server.app.inject({
        method: 'POST',
        url: '/index/scroll_api/get_cipher',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          u_id: String(await server.member_id(FEMALE)),
          ...envelope(tokens[MALE]),
        }).toString(),
      });
      expect(card.json()).toMatchObject({ code: 1, data: { id: female_hidden, isopen: 1, balloon_msg: '' } });
      expect(card.body).not.toContain(CIPHER[FEMALE]);
    });

    it('skips the balloons of a frozen member', async () => {
      const id = await server.member_id(FEMALE);
      await db().updateTable('members').set({ frozen: 1 }).where('id', '=', id).executeTakeFirst();
      try {
        // With the woman frozen, the only mode 2 balloon left belongs to a man, so this man finds
        // nothing.
        expect(await catch_in(MALE, 2)).toMatchObject({ code: 0 });
      } finally {
        // Restored even when the check fails, since the later tests catch her balloons again.
        await db().updateTable('members').set({ frozen: 0 }).where('id', '=', id).executeTakeFirst();
      }
    });
  });

  describe('make_friends', () => {
    type Page = { list: Array<Record<string, unknown>>; all_page: number };

    // By now the man has caught the woman's balloons fourteen times, once in mode 1 and thirteen
    // times in mode 2, and still she fills a single row.
    it('lists each member I looked at once, with the greeting of the latest balloon', async () => {
      const answer = await post(MALE, 'scroll_api/make_friends', { page: 1, source: 1 });
      expect(answer.code).toBe(1);
      expect(answer.data).toEqual({
        list: [
          {
            user_id: await server.member_id(FEMALE),
            user_img: expect.stringMatching(/\/seed_assets\/avatar\.svg$/),
            nick_name: '测试会员',
            user_sex: 2,
            user_content: '想认识你',
          },
        ],
        all_page: 1,
      });
    });

    it('lists the members who looked at me, latest first', async () => {
      const page = (await post(FEMALE, 'scroll_api/make_friends', { page: 1, source: 2 })).data as Page;
      // The first man looked before the second but also again after him, so his place at the top
      // shows that the latest visit decides the order, not the first.
      expect(page.list.map((row) => row.user_id)).toEqual([
        await server.member_id(MALE),
        await server.member_id(MALE_2),
      ]);
      expect(page.list[0].user_content).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d 看过你$/);
      expect(page.all_page).toBe(1);
    });

    it('answers no rows and no pages for a member nobody looked at, and an empty page past the end', async () => {
      expect((await post(UNSET, 'scroll_api/make_friends', { page: 1, source: 2 })).data).toEqual({
        list: [],
        all_page: 0,
      });
      // A page past the end keeps the true page count, while a list without rows counts no pages.
      expect((await post(MALE, 'scroll_api/make_friends', { page: 2, source: 1 })).data).toEqual({
        list: [],
        all_page: 1,
      });
      expect(await post(MALE, 'scroll_api/make_friends', { page: 1, source: 3 })).toMatchObject({
        code: 0,
        msg: '记录类型有误',
      });
    });
  });

  describe('get_cipher', () => {
    it('refuses members without a visit between them, and the member’s own id', async () => {
      // Each catch this member tried so far was refused, and a refused catch leaves no visit.
      expect(await post(UNSET, 'scroll_api/get_cipher', { u_id: await server.member_id(FEMALE) })).toEqual({
        code: 0,
        msg: '没有与对方的来访记录',
        data: null,
      });
      expect(await post(MALE, 'scroll_api/get_cipher', { u_id: await server.member_id(MALE) })).toMatchObject({
        code: 0,
        msg: '会员不存在',
      });
      expect(await post(MALE, 'scroll_api/get_cipher', { u_id: 'x' })).toMatchObject({ code: 0, msg: '会员不存在' });
    });

    it('answers the card of the balloon of my latest visit to the other member', async () => {
      // The man's latest visit was to the hidden balloon. This catch moves it to the open one, and
      // the card follows.
      await catch_in(MALE, 1);
      expect((await post(MALE, 'scroll_api/get_cipher', { u_id: await server.member_id(FEMALE) })).data).toEqual({
        id: female_open,
        isopen: 2,
        balloon_msg: CIPHER[FEMALE],
        wx_img: expect.stringMatching(/\/uploads\//),
        wx_num: `wx${FEMALE}`,
        content: '一起做项目',
      });
    });

    it('shows a visitor’s own latest balloon, never my own, once the visitor has released one', async () => {
      // The woman never caught a balloon of this man. His visits to her are enough to let her ask,
      // but he has no balloon to show yet.
      const u_id = await server.member_id(MALE);
      expect(await post(FEMALE, 'scroll_api/get_cipher', { u_id })).toMatchObject({
        code: 0,
        msg: '对方还没有投放气球',
      });
      // Adds a second balloon in mode 1, which stays for the tests that follow.
      const balloon = await release(MALE, 1, 1, '男生的气球');
      expect((await post(FEMALE, 'scroll_api/get_cipher', { u_id })).data).toMatchObject({
        id: balloon,
        isopen: 1,
        balloon_msg: '',
      });
    });
  });

  describe('profit', () => {
    const claim = (tel: string, balloon_id: number | string, balloon_msg: string) =>
      post(tel, 'scroll_api/profit', { balloon_id, balloon_msg });

    // Balloons and ciphers are functions for the same reason as above. The first two rows pass the
    // right cipher, so only the missing visit or the ownership can cause the refusal. The cipher
    // of two spaces counts as empty.
    it.each([
      ['a balloon not caught', UNSET, () => female_open, () => CIPHER[FEMALE], '请先抓到这个气球'],
      ['the member’s own balloon', FEMALE, () => female_open, () => CIPHER[FEMALE], '这是您自己的气球'],
      ['an unknown balloon', MALE, () => 99_999, () => '123456', '气球不存在'],
      ['an empty cipher', MALE, () => female_open, () => '  ', '请输入密语'],
      ['a wrong cipher', MALE, () => female_open, () => '000000', '密语错误，请重新输入'],
    ])('refuses %s and credits nothing', async (_, tel, balloon, cipher, msg) => {
      const before = await zel(tel);
      expect(await claim(tel, balloon(), cipher())).toEqual({ code: 0, msg, data: null });
      expect(await zel(tel)).toBe(before);
    });

    it('credits the reward for the owner’s cipher, once per China day', async () => {
      const before = await zel(MALE);
      // The spaces around the cipher are ignored, so a pasted one with blanks still matches.
      expect(await claim(MALE, female_open, ` ${CIPHER[FEMALE]} `)).toEqual({
        code: 1,
        msg: '兑换成功，获得1.00ZEL',
        data: { reward: '1.00' },
      });
      // 10_000 units are the 1.00 ZEL that the message names.
      expect(await zel(MALE)).toBe(before + 10_000);
      const row = await db()
        .selectFrom('ledger')
        .selectAll()
        .where('member_id', '=', await server.member_id(MALE))
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ currency: 'zel', amount: 10_000, kind: 'cipher_reward' });

      // a hidden cipher learned over WeChat counts the same, but not on the same day
      expect(await claim(MALE, female_hidden, CIPHER[FEMALE])).toMatchObject({
        code: 0,
        msg: '今日奖励已领取，请明天再来',
      });
      expect(await zel(MALE)).toBe(before + 10_000);

      // T0 is 10:00 in China; the next China day begins fourteen hours later
      server.clock.advance(14 * HOUR_MS);
      // The claim refused a moment ago now succeeds unchanged: the limit is on the member's day,
      // not on the balloon, and the refusal used nothing up.
      expect(await claim(MALE, female_hidden, CIPHER[FEMALE])).toMatchObject({ code: 1, data: { reward: '1.00' } });
      expect(await zel(MALE)).toBe(before + 20_000);
    });

    it('stops checking ciphers for the day after ten wrong ones', async () => {
      // Mode 1 now has two candidates for this man, the woman's balloon and the one the first man
      // released. His claims below rest on his earlier visit to the woman's, whichever he gets
      // here.
      await catch_in(MALE_2, 1);
      // All ten are answered as plain wrong ciphers. The eleventh try carries the right one and is
      // refused all the same, so the limit is checked before the cipher can win.
      for (let i = 0; i < 10; i++)
        expect(await claim(MALE_2, female_open, '999999')).toMatchObject({ msg: '密语错误，请重新输入' });
      expect(await claim(MALE_2, female_open, CIPHER[FEMALE])).toMatchObject({
        code: 0,
        msg: '今日密语错误次数过多，请明天再试',
      });
      server.clock.advance(DAY_MS);
      await catch_in(MALE_2, 1); // keeps the session in use
      // The next day the count of wrong ciphers starts afresh.
      expect(await claim(MALE_2, female_open, CIPHER[FEMALE])).toMatchObject({ code: 1 });
    });
  });

  describe('complaint', () => {
    const complain = (tel: string, fields: Record<string, string | number>) =>
      post(tel, 'scroll_api/complaint', fields);

    // Each change is a function because an upload needs the running server. Length is counted in
    // characters as seen on screen: the family emoji is one, below the five required, though it
    // has seven code points. Repeated 501 times it is 501 characters, one over the limit.
    it.each([
      ['without a picture', async () => ({ complaint_img: '' }), '请先上传图片'],
      [
        'with another member’s picture',
        async () => ({ complaint_img: await server.upload(tokens[FEMALE]) }),
        '图片无效，请重新上传',
      ],
      ['with four characters', async () => ({ complaint_content: '四个字啊' }), '请输入申诉原因，最低不得低于五个字'],
      [
        'with one emoji of seven code points',
        async () => ({ complaint_content: FAMILY }),
        '请输入申诉原因，最低不得低于五个字',
      ],
      ['over 500 characters', async () => ({ complaint_content: FAMILY.repeat(501) }), '申诉内容不能超过500个字'],
      ['about a balloon never caught', async () => ({ balloon_id: male_2_opposite }), '请先抓到这个气球'],
    ])('is refused %s', async (_, change, msg) => {
      // Starts from a complaint that would be accepted. The change is spread last and replaces one
      // field, so the refusal can only come from that field.
      const fields = {
        balloon_id: female_open,
        complaint_img: await server.upload(tokens[MALE]),
        complaint_content: '对方的二维码无法添加',
        ...(await change()),
      };
      expect(await complain(MALE, fields)).toMatchObject({ code: 0, msg });
    });

    it('stores the complaint with its picture for the operator, once while it waits', async () => {
      const fields = {
        balloon_id: female_open,
        complaint_img: await server.upload(tokens[MALE]),
        complaint_content: '对方的二维码无法添加',
      };
      expect(await complain(MALE, fields)).toEqual({ code: 1, msg: '申诉已提交，我们会尽快处理', data: null });
      // Exactly one row, so none of the refused complaints above was stored. The image is kept as
      // a path without a host.
      expect(await db().selectFrom('complaints').selectAll().execute()).toEqual([
        expect.objectContaining({
          member_id: await server.member_id(MALE),
          owner_id: await server.member_id(FEMALE),
          balloon_id: female_open,
          image: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/),
          content: '对方的二维码无法添加',
          status: 0,
        }),
      ]);
      // The same fields again: the first complaint still has status 0, and while it waits a second
      // one about this balloon is refused.
      expect(await complain(MALE, fields)).toMatchObject({ code: 0, msg: '您已申诉过这个气球，请等待处理' });
    });
  });

  // Comes last because it moves the clock past the life of the balloons that the other tests
  // catch.
  describe('an expired balloon', () => {
    it('is no longer caught', async () => {
      // the cheapest scroll runs 30 days; sessions lapse after 30 idle days, so look in half-way
      server.clock.advance(16 * DAY_MS);
      // Sixteen days in, this request renews the session while the second man's balloon can still
      // be caught. After sixteen more the session has been idle for only 16 days, but the balloon
      // is over 32 days old and past its 30.
      await catch_in(FEMALE, 2);
      server.clock.advance(16 * DAY_MS);
      expect(await catch_in(FEMALE, 2)).toMatchObject({ code: 0, msg: '暂时没有可以抓的气球，请稍后再来' });
    });
  });
});
