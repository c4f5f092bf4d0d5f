// The invitation team: figures, the inviter, and the rows of each filter in each order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/domain/china_time';
import { SEED, test_server, type TestServer } from './helpers';

let server: TestServer;
let root: string;
const TEL = { root: '13900002000', a: '13900002001', b: '13900002002', c: '13900002003' };

/** Registers a member invited by `inviter_tel` (a phone number is an invitation) and logs in. */
async function join(tel: string, inviter_tel: string, nick_name: string): Promise<string> {
  // The SMS code has to be requested for this very phone before the registration that spends it.
  const code = await server.fresh_code(tel);
  const registered = await server.post('login_api/register', {
    password: 'abc12345',
    pay_pass: '123456',
    invitation_icode: inviter_tel,
    nick_name,
    code,
    tel,
  });
  // Checked here so that a refused registration fails with its own cause, and not later as a
  // missing token.
  expect(registered.code).toBe(1);
  return (
    (await server.post('login_api/login_result', { tel, password: 'abc12345', tel_code: '' })).data as { token: string }
  ).token;
}

/** A running scroll carrying `power`, as a released balloon would start it. */
async function running_scroll(tel: string, power: number): Promise<void> {
  const now = server.clock.now();
  // Written straight into the table, so a test can choose any power without paying for a scroll.
  // The row must look like one in progress: status 2, started now and ending 30 days on, in step
  // with its `cycle` of 30.
  await server.services.store.db
    .insertInto('scrolls')
    .values({
      member_id: await server.member_id(tel),
      level_id: 1,
      level: 1,
      name: '初级卷轴',
      price_zel: 0,
      price_assets: 0,
      day_output: 0,
      cycle: 30,
      power,
      pay_type: 1,
      paid: 0,
      status: 2,
      bought_at: now,
      started_at: now,
      end_at: now + 30 * DAY_MS,
    })
    .execute();
}

beforeAll(async () => {
  server = await test_server();
  root = await server.member(TEL.root);
  // root invites a (verified) then b; a invites c (verified)
  await join(TEL.a, TEL.root, '队友甲');
  // The order of these registrations is what the `time` cases rely on: the later member is listed
  // first, so 乙 comes before 甲 and 丙 before 甲.
  await join(TEL.b, TEL.root, '队友乙');
  // Invited by a and not by root, which puts c on the second level: part of root's team, but not
  // one of root's own invitations.
  await join(TEL.c, TEL.a, '队友丙');
  // b is left out on purpose of the cases below: it is the one unverified member, and so the only
  // row of type 3.
  await server.services.store.db
    .updateTable('members')
    .set({ real_name_status: 1 })
    .where('tel', 'in', [TEL.a, TEL.c])
    .execute();
  // The powers are 20, 5 and 10, so in each pair the earlier member has the higher power. Ordering
  // by power and by time then gives opposite lists, and a mixed-up order cannot pass.
  await running_scroll(TEL.a, 20);
  await running_scroll(TEL.b, 5);
  await running_scroll(TEL.c, 10);
});
afterAll(() => server.close());

type Row = { nick_name: string };
const names = (data: unknown) => (data as { list: Row[] }).list.map((row) => row.nick_name);

// Seen from root, type 1 holds the direct invitations (a, b), type 2 the verified members at any
// depth (a, c) and type 3 the unverified ones (b). That c is in type 2 but missing from type 1
// tells depth and verification apart.
describe('miners_union', () => {
  it.each([
    { type: 1, orderby: 'power', rows: ['队友甲', '队友乙'] },
    { type: 1, orderby: 'time', rows: ['队友乙', '队友甲'] },
    { type: 2, orderby: 'power', rows: ['队友甲', '队友丙'] },
    { type: 2, orderby: 'time', rows: ['队友丙', '队友甲'] },
    { type: 3, orderby: 'power', rows: ['队友乙'] },
    { type: 3, orderby: 'time', rows: ['队友乙'] },
  ])('type $type by $orderby lists $rows', async ({ type, orderby, rows }) => {
    const answer = await server.post('myhome_api/miners_union', { type, orderby, page: 1 }, { token: root });
    expect(answer.code).toBe(1);
    expect(names(answer.data)).toEqual(rows);
    expect(answer.data).toMatchObject({ all_page: 1 });
  });

  it('answers the team figures, the inviter and each row', async () => {
    const answer = await server.post(
      'myhome_api/miners_union',
      { type: 2, orderby: 'power', page: 1 },
      { token: root },
    );
    // The team counts both levels: three members, and 20 + 5 + 10 = 35 power. `recommend_num` is 1
    // although root invited two, because b is not verified. The filter of type 2 narrows the list
    // only, not these figures.
    expect(answer.data).toMatchObject({
      team_num: 3,
      power_all: 35,
      recommend_num: 1,
      f_nick_name: '创始会员',
      f_user_img: expect.stringMatching(/\/seed_assets\//),
      f_tel: SEED.tel,
    });
    expect((answer.data as { list: unknown[] }).list[0]).toMatchObject({
      nick_name: '队友甲',
      is_realname: 1,
      reg_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      tel: TEL.a,
      recommend_num: 1,
      power: 20,
      level: '普通会员',
      level1: 0,
    });
    const b = await server.post('myhome_api/miners_union', { type: 3, orderby: 'power', page: 1 }, { token: root });
    // An unverified member is answered as 2, not 0. b invited nobody, so its own `recommend_num`
    // is 0.
    expect((b.data as { list: unknown[] }).list[0]).toMatchObject({ is_realname: 2, recommend_num: 0, power: 5 });
  });

  it('answers an empty team with one page and no inviter phone for the first member', async () => {
    const login = await server.post('login_api/login_result', { tel: SEED.tel, password: SEED.password, tel_code: '' });
    const seed = (login.data as { token: string }).token;
    const answer = await server.post('myhome_api/miners_union', { type: 3, orderby: 'time', page: 1 }, { token: seed });
    // The first member has no inviter; the three fields are then empty strings, not null and not
    // left out.
    expect(answer.data).toMatchObject({ f_tel: '', f_nick_name: '', f_user_img: '' });
    const lone = await server.member('13900002009');
    const empty = await server.post('myhome_api/miners_union', { type: 2, orderby: 'power', page: 1 }, { token: lone });
    // An empty list still counts as one page, so `all_page` does not fall to 0.
    expect(empty.data).toMatchObject({ team_num: 0, power_all: 0, recommend_num: 0, list: [], all_page: 1 });
  });

  // Each case breaks one field and keeps the other two valid, so the message can only come from
  // that field.
  it.each([
    [{ type: 4, orderby: 'power', page: 1 }, '团队类型有误'],
    [{ type: 1, orderby: 'level', page: 1 }, '排序方式有误'],
    [{ type: 1, orderby: 'power', page: 0 }, '页码有误'],
  ])('refuses %o', async (fields, msg) => {
    expect(await server.post('myhome_api/miners_union', fields, { token: root })).toMatchObject({ code: 0, msg });
  });
});
