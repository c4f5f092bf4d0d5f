// The console in headless Chromium for the tests of its members, orders and overview pages: the
// reference server (with the built console) and Chromium started once per file, and an operator of
// a role put straight into the database with a live session whose cookie the browser holds (the
// sign-in steps have tests of their own). axe-core runs in the page as the member app's tests run it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll } from 'vitest';
import { SESSION_COOKIE, type Role } from '../../../console/src/api/contract';
import { insert_operator_session } from '../../../server/src/db/operator_sessions';
import { new_token, sha256 } from '../../../server/src/domain/accounts/tokens';
import { launch_browser, start_reference_server, type Browser, type Page } from '../harness';

export type ReferenceServer = Awaited<ReturnType<typeof start_reference_server>>;

export interface ConsoleFile {
  readonly browser: Browser;
  readonly server: ReferenceServer;
}

export function console_per_file(): ConsoleFile {
  const held: { browser?: Browser; server?: ReferenceServer } = {};
  beforeAll(async () => {
    [held.browser, held.server] = await Promise.all([launch_browser(), start_reference_server()]);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.server?.close();
  });
  return {
    get browser() {
      return held.browser!;
    },
    get server() {
      return held.server!;
    },
  };
}

/**
 * The console's document. Named in full: "/console/" itself answers 404 to a browser (one that
 * sends Accept-Encoding) while the folder is served pre-compressed.
 */
export function console_url(server: ReferenceServer, hash: string): string {
  return `${server.url}console/index.html#${hash}`;
}

let count = 0;

/** A desktop page (1280 x 800) of a signed-in operator of the role, with its name. */
export async function operator_page(file: ConsoleFile, role: Role): Promise<{ page: Page; name: string }> {
  const { server, browser } = file;
  const db = server.app.kelvora.store.db;
  const name = `${role}_${++count}`;
  const now = Date.now();
  const { id } = await db
    .insertInto('operators')
    .values({ name, role, pass_hash: 'not-used', must_change: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = new_token();
  await insert_operator_session(db, { operator_id: id, token_hash: sha256(token), now });
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    acceptDownloads: true,
  });
  await context.addCookies([
    { name: SESSION_COOKIE, value: token, url: `${server.url}console/`, httpOnly: true, sameSite: 'Strict' },
  ]);
  const page = await context.newPage();
  return { page, name };
}

const axe_source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's serious and critical violations in the page's own part as it is now (the frame's
 * menu and header are the frame's tests'), or in the open dialog with `within`.
 */
export async function serious_violations(page: Page, within = 'main'): Promise<string[]> {
  // what is loading is veiled, and what is fading in is half drawn: judge the settled page
  await page.waitForFunction(() => document.querySelectorAll('.el-loading-mask').length === 0, undefined, {
    timeout: 5000,
  });
  await page.waitForTimeout(400);
  // evaluated, not added as a script tag: the console's policy refuses inline scripts
  await page.evaluate(axe_source);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const context = document.querySelector(selector);
    if (!context) return [`nothing matches ${selector}`];
    const result = await axe.run(context, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }, within);
}
