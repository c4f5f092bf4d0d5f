// Test support: a server on a fresh data folder with a fake clock, and requests signed the way the
// app signs them (with the app's own signature module).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { test_database, type TestDatabase } from './engines';
import { envelope, SEED } from './envelope_fields';
import { build_app } from '../src/app';
import { is_postgres } from '../src/db/store';
import { load_config, type Env, type ServerConfig } from '../src/config';
import { ledger_sum } from '../src/db/members';
import type { Database } from '../src/db/schema';
import { CONTENT_STEPS, run_seed, type SeedReport, type SeedStep } from '../src/db/seed';
import { member_by_tel } from '../src/domain/accounts/accounts';
import { change_balance } from '../src/domain/ledger';
import { parse_amount } from '../src/domain/money';
import type { Answer } from '../src/envelope';
import type { Services } from '../src/services';

export { ACCTIME, envelope, SALT, SEED } from './envelope_fields';
export const T0 = Date.UTC(2025, 0, 6, 2, 0, 0); // 10:00 in UTC+8

export interface FakeClock {
  now: () => number;
  advance: (ms: number) => void;
}

export function fake_clock(start = T0): FakeClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export type FormValue = string | number | undefined;

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  clock: FakeClock;
  seed: SeedReport;
  dir: string;
  /** DATABASE_URL of the server ('' on SQLite, whose file is in `dir`). */
  database_url: string;
  /** Posts a signed form; `envelope: false` sends the fields alone. */
  post(
    path: string,
    fields?: Record<string, FormValue>,
    options?: { token?: string; envelope?: boolean },
  ): Promise<Answer>;
  raw(response: LightMyRequestResponse): Answer;
  sms_code(tel: string): string;
  /** Sends a new SMS code to the number (clear of the resend wait) and answers it. */
  fresh_code(tel: string): Promise<string>;
  /** Registers a member invited by the seed member and logs in; answers the token. */
  member(tel: string, password?: string): Promise<string>;
  /** The id of the member with this phone number. */
  member_id(tel: string): Promise<number>;
  /** Credits an amount ("12.5") with its ledger row, as an operator would. */
  grant(tel: string, currency: 'zel' | 'friend_value', amount: string): Promise<void>;
  /** Uploads a small PNG as the member; answers its `img_url`. */
  upload(token: string): Promise<string>;
  /** Checks that every member's balances are what their ledger rows add up to. */
  expect_ledger_balanced(): Promise<void>;
  close(): Promise<void>;
}

/** Checks that every member's balances are what their ledger rows add up to, and the last row's balance. */
export async function expect_ledger_balanced(db: Kysely<Database>): Promise<void> {
  // one snapshot of balances and ledger: a server's background sweep may write between two reads
  const snapshot = is_postgres(db) ? db.transaction().setIsolationLevel('repeatable read') : db.transaction();
  await snapshot.execute((trx) => ledger_balanced_in(trx));
}

async function ledger_balanced_in(db: Kysely<Database>): Promise<void> {
  for (const member of await db.selectFrom('members').select(['id', 'zel', 'friend_value']).execute()) {
    for (const currency of ['zel', 'friend_value'] as const) {
      const total = await ledger_sum(db, member.id, currency);
      const last = await db
        .selectFrom('ledger')
        .select('balance_after')
        .where('member_id', '=', member.id)
        .where('currency', '=', currency)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      expect({ member: member.id, currency, total, last: last?.balance_after ?? 0 }).toEqual({
        member: member.id,
        currency,
        total: member[currency],
        last: member[currency],
      });
    }
  }
}

/** A 1 × 1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart body as the app sends it, with the picture as `image`. */
export function multipart_upload(
  token: string,
  image: Buffer,
  type = '3',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kelvora-test-boundary';
  const chunks: Buffer[] = [];
  const part = (name: string, value: string | Buffer, file = false) => {
    const disposition = `form-data; name="${name}"${file ? '; filename="blob.png"' : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${file ? 'Content-Type: image/png\r\n' : ''}\r\n`,
      ),
      Buffer.isBuffer(value) ? value : Buffer.from(value),
      Buffer.from('\r\n'),
    );
  };
  for (const [name, value] of Object.entries(envelope(token))) part(name, value);
  part('image', image, true);
  part('type', type);
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A server on a fresh data folder. The seed runs the content steps (first member, scroll catalogue,
 * home content, contest) unless a test asks for others; the demo members are left out so that
 * what a member can catch is what the test released.
 */
export async function test_server(
  env: Env = {},
  overrides: Partial<ServerConfig> = {},
  steps: SeedStep[] = CONTENT_STEPS,
  /** A second server on the same database (as a second process would be), with the first one's clock. */
  beside?: TestServer,
): Promise<TestServer> {
  const dir = beside?.dir ?? mkdtempSync(join(tmpdir(), 'kelvora-server-'));
  const clock = beside?.clock ?? fake_clock();
  // the engine of this test run (see engines.ts): a fresh SQLite file, or a fresh PostgreSQL database
  const database: TestDatabase = beside ? { url: beside.database_url, drop: async () => {} } : await test_database();
  const config = load_config(
    {
      SEED_PASSWORD: SEED.password,
      SEED_PAY_PASS: SEED.pay_pass,
      STATIC_DIR: '',
      CONSOLE_DIR: '',
      DATABASE_URL: database.url,
      // every injected request comes from one address: its SMS cap is lifted unless a test sets one
      SMS_ADDRESS_HOURLY_CAP: '1000000',
      ...env,
    },
    { data_dir: dir, log_level: 'silent', now: clock.now, dev_sms_print: () => {}, ...overrides },
  );
  const app = build_app(config);
  await app.ready();
  const seed = await run_seed(app.kelvora.store, config, steps);
  const db = app.kelvora.store.db;

  const raw = (response: LightMyRequestResponse): Answer => {
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const answer = response.json<Answer>();
    expect(typeof answer.code).toBe('number');
    expect(typeof answer.msg).toBe('string');
    expect(answer).toHaveProperty('data');
    return answer;
  };

  const server: TestServer = {
    app,
    services: app.kelvora,
    clock,
    seed,
    dir,
    database_url: database.url,
    raw,
    async post(path, fields = {}, options = {}) {
      const form = new URLSearchParams();
      for (const [name, value] of Object.entries(fields)) form.append(name, value === undefined ? '' : String(value));
      if (options.envelope !== false) {
        for (const [name, value] of Object.entries(envelope(options.token ?? ''))) form.set(name, value);
      }
      const response = await app.inject({
        method: 'POST',
        url: `/index/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form.toString(),
      });
      return raw(response);
    },
    sms_code(tel) {
      const code = app.kelvora.dev_sms?.last_code(tel);
      if (!code) throw new Error(`no code was sent to ${tel}`);
      return code;
    },
    async fresh_code(tel) {
      clock.advance(60_000); // clear of the previous resend wait, whatever the test did before
      expect((await server.post('send_api/send_message', { tel })).code).toBe(1);
      return server.sms_code(tel);
    },
    async member(tel, password = 'abc12345') {
      const code = await server.fresh_code(tel);
      const registered = await server.post('login_api/register', {
        password,
        pay_pass: '123456',
        invitation_icode: seed.first_member.invite_code,
        nick_name: '测试会员',
        code,
        tel,
      });
      expect(registered).toMatchObject({ code: 1 });
      const login = await server.post('login_api/login_result', { tel, password, tel_code: '' });
      expect(login.code).toBe(1);
      return (login.data as { token: string }).token;
    },
    async member_id(tel) {
      const member = await member_by_tel(db, tel);
      if (!member) throw new Error(`no member ${tel}`);
      return member.id;
    },
    async grant(tel, currency, amount) {
      const units = parse_amount(amount);
      if (units === null) throw new Error(`not an amount: ${amount}`);
      const member_id = await server.member_id(tel);
      await app.kelvora.store.transaction((trx) =>
        change_balance(trx, { member_id, currency, amount: units, kind: 'grant', now: clock.now() }),
      );
    },
    async upload(token) {
      const { payload, headers } = multipart_upload(token, PNG);
      const answer = raw(await app.inject({ method: 'POST', url: '/index/index_api/upload_img', payload, headers }));
      expect(answer.code).toBe(1);
      return (answer.data as { img_url: string }).img_url;
    },
    expect_ledger_balanced: () => expect_ledger_balanced(db),
    async close() {
      await app.close();
      if (beside) return; // the first server owns the database and the folder
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
