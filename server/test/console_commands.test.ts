// The operator-account commands: `add-operator` prints a one-time password that signs in and must
// be changed; `reset-operator` gives a new one, clears the second factor and ends the sessions;
// `disable-operator` ends them too. Each step is in the audit log as the terminal's.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { add_operator_command, disable_operator_command, reset_operator_command } from '../src/operator/operators';
import { console_post, operator_seat } from './console_kit';
import { test_server, type TestServer } from './helpers';

/**
 * The commands run inside the test process on the server's own store, and their effect is then
 * read back through the console API and the tables. Only the last case starts a real process.
 * Accounts stay in the database between cases, so each case uses a name of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

/**
 * The test clock's time is handed in, so the commands and the server agree on what "now" is.
 */
const run = (command: typeof add_operator_command, ...args: string[]) =>
  command.run(server.services.store, args, server.clock.now());
/**
 * Takes everything after the label up to the next white space. A line without a password gives '',
 * so the sign-in that follows fails its expectation instead of this helper throwing.
 */
const password_in = (line: string) => /一次性密码：(\S+)/.exec(line)?.[1] ?? '';
const terminal_rows = (target: string) =>
  server.services.store.db
    .selectFrom('audit_log')
    .select(['action', 'operator_id', 'operator_name', 'before_json', 'after_json'])
    .where('target', '=', target)
    .orderBy('id')
    .execute();

describe('operator-account commands', () => {
  it('add-operator prints a one-time password that leads to choosing a new one', async () => {
    const line = await run(add_operator_command, 'chief', 'admin');
    expect(line).toMatch(/^已添加操作员 chief（admin），一次性密码：[A-Za-z0-9]{12}\n/);
    const first = await console_post(server, 'session/sign_in', { name: 'chief', password: password_in(line) });
    expect(first).toMatchObject({ status: 200, data: { next: 'change_password' } });
    const { id } = await server.services.store.db
      .selectFrom('operators')
      .select('id')
      .where('name', '=', 'chief')
      .executeTakeFirstOrThrow();
    // The whole list is compared, so there is exactly one row, and its JSON holds the name and
    // role but not the password. The operator_id is null because no console operator did this.
    expect(await terminal_rows(`operator:${id}`)).toEqual([
      {
        action: 'operator.add',
        operator_id: null,
        operator_name: '终端命令',
        before_json: null,
        after_json: '{"name":"chief","role":"admin"}',
      },
    ]);
    // The role differs from the first call, so it is the name alone that must be unique.
    await expect(run(add_operator_command, 'chief', 'staff')).rejects.toThrow('该名称已被使用');
  });

  it.each([
    [['newcomer', 'boss'], '角色须为 admin 或 staff：boss'],
    [[], '缺少操作员名称'],
  ])('add-operator %j is refused: %s', async (args, msg) => {
    await expect(run(add_operator_command, ...args)).rejects.toThrow(msg);
  });

  it('reset-operator gives a new one-time password, clears the second factor and ends the sessions', async () => {
    const seat = await operator_seat(server, 'staff');
    // The seat is given a second factor by hand, with a last step other than zero, so that the
    // reset has something to clear. The secret is sealed together with the operator's id.
    await server.services.store.db
      .updateTable('operators')
      .set({ totp_sealed: server.services.console_keys.seal_secret('JBSWY3DPEHPK3PXP', seat.id), totp_last_step: 9 })
      .where('id', '=', seat.id)
      .execute();
    const line = await run(reset_operator_command, seat.name);
    // This is the session opened before the reset.
    expect((await seat.post('session/me', {})).status).toBe(401);
    const row = await server.services.store.db
      .selectFrom('operators')
      .select(['must_change', 'totp_sealed', 'totp_last_step'])
      .where('id', '=', seat.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ must_change: 1, totp_sealed: null, totp_last_step: 0 });
    // Sign-in leads straight to the password change, with no question for a second factor.
    const again = await console_post(server, 'session/sign_in', { name: seat.name, password: password_in(line) });
    expect(again).toMatchObject({ status: 200, data: { next: 'change_password' } });
    // The second factor is logged only as present or not, so the sealed secret stays out of the
    // audit log.
    expect(await terminal_rows(`operator:${seat.id}`)).toEqual([
      {
        action: 'operator.reset',
        operator_id: null,
        operator_name: '终端命令',
        before_json: '{"must_change":0,"second_factor":true}',
        after_json: '{"must_change":1,"second_factor":false}',
      },
    ]);
    await expect(run(reset_operator_command, 'nobody')).rejects.toThrow('操作员不存在：nobody');
  });

  it('disable-operator ends the sessions, and the account signs in no more', async () => {
    const seat = await operator_seat(server, 'staff');
    expect(await run(disable_operator_command, seat.name)).toBe(`已停用操作员 ${seat.name}`);
    expect((await seat.post('session/me', {})).status).toBe(401);
    // Disabling twice is an error, not a silent success.
    await expect(run(disable_operator_command, seat.name)).rejects.toThrow('该操作员已停用');
  });

  it("`npm run operator -- add-operator` runs from the command table on the server's data", async () => {
    // Two levels up from server/test is the root of the project, which the script path below is
    // relative to.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // The overrides come after the spread so that they win over the surrounding environment. They
    // point the child at this server's data and database, and the silent log level keeps log lines
    // out of the output, which is matched from its very first character.
    const env = { ...process.env, DATA_DIR: server.dir, DATABASE_URL: server.database_url, LOG_LEVEL: 'silent' };
    // The promise rejects on a non-zero exit code, so a command that fails also fails the case.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/src/operator/main.ts', 'add-operator', 'from_shell', 'staff'],
      { cwd: root, env },
    );
    expect(stdout).toMatch(/^已添加操作员 from_shell（staff），一次性密码：[A-Za-z0-9]{12}/);
    // Read through the test server's own connection, which shows that the child wrote to the same
    // database.
    const made = await server.services.store.db
      .selectFrom('operators')
      .select('role')
      .where('name', '=', 'from_shell')
      .executeTakeFirst();
    expect(made).toEqual({ role: 'staff' });
  });
});
