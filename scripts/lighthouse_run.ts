// Lighthouse mobile performance of one route of the built app, optionally for a logged-in member
// (the token is stored before the measured load, and storage is kept across it). The default
// mobile profile (simulated slow 4G, 4x CPU), on the phone size the app is laid out for.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium_path, CHROMIUM_FLAGS } from '../test/browser/harness';

export interface LighthouseFigures {
  score: number;
  fcp_ms: number;
  lcp_ms: number;
  tbt_ms: number;
  cls: number;
}

export async function lighthouse_route(
  origin: string,
  path: string,
  token?: string,
  size = { width: 375, height: 667 },
): Promise<LighthouseFigures> {
  const args = [...CHROMIUM_FLAGS, '--headless=new'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromium_path(), args });
  try {
    const page = await browser.newPage();
    await page.goto(origin + 'favicon.ico').catch(() => undefined);
    await page.evaluate((t) => (t ? localStorage.setItem('token', t) : localStorage.removeItem('token')), token ?? '');
    const result = await lighthouse(
      `${origin}#${path}`,
      { output: 'json', onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, ...size, deviceScaleFactor: 2, disabled: false },
        },
      },
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('lighthouse gave no result');
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp_ms: audit('first-contentful-paint'),
      lcp_ms: audit('largest-contentful-paint'),
      tbt_ms: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    };
  } finally {
    await browser.close();
  }
}
