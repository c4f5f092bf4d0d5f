// Lighthouse mobile audits of one route of the built app, optionally for a logged-in member
// (the token is stored before the measured load, and storage is kept across it). Performance on
// the default mobile profile (simulated slow 4G, 4x CPU), on the phone size given (375 x 667 unless
// said otherwise).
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

export interface LighthouseQuality {
  accessibility: number;
  best_practices: number;
  /** Ids of the audits that failed in either category, with their titles. */
  failed: string[];
}

type Category = 'performance' | 'accessibility' | 'best-practices';
export interface ScreenSize {
  width: number;
  height: number;
}
const PHONE: ScreenSize = { width: 375, height: 667 };

async function run_lighthouse(
  origin: string,
  path: string,
  token: string | undefined,
  categories: Category[],
  size: ScreenSize,
) {
  const args = [...CHROMIUM_FLAGS, '--headless=new'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({ executablePath: chromium_path(), args });
  try {
    const page = await browser.newPage();
    // any page of the origin, so the token can be stored before the measured load
    await page.goto(origin + 'favicon.svg').catch(() => undefined);
    await page.evaluate((t) => (t ? localStorage.setItem('token', t) : localStorage.removeItem('token')), token ?? '');
    const result = await lighthouse(
      `${origin}#${path}`,
      { output: 'json', onlyCategories: categories, disableStorageReset: true, logLevel: 'error' },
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
    return lhr;
  } finally {
    await browser.close();
  }
}

export async function lighthouse_route(
  origin: string,
  path: string,
  token?: string,
  size = PHONE,
): Promise<LighthouseFigures> {
  const lhr = await run_lighthouse(origin, path, token, ['performance'], size);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a report may lack an audit
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp_ms: audit('first-contentful-paint'),
    lcp_ms: audit('largest-contentful-paint'),
    tbt_ms: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** Accessibility and best practices of one route, in one run (both are the same on every run). */
export async function lighthouse_quality(origin: string, path: string, token?: string): Promise<LighthouseQuality> {
  const lhr = await run_lighthouse(origin, path, token, ['accessibility', 'best-practices'], PHONE);
  const failed = (['accessibility', 'best-practices'] as const).flatMap((id) =>
    lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a report may lack an audit
      .filter((a) => a && a.score !== null && a.score < 1)
      .map((a) => `${a.id}: ${a.title}`),
  );
  return {
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    best_practices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
    failed,
  };
}
