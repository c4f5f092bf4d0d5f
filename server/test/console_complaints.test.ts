// Balloon complaints in the console: listed with the evidence, the balloon and both members;
// dismissed, the balloon hidden (it no longer flies), or the owner frozen (admin only, the
// terminal's freeze); each once, with its reason in the audit log, also when 200 steps on one
// complaint arrive at once on two servers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConsoleComplaint } from '../../console/src/api/contract/complaints';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { audit_rows } from './console_content_kit';
import { test_server, type TestServer } from './helpers';

/**
 * Server two is started from server one, and both work on the same complaints. Members act through
 * one's API in complaint_about_new_balloon, which leaves a complaint waiting; the seats then
 * handle it, and the result is read from the lists, the tables and the audit log. Only the last
 * case needs two. Complaints and members stay from case to case, so each case looks up its own by
 * id or telephone number.
 */
let one: TestServer;
let two: TestServer;
let admin: OperatorSeat;
let staff: OperatorSeat;
beforeAll(async () => {
  one = await test_server();
  two = await test_server({}, {}, undefined, one);
  admin = await operator_seat(one, 'admin');
  staff = await operator_seat(one, 'staff');
});
afterAll(async () => {
  // Two was built on one, so it is closed first, while what it shares is still there.
  await two.close();
  await one.close();
});

/**
 * Each new member takes the next number, so no two cases share one. The first complaint uses
 * 13900010000 for the owner and 13900010001 for the catcher.
 */
let next_tel = 13900010000;

/** An owner releases a balloon, a catcher catches it and complains; answers the ids and the catcher's token. */
async function complaint_about_new_balloon(): Promise<{ id: number; balloon_id: number; owner_tel: string }> {
  const owner_tel = String(next_tel++);
  const catcher_tel = String(next_tel++);
  const owner = await one.member(owner_tel);
  const catcher = await one.member(catcher_tel);
  await one.post('set_api/edit_sex_cipher', { cipher: '135790', user_sex: 1 }, { token: owner });
  await one.grant(owner_tel, 'zel', '10');
  expect(
    await one.post('scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 }, { token: owner }),
  ).toMatchObject({ code: 1 });
  // The id is read from the table; the owner is brand new and has bought once, so the first row
  // found is the right one.
  const scroll = await one.services.store.db
    .selectFrom('scrolls')
    .select('id')
    .where('member_id', '=', await one.member_id(owner_tel))
    .executeTakeFirstOrThrow();
  // The content carries markup on purpose, so that the listing case can check that the console
  // returns it untouched.
  const released = await one.post(
    'scroll_api/use_scroll',
    {
      isopen: 2,
      wx_num: 'wx_owner',
      wx_img: await one.upload(owner),
      content: '<b>加我</b>',
      make_friend: 1,
      scroll_id: scroll.id,
    },
    { token: owner },
  );
  expect(released).toMatchObject({ code: 1 });
  const balloon = await one.services.store.db
    .selectFrom('balloons')
    .select('id')
    .where('scroll_id', '=', scroll.id)
    .executeTakeFirstOrThrow();
  // the balloons of earlier cases come down, so the catcher catches this one
  await one.services.store.db
    .updateTable('balloons')
    .set({ end_at: one.clock.now() })
    .where('id', '!=', balloon.id)
    .execute();
  // The catch comes before the complaint because the complaint is filed as the member who caught
  // the balloon.
  expect(await one.post('scroll_api/get_balloon', { type: 1 }, { token: catcher })).toMatchObject({ code: 1 });
  const filed = await one.post(
    'scroll_api/complaint',
    {
      balloon_id: balloon.id,
      complaint_img: await one.upload(catcher),
      complaint_content: '二维码是广告<script>x()</script>',
    },
    { token: catcher },
  );
  expect(filed).toMatchObject({ code: 1 });
  const row = await one.services.store.db
    .selectFrom('complaints')
    .select('id')
    .where('balloon_id', '=', balloon.id)
    .executeTakeFirstOrThrow();
  return { id: row.id, balloon_id: balloon.id, owner_tel };
}

/**
 * Status 0 asks for the complaints nobody has decided yet, and 1 for the decided ones. Only the
 * first page is read.
 */
async function waiting(): Promise<ConsoleComplaint[]> {
  return ((await staff.post('complaints/list', { status: 0, page: 1 })).data as { rows: ConsoleComplaint[] }).rows;
}

const frozen = async (tel: string) =>
  (await one.services.store.db.selectFrom('members').select('frozen').where('tel', '=', tel).executeTakeFirstOrThrow())
    .frozen;

describe('complaints', () => {
  it('are listed with the evidence, the balloon and both members, the texts as written', async () => {
    const made = await complaint_about_new_balloon();
    // Found by id and not by position, since other complaints may be waiting too.
    const row = (await waiting()).find((item) => item.id === made.id)!;
    expect(row).toMatchObject({
      content: '二维码是广告<script>x()</script>',
      outcome: null,
      balloon: { id: made.balloon_id, content: '<b>加我</b>', wx_num: 'wx_owner', hidden: false },
      owner: { tel: made.owner_tel, frozen: false },
    });
    expect(row.image).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    expect(row.balloon.wx_img).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('hiding the balloon closes the complaint and the balloon no longer flies', async () => {
    const made = await complaint_about_new_balloon();
    const seen = await staff.post('complaints/handle', { id: made.id, step: 'hide', reason: '广告' });
    expect(seen).toMatchObject({ status: 200, data: { outcome: 'hidden' } });
    // The helper has brought down the balloons of earlier cases, so the hidden one is all that a
    // new member could have caught. "Nothing to catch" therefore means the hiding worked.
    const looker = await one.member(String(next_tel++));
    expect(await one.post('scroll_api/get_balloon', { type: 1 }, { token: looker })).toMatchObject({
      code: 0,
      msg: '暂时没有可以抓的气球，请稍后再来',
    });
    // The complaint leaves the waiting list and turns up in the handled one, with the balloon
    // marked hidden there as well.
    expect((await waiting()).map((row) => row.id)).not.toContain(made.id);
    const handled = ((await staff.post('complaints/list', { status: 1, page: 1 })).data as { rows: ConsoleComplaint[] })
      .rows;
    expect(handled.find((row) => row.id === made.id)).toMatchObject({ outcome: 'hidden', balloon: { hidden: true } });
    const [logged] = await audit_rows(one, `complaint:${made.id}`);
    expect(logged).toMatchObject({ action: 'complaint.hide', reason: '广告', operator_name: staff.name });
    expect(JSON.parse(logged.after_json!)).toMatchObject({ outcome: 'hidden', balloon_id: made.balloon_id });
    // A different step is refused just like a repeated one: the first decision stands.
    expect(await staff.post('complaints/handle', { id: made.id, step: 'dismiss', reason: '再次' })).toMatchObject({
      status: 400,
      msg: '该投诉已处理',
    });
  });

  it('dismissing leaves the balloon flying', async () => {
    const made = await complaint_about_new_balloon();
    expect((await staff.post('complaints/handle', { id: made.id, step: 'dismiss', reason: '证据不足' })).status).toBe(
      200,
    );
    const balloon = await one.services.store.db
      .selectFrom('balloons')
      .select('hidden_at')
      .where('id', '=', made.balloon_id)
      .executeTakeFirstOrThrow();
    // A null hidden_at means the balloon was not hidden.
    expect(balloon.hidden_at).toBeNull();
  });

  it("freezing the owner is an admin's step, the terminal's freeze with the default price", async () => {
    const made = await complaint_about_new_balloon();
    // Staff may handle complaints, but not with this step. The refusal leaves the complaint open,
    // as the admin's call on the same id goes through right after.
    expect(await staff.post('complaints/handle', { id: made.id, step: 'freeze', reason: '诈骗' })).toMatchObject({
      status: 403,
    });
    expect(await frozen(made.owner_tel)).toBe(0);
    expect((await admin.post('complaints/handle', { id: made.id, step: 'freeze', reason: '诈骗' })).data).toEqual({
      outcome: 'frozen',
    });
    expect(await frozen(made.owner_tel)).toBe(1);
    const owner_id = await one.member_id(made.owner_tel);
    const freeze = await one.services.store.db
      .selectFrom('freezes')
      .selectAll()
      .where('member_id', '=', owner_id)
      .executeTakeFirstOrThrow();
    // The request names no price, so the freeze takes the configured unseal_zel.
    expect(freeze.balance).toBe(one.services.config.unseal_zel);
    const [logged] = await audit_rows(one, `complaint:${made.id}`);
    expect(logged).toMatchObject({ action: 'complaint.freeze', reason: '诈骗' });
  });

  it('refuses a step without a reason, an unknown step or complaint, and answers 401 without a session', async () => {
    const made = await complaint_about_new_balloon();
    // A reason made only of a space counts as empty.
    expect(await staff.post('complaints/handle', { id: made.id, step: 'hide', reason: ' ' })).toMatchObject({
      status: 400,
      msg: 'reason不能为空',
    });
    // The cast gets the unknown step past the type check, so that the server has to refuse it.
    expect(await staff.post('complaints/handle', { id: made.id, step: 'erase' as never, reason: 'x' })).toMatchObject({
      status: 400,
    });
    expect(await staff.post('complaints/handle', { id: 999_999, step: 'hide', reason: 'x' })).toMatchObject({
      status: 400,
      msg: '投诉不存在',
    });
    expect((await console_post(one, 'complaints/list', { status: 0, page: 1 })).status).toBe(401);
  });

  it('200 steps on one complaint at once on two servers: one decides, one audit row', { timeout: 60_000 }, async () => {
    const made = await complaint_about_new_balloon();
    // The first two seats belong to server one and the last two to server two, so i % 4 spreads
    // the requests evenly over both servers and both roles.
    const seats = [admin, staff, await operator_seat(two, 'admin'), await operator_seat(two, 'staff')];
    const steps = ['freeze', 'hide', 'dismiss'] as const;
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const seat = seats[i % 4];
        // Staff sit at the odd numbers, where 1 + i % 2 is 2, so they send dismiss and never the
        // freeze that would answer 403. Admins run through all three: i = 0 freezes, 2 dismisses
        // and 4 hides.
        const step = seat === staff || i % 4 === 3 ? steps[1 + (i % 2)] : steps[i % 3];
        return seat.post('complaints/handle', { id: made.id, step, reason: `第${i}次` });
      }),
    );
    const won = answers.filter((answer) => answer.status === 200);
    expect(won).toHaveLength(1);
    // The set folds the 199 refusals into their distinct messages, so a single unexpected error,
    // such as a database conflict, would show here.
    expect(new Set(answers.filter((answer) => answer.status !== 200).map((answer) => answer.msg))).toEqual(
      new Set(['该投诉已处理']),
    );
    expect(await audit_rows(one, `complaint:${made.id}`)).toHaveLength(1);
    // Which step wins may differ from run to run, so the checks below derive what they expect from
    // the winner's own answer.
    const outcome = (won[0].data as { outcome: string }).outcome;
    expect(await frozen(made.owner_tel)).toBe(outcome === 'frozen' ? 1 : 0);
    const owner_id = await one.member_id(made.owner_tel);
    const freezes = await one.services.store.db
      .selectFrom('freezes')
      .select('id')
      .where('member_id', '=', owner_id)
      .execute();
    // A losing freeze must leave no row behind, and a winning one exactly one.
    expect(freezes).toHaveLength(outcome === 'frozen' ? 1 : 0);
  });
});
