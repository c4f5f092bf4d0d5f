// The console's content: notices and newcomer questions (drafts, order, deletion kept, the home
// pop-up an admin's step, read counts), the home banners in their order and the card pictures, the
// about texts; members read what the console wrote, cleaned; each change is in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleArticle, HomePicture } from '../../console/src/api/contract/content';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { audit_rows, uploaded_ref } from './console_content_kit';
import { test_server, type TestServer } from './helpers';

/**
 * Two operators write through the console API, and one member, whose token is kept here, reads the
 * result through the member API; most cases compare the two sides. Content stays on the server
 * from case to case, so the notice cases move the clock forward to make their notice the newest,
 * and the banner case first clears what it finds.
 */
let server: TestServer;
let admin: OperatorSeat;
let staff: OperatorSeat;
let token: string;
beforeAll(async () => {
  server = await test_server();
  admin = await operator_seat(server, 'admin');
  staff = await operator_seat(server, 'staff');
  token = await server.member('13900009001');
});
afterAll(() => server.close());

/**
 * Builds a valid published notice, and the given values win because they are spread last. Without
 * an id the save creates an article; with one it changes that article.
 */
const notice = (
  values: Partial<{ id: number; title: string; content: string; draft: boolean; sort: number }> = {},
) => ({
  kind: 3 as const,
  title: '系统维护通知',
  intro: '今晚维护',
  content: '<p>维护时间 22:00</p>',
  sort: 0,
  draft: false,
  ...values,
});

/**
 * The home page as the member sees it, reduced to the fields the cases compare.
 */
async function home() {
  const answer = await server.post('index_api/index', { time: '1' }, { token });
  return answer.data as { notice: { n_title: string }; noticeShow: number; BANNER: string[]; p_img1: string };
}

describe('notices', () => {
  it('a published notice is the home notice; marked by an admin it opens the pop-up until read', async () => {
    // A minute's step makes this notice later than anything already there, as the home page shows
    // the latest.
    server.clock.advance(60_000);
    const saved = await staff.post('content/article_save', notice({ content: '<p>维护<script>steal()</script></p>' }));
    expect(saved.status).toBe(200);
    const article = saved.data as ConsoleArticle;
    // The script goes together with its text, and the saved answer already holds the cleaned
    // content.
    expect(article).toMatchObject({ content: '<p>维护</p>', latest: true, popup: false, reads: 0 });
    // The notice is shown on the home page, but without the mark it does not open by itself.
    expect(await home()).toMatchObject({ notice: { n_title: '系统维护通知' }, noticeShow: 0 });

    expect(await staff.post('content/notice_popup', { id: article.id, popup: true })).toMatchObject({ status: 403 });
    expect((await admin.post('content/notice_popup', { id: article.id, popup: true })).data).toMatchObject({
      popup: true,
    });
    expect((await home()).noticeShow).toBe(1);

    // Opening the notice is what records the reading for this member.
    const read = await server.post('index_api/notice', { n_id: article.id }, { token });
    expect(read.data).toMatchObject({ n_content: '<p>维护</p>' });
    expect((await home()).noticeShow).toBe(0);
    const listed = (await staff.post('content/articles', { kind: 3 })).data as { rows: ConsoleArticle[] };
    // Reading turns the pop-up off for the reader only: the mark itself stays, and the read count
    // goes from 0 to 1.
    expect(listed.rows.find((row) => row.id === article.id)).toMatchObject({ reads: 1, popup: true });
    // The exact list shows that neither the refused staff request nor the member's reading was
    // logged.
    expect((await audit_rows(server, `article:${article.id}`)).map((row) => row.action)).toEqual([
      'article.create',
      'notice.popup',
    ]);
  });

  it('one notice at a time carries the pop-up mark, and a draft cannot', async () => {
    server.clock.advance(60_000);
    const a = (await staff.post('content/article_save', notice({ title: '甲' }))).data as ConsoleArticle;
    // Saved at the same clock time as the first notice, but as a draft, so it is not yet visible
    // to members.
    const b = (await staff.post('content/article_save', notice({ title: '乙', draft: true }))).data as ConsoleArticle;
    await admin.post('content/notice_popup', { id: a.id, popup: true });
    expect(await admin.post('content/notice_popup', { id: b.id, popup: true })).toMatchObject({
      status: 400,
      msg: '草稿不能设为首页弹窗，请先发布',
    });
    server.clock.advance(60_000);
    // published now, it is the latest
    const published = await staff.post('content/article_save', { ...notice({ title: '乙', draft: false }), id: b.id });
    // Publishing does not bring the mark with it; an admin has to set it afterwards.
    expect(published.data).toMatchObject({ draft: false, latest: true, popup: false });
    await admin.post('content/notice_popup', { id: b.id, popup: true });
    const rows = ((await staff.post('content/articles', { kind: 3 })).data as { rows: ConsoleArticle[] }).rows;
    // Marking the second notice took the mark from the first, so only one id is left.
    expect(rows.filter((row) => row.popup).map((row) => row.id)).toEqual([b.id]);
    // back to draft: members no longer see it, and its mark is gone
    await staff.post('content/article_save', { ...notice({ title: '乙', draft: true }), id: b.id });
    // With the newest notice withdrawn, the home page falls back to the one published before it.
    expect((await home()).notice.n_title).toBe('甲');
    // Asking for the draft by its id gives the same answer as for an article that does not exist.
    expect(await server.post('index_api/notice', { n_id: b.id }, { token })).toMatchObject({ msg: '文章不存在' });
  });

  it('a deleted notice is kept but no member sees it', async () => {
    server.clock.advance(60_000);
    const a = (await staff.post('content/article_save', notice({ title: '将删除' }))).data as ConsoleArticle;
    expect((await staff.post('content/article_delete', { id: a.id, reason: '发错了' })).status).toBe(200);
    expect(await server.post('index_api/notice', { n_id: a.id }, { token })).toMatchObject({ msg: '文章不存在' });
    const row = await server.services.store.db
      .selectFrom('articles')
      .select('deleted_at')
      .where('id', '=', a.id)
      .executeTakeFirst();
    // The row stays in the table and carries the time of deletion, taken from the server's clock.
    expect(row?.deleted_at).toBe(server.clock.now());
    expect(await staff.post('content/article_delete', { id: a.id })).toMatchObject({
      status: 400,
      msg: '文章不存在或已删除',
    });
    // The first row is the creation, so it is skipped.
    const [, logged] = await audit_rows(server, `article:${a.id}`);
    expect(logged).toMatchObject({ action: 'article.delete', reason: '发错了' });
  });
});

describe('newcomer questions', () => {
  it('are read by members in the order the operator gives', async () => {
    const ids: number[] = [];
    // Saved in the order 3, 1, 2, so neither the order of creation nor its reverse would give the
    // expected list.
    for (const [title, sort] of [
      ['第三', 3],
      ['第一', 1],
      ['第二', 2],
    ] as const) {
      // The kind comes after the spread so that it replaces the notice's 3.
      const saved = await staff.post('content/article_save', { ...notice({ title, sort }), kind: 2 });
      ids.push((saved.data as ConsoleArticle).id);
    }
    const list = await server.post('index_api/notice_list', { page: 1, nt_id: 2 }, { token });
    const titles = (list.data as { list: Array<{ n_title: string }> }).list.map((row) => row.n_title);
    // Other questions may be in the list; filtering drops them and keeps the relative order of
    // these three.
    expect(titles.filter((title) => ['第一', '第二', '第三'].includes(title))).toEqual(['第一', '第二', '第三']);
    // a question is not a notice
    expect(await admin.post('content/notice_popup', { id: ids[0], popup: true })).toMatchObject({ status: 400 });
  });
});

describe('home pictures', () => {
  it("banners added, removed and put in order are the member's carousel", async () => {
    const before = ((await staff.post('content/pictures', {})).data as { rows: HomePicture[] }).rows;
    // The answer also holds the card pictures, so only the banner slots are removed.
    for (const row of before.filter((r) => r.slot === 'banner'))
      expect((await staff.post('content/banner_delete', { id: row.id })).status).toBe(200);
    expect((await home()).BANNER).toEqual([]);
    const added: HomePicture[] = [];
    // Added one after another, not at once, so that the order of the carousel is certain.
    for (let i = 0; i < 3; i++)
      added.push(
        (await staff.post('content/banner_add', { ref: await uploaded_ref(server, staff) })).data as HomePicture,
      );
    expect((await home()).BANNER).toEqual(added.map((row) => row.url));
    // The third goes first and the other two move back one place, an order that differs from the
    // added one at every position.
    const order = [added[2].id, added[0].id, added[1].id];
    expect((await staff.post('content/banner_order', { ids: order })).status).toBe(200);
    expect((await home()).BANNER).toEqual([added[2].url, added[0].url, added[1].url]);
    // an order of a list that changed meanwhile
    expect(await staff.post('content/banner_order', { ids: [added[0].id, added[1].id] })).toMatchObject({
      status: 409,
    });
    expect(await staff.post('content/banner_add', { ref: 'https://elsewhere.test/a.png' })).toMatchObject({
      status: 400,
      msg: '图片须先通过控制台上传',
    });
    // Reordering is logged under one target for the whole list, not per picture.
    const [logged] = await audit_rows(server, 'home_banners');
    expect(JSON.parse(logged.after_json!)).toEqual({ order });
  });

  it("a card picture replaces the friend page's one", async () => {
    const ref = await uploaded_ref(server, staff);
    const seen = await staff.post('content/card_picture', { slot: 'p_img1', ref });
    expect((await home()).p_img1).toBe((seen.data as HomePicture).url);
    const rows = ((await staff.post('content/pictures', {})).data as { rows: HomePicture[] }).rows;
    // The slot still holds a single row, so the new picture replaced the old one instead of
    // joining it.
    expect(rows.filter((row) => row.slot === 'p_img1')).toHaveLength(1);
  });
});

describe('about texts', () => {
  it('are saved cleaned and read so by members', async () => {
    const seen = await staff.post('content/about_save', {
      type: 4,
      message: '<p>电话<img src=x onerror=alert(1)></p>',
    });
    // The whole image element is dropped, not just its onerror attribute.
    expect(seen.data).toMatchObject({ type: 4, message: '<p>电话</p>' });
    const member = await server.post('myhome_api/about_zel', { type: 4 }, { token });
    expect(JSON.stringify(member.data)).toContain('<p>电话</p>');
    const [logged] = await audit_rows(server, 'about:4');
    // The log keeps the cleaned text, the same that members read.
    expect(JSON.parse(logged.after_json!)).toEqual({ message: '<p>电话</p>' });
    expect(await staff.post('content/about_save', { type: 5 as never, message: 'x' })).toMatchObject({ status: 400 });
  });
});

describe('who may act', () => {
  const PATHS = [
    'products/list',
    'products/create',
    'products/edit',
    'products/price',
    'products/stock',
    'products/on_sale',
    'content/articles',
    'content/article_save',
    'content/article_delete',
    'content/notice_popup',
    'content/pictures',
    'content/banner_add',
    'content/banner_delete',
    'content/banner_order',
    'content/card_picture',
    'content/about',
    'content/about_save',
    'content/rewards',
    'content/reward_save',
    'content/reward_delete',
    'content/levels',
    'content/level_save',
    'complaints/list',
    'complaints/handle',
  ] as const;

  it.each(PATHS)('%s answers 401 without a session', async (path) => {
    // The empty body lacks the fields that many of these paths need, yet the answer is 401, so the
    // session is checked first.
    expect((await console_post(server, path, {})).status).toBe(401);
  });

  // the admin's steps: refused to staff before anything is read or changed
  it.each([
    ['products/create', {}],
    ['products/price', { id: 1, price: '1', charge: '0' }],
    ['content/notice_popup', { id: 1, popup: true }],
    ['content/level_save', { id: 1 }],
    ['complaints/handle', { id: 1, step: 'freeze', reason: '违规' }],
  ] as const)('%s answers 403 to staff', async (path, body) => {
    // No complaint is made in this file and the level body is incomplete, so a 403 here shows that
    // the role is checked before either matters. For complaints/handle it is the step, not the
    // path, that staff are refused.
    expect(await staff.post(path, body as never)).toMatchObject({ status: 403, msg: '无权执行此操作' });
  });
});
