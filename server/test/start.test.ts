// Starting the server for real: settings, the seed, static files, a production refusal.
import { sql } from 'kysely';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/shell/settings';
import { load_config } from '../src/config';
import { build_app } from '../src/app';
import { start_server } from '../src/start';
import { envelope } from './helpers';

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-start-'));
  folders.push(dir);
  return dir;
}
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const quiet = { LOG_LEVEL: 'silent' };
const silent_sms = { dev_sms_print: () => {} };

async function post(url: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`${url}index/${path}`, {
    method: 'POST',
    body: new URLSearchParams({ ...fields, ...envelope() }),
  });
  return response.json();
}

describe('settings', () => {
  it('share the salt and the fallback upload token with the app’s build', () => {
    const config = load_config({});
    expect(config.app_salt).toBe(settings.app_salt);
    expect(config.upload_token).toBe(settings.upload_token);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SMS_DAILY_CAP', '0'],
    // amounts that members see with two decimals: a third would move what nobody is shown
    ['CIPHER_REWARD', '1.005'],
    ['UNSEAL_ZEL', '99.9999'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => load_config({ [name]: value })).toThrow(name);
  });

  it('listen on the loopback unless HOST says otherwise', () => {
    expect(load_config({}).host).toBe('127.0.0.1');
    expect(load_config({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it("print the development sender's codes on standard error, apart from the JSON log, or not at all", () => {
    const error = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const out = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    load_config({}).dev_sms_print('[sms] 13800000000 验证码 12345');
    load_config({ DEV_SMS_PRINT: '0' }).dev_sms_print('[sms] 13800000001 验证码 12345');
    expect(error.mock.calls).toEqual([['[sms] 13800000000 验证码 12345\n']]);
    expect(out).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('refuse the development SMS sender in production', () => {
    const dir = folder();
    expect(() => build_app(load_config({ NODE_ENV: 'production', ...quiet }, { data_dir: dir }))).toThrow(/SMS sender/);
  });
});

describe('start_server', () => {
  it('serves the API, the built app and the seed on a free port', async () => {
    const data_dir = folder();
    const static_dir = folder();
    writeFileSync(join(static_dir, 'index.html'), '<!doctype html><title>Kelvora</title>');
    const env = { ...quiet, SEED_PASSWORD: 'first123', SEED_PAY_PASS: '112233' };
    const server = await start_server({ port: 0, data_dir, static_dir, env, overrides: silent_sms });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(server.seed.first_member).toEqual({
        tel: '13800000000',
        invite_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
        password: 'first123',
        pay_pass: '112233',
      });
      expect(await (await fetch(server.url)).text()).toContain('<title>Kelvora</title>');
      expect(
        await post(server.url, 'login_api/login_result', { tel: '13800000000', password: 'first123', tel_code: '' }),
      ).toMatchObject({
        code: 1,
      });
      // unknown API paths stay JSON even with the static folder in front
      const unknown = await fetch(`${server.url}index/nothing_here`);
      expect(unknown.status).toBe(200);
      expect(await unknown.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    } finally {
      await server.close();
    }

    // a second start on the same data keeps the first member and does not print passwords again
    const again = await start_server({ port: 0, data_dir, static_dir: '', env: quiet, overrides: silent_sms });
    try {
      expect(again.seed.first_member).toMatchObject({
        password: null,
        invite_code: server.seed.first_member.invite_code,
      });
      expect(again.seed.ran).toEqual([]);
      expect((await fetch(again.url)).status).toBe(404);
    } finally {
      await again.close();
    }
  });

  it('reports the first member the database holds, not the SEED_TEL of a later start', async () => {
    const data_dir = folder();
    const start = (env: Record<string, string>) =>
      start_server({ port: 0, data_dir, static_dir: '', env: { ...quiet, ...env }, overrides: silent_sms });
    const first = await start({ SEED_TEL: '13500000001' });
    await first.close();
    const later = await start({ SEED_TEL: '' });
    try {
      expect(later.seed.first_member).toEqual({
        tel: '13500000001',
        invite_code: first.seed.first_member.invite_code,
        password: null,
        pay_pass: null,
      });
    } finally {
      await later.close();
    }
  });

  it('makes up passwords the app can type when none are set', async () => {
    const server = await start_server({
      port: 0,
      data_dir: folder(),
      static_dir: '',
      env: { ...quiet, SEED_PASSWORD: '' },
      overrides: silent_sms,
    });
    try {
      const { password, pay_pass } = server.seed.first_member;
      expect(password).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[0-9A-Za-z]{6,11}$/);
      expect(pay_pass).toMatch(/^\d{6}$/);
      expect(
        await post(server.url, 'login_api/login_result', { tel: '13800000000', password: password!, tel_code: '' }),
      ).toMatchObject({
        code: 1,
      });
    } finally {
      await server.close();
    }
  });

  it('keeps the database in WAL mode with full sync', async () => {
    const data_dir = folder();
    mkdirSync(data_dir, { recursive: true });
    const server = await start_server({ port: 0, data_dir, static_dir: '', env: quiet, overrides: silent_sms });
    try {
      const db = server.app.kelvora.store.db;
      expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0]?.journal_mode).toBe('wal');
      expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(db)).rows[0]?.synchronous).toBe(2);
    } finally {
      await server.close();
    }
  });
});
