// Members in the console: the search, a member's page (balances, ledger and its CSV export,
// inviter and invitees, the masked ID number, sessions), and the steps on the account: show the ID
// number, end sessions, freeze and unfreeze (admin), each written to the audit log with the change;
// a freeze holds once when 200 arrive at once on two servers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LedgerLine, MemberDetail, MemberRow } from '../../console/src/api/contract/members';
import { FROZEN_MESSAGE } from '../src/domain/accounts/accounts';
import { csv_cell } from '../src/console/csv';
import { freeze, unfreeze } from '../src/operator/account';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
let admin: OperatorSeat;
let staff: OperatorSeat;
/**
 * Counts up so that each member gets a phone number of their own; the tests share one database.
 */
let next_tel = 13630000000;

beforeAll(async () => {
  server = await test_server();
  admin = await operator_seat(server, 'admin');
  staff = await operator_seat(server, 'staff');
});
afterAll(() => server.close());

/**
 * Signs up a member through the server's helper, then looks up the id. A nickname is written
 * straight into the table. The returned token is a live session, which the session tests count as
 * the first one.
 */
async function member(nick_name?: string): Promise<{ id: number; tel: string; token: string }> {
  const tel = String(next_tel++);
  const token = await server.member(tel);
  const id = await server.member_id(tel);
  if (nick_name)
    await server.services.store.db.updateTable('members').set({ nick_name }).where('id', '=', id).execute();
  return { id, tel, token };
}

/**
 * Selects every column, so the tests can check `operator_id` and search whole rows for text that
 * must not be there.
 */
const audit_rows = (target: string) =>
  server.services.store.db.selectFrom('audit_log').selectAll().where('target', '=', target).orderBy('id').execute();

describe('the search', () => {
  it('finds by any part of the phone number or nickname, and by the invitation code', async () => {
    const a = await member('老王100%真');
    const b = await member('小李');
    const code = (
      await server.services.store.db
        .selectFrom('members')
        .select('invite_code')
        .where('id', '=', b.id)
        .executeTakeFirstOrThrow()
    ).invite_code;
    const ids = async (q: string) =>
      ((await staff.post('members/search', { q, page: 1 })).data as { rows: MemberRow[] }).rows.map((r) => r.id);
    // These six digits leave out the last two, so members with neighbouring numbers match as well;
    // hence `toContain` and not an exact list.
    expect(await ids(a.tel.slice(3, 9))).toContain(a.id);
    // Taken as a wildcard, `100%` would still find this member, so the next check is the stricter
    // one: `王_` would match the 王1 in this nickname if `_` stood for any character.
    expect(await ids('100%')).toEqual([a.id]);
    // a % or _ typed is that character, not a wildcard
    expect(await ids('王_')).toEqual([]);
    // The code is found in lower case too, so an operator need not type it exactly as it is
    // stored.
    expect(await ids(code.toLowerCase())).toEqual([b.id]);
    expect(await ids('小李')).toEqual([b.id]);
  });

  it('pages twenty at a time, newest first, with the total', async () => {
    const made = [];
    // One more than a page holds. They are made one after another, so ids follow the order of
    // creation: page one starts with the last made and page two has only the first.
    for (let i = 0; i < 21; i++) made.push(await member('分页会员'));
    const one = await staff.post('members/search', { q: '分页会员', page: 1 });
    const two = await staff.post('members/search', { q: '分页会员', page: 2 });
    expect(one.data).toMatchObject({ total: 21 });
    expect((one.data as { rows: MemberRow[] }).rows[0].id).toBe(made[20].id);
    expect((two.data as { rows: MemberRow[] }).rows.map((r) => r.id)).toEqual([made[0].id]);
  });

  it('answers 401 without a session and refuses an empty text', async () => {
    expect((await console_post(server, 'members/search', { q: '1', page: 1 })).status).toBe(401);
    // A single space counts as empty, so the text is trimmed before it is checked.
    expect(await staff.post('members/search', { q: ' ', page: 1 })).toMatchObject({ status: 400, msg: 'q不能为空' });
  });
});

describe("a member's page", () => {
  it('shows balances, inviter, invitees, the masked ID number and the live sessions', async () => {
    const m = await member();
    await server.grant(m.tel, 'zel', '12.5');
    const db = server.services.store.db;
    // The record goes straight into the table, already verified, to skip the member's own steps.
    // The ID number is stored sealed, and the seal is made with the member's id.
    await db
      .insertInto('real_name_checks')
      .values({
        member_id: m.id,
        real_name: '张三',
        account: 'a@b.c',
        id_card: server.services.id_card_seal.seal('11010519491231002X', m.id),
        created_at: server.clock.now(),
        verified_at: server.clock.now(),
      })
      .execute();
    const seen = await staff.post('members/detail', { member_id: m.id });
    const detail = seen.data as MemberDetail;
    expect(detail.member).toMatchObject({ id: m.id, tel: m.tel, zel: '12.50', friend_value: '0.00', frozen: false });
    // `member` names no inviter, and the test server signs new members up under its first member,
    // so that one is expected here.
    const first_id = await server.member_id(server.seed.first_member.tel);
    expect(detail.inviter?.id).toBe(first_id);
    // The mask keeps the first three and the last four characters and replaces the eleven between
    // them, so the length of 18 still shows.
    expect(detail.real_name).toMatchObject({ real_name: '张三', id_masked: '110***********002X' });
    // The whole answer is searched, so the number can't slip out through some other field.
    expect(JSON.stringify(detail)).not.toContain('11010519491231002X');
    expect(detail.sessions).toHaveLength(1);
    // These are the figures a freeze uses when none are given; the last freeze in the freeze test
    // gets the same two.
    expect(detail.unseal_defaults).toEqual({ balance: '100.00', sell_limit: '0.00' });

    const inviter = await staff.post('members/detail', { member_id: first_id });
    // Only above zero, because members made by earlier tests have the same inviter and the exact
    // number depends on what ran before.
    expect((inviter.data as MemberDetail).invitees).toBeGreaterThan(0);
    const invitees = await staff.post('members/invitees', { member_id: first_id, page: 1 });
    expect((invitees.data as { rows: MemberRow[] }).rows.map((r) => r.id)).toContain(m.id);

    expect(await staff.post('members/detail', { member_id: 999_999 })).toMatchObject({
      status: 404,
      msg: '会员不存在',
    });
  });

  it('shows the ID number whole to an admin only, and the audit log records that it was shown', async () => {
    const m = await member();
    await server.services.store.db
      .insertInto('real_name_checks')
      .values({
        member_id: m.id,
        real_name: '李四',
        account: 'x',
        id_card: server.services.id_card_seal.seal('110105194912310021', m.id),
        created_at: server.clock.now(),
        verified_at: server.clock.now(),
      })
      .execute();
    expect(await staff.post('members/reveal_id', { member_id: m.id, reason: '' })).toMatchObject({ status: 403 });
    // A refused request leaves no audit row; the log records that the number was shown, not that
    // someone asked.
    expect(await audit_rows(`member:${m.id}`)).toEqual([]);
    expect(await admin.post('members/reveal_id', { member_id: m.id, reason: '核对身份' })).toMatchObject({
      status: 200,
      data: { id_card: '110105194912310021' },
    });
    const rows = await audit_rows(`member:${m.id}`);
    expect(rows).toMatchObject([{ action: 'member/reveal_id', operator_name: admin.name, reason: '核对身份' }]);
    // The row says who looked and why, but must not hold the number, or the log would become a
    // second place to read it.
    expect(JSON.stringify(rows)).not.toContain('110105194912310021');
    // A member without a real-name record has nothing to show, so even an admin gets 404.
    const none = await member();
    expect(await admin.post('members/reveal_id', { member_id: none.id, reason: '' })).toMatchObject({ status: 404 });
  });

  it('ends one session or all of them, and the ended token no longer acts', async () => {
    const m = await member();
    // Signing in again adds a session and leaves the first one alive, which gives the two that are
    // counted next.
    const second = (await server.post('login_api/login_result', { tel: m.tel, password: 'abc12345', tel_code: '' }))
      .data as { token: string };
    const sessions = ((await staff.post('members/detail', { member_id: m.id })).data as MemberDetail).sessions;
    expect(sessions).toHaveLength(2);
    // It doesn't matter which of the two comes first: one is ended by its id here and the other by
    // the call without `session_id`, so each call ends exactly one.
    const one = await staff.post('members/end_sessions', { member_id: m.id, session_id: sessions[0].id, reason: '' });
    expect(one.data).toEqual({ ended: 1 });
    const all = await staff.post('members/end_sessions', { member_id: m.id, reason: '账号被盗' });
    expect(all.data).toEqual({ ended: 1 });
    // Both tokens are tried against the member API, because the answer `ended` alone would not
    // prove that they stopped working.
    for (const token of [m.token, second.token])
      expect((await server.post('myhome_api/my_index', {}, { token })).code).not.toBe(1);
    expect((await audit_rows(`member:${m.id}`)).map((r) => [r.action, r.reason])).toEqual([
      ['member/end_session', ''],
      ['member/end_sessions', '账号被盗'],
    ]);
    // nothing to end: nothing recorded
    expect((await staff.post('members/end_sessions', { member_id: m.id, reason: '' })).data).toEqual({ ended: 0 });
    expect(await audit_rows(`member:${m.id}`)).toHaveLength(2);
  });
});

describe('the ledger', () => {
  it('pages newest first by currency, and exports a CSV that no spreadsheet runs as a formula', async () => {
    const m = await member();
    await server.grant(m.tel, 'zel', '10');
    await server.grant(m.tel, 'friend_value', '3');
    // The note is written into the table directly, to put text there that a spreadsheet would run
    // as a formula.
    await server.services.store.db
      .updateTable('ledger')
      .set({ note: '=HYPERLINK("http://x","点我")' })
      .where('member_id', '=', m.id)
      .where('currency', '=', 'zel')
      .execute();
    const page = await staff.post('members/ledger', { member_id: m.id, currency: 'zel', page: 1 });
    expect(page.data).toMatchObject({ total: 1, rows: [{ currency: 'zel', amount: '10.00', balance_after: '10.00' }] });
    const both = (await staff.post('members/ledger', { member_id: m.id, page: 1 })).data as { rows: LedgerLine[] };
    // Without a currency both lines come back, and the later grant, in `friend_value`, is first.
    expect(both.rows.map((r) => r.currency)).toEqual(['friend_value', 'zel']);

    const csv = (await staff.post('members/ledger_csv', { member_id: m.id })).data as {
      file_name: string;
      csv: string;
    };
    expect(csv.file_name).toBe(`ledger_${m.tel}.csv`);
    // The file starts with a byte order mark, removed here so that the header compares equal, and
    // its lines end in CRLF.
    const lines = csv.csv
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('时间,币种,收入,支出,余额,类型,说明');
    // Both protections apply to the note: an apostrophe goes before the `=`, then the inner quotes
    // are doubled and the cell is wrapped in quotes. The amount stands under income, and the
    // expense cell is empty.
    expect(lines[1]).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,ZEL,10\.00,,10\.00,grant,"'=HYPERLINK\(""http:\/\/x"",""点我""\)"$/,
    );
    expect(lines[2]).toMatch(/,交友值,3\.00,,3\.00,grant,$/);
  });

  // The first five would be read as formulas or start with a tab, so they get an apostrophe in
  // front. `-5` gets one too, since only the first character counts. Commas, quotes and line
  // breaks need quoting instead, and a plain amount passes unchanged.
  it.each([
    ['=1+1', "'=1+1"],
    ['+86', "'+86"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['两行\n文字', '"两行\n文字"'],
    ['12.50', '12.50'],
  ])('writes the cell %j as %j', (value, cell) => {
    expect(csv_cell(value)).toBe(cell);
  });
});

describe('freeze and unfreeze', () => {
  it('are admin steps: staff get 403 and nothing changes', async () => {
    const m = await member();
    expect(await staff.post('members/freeze', { member_id: m.id, reason: '' })).toMatchObject({ status: 403 });
    expect(await staff.post('members/unfreeze', { member_id: m.id, reason: '' })).toMatchObject({ status: 403 });
    // Read back from the member's page, because a 403 alone would not show that the account was
    // left as it was.
    expect(((await staff.post('members/detail', { member_id: m.id })).data as MemberDetail).member.frozen).toBe(false);
  });

  it("freeze with the given price (or the settings'), answer code 4 to the member, and unfreeze, each audited", async () => {
    const m = await member();
    // The figures are sent as '30' and '5' and come back with two decimals, which is also how the
    // audit rows hold them.
    expect(
      await admin.post('members/freeze', { member_id: m.id, balance: '30', sell_limit: '5', reason: '异常交易' }),
    ).toMatchObject({ status: 200, data: { balance: '30.00', sell_limit: '5.00' } });
    // The whole answer is compared: a frozen member gets code 4 with no data, so the app can tell
    // a freeze from other refusals.
    expect(await server.post('myhome_api/my_index', {}, { token: m.token })).toEqual({
      code: 4,
      msg: FROZEN_MESSAGE,
      data: null,
    });
    const detail = (await staff.post('members/detail', { member_id: m.id })).data as MemberDetail;
    expect(detail.freeze).toMatchObject({ balance: '30.00', sell_limit: '5.00' });
    // A second freeze is a conflict and must not overwrite the figures of the first.
    expect(await admin.post('members/freeze', { member_id: m.id, reason: '' })).toMatchObject({
      status: 409,
      msg: '该会员已被冻结',
    });
    expect(await admin.post('members/unfreeze', { member_id: m.id, reason: '核实无误' })).toMatchObject({
      status: 200,
    });
    // The token from before the freeze works again, so freezing blocks the session without ending
    // it.
    expect((await server.post('myhome_api/my_index', {}, { token: m.token })).code).toBe(1);
    expect(await admin.post('members/unfreeze', { member_id: m.id, reason: '' })).toMatchObject({
      status: 409,
      msg: '该会员未被冻结',
    });
    // No figures are given, so the defaults apply, not the 30 and 5 of the earlier freeze.
    expect(await admin.post('members/freeze', { member_id: m.id, reason: '' })).toMatchObject({
      data: { balance: '100.00', sell_limit: '0.00' },
    });
    const rows = await audit_rows(`member:${m.id}`);
    // Five calls but three rows: the two answered with 409 recorded nothing. Each row holds the
    // full state on both sides, so the unfreeze keeps the figures that it removed.
    expect(rows.map((r) => [r.action, r.before_json, r.after_json, r.reason])).toEqual([
      ['member/freeze', '{"frozen":false}', '{"frozen":true,"balance":"30.00","sell_limit":"5.00"}', '异常交易'],
      ['member/unfreeze', '{"frozen":true,"balance":"30.00","sell_limit":"5.00"}', '{"frozen":false}', '核实无误'],
      ['member/freeze', '{"frozen":false}', '{"frozen":true,"balance":"100.00","sell_limit":"0.00"}', ''],
    ]);
  });

  it('refuses a malformed price and freezes nothing', async () => {
    const m = await member();
    // Three decimals are refused, not rounded, and the check comes before anything is written.
    expect(await admin.post('members/freeze', { member_id: m.id, balance: '1.234', reason: '' })).toMatchObject({
      status: 400,
      msg: 'ZEL无效：1.234（金额，最多两位小数）',
    });
    expect(((await staff.post('members/detail', { member_id: m.id })).data as MemberDetail).member.frozen).toBe(false);
  });

  it('by the terminal commands write audit rows as the terminal', async () => {
    const m = await member();
    await freeze.run(server.services.store, [m.tel, '20'], server.clock.now());
    await unfreeze.run(server.services.store, [m.tel], server.clock.now());
    // No operator stands behind a terminal command, so the id is null and only the name says where
    // the step came from. The actions are the same as the console's.
    expect((await audit_rows(`member:${m.id}`)).map((r) => [r.operator_id, r.operator_name, r.action])).toEqual([
      [null, '终端命令', 'member/freeze'],
      [null, '终端命令', 'member/unfreeze'],
    ]);
  });
});

describe('two servers on one database', () => {
  it(
    'freeze a member once when 200 freezes arrive at once: one freeze, one audit row',
    { timeout: 60_000 },
    async () => {
      // Shares the first server's database, so only the database can decide between freezes that
      // arrive at both.
      const two = await test_server({}, {}, undefined, server);
      try {
        const m = await member();
        // Both seats are made on `server`, yet the second one posts to `two`: sessions are kept in
        // the shared database, so its cookie and CSRF token are accepted there.
        const seats = [admin, await operator_seat(server, 'admin')];
        const answers = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            console_post(
              i % 2 === 0 ? server : two,
              'members/freeze',
              { member_id: m.id, balance: String(i + 1), reason: '' },
              seats[i % 2].headers,
            ),
          ),
        );
        expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
        // Every loser must get 409. A lock error answered with another status would add a second
        // value to the set and fail here.
        expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.status))).toEqual(new Set([409]));
        const freezes = await server.services.store.db
          .selectFrom('freezes')
          .selectAll()
          .where('member_id', '=', m.id)
          .execute();
        expect(freezes).toHaveLength(1);
        const rows = await audit_rows(`member:${m.id}`);
        expect(rows).toHaveLength(1);
        // The audit row must describe the freeze that was stored: a winner that asked for 42 is
        // stored as 420_000 and logged as '42.00'. All balances sent are whole, so appending `.00`
        // is exact.
        expect(JSON.parse(rows[0].after_json!)).toMatchObject({ balance: `${freezes[0].balance / 10_000}.00` });
      } finally {
        // Closed in `finally`, so a failed assertion doesn't leave the second server open on the
        // shared database.
        await two.close();
      }
    },
  );
});
