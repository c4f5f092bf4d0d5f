// Operator accounts from the console: only admins manage them (staff get 403 on every one); each
// change is in the audit log with the values before and after, and ends the operator's sessions
// where it takes away what they stand on; the last admin stays; two admins acting at once change
// an account once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BodyOf, ConsolePath } from '../../console/src/api/contract';
import type { OperatorListed } from '../../console/src/api/contract/operators';
import { verify_secret } from '../src/domain/accounts/passwords';
import { console_post, operator_seat, type OperatorSeat } from './console_kit';
import { test_server, type TestServer } from './helpers';

/**
 * The servers and this admin are shared by the tests below, so each test that changes an account
 * makes its own target and leaves `admin` as it is.
 */
let one: TestServer;
let two: TestServer;
let admin: OperatorSeat;
beforeAll(async () => {
  one = await test_server();
  // Passing `one` as the last argument puts the second server on the same database, so an operator
  // and a session made through `one` also hold on `two`. The last test needs this.
  two = await test_server({}, {}, undefined, one);
  admin = await operator_seat(one, 'admin');
});
afterAll(async () => {
  // `two` was started on top of `one`, so it is closed first.
  await two.close();
  await one.close();
});

/**
 * Reads the table directly and not through the API, so the tests see what was stored. It throws
 * when the row is missing, so a wrong id fails at once.
 */
const row_of = async (id: number) =>
  one.services.store.db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * An operator can gather several rows under one target; the highest id is the one written last. It
 * throws when there is none, so a change that logged nothing fails here.
 */
const last_audit = async (target: string) =>
  one.services.store.db
    .selectFrom('audit_log')
    .selectAll()
    .where('target', '=', target)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

describe('who may manage operators', () => {
  // The body is a function of the id because the target exists only once the test has made its
  // operator.
  const cases: [ConsolePath, (id: number) => Record<string, unknown>][] = [
    ['operators/list', () => ({})],
    ['operators/add', () => ({ name: 'someone', role: 'staff' })],
    ['operators/disable', (id) => ({ id })],
    ['operators/enable', (id) => ({ id })],
    ['operators/reset_password', (id) => ({ id })],
    ['operators/reset_second_factor', (id) => ({ id })],
    ['operators/set_role', (id) => ({ id, role: 'admin' })],
  ];
  it.each(cases)('staff get 403 for %s, and nothing changes', async (path, body) => {
    const staff = await operator_seat(one, 'staff');
    const before = await row_of(staff.id);
    // The staff operator aims at its own account, so the row read before and after belongs to both
    // caller and target.
    const seen = await staff.post(path, body(staff.id) as BodyOf<typeof path>);
    expect(seen).toMatchObject({ status: 403, msg: '无权执行此操作' });
    expect(await row_of(staff.id)).toEqual(before);
    // The same request without headers gets 401, which keeps "not signed in" apart from the 403
    // for the wrong role.
    expect((await console_post(one, path, body(staff.id))).status).toBe(401);
  });
});

describe('an admin', () => {
  it('adds an operator with a one-time password, shown once and kept only as a hash', async () => {
    const added = await admin.post('operators/add', { name: '小王', role: 'staff', reason: '新同事' });
    const { id, password } = added.data as { id: number; password: string };
    // The two lookaheads ask for at least one digit and one letter; the rest fixes the length at
    // exactly 12 letters or digits.
    expect(password).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{12}$/);
    const row = await row_of(id);
    expect(row).toMatchObject({ name: '小王', role: 'staff', must_change: 1, totp_sealed: null, disabled: 0 });
    // The row holds only a hash, so the password from the answer is checked against it and not
    // compared as text.
    expect(await verify_secret(password, row.pass_hash)).toBe(true);
    // There was no account before, hence the null. `after_json` is compared as a whole string, so
    // a further field, such as the password, would fail the test.
    expect(await last_audit(`operator:${id}`)).toMatchObject({
      action: 'operator.add',
      operator_name: admin.name,
      before_json: null,
      after_json: JSON.stringify({ name: '小王', role: 'staff' }),
      reason: '新同事',
    });
    // The list answers booleans where the table holds 0 and 1, and `second_factor` is false
    // because `totp_sealed` is null.
    const list = (await admin.post('operators/list', {})).data as { rows: OperatorListed[] };
    expect(list.rows.find((r) => r.id === id)).toMatchObject({
      must_change: true,
      second_factor: false,
      disabled: false,
    });
    // The first name is refused as a duplicate only because it was added above; the other two
    // break the name rule, one by length (1, below 2) and one by the space.
    for (const [name, msg] of [
      ['小王', '该名称已被使用'],
      ['a', '名称须为2到32位字母、数字、下划线、点、横线或汉字'],
      ['has space', '名称须为2到32位字母、数字、下划线、点、横线或汉字'],
    ])
      expect(await admin.post('operators/add', { name, role: 'staff' })).toMatchObject({ status: 400, msg });
  });

  // One change to an account with the audit values it must leave; `ends_sessions` says whether the
  // target's next request is turned away.
  type Step = {
    path: ConsolePath;
    body: (id: number) => object;
    action: string;
    before: object;
    after: object;
    ends_sessions: boolean;
  };
  // The `before` values describe a new staff seat that has been given a second factor. Only the
  // promotion leaves the session standing; the other three take away the second factor, the
  // password or the account itself.
  const steps: Step[] = [
    {
      path: 'operators/set_role',
      body: (id) => ({ id, role: 'admin', reason: '升职' }),
      action: 'operator.role',
      before: { role: 'staff' },
      after: { role: 'admin' },
      ends_sessions: false,
    },
    {
      path: 'operators/reset_second_factor',
      body: (id) => ({ id }),
      action: 'operator.reset_second_factor',
      before: { second_factor: true },
      after: { second_factor: false },
      ends_sessions: true,
    },
    {
      path: 'operators/reset_password',
      body: (id) => ({ id }),
      action: 'operator.reset_password',
      before: { must_change: 0 },
      after: { must_change: 1 },
      ends_sessions: true,
    },
    {
      path: 'operators/disable',
      body: (id) => ({ id, reason: '离职' }),
      action: 'operator.disable',
      before: { disabled: 0 },
      after: { disabled: 1 },
      ends_sessions: true,
    },
  ];
  it.each(steps)('$action: audited with before and after; sessions ended: $ends_sessions', async (step) => {
    const target = await operator_seat(one, 'staff');
    // Gives the target a second factor, so that its reset has something to remove and logs `true`
    // before. The secret is sealed together with the target's id, so it is made anew for each
    // operator.
    await one.services.store.db
      .updateTable('operators')
      .set({ totp_sealed: one.services.console_keys.seal_secret('JBSWY3DPEHPK3PXP', target.id) })
      .where('id', '=', target.id)
      .execute();
    const seen = await admin.post(step.path, step.body(target.id) as BodyOf<typeof step.path>);
    expect(seen.status).toBe(200);
    const row = await last_audit(`operator:${target.id}`);
    expect(row).toMatchObject({ action: step.action, operator_id: admin.id, operator_name: admin.name });
    // `toEqual` on the parsed JSON also refuses extra keys, so the log holds just the value that
    // changed.
    expect(JSON.parse(row.before_json!)).toEqual(step.before);
    expect(JSON.parse(row.after_json!)).toEqual(step.after);
    // Reuses the session the target had before the change: 401 means it was ended, 200 that it
    // survived.
    expect((await target.post('session/me', {})).status).toBe(step.ends_sessions ? 401 : 200);
  });

  it('enables a disabled operator, refuses a change that changes nothing, and an unknown operator', async () => {
    const target = await operator_seat(one, 'staff');
    expect((await admin.post('operators/disable', { id: target.id })).status).toBe(200);
    // A repeat is refused, not accepted silently, so a change that does nothing is not reported as
    // done.
    expect(await admin.post('operators/disable', { id: target.id })).toMatchObject({
      status: 400,
      msg: '该操作员已停用',
    });
    expect((await admin.post('operators/enable', { id: target.id })).status).toBe(200);
    expect((await row_of(target.id)).disabled).toBe(0);
    expect(await admin.post('operators/set_role', { id: target.id, role: 'staff' })).toMatchObject({
      status: 400,
      msg: '角色未改变',
    });
    expect(await admin.post('operators/enable', { id: 999_999 })).toMatchObject({ status: 400, msg: '操作员不存在' });
  });

  it('keeps an admin who can sign in, also when two admins demote each other at once', async () => {
    // The rule depends on how many usable admins the database holds. On the shared one, other
    // admins would remain and neither request would be refused, so this test has a database of its
    // own with exactly two.
    const fresh = await test_server();
    try {
      const a = await operator_seat(fresh, 'admin');
      const b = await operator_seat(fresh, 'admin');
      // Either request alone is allowed; both together would leave no admin. If the first wins,
      // `b` becomes staff and `a` stays; if the second wins, `a` is disabled and `b` stays.
      const answers = await Promise.all([
        a.post('operators/set_role', { id: b.id, role: 'staff' }),
        b.post('operators/disable', { id: a.id }),
      ]);
      // the second is refused: by the rule, or (when the first ended before it was admitted) by its new role
      expect(answers.filter((x) => x.status === 200)).toHaveLength(1);
      expect(answers.find((x) => x.status !== 200)?.msg).toMatch(/^(至少要保留一名可用的管理员|无权执行此操作)$/);
      const admins = await fresh.services.store.db
        .selectFrom('operators')
        .select('id')
        .where('role', '=', 'admin')
        .where('disabled', '=', 0)
        .execute();
      expect(admins).toHaveLength(1);
      const [left] = admins;
      // Which admin is left depends on the race, so the seat is chosen by id. It then tries to
      // disable itself, which would bring the count from 1 to 0.
      const seat = left.id === a.id ? a : b;
      expect(await seat.post('operators/disable', { id: left.id })).toMatchObject({
        status: 400,
        msg: '至少要保留一名可用的管理员',
      });
    } finally {
      // `afterAll` knows only the shared servers, so this one is closed here even when an
      // expectation fails.
      await fresh.close();
    }
  });

  it('changes an account once when 200 requests of two admins arrive at once on two servers', async () => {
    const target = await operator_seat(one, 'staff');
    const other = await operator_seat(one, 'admin');
    const seats = [admin, other];
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const server = i % 2 === 0 ? one : two;
        // The lowest bit of `i` picks the server and the next bit the admin, so four requests in a
        // row cover the four pairings: 0 is `one` with `admin`, 1 `two` with `admin`, 2 `one` with
        // `other`, 3 `two` with `other`.
        return console_post(server, 'operators/disable', { id: target.id }, seats[(i >> 1) % 2].headers);
      }),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // The set folds the 199 refusals into their distinct messages; a single element shows that
    // they all lost for the same reason and none through a server error.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['该操作员已停用']));
    const rows = await one.services.store.db
      .selectFrom('audit_log')
      .select('id')
      .where('target', '=', `operator:${target.id}`)
      .where('action', '=', 'operator.disable')
      .execute();
    // One success in the answers is not enough: a second row here would mean that the change was
    // also logged twice.
    expect(rows).toHaveLength(1);
  });
});
