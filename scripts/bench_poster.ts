// The poster's save at 4x CPU slow-down, for `npm run bench`: from the tap on "保存二维码" until the
// shell's toast says how it ended (drawing, encoding and handing the file over). The first save
// also loads the drawing library; the figure is the second one, as on every later save.
import type { Browser } from 'playwright-core';
import { new_phone_page } from '../test/browser/harness';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Page scripts are strings: the bench runs under tsx, whose helpers do not exist in the page.
const SAVE = `new Promise((done) => {
  const started = performance.now();
  const seen = new MutationObserver(() => {
    const toast = document.querySelector('[data-native-toast]');
    if (toast && toast.textContent) { seen.disconnect(); const text = toast.textContent; toast.remove(); done({ ms: performance.now() - started, text }); }
  });
  seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  document.querySelector('.share_btn_save').click();
})`;

export async function bench_poster(browser: Browser, app_url: string, token: string, runs = 3, cpu_rate = 4) {
  const times: number[] = [];
  let text = '';
  for (let run = 0; run < runs; run++) {
    const page = await new_phone_page(browser, { token });
    await page.goto(app_url + '#/share', { waitUntil: 'networkidle' });
    await page.waitForSelector('.share_btn_save');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu_rate });
    await page.evaluate(SAVE);
    await page.waitForTimeout(500);
    const second = await page.evaluate<{ ms: number; text: string }>(SAVE);
    times.push(second.ms);
    text = second.text;
    await page.context().close();
  }
  return { ms: median(times), text };
}
