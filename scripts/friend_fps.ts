// Frame rate of the friend page under 4x CPU slow-down, with a full wave of balloons rising and
// three bursts in flight: frames counted with requestAnimationFrame, long animation frames with
// the browser's own observer.
import type { Browser } from 'playwright-core';
import { new_phone_page } from '../test/browser/harness';

export interface FrameFigures {
  fps: number;
  long_frames: number;
  worst_frame_ms: number;
}

export async function friend_page_fps(browser: Browser, origin: string, token: string): Promise<FrameFigures> {
  const page = await new_phone_page(browser, { token });
  try {
    await page.goto(origin + '#/friend?type=1');
    // a wave is full after 20 creations, 1500 ms apart
    await page.waitForFunction(() => document.querySelectorAll('.balloon_box').length >= 20, null, {
      timeout: 40000,
      polling: 500,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_RATE ?? 4) });
    // three bursts: the lowest whole balloons, which stay in the field the longest
    // (page scripts are passed as text: the script runner would otherwise wrap them in helpers
    // that do not exist in the page)
    await page.evaluate(`(() => {
      const boxes = [...document.querySelectorAll('.balloon_box:not(.balloon_burst)')];
      boxes
        .sort((a, b) => b.getBoundingClientRect().top - a.getBoundingClientRect().top)
        .slice(0, 3)
        .forEach((box) => box.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    })()`);
    const figures = (await page.evaluate(`new Promise((resolve) => {
      let long_frames = 0;
      let worst = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          long_frames++;
          worst = Math.max(worst, entry.duration);
        }
      });
      try {
        observer.observe({ type: 'long-animation-frame', buffered: false });
      } catch {}
      let frames = 0;
      const start = performance.now();
      const tick = (now) => {
        frames++;
        if (now - start < 1400) requestAnimationFrame(tick);
        else {
          observer.disconnect();
          resolve({ fps: (frames * 1000) / (now - start), long_frames, worst_frame_ms: worst });
        }
      };
      requestAnimationFrame(tick);
    })`)) as FrameFigures;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return figures;
  } finally {
    await page.context().close();
  }
}
