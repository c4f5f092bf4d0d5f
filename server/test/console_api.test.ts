// The console API's admission: no session, a lapsed or ended one, a missing or wrong CSRF token,
// and the audit log that no statement can change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../../console/src/api/contract';
import { CONSOLE_IDLE_MS } from '../src/db/operator_sessions';
import { insert_audit } from '../src/db/audit_log';
import { CONSOLE_OPERATIONS } from '../src/console/operations';
import { console_post, operator_seat } from './console_kit';
import { test_server, type TestServer } from './helpers';

/**
 * One server, with its database and hand-moved clock, is shared by all the cases. A case takes its
 * own seat from operator_seat and sends requests with the seat's post, or with console_post when
 * it has to choose the headers itself. Clock advances and audit rows stay for the cases that
 * follow, so a new case should take a fresh seat and count only rows it can tell apart.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

describe('admission', () => {
  it.each([
    ['no cookie', {}],
    ['an unknown session', { cookie: `${SESSION_COOKIE}=nope` }],
  ])('%s answers 401', async (_, headers) => {
    const seen = await console_post(server, 'audit/list', { page: 1 }, headers);
    expect(seen).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' });
  });

  it("a change without the CSRF token, or with another session's, answers 403", async () => {
    const one = await operator_seat(server, 'staff');
    const other = await operator_seat(server, 'staff');
    // Undefined leaves the header out and '' sends it empty, so a missing and an empty token are
    // both tried. The cookie is valid in each round, which leaves the token as the only ground for
    // the 403.
    for (const csrf of [undefined, other.headers['x-csrf-token'], '']) {
      const headers: Record<string, string> = { cookie: one.headers.cookie };
      if (csrf !== undefined) headers['x-csrf-token'] = csrf;
      const seen = await console_post(server, 'audit/list', { page: 1 }, headers);
      expect(seen.status).toBe(403);
    }
    // The same cookie with its own token still passes, so the refused requests did not end the
    // session.
    expect((await one.post('audit/list', { page: 1 })).status).toBe(200);
  });

  it('a session ends after 30 idle minutes, and a request within them keeps it', async () => {
    const seat = await operator_seat(server, 'staff');
    // Each of the two waits is one second short of the limit, but together they come to 59 minutes
    // 58 seconds. The second 200 is possible only if the first request restarted the idle time.
    server.clock.advance(CONSOLE_IDLE_MS - 1000);
    expect((await seat.post('audit/list', { page: 1 })).status).toBe(200);
    server.clock.advance(CONSOLE_IDLE_MS - 1000);
    expect((await seat.post('audit/list', { page: 1 })).status).toBe(200);
    // The wait is exactly the limit, so the bound is inclusive: a session idle for CONSOLE_IDLE_MS
    // to the millisecond is already over.
    server.clock.advance(CONSOLE_IDLE_MS);
    expect((await seat.post('audit/list', { page: 1 })).status).toBe(401);
  });

  it('signing out ends the session and clears the cookie', async () => {
    const seat = await operator_seat(server, 'admin');
    // The request goes to the app directly because the raw response is needed for its Set-Cookie
    // header.
    const out = await server.app.inject({
      method: 'POST',
      url: '/console/api/session/sign_out',
      payload: {},
      headers: seat.headers,
    });
    expect(out.statusCode).toBe(200);
    expect(out.headers['set-cookie']).toMatch(/Max-Age=0; HttpOnly; SameSite=Strict/);
    // The seat still sends its old cookie and token, so this 401 shows the session ended on the
    // server and not just in the browser.
    expect((await seat.post('session/me', {})).status).toBe(401);
  });

  it("a disabled operator's session answers 401", async () => {
    const seat = await operator_seat(server, 'staff');
    // The flag is written straight into the table, so no sign-out or command ends the session; the
    // refusal has to come from the operator's row.
    await server.services.store.db.updateTable('operators').set({ disabled: 1 }).where('id', '=', seat.id).execute();
    expect((await seat.post('session/me', {})).status).toBe(401);
  });

  it('a body of the wrong shape is refused with the field named', async () => {
    const seat = await operator_seat(server, 'staff');
    expect(await seat.post('audit/list', { page: 0 })).toMatchObject({ status: 400, msg: 'page须在1到100000之间' });
    // A numeric string is not converted: '1' would be in range as a number but is refused for its
    // type.
    expect(await console_post(server, 'audit/list', { page: '1' }, seat.headers)).toMatchObject({
      status: 400,
      msg: 'page须为整数',
    });
  });
});

describe('the audit log', () => {
  it('is read newest first with filters, and no statement changes or removes a row', async () => {
    const db = server.services.store.db;
    const seat = await operator_seat(server, 'admin');
    const now = server.clock.now();
    await insert_audit(db, { operator_id: seat.id, operator_name: seat.name, action: 'a', target: 't:1' }, now);
    // The second row is one millisecond later, which fixes the order the list must show: b, then
    // a.
    await insert_audit(
      db,
      {
        operator_id: seat.id,
        operator_name: seat.name,
        action: 'b',
        target: 't:1',
        before: { x: 1 },
        after: { x: 2 },
        reason: 'r',
      },
      now + 1,
    );
    const seen = await seat.post('audit/list', { page: 1, operator: seat.name });
    // The values come back as JSON text, not objects; a row written without them reads null, and a
    // missing reason reads as an empty string.
    expect(seen.data).toMatchObject({
      total: 2,
      rows: [
        { action: 'b', before: '{"x":1}', after: '{"x":2}', reason: 'r' },
        { action: 'a', before: null, after: null, reason: '' },
      ],
    });
    // Both statements go through the database handle itself, so the refusal does not depend on any
    // console operation.
    await expect(db.updateTable('audit_log').set({ reason: 'changed' }).execute()).rejects.toThrow(/kept as written/);
    await expect(db.deleteFrom('audit_log').execute()).rejects.toThrow(/kept as written/);
    // Row b is still found after the refused delete.
    expect((await seat.post('audit/list', { page: 1, action: 'b' })).data).toMatchObject({ total: 1 });
  });
});

describe('every operation of the catalogue', () => {
  // what only an admin may do: freezing, prices, the home pop-up, the identity number, the operators
  const ADMIN_ONLY = [
    'content/level_save',
    'content/notice_popup',
    'market/set_price',
    'members/freeze',
    'members/reveal_id',
    'members/unfreeze',
    'operators/add',
    'operators/disable',
    'operators/enable',
    'operators/list',
    'operators/reset_password',
    'operators/reset_second_factor',
    'operators/set_role',
    'products/create',
    'products/price',
  ];

  it('names its admin-only operations', () => {
    const admin = CONSOLE_OPERATIONS.filter((op) => op.access === 'admin').map((op) => op.path);
    // The comparison is by position, so ADMIN_ONLY has to stay in sorted order when an operation
    // is added.
    expect(admin.sort()).toEqual(ADMIN_ONLY);
  });

  it('answers 401 without a session, before it reads the body', async () => {
    for (const op of CONSOLE_OPERATIONS.filter((one) => one.access !== 'open')) {
      // No operation is meant to accept this body, so a check of the body ahead of the session
      // would show up as another status.
      const seen = await console_post(server, op.path, { nonsense: true });
      // The path stands on both sides so that a failure names the operation it happened on.
      expect({ path: op.path, status: seen.status }).toEqual({ path: op.path, status: 401 });
    }
  });

  it('answers 403 to staff for every admin-only operation, and writes nothing to the audit log', async () => {
    const staff = await operator_seat(server, 'staff');
    const db = server.services.store.db;
    // The count may arrive as a string or bigint, depending on the driver, hence the Number.
    const logged = async () =>
      Number(
        (
          await db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Counted after the seat is made, so anything logged while making it cannot disturb the
    // comparison.
    const before = await logged();
    for (const path of ADMIN_ONLY) {
      const seen = await console_post(
        server,
        path as never,
        { member_id: 1, id: 1, page: 1, reason: 'x' },
        staff.headers,
      );
      expect({ path, status: seen.status, msg: seen.msg }).toEqual({ path, status: 403, msg: '无权执行此操作' });
    }
    expect(await logged()).toBe(before);
  });
});
