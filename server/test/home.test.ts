// The home record, articles with the notice pop-up, the invitation with its QR code, the contest.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

/**
 * One server and one member serve the whole suite, so what a test changes stays for the next.
 * Order matters: the first test expects zero balances, sex 3 and an unread notice, which the later
 * grants, the opened notice and the edited sex would spoil.
 */
let server: TestServer;
const TEL = '13900004001';
let token: string;
// PUBLIC_URL becomes the start of the picture and share links expected below.
beforeAll(async () => {
  server = await test_server({ PUBLIC_URL: 'https://api.kelvora.test' });
  token = await server.member(TEL);
});
afterAll(() => server.close());
// A balance changed without a matching ledger row fails right after the test that changed it.
afterEach(() => server.expect_ledger_balanced());

const post = (path: string, fields: Record<string, string | number> = {}) => server.post(path, fields, { token });

describe('home_index', () => {
  it('answers the member’s record with the latest notice, its pop-up and the pictures', async () => {
    // The clock counts milliseconds and the form carries whole seconds. Registering the member
    // moved the clock 60 seconds past T0, so 1736128860000 is sent as 1736128860.
    const answer = await post('index_api/index', { time: Math.floor(server.clock.now() / 1000) });
    // toEqual pins the whole record, so a field added to the answer fails here until it is listed.
    expect(answer).toEqual({
      code: 1,
      msg: '',
      data: {
        balance: '0.00',
        assets: '0.00',
        levle_name: { name: '普通会员' },
        notice: { n_title: '糖果奖励规则说明', intro: '每日输入一个正确密语即可获得当日糖果奖励。' },
        BANNER: [1, 2, 3].map((n) => `https://api.kelvora.test/seed_assets/banner_${n}.webp`),
        p_img1: 'https://api.kelvora.test/seed_assets/card_project.webp',
        p_img2: 'https://api.kelvora.test/seed_assets/card_opposite.webp',
        u_id: await server.member_id(TEL),
        real_name_status: 0,
        sex: 3,
        noticeShow: 1,
      },
    });
  });

  it('serves the seeded pictures as images that run nothing', async () => {
    const served = await server.app.inject({ method: 'GET', url: '/seed_assets/banner_1.svg' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // An SVG opened as a document can run script; the sandbox directive makes the browser block
    // that unless it also carries allow-scripts.
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect((await server.app.inject({ method: 'GET', url: '/seed_assets/../src/app.ts' })).statusCode).toBe(404);
  });

  it('shows the balances as decimal text and the pop-up until the member has opened the notice', async () => {
    await server.grant(TEL, 'zel', '12.5');
    await server.grant(TEL, 'friend_value', '0.07');
    const before = (await post('index_api/index', { time: 0 })).data as Record<string, unknown>;
    // Amounts are written with two decimals, so a grant of 12.5 reads 12.50.
    expect(before).toMatchObject({ balance: '12.50', assets: '0.07', noticeShow: 1 });
    const notices = (await post('index_api/notice_list', { page: 1, nt_id: 3 })).data as {
      list: Array<{ n_id: number }>;
    };
    // The list puts the newest article first, so entry 0 is the notice the pop-up offers. Opening
    // it is what turns noticeShow to 0; fetching the list or the home record is not meant to.
    expect(await post('index_api/notice', { n_id: notices.list[0].n_id })).toMatchObject({ code: 1 });
    expect(((await post('index_api/index', { time: 0 })).data as Record<string, unknown>).noticeShow).toBe(0);
  });
});

describe('notice_list and notice', () => {
  type Page = { list: Array<{ n_id: number; image: string[]; n_title: string; n_time: string }>; all_page: number };

  it.each([
    [2, 5, '什么是任务卷轴？'],
    [3, 3, 'Kelvora正式上线'],
  ])('list kind %j: %j articles, newest first', async (nt_id, count, oldest) => {
    const page = (await post('index_api/notice_list', { page: 1, nt_id })).data as Page;
    // With a single page, the list length is the full count and the last entry is the oldest
    // article.
    expect(page.all_page).toBe(1);
    expect(page.list).toHaveLength(count);
    expect(page.list.at(-1)!.n_title).toBe(oldest);
    // List entries are matched exactly, so the article body must stay out of them; only the notice
    // call answers n_content.
    expect(page.list[0]).toEqual({
      n_id: expect.any(Number),
      image: [expect.stringMatching(/^https:\/\/api\.kelvora\.test\/seed_assets\/article_\w+\.svg$/)],
      n_title: expect.any(String),
      n_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });

  it('refuses an unknown kind', async () => {
    // A refusal is still HTTP 200 with code 0 in the body: the post helper fails on any other
    // status.
    expect(await post('index_api/notice_list', { page: 1, nt_id: 1 })).toMatchObject({ code: 0, msg: '文章类型有误' });
  });

  it('answers an article with its HTML body, and refuses an unknown one', async () => {
    const page = (await post('index_api/notice_list', { page: 1, nt_id: 2 })).data as Page;
    // Opens the oldest article of kind 2, the one whose title the list test pins, and expects the
    // same time text in the list and in the article.
    const article = await post('index_api/notice', { n_id: page.list.at(-1)!.n_id });
    expect(article).toMatchObject({
      code: 1,
      data: {
        n_title: '什么是任务卷轴？',
        n_content: expect.stringContaining('<strong>'),
        n_time: page.list.at(-1)!.n_time,
      },
    });
    expect(await post('index_api/notice', { n_id: 9999 })).toMatchObject({ code: 0, msg: '文章不存在' });
  });
});

describe('user_share', () => {
  it('answers the invitation with a QR code picture of the link', async () => {
    // The code is read from the database, so the expected link does not depend on the answer being
    // checked.
    const member = await server.services.store.db
      .selectFrom('members')
      .selectAll()
      .where('tel', '=', TEL)
      .executeTakeFirstOrThrow();
    const answer = await post('index_api/share');
    expect(answer).toMatchObject({
      code: 1,
      data: {
        nick_name: '测试会员',
        invite_code: member.invite_code,
        share_url: `https://api.kelvora.test/#/register?invitation_icode=${member.invite_code}`,
      },
    });
    const { img_url } = answer.data as { img_url: string };
    expect(img_url).toMatch(/^data:image\/png;base64,/);
    const png = Buffer.from(img_url.split(',')[1], 'base64');
    // These eight bytes are the PNG signature. The size check after it rules out a near-empty
    // picture, as a 1 × 1 PNG takes under 100 bytes.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.length).toBeGreaterThan(200);
  });

  it('links to SHARE_URL when it is set', async () => {
    // Settings are read when a server is built, so another SHARE_URL needs its own server, here
    // with its own database and folder.
    const other = await test_server({ SHARE_URL: 'https://join.kelvora.test/r?from=app' });
    try {
      const t = await other.member('13900004002');
      const data = (await other.post('index_api/share', {}, { token: t })).data as {
        share_url: string;
        invite_code: string;
      };
      // This base link already has a query, so the code is joined with "&"; the default link above
      // starts its query with "?".
      expect(data.share_url).toBe(`https://join.kelvora.test/r?from=app&invitation_icode=${data.invite_code}`);
    } finally {
      await other.close();
    }
  });
});

describe('acti_list and receive', () => {
  // status is 0 while the goal is not met, 1 when the reward can be claimed and 2 once it has been
  // claimed.
  type Row = { id: number; reward_level_img: string; reward_name: string; reward_content: string; status: number };
  const rows = async () => (await post('activity_api/acti_list')).data as Row[];

  it('lists the rewards with the state of their goals', async () => {
    const list = await rows();
    expect(list.map((r) => [r.reward_name, r.status])).toEqual([
      ['新人奖励', 0],
      ['初出茅庐', 0],
      ['交友达人', 0],
      ['人气之星', 0],
      ['卷轴大亨', 0],
      ['邀请达人', 0],
    ]);
    expect(list[0]).toMatchObject({
      reward_content: '设置性别和密语，领取20ZEL',
      reward_level_img: 'https://api.kelvora.test/seed_assets/level_1.svg',
    });
  });

  it('refuses a claim whose goal is not met, and an unknown reward', async () => {
    const [first_row] = await rows();
    expect(await post('activity_api/receive', { id: first_row.id })).toEqual({
      code: 0,
      msg: '尚未达到领取条件',
      data: null,
    });
    expect(await post('activity_api/receive', { id: 999 })).toMatchObject({ code: 0, msg: '奖励不存在' });
  });

  it('credits a reward whose goal is met exactly once', async () => {
    // One call meets both halves of the first reward's goal, sex and cipher. It has to come after
    // the tests that expect status 0 for that reward.
    await post('set_api/edit_sex_cipher', { cipher: '135135', user_sex: 2 });
    const [row] = await rows();
    expect(row.status).toBe(1);
    const zel = async () =>
      (
        await server.services.store.db
          .selectFrom('members')
          .select('zel')
          .where('tel', '=', TEL)
          .executeTakeFirstOrThrow()
      ).zel;
    const before = await zel();
    expect(await post('activity_api/receive', { id: row.id })).toEqual({
      code: 1,
      msg: '领取成功，获得20.00ZEL',
      data: null,
    });
    // Balances are stored in units of 1/10000, so 20.00 ZEL adds 200,000: a balance of 125,000
    // becomes 325,000.
    expect(await zel()).toBe(before + 200_000);
    // The goal is still met on the second claim, so the refusal must come from the record of the
    // first one, and the balance must not move.
    expect(await post('activity_api/receive', { id: row.id })).toMatchObject({ code: 0, msg: '该奖励已领取' });
    expect(await zel()).toBe(before + 200_000);
    expect((await rows())[0].status).toBe(2);
  });
});

describe('callmember', () => {
  it('is not offered yet', async () => {
    expect(await post('index_api/callmember')).toEqual({ code: 0, msg: '该功能暂未开放', data: null });
  });
});
