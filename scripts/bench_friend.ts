// The friend page's frame rate under 4x CPU slow-down with a full wave (20 balloons) and three
// bursts in flight (48 pieces), for `npm run bench`:
//   import { bench_friend } from './bench_friend';
//   const r = await bench_friend(browser, server.url, token);   // the built app, served
//   rows.push(`friend page, 4x CPU: ${r.fps.toFixed(1)} fps (budget 58), long frames ${r.long_frames}`);
// Frames are counted with requestAnimationFrame over the 1.5 s flight of the pieces, and long
// animation frames (over 50 ms) from their own performance entries. A run waits for the wave:
// the twentieth balloon comes 30 s after the page opens.
import type { Browser } from 'playwright-core';
import { new_phone_page } from '../test/browser/harness';

export interface FriendBench {
  /** Median over the runs. */
  fps: number;
  /** Longest gap between two frames, ms, median over the runs. */
  worst_gap_ms: number;
  /** Long animation frames, median over the runs. */
  long_frames: number;
  runs: Array<{ fps: number; worst_gap_ms: number; long_frames: number }>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Page scripts are strings: the bench runs under tsx, whose helpers do not exist in the page.
const START = `(() => {
  window.__frames = [];
  window.__long = 0;
  try {
    new PerformanceObserver((list) => { window.__long += list.getEntries().length; })
      .observe({ type: 'long-animation-frame' });
  } catch (e) { /* no such entries here */ }
  const tick = (t) => { window.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;

const TARGET = `(() => {
  for (const el of document.querySelectorAll('.balloon_box:not(.balloon_burst)')) {
    const r = el.getBoundingClientRect();
    if (r.top > 250 && r.bottom < window.innerHeight - 20) return { x: r.left + 40, y: r.top + 40 };
  }
  return null;
})()`;

const RESULT = `(() => {
  const f = window.__frames;
  const gaps = f.slice(1).map((t, i) => t - f[i]);
  return { fps: (f.length - 1) / ((f[f.length - 1] - f[0]) / 1000), worst_gap_ms: Math.max(...gaps), long_frames: window.__long };
})()`;

export async function bench_friend(
  browser: Browser,
  app_url: string,
  token: string,
  runs = 3,
  cpu_rate = 4,
): Promise<FriendBench> {
  const results: FriendBench['runs'] = [];
  for (let run = 0; run < runs; run++) {
    // a real member's token: a catch asks the server, and a refused token would leave the page
    const page = await new_phone_page(browser, { token });
    await page.goto(app_url + '#/friend?type=1');
    await page.waitForSelector('.friend_field');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu_rate });
    await page.waitForFunction('document.querySelectorAll(".balloon_box").length >= 20', undefined, {
      timeout: 60000,
      polling: 500,
    });
    await page.evaluate(START);
    for (let burst = 0; burst < 3; burst++) {
      const at = await page.evaluate<{ x: number; y: number } | null>(TARGET);
      if (at) await page.touchscreen.tap(at.x, at.y);
      await page.waitForTimeout(150);
    }
    // the pieces fly for 1.5 s; the card dialog opens 1 s after the first tap, within the window
    await page.waitForTimeout(1200);
    results.push(await page.evaluate<FriendBench['runs'][number]>(RESULT));
    await page.context().close();
  }
  return {
    fps: median(results.map((r) => r.fps)),
    worst_gap_ms: median(results.map((r) => r.worst_gap_ms)),
    long_frames: median(results.map((r) => r.long_frames)),
    runs: results,
  };
}
