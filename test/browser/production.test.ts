// The production setup as the README gives it: Debian's nginx with deploy/nginx-kelvora.conf
// (certificates made here) in front of two server processes on one PostgreSQL database. Chromium
// loads the app through it over IPv6, logs in and buys a scroll; the requests land on both
// processes, which record the forwarded client address. Then the whole member flow (register, login
// with the SMS step-up, payment, a trade, the real-name check) runs, and neither process's log nor
// nginx's holds any secret it used.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { address_subject } from '../../server/src/domain/accounts/client_address';
import { postgres_bin } from '../../server/test/engine_table';
import start_cluster from '../../server/test/postgres_cluster';
import { SEED } from '../../server/test/envelope_fields';
import { start_process, type ServerProcess } from '../../server/test/processes';
import { make_envelope_signature } from '../../src/api/signature';
import { settings } from '../../src/shell/settings';
import { api_caller, login_token, type ApiCall } from './api_helpers';
import { launch_browser, project_root, type Browser } from './harness';

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path)) ?? null;
const missing = !NGINX ? "Debian's nginx (apt-get install nginx)" : !postgres_bin() ? 'PostgreSQL' : null;
if (missing && process.env.CI) throw new Error(`the production setup test needs ${missing}`);
if (missing) console.warn(`production setup test skipped: no ${missing}`);

function free_port(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** The repository's site with this machine's ports, certificate and the two processes. */
function site_for_test(ports: { https: number; http: number; upstreams: number[] }, certs: string): string {
  let site = readFileSync(resolve(project_root, 'deploy/nginx-kelvora.conf'), 'utf8');
  const swap = (from: string, to: string) => {
    if (!site.includes(from)) throw new Error(`deploy/nginx-kelvora.conf no longer has "${from}"`);
    site = site.split(from).join(to);
  };
  swap('    server 127.0.0.1:8080;', ports.upstreams.map((p) => `    server 127.0.0.1:${p};`).join('\n'));
  swap('listen 80;', `listen 127.0.0.1:${ports.http};`);
  swap('listen [::]:80;', `listen [::1]:${ports.http};`);
  swap('listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`);
  swap('listen [::]:443 ssl http2;', `listen [::1]:${ports.https} ssl http2;`);
  swap('/etc/ssl/kelvora/fullchain.pem', join(certs, 'cert.pem'));
  swap('/etc/ssl/kelvora/privkey.pem', join(certs, 'key.pem'));
  return site;
}

const ID_NUMBER = '11010519491231002X';
const REAL_NAME = '张小明';
const ALIPAY = 'zhang.xm@example.com';

describe.skipIf(missing !== null)('nginx in front of two processes on one PostgreSQL database', () => {
  let dir: string;
  let stop_cluster: () => void = () => {};
  let database_url = '';
  const processes: ServerProcess[] = [];
  let nginx: ChildProcess | null = null;
  let https_port = 0;
  let browser: Browser;
  let db: pg.Client;
  const secrets = new Set<string>();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-production-'));
    let admin_url = '';
    stop_cluster = await start_cluster({ provide: (_: string, value: string) => void (admin_url = value) } as never);
    const admin = new pg.Client({ connectionString: admin_url });
    await admin.connect();
    await admin.query('create database kelvora_production');
    await admin.end();
    const url = new URL(admin_url);
    url.pathname = '/kelvora_production';
    database_url = url.toString();

    // two processes, each with its own data folder and log; the ID card key shared through the setting
    const shared = {
      DATABASE_URL: database_url,
      ID_CARD_KEY: Buffer.alloc(32, 7).toString('base64'),
      STATIC_DIR: resolve(project_root, 'dist'),
      LOG_LEVEL: 'info',
      TRUST_PROXY: '127.0.0.1',
      DEV_SMS_PEEK: '1',
      DEV_SMS_PRINT: '0',
    };
    for (const name of ['one', 'two']) {
      mkdirSync(join(dir, name));
      processes.push(await start_process({ ...shared, DATA_DIR: join(dir, name) }));
    }
    db = new pg.Client({ connectionString: database_url });
    await db.connect();
    // money for the purchase and the sale
    await db.query(
      `update members set zel = zel + 10000000 where tel = $1`, // 1000 ZEL, booked below as the ledger has it
      [SEED.tel],
    );
    await db.query(
      `insert into ledger (member_id, currency, amount, balance_after, kind, created_at)
       select id, 'zel', 10000000, zel, 'grant', $2 from members where tel = $1`,
      [SEED.tel, Date.now()],
    );

    const certs = join(dir, 'certs');
    mkdirSync(certs);
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:::1,IP:127.0.0.1,DNS:localhost',
      '-keyout', join(certs, 'key.pem'), '-out', join(certs, 'cert.pem'),
    ], { stdio: 'ignore' }); // prettier-ignore
    https_port = await free_port();
    const site = site_for_test(
      { https: https_port, http: await free_port(), upstreams: processes.map((p) => Number(new URL(p.url).port)) },
      certs,
    );
    writeFileSync(join(dir, 'kelvora.conf'), site);
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        process.getuid?.() === 0 ? 'user root;' : '',
        `pid ${dir}/nginx.pid;`,
        `error_log ${dir}/error.log warn;`,
        'events { worker_connections 256; }',
        'http {',
        `  access_log ${dir}/access.log;`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
        `  include ${dir}/kelvora.conf;`,
        '}',
      ].join('\n'),
    );
    nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'pipe' });
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`)),
        10_000,
      );
      const poll = () => {
        const socket = createServer().listen(https_port, '127.0.0.1');
        socket.once('listening', () => socket.close(() => setTimeout(poll, 50))); // still free
        socket.once('error', () => {
          clearTimeout(timer);
          ready();
        });
      };
      nginx!.once('exit', (code) => fail(new Error(`nginx stopped (${code})`)));
      poll();
    });
    browser = await launch_browser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    nginx?.kill('SIGQUIT');
    await Promise.all(processes.map((p) => p.stop()));
    await db?.end();
    stop_cluster();
    rmSync(dir, { recursive: true, force: true });
  });

  const log_lines = (p: ServerProcess) =>
    p
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('loads the app over TLS, logs in and buys a scroll, the requests spread over both processes with the forwarded address', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const origin = `https://[::1]:${https_port}/`;
    await page.goto(`${origin}#/login`);
    await page.getByPlaceholder('请输入手机号码', { exact: true }).fill(SEED.tel);
    await page.getByPlaceholder('请输入6位数以上包含字母或数字的密码', { exact: true }).fill(SEED.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL((url) => url.hash === '#/', { timeout: 10_000 });
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    secrets.add(token);

    await page.goto(`${origin}#/reel_list`);
    const card = page.locator('.reel_card').first();
    await card.getByRole('button', { name: '兑换', exact: true }).click();
    await page.getByRole('button', { name: 'ZEL兑换', exact: true }).click();
    const keypad = page.locator('.pass_w');
    await expect.poll(() => keypad.isVisible()).toBe(true);
    const bought = page.waitForResponse((r) => r.url().endsWith('scroll_api/buy_scroll'));
    for (const digit of SEED.pay_pass) await keypad.getByRole('button', { name: digit, exact: true }).click();
    const answer = await bought;
    expect(await answer.json()).toMatchObject({ code: 1 });
    expect(answer.headers()['x-request-id']).toMatch(/^[0-9a-f]{32}$/); // nginx's $request_id, kept by the server
    // compression on the way out
    const home = await page.request.get(origin, { headers: { 'accept-encoding': 'gzip' } });
    expect(home.status()).toBe(200);
    await context.close();

    const { rows } = await db.query<{ id: number }>('select id from members where tel = $1', [SEED.tel]);
    const member = rows[0].id;
    const served = processes.map((p) => log_lines(p).filter((line) => line.member === member));
    // nginx sends requests to both processes in turn
    for (const lines of served) expect(lines.length).toBeGreaterThan(0);
    expect(served.flat().some((line) => line.op === 'scroll_api/buy_scroll' && line.code === 1)).toBe(true);
    // the client's address is the forwarded one (IPv6 here), not nginx's 127.0.0.1
    expect(new Set(served.flat().map((line) => line.ip))).toEqual(new Set(['::1']));
  });

  it('counts SMS codes by the forwarded client address', async () => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`https://[::1]:${https_port}/#/login`);
    const acctime = String(Date.now());
    const body = new URLSearchParams({
      tel: '13977770009',
      token: '',
      acctime,
      acckey: make_envelope_signature(acctime, settings.app_salt),
      v: '1.0.0',
    }).toString();
    // from the page, as the app sends it: through nginx, which forwards the client's address
    const answer = await page.evaluate(async (form) => {
      const response = await fetch('index/send_api/send_message', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.77' },
        body: form,
      });
      return (await response.json()) as { code: number };
    }, body);
    expect(answer.code).toBe(1);
    await context.close();
    const { rows } = await db.query<{ subject: string }>("select subject from sms_quotas where scope = 'address'");
    // the address nginx saw, never nginx's own nor what the client claimed
    expect(rows.map((row) => row.subject)).toEqual([address_subject('::1')]);
  });

  it('keeps every secret of the member flow out of the logs', async () => {
    // straight to the processes, in turn, as nginx would send them
    let turn = 0;
    const callers = processes.map((p) => api_caller(p.url));
    const call: ApiCall = (path, fields, token) => callers[turn++ % callers.length](path, fields, token);
    const code_for = async (tel: string): Promise<string> => {
      for (const p of processes) {
        const answer = (await (await fetch(`${p.url}dev/sms/${tel}`)).json()) as { data?: { code?: string } };
        if (answer.data?.code) {
          secrets.add(answer.data.code);
          return answer.data.code;
        }
      }
      throw new Error(`no code for ${tel}`);
    };
    const send_code = async (tel: string, token = '') => {
      // both processes keep the resend wait in the database: one code a minute per number
      expect((await call('send_api/send_message', { tel }, token)).code).toBe(1);
      return code_for(tel);
    };
    const tel = '13977770001';
    const password = 'Kv9secretpw';
    const pay_pass = '864213';
    for (const secret of [password, pay_pass, SEED.password, SEED.pay_pass, ID_NUMBER, ALIPAY, REAL_NAME])
      secrets.add(secret);

    // register
    const invite = (
      await db.query<{ invite_code: string }>('select invite_code from members where tel = $1', [SEED.tel])
    ).rows[0].invite_code;
    const registered = await call('login_api/register', {
      tel,
      code: await send_code(tel),
      password,
      pay_pass,
      invitation_icode: invite,
      nick_name: '日志会员',
    });
    expect(registered).toMatchObject({ code: 1 });
    // three wrong passwords, then the login wants the SMS code too
    for (let i = 0; i < 3; i++) {
      const wrong = `Wrong${i}pass9`;
      secrets.add(wrong);
      expect((await call('login_api/login_result', { tel, password: wrong, tel_code: '' })).code).not.toBe(1);
    }
    expect((await call('login_api/login_result', { tel, password, tel_code: '' })).code).not.toBe(1);
    await db.query('update sms_codes set created_at = created_at - 60000 where tel = $1', [tel]); // past the resend wait
    const login = await call<{ token: string }>('login_api/login_result', {
      tel,
      password,
      tel_code: await send_code(tel),
    });
    expect(login.code).toBe(1);
    const buyer = login.data!.token;
    secrets.add(buyer);
    const seller = await login_token(call, SEED.tel, SEED.password);
    secrets.add(seller);

    // pay: a scroll with the payment password
    expect(await call('scroll_api/buy_scroll', { id: '1', pay_pass: SEED.pay_pass, type: '1' }, seller)).toMatchObject({
      code: 1,
    });
    // trade: the new member buys 10 ZEL, the first member sells with the SMS code and payment password
    const limits = await call<{ min_price: string }>('trade_api/buy_index', {}, buyer);
    expect((await call('trade_api/buy', { price: limits.data!.min_price, num: '10' }, buyer)).code).toBe(1);
    const { rows } = await db.query<{ id: number }>(
      'select o.id from trade_orders o join members m on m.id = o.buyer_id where m.tel = $1',
      [tel],
    );
    await db.query('update sms_codes set created_at = created_at - 60000 where tel = $1', [SEED.tel]);
    const sold = await call(
      'trade_api/sell',
      { order_id: String(rows[0].id), pay_pass: SEED.pay_pass, code: await send_code(SEED.tel, seller) },
      seller,
    );
    expect(sold).toMatchObject({ code: 1 });

    // the real-name check: the app opens the outside page with the form in its address, the member
    // confirms it with the login password
    const member_id = (await db.query<{ id: number }>('select id from members where tel = $1', [tel])).rows[0].id;
    const query = `u_id=${member_id}&name=${encodeURIComponent(REAL_NAME)}&sfz=${ID_NUMBER}&account=${encodeURIComponent(ALIPAY)}`;
    secrets.add(query);
    const page = await fetch(`${processes[0].url}index/Ali/sf?${query}`);
    expect(page.status).toBe(200);
    const confirmed = await fetch(`${processes[1].url}index/Ali/sf/confirm`, {
      method: 'POST',
      body: new URLSearchParams({
        u_id: String(member_id),
        name: REAL_NAME,
        sfz: ID_NUMBER,
        account: ALIPAY,
        password,
      }),
    });
    expect(await confirmed.text()).toContain('认证成功');

    // the processes' JSON logs (the first start's report before them prints the seeded passwords once,
    // by design) and nginx's access log
    const json_log = (p: ServerProcess) =>
      p
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .join('\n');
    const logs = [...processes.map(json_log), readFileSync(join(dir, 'access.log'), 'utf8')];
    expect(logs[0].length + logs[1].length).toBeGreaterThan(1000); // the processes did log their requests
    for (const secret of secrets) {
      for (const [i, log] of logs.entries()) {
        expect(log.includes(secret) || log.includes(encodeURIComponent(secret)), `log ${i} holds "${secret}"`).toBe(
          false,
        );
      }
    }
  }, 60_000);
});
