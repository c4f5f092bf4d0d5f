// Legible text on a 375 x 667 phone, where the layout unit is 37 px: on each page below at least
// 60 % of the text (counted in characters, as the browser audits count it) is 12 px or larger, and
// the about page's server headings nest under the page title without skipping a level.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api_caller, login_token } from './api_helpers';
import { launch_browser, new_phone_page, start_reference_server, type Browser, type Page } from './harness';

const axe_source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Each page with what shows once its data is in. */
const PAGES: Array<{ path: string; ready: string }> = [
  { path: '/new_list', ready: '.new_row_time' },
  { path: '/buy', ready: '.buy_range' },
  { path: '/my_team', ready: '.team_row' },
  { path: '/judge_conter', ready: '.judge_benefit' },
  { path: '/drs', ready: '.drs_content' },
  { path: '/bill_log', ready: '.bill_row' },
  { path: '/real_name', ready: '.real_notes p' },
  { path: '/set_sex', ready: '.set_sex_hint' },
  { path: '/zel_details', ready: '.zel_text p' },
  { path: '/ads', ready: '.is_null_msg' },
];

let browser: Browser;
let server: Awaited<ReturnType<typeof start_reference_server>>;
let token = '';

beforeAll(async () => {
  [browser, server] = await Promise.all([launch_browser(), start_reference_server()]);
  const member = server.seed.first_member;
  token = await login_token(api_caller(server.url), member.tel, member.password ?? '');
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(path: string, ready: string): Promise<Page> {
  const page = await new_phone_page(browser, { token });
  await page.goto(new URL(`#${path}`, server.url).href);
  await page.locator(ready).first().waitFor({ timeout: 10000 });
  await page.waitForLoadState('networkidle');
  return page;
}

interface TextSizes {
  chars: number;
  small_chars: number;
  /** "tag.class 11.1px" of each element holding text under 12 px. */
  small: string[];
}

function text_sizes(page: Page): Promise<TextSizes> {
  return page.evaluate(() => {
    const found: TextSizes = { chars: 0, small_chars: 0, small: [] };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!holder || !text || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(holder.tagName)) continue;
      const size = parseFloat(getComputedStyle(holder).fontSize);
      found.chars += text.length;
      if (size >= 12) continue;
      found.small_chars += text.length;
      found.small.push(`${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')} ${size}px`);
    }
    found.small = [...new Set(found.small)];
    return found;
  });
}

describe('legible text at 375 x 667', () => {
  it.each(PAGES)('$path: at least 60 per cent of its text is 12 px or larger', async ({ path, ready }) => {
    const page = await open(path, ready);
    try {
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('37px');
      const sizes = await text_sizes(page);
      expect(sizes.chars).toBeGreaterThan(0);
      // a failure names the elements under 12 px
      expect(sizes.small_chars / sizes.chars, `under 12 px: ${sizes.small.join(', ')}`).toBeLessThanOrEqual(0.4);
    } finally {
      await page.context().close();
    }
  });
});

describe('about page headings', () => {
  it('nest under the page title, each looking as the server wrote it', async () => {
    const page = await open('/zel_details', '.zel_text h3');
    try {
      await page.addScriptTag({ content: axe_source });
      const broken = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
        const result = await axe.run(document, { runOnly: ['heading-order'] });
        return result.violations.flatMap((v) => v.nodes.map((n) => n.html));
      });
      expect(broken).toEqual([]);
      const heading = page.locator('.zel_text h3').first();
      expect(await heading.getAttribute('aria-level')).toBe('2');
      // the server's h3 keeps its own size: 1.17 times the text's 0.37rem
      expect(await heading.evaluate((h) => getComputedStyle(h).fontSize)).toBe(`${(0.37 * 37 * 1.17).toFixed(4)}px`);
    } finally {
      await page.context().close();
    }
  });
});
