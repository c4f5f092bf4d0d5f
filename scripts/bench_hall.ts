// The trading hall scrolled to 1,000 rows at 4x CPU, for `npm run bench`: the hall's pages are
// answered with 20 rows each (copies of the first open order, each its own order) and a page
// count of 50, and the list is scrolled to its end until all of them are in. Measured with
// requestAnimationFrame: for every page, the frame in which its rows were added (the gap between
// the two frames around the change of the list); then, at 1,000 rows, a touch scroll down the
// list and back up, its frame rate and its longest frame. Rows are counted in the list's blocks,
// drawn or not: a block out of reach of the screen keeps its place without its rows.
import type { Browser, Page } from 'playwright-core';
import { new_phone_page } from '../test/browser/harness';

export const HALL_ROWS = 1000;
const PAGE_ROWS = 20;

export interface HallBench {
  /** The longest frame in which a page's rows were added, ms (median over the runs). */
  worst_append_ms: number;
  /** Median over the pages of the append frame, ms. */
  median_append_ms: number;
  /** Frames per second while scrolling the 1,000 rows (median over the runs). */
  scroll_fps: number;
  /** Longest frame while scrolling, ms. */
  scroll_worst_ms: number;
  rows: number;
  /** Rows drawn at the end of the scroll back up (the others only keep their place). */
  drawn: number;
  /** Every run's append frames, in the order of the pages, ms. */
  append_frames: number[][];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Page scripts are strings: the bench runs under tsx, whose helpers do not exist in the page.
const START = `(() => {
  window.__frames = [];
  window.__changes = [];
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new MutationObserver(() => window.__changes.push(performance.now()))
    .observe(document.querySelector('.hall_rows'), { childList: true });
})()`;

/** For every change of the list, the frame that carried it: the gap between the frames around it. */
const APPEND_FRAMES = `(() => {
  const f = window.__frames;
  return window.__changes.map((at) => {
    const next = f.findIndex((t) => t > at);
    return next > 0 ? f[next] - f[next - 1] : NaN;
  }).filter((g) => Number.isFinite(g));
})()`;

const SCROLL_START = `(() => { window.__frames = []; })()`;
const SCROLL_RESULT = `(() => {
  const f = window.__frames;
  const gaps = f.slice(1).map((t, i) => t - f[i]);
  return { fps: (f.length - 1) / ((f[f.length - 1] - f[0]) / 1000), worst: Math.max(...gaps) };
})()`;

/** The rows in the list: each block's count, whether its rows are drawn or not. */
const LIST_ROWS = `[...document.querySelectorAll('.hall_block')].reduce((n, b) => n + Number(b.style.getPropertyValue('--block-rows')), 0)`;
const DRAWN_ROWS = `document.querySelectorAll('.hall_row').length`;

/** Answers every page of the hall with `PAGE_ROWS` rows and a page count that makes `HALL_ROWS`. */
async function long_hall(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/index/trade_api/trade_hall'),
    async (route) => {
      const number = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1);
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { list: Array<Record<string, unknown>>; all_page: number } };
      const first = answer.data.list[0];
      answer.data.list = Array.from({ length: PAGE_ROWS }, (_, i) => ({
        ...first,
        order_id: 100000 + number * PAGE_ROWS + i,
        order_msg: `买家${number}-${i}`,
      }));
      answer.data.all_page = HALL_ROWS / PAGE_ROWS;
      await route.fulfill({ response, json: answer });
    },
  );
}

async function one_run(browser: Browser, app_url: string, token: string, cpu_rate: number) {
  const page = await new_phone_page(browser, { token });
  await long_hall(page);
  await page.goto(app_url + '#/transform');
  await page.waitForFunction(`${LIST_ROWS} >= ${PAGE_ROWS}`, undefined, {
    timeout: 20000,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu_rate });
  await page.evaluate(START);
  const count = () => page.evaluate<number>(LIST_ROWS);
  // the member scrolls to the end, the next page comes, and so on to the last
  for (let shown = await count(); shown < HALL_ROWS;) {
    await page.evaluate(`window.scrollTo(0, document.documentElement.scrollHeight)`);
    await page.waitForFunction(`${LIST_ROWS} > ${shown}`, undefined, {
      timeout: 20000,
      polling: 100,
    });
    await page.waitForTimeout(150);
    shown = await count();
  }
  const appends = await page.evaluate<number[]>(APPEND_FRAMES);
  // down the list and back up, as a finger does
  await page.evaluate(`window.scrollTo(0, 0)`);
  await page.waitForTimeout(300);
  await page.evaluate(SCROLL_START);
  for (const distance of [-6000, 6000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180,
      y: 400,
      yDistance: distance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  const scroll = await page.evaluate<{ fps: number; worst: number }>(SCROLL_RESULT);
  const rows = await count();
  const drawn = await page.evaluate<number>(DRAWN_ROWS);
  await page.context().close();
  return { appends, scroll, rows, drawn };
}

export async function bench_hall(
  browser: Browser,
  app_url: string,
  token: string,
  runs = 3,
  cpu_rate = 4,
): Promise<HallBench> {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await one_run(browser, app_url, token, cpu_rate));
  return {
    // a run that saw no page added measured nothing
    worst_append_ms: median(results.map((r) => (r.appends.length ? Math.max(...r.appends) : NaN))),
    median_append_ms: median(results.map((r) => median(r.appends))),
    scroll_fps: median(results.map((r) => r.scroll.fps)),
    scroll_worst_ms: median(results.map((r) => r.scroll.worst)),
    rows: Math.min(...results.map((r) => r.rows)),
    drawn: Math.max(...results.map((r) => r.drawn)),
    append_frames: results.map((r) => r.appends.map(Math.round)),
  };
}
