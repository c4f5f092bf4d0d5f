// The console in browser tests: the reference server serving both apps (the member app at "/",
// the console at "/console/") on a clock that tests can move on, operator accounts made by the
// same function as `npm run operator -- add-operator`, and signing in through the console's own
// screens, the second factor's code computed here from the secret the set-up showed.
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Role } from '../../../console/src/api/contract';
import { add_operator } from '../../../server/src/domain/console/operators';
import { code_at } from '../../../server/src/domain/console/totp';
import { project_root, type Browser, type Page } from '../harness';

export const CONSOLE_VIEWPORT = { width: 1280, height: 800 };
/** The password that the kit's operators choose at their first sign-in. */
export const OWN_PASSWORD = 'console2027pass';

export interface ConsoleClock {
  now: () => number;
  /** Moves the server's clock on (the idle end of sessions, deadlines). */
  advance: (ms: number) => void;
}

/** The reference server with both apps, a fresh data folder and a clock of its own. */
export async function start_console_server(env: Record<string, string> = {}) {
  const { start_server } = await import('../../../server/src/start');
  const data_dir = await mkdtemp(resolve(tmpdir(), 'kelvora-console-'));
  let offset = 0;
  const clock: ConsoleClock = {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
  };
  const server = await start_server({
    port: 0,
    data_dir,
    static_dir: resolve(project_root, 'dist'),
    env: {
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      DEV_SMS_PEEK: '1',
      DEV_SMS_PRINT: '0',
      CONSOLE_DIR: resolve(project_root, 'dist_console'),
      ...env,
    },
    overrides: { now: clock.now },
  });
  async function sms_code(tel: string): Promise<string> {
    const answer = await fetch(`${server.url}dev/sms/${tel}`).then(
      (r) => r.json() as Promise<{ data?: { code?: string } } | null>,
    );
    return String(answer?.data?.code ?? '');
  }
  async function close(): Promise<void> {
    await server.close();
    await rm(data_dir, { recursive: true, force: true });
  }
  return { ...server, console_url: `${server.url}console/`, clock, data_dir, sms_code, close };
}

export type ConsoleServer = Awaited<ReturnType<typeof start_console_server>>;

export interface OperatorAccount {
  id: number;
  name: string;
  role: Role;
  /** The one-time password until the first sign-in, then the operator's own. */
  password: string;
  /** The second factor's secret, once set up. */
  secret: string | null;
}

let count = 0;

/** A new operator with a one-time password, as the terminal command makes one. */
export async function add_operator_account(server: ConsoleServer, role: Role, name?: string): Promise<OperatorAccount> {
  const chosen = name ?? `${role}_${process.pid}_${++count}`;
  const services = server.app.kelvora;
  const { id, password } = await add_operator({ store: services.store, now: server.clock.now }, chosen, role);
  return { id, name: chosen, role, password, secret: null };
}

/** A 1280 x 800 page in Chinese; refusals of the page's policy are kept (see `csp_refusals`). */
export async function new_console_page(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: CONSOLE_VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  refusals.set(page, refused);
  return page;
}

const refusals = new WeakMap<Page, string[]>();

/** What the Content-Security-Policy refused on the page so far. */
export function csp_refusals(page: Page): string[] {
  return refusals.get(page) ?? [];
}

/** The code of the moment, on the server's clock. */
export function code_now(server: ConsoleServer, account: OperatorAccount): string {
  if (!account.secret) throw new Error(`${account.name} has no second factor yet`);
  return code_at(account.name, account.secret, server.clock.now());
}

async function give_password(page: Page, server: ConsoleServer, account: OperatorAccount): Promise<void> {
  await page.goto(`${server.console_url}#/sign_in`);
  await page.locator('#sign-in-name').fill(account.name);
  await page.locator('#sign-in-password').fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
}

async function signed_in(page: Page, account: OperatorAccount): Promise<void> {
  await expect.poll(() => page.getByRole('button', { name: '退出' }).isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.locator('.who .name').textContent()).toBe(account.name);
}

/**
 * The first sign-in through the console's screens: the one-time password, the operator's own
 * password (OWN_PASSWORD), the second factor's set-up read from the screen and confirmed by its code.
 */
export async function sign_in_first_time(page: Page, server: ConsoleServer, account: OperatorAccount): Promise<void> {
  await give_password(page, server, account);
  await page.locator('#new-password').fill(OWN_PASSWORD);
  await page.locator('#new-password-again').fill(OWN_PASSWORD);
  await page.getByRole('button', { name: '保存新密码' }).click();
  const secret = page.locator('[data-test=secret]');
  await secret.waitFor();
  account.password = OWN_PASSWORD;
  account.secret = (await secret.textContent())!.trim();
  await page.locator('#sign-in-code').fill(code_now(server, account));
  await page.getByRole('button', { name: '完成设置' }).click();
  await signed_in(page, account);
}

/** A later sign-in: the password, then the code (of the next time step: each code is taken once). */
export async function sign_in_again(page: Page, server: ConsoleServer, account: OperatorAccount): Promise<void> {
  server.clock.advance(30_000);
  await give_password(page, server, account);
  await page.locator('#sign-in-code').fill(code_now(server, account));
  await page.getByRole('button', { name: '验证' }).click();
  await signed_in(page, account);
}

/** A new operator of the role, signed in on a new page of its own. */
export async function signed_in_console(
  browser: Browser,
  server: ConsoleServer,
  role: Role,
): Promise<{ page: Page; account: OperatorAccount }> {
  const account = await add_operator_account(server, role);
  const page = await new_console_page(browser);
  await sign_in_first_time(page, server, account);
  return { page, account };
}

/** The page's CSRF-carrying call, as the console makes it (for checks of what the server refuses). */
export async function console_call(page: Page, path: string, body: object): Promise<{ status: number; json: unknown }> {
  return page.evaluate(
    async ({ path, body }) => {
      const me = await fetch('/console/api/session/me', {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      });
      const csrf = ((await me.json()) as { data?: { csrf?: string } }).data?.csrf ?? '';
      const response = await fetch(`/console/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
        body: JSON.stringify(body),
      });
      return { status: response.status, json: (await response.json()) as unknown };
    },
    { path, body },
  );
}

/** Waits until no loading mask covers a part of the page (tables read their rows with one). */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.el-loading-mask').count(), { timeout: 10_000 }).toBe(0);
}

const axe_source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/**
 * axe-core's serious and critical violations on the page as it stands (run past the page's policy),
 * or within `within` (a modal dialog: what lies under its overlay is out of reach while it is open).
 */
export async function serious_violations(page: Page, within?: string): Promise<Violation[]> {
  await page.evaluate(axe_source);
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(within ? { include: [within] } : document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, within);
}
