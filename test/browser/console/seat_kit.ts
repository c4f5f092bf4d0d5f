// What the browser tests of the members, orders and overview pages share on top of the console's
// kit: the server with both apps and Chromium, started once per file, and axe-core's verdict on a
// settled page (what is loading is veiled, and what fades in is half drawn, until it is done; the
// pointer rests off the page's buttons).
import { afterAll, beforeAll } from 'vitest';
import { launch_browser, type Browser, type Page } from '../harness';
import { serious_violations, start_console_server, type ConsoleServer } from './console_kit';

export interface ConsoleFile {
  readonly browser: Browser;
  readonly server: ConsoleServer;
}

export function console_per_file(): ConsoleFile {
  const held: { browser?: Browser; server?: ConsoleServer } = {};
  beforeAll(async () => {
    [held.browser, held.server] = await Promise.all([launch_browser(), start_console_server()]);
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

/** axe-core's serious and critical violations once the page has settled, one line each. */
export async function settled_violations(page: Page): Promise<string[]> {
  // the pointer off the button it just pressed: judged at rest, not under the hover's colours
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.querySelectorAll('.el-loading-mask').length === 0, undefined, {
    timeout: 5000,
  });
  await page.waitForTimeout(400);
  return (await serious_violations(page)).map((v) => `${v.id}: ${v.help} (${v.nodes.join(', ')})`);
}
