// Test support: a server on a fresh data folder with a fake clock, and requests signed the way the
// app signs them (with the app's own signature module).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import { make_envelope_signature } from '../../src/api/signature';
import { build_app } from '../src/app';
import { load_config, type Env, type ServerConfig } from '../src/config';
import { run_seed, type SeedReport } from '../src/db/seed';
import type { Answer } from '../src/envelope';
import type { Services } from '../src/services';

export const SALT = 'kvl';
export const ACCTIME = '1735689600123';
export const T0 = Date.UTC(2025, 0, 6, 2, 0, 0); // 10:00 in UTC+8
export const SEED = { tel: '13800000000', password: 'seedpass1', pay_pass: '135790' };

export interface FakeClock {
  now(): number;
  advance(ms: number): void;
}

export function fake_clock(start = T0): FakeClock {
  let t = start;
  return { now: () => t, advance: (ms) => void (t += ms) };
}

export type FormValue = string | number | undefined;

/** The envelope the app adds to every request: token, acckey, acctime, v. */
export function envelope(token = '', salt = SALT): Record<string, string> {
  return { token, acckey: make_envelope_signature(ACCTIME, salt), acctime: ACCTIME, v: '1.0.0' };
}

export interface TestServer {
  app: FastifyInstance;
  services: Services;
  clock: FakeClock;
  seed: SeedReport;
  dir: string;
  /** Posts a signed form; `envelope: false` sends the fields alone. */
  post(path: string, fields?: Record<string, FormValue>, options?: { token?: string; envelope?: boolean }): Promise<Answer>;
  raw(response: LightMyRequestResponse): Answer;
  sms_code(tel: string): string;
  /** Registers a member invited by the seed member and logs in; answers the token. */
  member(tel: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function test_server(env: Env = {}, overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-server-'));
  const clock = fake_clock();
  const config = load_config(
    { SEED_PASSWORD: SEED.password, SEED_PAY_PASS: SEED.pay_pass, STATIC_DIR: '', ...env },
    { data_dir: dir, log_level: 'silent', now: clock.now, dev_sms_print: () => {}, ...overrides },
  );
  const app = build_app(config);
  await app.ready();
  const seed = await run_seed(app.kelvora.db, config);

  const raw = (response: LightMyRequestResponse): Answer => {
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const answer = response.json() as Answer;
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
    async member(tel, password = 'abc12345') {
      clock.advance(60_000); // clear of the previous number's resend wait, whatever the test did before
      expect((await server.post('send_api/send_message', { tel })).code).toBe(1);
      const registered = await server.post('login_api/register', {
        password,
        pay_pass: '123456',
        invitation_icode: seed.first_member.invite_code,
        nick_name: '测试会员',
        code: server.sms_code(tel),
        tel,
      });
      expect(registered).toMatchObject({ code: 1 });
      const login = await server.post('login_api/login_result', { tel, password, tel_code: '' });
      expect(login.code).toBe(1);
      return (login.data as { token: string }).token;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}
