// The contest's rewards and the scroll catalogue from the console: a reward written by staff is
// offered to members and, deleted, is kept but no longer offered or claimed; a scroll level's new
// terms (an admin's step) apply to scrolls bought after the change, never to those bought before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleLevel, ConsoleReward } from '../../console/src/api/contract/content';
import { operator_seat, type OperatorSeat } from './console_kit';
import { audit_rows, uploaded_ref } from './console_content_kit';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
let admin: OperatorSeat;
let staff: OperatorSeat;
// The seats come after the server because each one inserts an operator and a live session into
// that server's database. All the tests below share the three, so what one test saves is still
// there for the next.
beforeAll(async () => {
  server = await test_server();
  admin = await operator_seat(server, 'admin');
  staff = await operator_seat(server, 'staff');
});
afterAll(() => server.close());

type Offered = Array<{ id: number; reward_name: string; status: number }>;

/**
 * Reads the list as a member through the member API, so the assertions see what a member is
 * offered and not what the table holds.
 */
async function offered(token: string): Promise<Offered> {
  return (await server.post('activity_api/acti_list', {}, { token })).data as Offered;
}

describe('contest rewards', () => {
  it('written by staff are offered to members; deleted, kept but no longer offered or claimed', async () => {
    const token = await server.member('13900011001');
    // Complete except for `level_img`, so the refusal that follows can only be about the picture.
    const form = {
      name: '新人礼',
      content: '设置性别和密语，领取8ZEL',
      goal: 'sex_cipher' as const,
      goal_value: 1,
      currency: 'zel' as const,
      amount: '8',
      sort: -1,
    };
    expect(await staff.post('content/reward_save', form)).toMatchObject({ status: 400, msg: '请上传奖励图片' });
    const made = await staff.post('content/reward_save', { ...form, level_img: await uploaded_ref(server, staff) });
    expect(made.status).toBe(200);
    const reward = made.data as ConsoleReward;
    expect((await offered(token)).find((row) => row.id === reward.id)).toMatchObject({
      reward_name: '新人礼',
      status: 0,
    });

    // The `id` makes this an edit of the same reward. No `level_img` is sent, and the answer must
    // still hold the picture saved at creation.
    const edited = await staff.post('content/reward_save', { ...form, id: reward.id, amount: '9' });
    expect(edited.data).toMatchObject({ amount: '9.00', level_img: reward.level_img });
    // Rows come in id order, so the skipped first one belongs to the creation and the second to
    // the edit. It holds just the field that changed, in ten-thousandths of a unit: '8' is 80_000
    // and '9' is 90_000.
    const [, logged] = await audit_rows(server, `reward:${reward.id}`);
    expect([JSON.parse(logged.before_json!), JSON.parse(logged.after_json!)]).toEqual([
      { amount: 80_000 },
      { amount: 90_000 },
    ]);

    expect((await staff.post('content/reward_delete', { id: reward.id, reason: '活动结束' })).status).toBe(200);
    expect((await offered(token)).map((row) => row.id)).not.toContain(reward.id);
    // The claim goes by id, which a member may still have from an earlier list, so leaving the
    // list is not enough to stop it.
    expect(await server.post('activity_api/receive', { id: reward.id }, { token })).toMatchObject({ code: 0 });
    // Members can't see a deleted reward, so the row is read straight from the table. The exact
    // match on `deleted_at` works because the test clock gives the same time here as it did during
    // the deletion.
    const kept = await server.services.store.db
      .selectFrom('contest_rewards')
      .select('deleted_at')
      .where('id', '=', reward.id)
      .executeTakeFirst();
    expect(kept?.deleted_at).toBe(server.clock.now());
  });

  it.each([
    ['an unknown goal', { goal: 'balance' }, 'goal须为sex_cipher、released、caught、visitors、power、invites之一'],
    ['no amount', { amount: '0' }, '奖励金额须大于0'],
    ['a picture no operator uploaded', { level_img: 'https://elsewhere.test/a.png' }, '图片须先通过控制台上传'],
  ])('refuses %s', async (_, change, msg) => {
    // A valid form with one field replaced. `change` is spread last, so it also overrides the
    // freshly uploaded picture in the third case, and each refusal is caused by that one field.
    const form = {
      name: 'x',
      content: 'y',
      goal: 'released',
      goal_value: 1,
      currency: 'zel',
      amount: '1',
      sort: 0,
      level_img: await uploaded_ref(server, staff),
      ...change,
    };
    // `as never` gets a goal that the contract's type doesn't allow past the compiler, so that the
    // server is the one to refuse it.
    expect(await staff.post('content/reward_save', form as never)).toMatchObject({ status: 400, msg });
  });
});

describe('the scroll catalogue', () => {
  it("a level's new price applies to scrolls bought after it; the change is an admin's", async () => {
    const tel = '13900011002';
    const token = await server.member(tel);
    // Enough for both purchases, 10 before the change and 12 after it.
    await server.grant(tel, 'zel', '100');
    const levels = ((await staff.post('content/levels', {})).data as { rows: ConsoleLevel[] }).rows;
    const first = levels.find((level) => level.level === 1)!;
    expect(first).toMatchObject({ price_zel: '10.00', cycle: 30 });
    // Both purchases send the same request, without a price, so any difference between the two
    // scrolls comes from the level's terms on the server.
    const buy = () => server.post('scroll_api/buy_scroll', { id: first.id, pay_pass: '123456', type: 1 }, { token });
    expect((await buy()).code).toBe(1);

    // Starts from the level as read, so the fields not named here go back unchanged. The same body
    // is sent by staff and then by the admin, which leaves the role as the only reason for the
    // 403.
    const terms = { ...first, price_zel: '12', day_output: '0.50', cycle: 20, reason: '调整' };
    expect(await staff.post('content/level_save', terms)).toMatchObject({ status: 403 });
    expect((await admin.post('content/level_save', terms)).data).toMatchObject({
      price_zel: '12.00',
      day_output: '0.50',
      cycle: 20,
    });
    expect((await buy()).code).toBe(1);

    const member_id = await server.member_id(tel);
    // Each scroll must carry its own copy of the terms. If they were looked up from the level, the
    // first row would show 120_000 and 20 days as well. The order by id is the order of purchase.
    const bought = await server.services.store.db
      .selectFrom('scrolls')
      .select(['price_zel', 'paid', 'day_output', 'cycle'])
      .where('member_id', '=', member_id)
      .orderBy('id')
      .execute();
    expect(bought).toEqual([
      { price_zel: 100_000, paid: 100_000, day_output: 4_000, cycle: 30 },
      { price_zel: 120_000, paid: 120_000, day_output: 5_000, cycle: 20 },
    ]);
    const [logged] = await audit_rows(server, `scroll_level:${first.id}`);
    // Only the three changed terms are recorded, although the whole level was sent. The old output
    // of 4_000 is 0.40 a day.
    expect(JSON.parse(logged.before_json!)).toEqual({ price_zel: 100_000, day_output: 4_000, cycle: 30 });
    expect(logged.reason).toBe('调整');
  });

  it('a level taken off sale is no longer bought', async () => {
    const levels = ((await admin.post('content/levels', {})).data as { rows: ConsoleLevel[] }).rows;
    const top = levels[levels.length - 1];
    const token = await server.member('13900011003');
    const catalogue = async () =>
      JSON.stringify((await server.post('scroll_api/scroll_list', { type: 1, page: 1 }, { token })).data);
    // Checked before the change too: without it, a name that never appeared on this page would let
    // the last assertion pass for nothing.
    expect(await catalogue()).toContain(top.name);
    expect((await admin.post('content/level_save', { ...top, on_sale: false })).data).toMatchObject({ on_sale: false });
    expect(await catalogue()).not.toContain(top.name);
  });
});
