// `npm run bench`: the budgets, measured on a production build in headless Chromium, printed as one
// (`BENCH_SERVER=1 npm run bench`: the server's speed instead, see bench_server.ts)
// table: for every route of the app, the JavaScript and CSS (gzip) asked for before the first
// contentful paint (what the first screen needs) and loaded until the network is quiet,
// Lighthouse mobile (12.2.3, its default throttled profile, on 375 x 667): score, FCP, LCP, TBT, CLS;
// Lighthouse's CLS on 412 x 823 too; the layout shift observed in the page on 375 x 667 and the
// blocking time observed in the page at 4x CPU (long tasks over 50 ms, their part over 50 ms summed).
// Medians of the runs.
// Then the friend page's frame rate, the trading hall at 1,000 rows and the poster's save at 4x
// CPU, and the gzip size of every chunk.
//
// The machine is shared, so a run is made affordable by its settings:
//   BENCH_RUNS=5          runs for /login and / (default 3)
//   BENCH_OTHER_RUNS=1    runs for every other route (default 1)
//   BENCH_ROUTES=/login,/,/transform   only these routes (default: all)
//   BENCH_LIGHTHOUSE=0    no Lighthouse;  BENCH_FRIEND=0  no friend page;  BENCH_POSTER=0  no poster;  BENCH_HALL=0  no hall
//   BENCH_BUILD=0         use dist/ as it is
//   BENCH_DIST=/tmp/old_dist   measure another build (a copy of an earlier dist/), without building
//   BENCH_REPORT_ONLY=1   exit 0 even when a budget is missed (each missed figure is marked " ✗")
//
// /login, /register, /forget and /no_wifi open without a token; every other route as the seeded
// first member. Operations that the reference server has no handler for yet are answered by the
// fixture proxy (scripts/bench_fixtures.ts); the run names them.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { api_caller, login_token } from '../test/browser/api_helpers';
import { launch_browser, project_root, type Browser } from '../test/browser/harness';
import { start_server } from '../server/src/start';
import { routes } from '../src/shell/router/routes';
import { start_fixture_proxy } from './bench_fixtures';
import {
  bench_exit_code,
  hall_misses,
  marked,
  MISSED_MARK,
  page_chunk_files,
  page_chunk_misses,
  PAGE_CHUNK_BUDGET,
  route_misses,
  type BudgetColumn,
  type ManifestChunk,
} from './bench_budgets';

// BENCH_SERVER=1: the server under load alone (scripts/bench_server.ts), no build and no browser
if (process.env.BENCH_SERVER === '1') {
  const { bench_server } = await import('./bench_server');
  console.log((await bench_server()).join('\n'));
  process.exit(0);
}

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const FIRST_RUNS = setting('BENCH_RUNS', 3);
const OTHER_RUNS = setting('BENCH_OTHER_RUNS', 1);
const FILTER = process.env.BENCH_ROUTES?.split(',')
  .map((r) => r.trim())
  .filter(Boolean);
const FIRST_ROUTES = ['/login', '/'];
const NO_TOKEN = new Set(['/login', '/register', '/forget', '/no_wifi']);
/** What a route's page reads from its query, so it opens as a member would reach it. */
const QUERY: Record<string, string> = {
  '/friend': 'type=1',
  '/new_list': 'type=2',
  '/new_detail': 'id=1',
  '/balloon': 'scroll_id=1',
  '/reward': 'id=1&type=1',
  '/convert': 'qq_id=1',
  '/look_me': 'look_id=1',
  '/me_look': 'look_id=1',
  '/shop_detail': 's_id=1',
  '/exchange': 'id=1',
  '/order_detail': 'id=1',
  '/confirm_price': 'order_id=1',
  '/up_receipt': 'order_id=1',
  '/appeal': 'order_id=1&appeal_type=1',
  '/real_name': 'u_id=1',
  '/judge_conter': 'u_id=1',
};

const kb = (n: number) => (n / 1024).toFixed(1);
const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

const dist = resolve(process.env.BENCH_DIST ?? join(project_root, 'dist'));
if (process.env.BENCH_BUILD !== '0' && !process.env.BENCH_DIST)
  // the manifest names each page's chunk, for the pages' own budget
  execSync('npx vite build --logLevel warn --manifest', { cwd: project_root, stdio: 'inherit' });
// the reference server on a free port with a fresh data folder, serving the build
const data_dir = await mkdtemp(join(tmpdir(), 'kelvora-bench-'));
const server = await start_server({
  port: 0,
  data_dir,
  static_dir: dist,
  env: { HOST: '127.0.0.1', LOG_LEVEL: 'silent', DEV_SMS_PRINT: '0' },
});
const proxy = await start_fixture_proxy(server.url);
const browser = await launch_browser();
const member_token = await login_token(
  api_caller(server.url),
  server.seed.first_member.tel,
  server.seed.first_member.password ?? '',
);

const paths = routes
  .map((r) => r.path)
  // "*" is the empty view of an unknown path, not a page
  .filter((p) => p !== '*')
  .filter((p) => !FILTER || FILTER.includes(p));

// In the page: long tasks and layout shifts from the start of the load. Every shift counts: Chromium
// marks the first shifts of an emulated load as following input (\`hadRecentInput\`), and the load has
// no input of its own.
const OBSERVE = `(() => {
  window.__bench = { blocking: 0, cls: 0 };
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 50) window.__bench.blocking += e.duration - 50; })
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.cls += e.value; })
      .observe({ type: 'layout-shift', buffered: true });
  } catch (e) { /* no such entries here */ }
})()`;

interface PageFigures {
  js: number;
  css: number;
  /** JS and CSS asked for before the first contentful paint: what the first screen needs. */
  start_js: number;
  start_css: number;
  cls: number;
  blocking: number;
}

/** One load in the bench's own browser; 4x CPU slow-down when `cpu` is 4. */
async function load(
  b: Browser,
  path: string,
  size: { width: number; height: number },
  cpu: number,
): Promise<PageFigures> {
  const token = NO_TOKEN.has(path) ? undefined : member_token;
  const context = await b.newContext({
    viewport: size,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  if (token) await context.addInitScript((t) => localStorage.setItem('token', t), token);
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const sizes = { js: 0, css: 0 };
  const by_url = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = response.url().split('?')[0];
    const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null;
    if (!kind) return;
    pending.push(
      response.body().then(
        (body) => {
          const gz = gzipSync(body, { level: 9 }).length;
          sizes[kind] += gz;
          by_url.set(url, gz);
        },
        () => undefined,
      ),
    );
  });
  const query = QUERY[path] ? '?' + QUERY[path] : '';
  await page.goto(proxy.url + '#' + path + query, { waitUntil: 'networkidle', timeout: 60000 });
  await page.waitForTimeout(1000);
  await Promise.all(pending);
  const seen = await page.evaluate<{ blocking: number; cls: number }>('window.__bench');
  // the files whose request began before the first contentful paint
  const before_paint = await page.evaluate<string[]>(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const until = fcp ? fcp.startTime : Infinity;
    return performance.getEntriesByType('resource').filter((e) => e.startTime < until).map((e) => e.name.split('?')[0]);
  })()`);
  const start = { start_js: 0, start_css: 0 };
  for (const url of new Set(before_paint)) {
    const gz = by_url.get(url) ?? 0;
    if (url.endsWith('.js')) start.start_js += gz;
    else if (url.endsWith('.css')) start.start_css += gz;
  }
  await context.close();
  return { ...sizes, ...start, ...seen };
}

interface Row {
  path: string;
  js: number;
  css: number;
  start_js: number;
  start_css: number;
  blocking: number;
  cls_375: number;
  cls_412: number;
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

const { lighthouse_route } = await import('./lighthouse_run');
const rows: Row[] = [];
for (const path of paths) {
  const runs = FIRST_ROUTES.includes(path) ? FIRST_RUNS : OTHER_RUNS;
  const small: PageFigures[] = [];
  const tall: number[] = [];
  const lh: Awaited<ReturnType<typeof lighthouse_route>>[] = [];
  const token = NO_TOKEN.has(path) ? undefined : member_token;
  const query = QUERY[path] ? '?' + QUERY[path] : '';
  for (let run = 0; run < runs; run++) {
    small.push(await load(browser, path, { width: 375, height: 667 }, 4));
    if (process.env.BENCH_LIGHTHOUSE === '0') continue;
    lh.push(await lighthouse_route(proxy.url, path + query, token));
    tall.push((await lighthouse_route(proxy.url, path + query, token, { width: 412, height: 823 })).cls);
  }
  const m = <T>(xs: T[], f: (x: T) => number) => median(xs.map(f));
  rows.push({
    path,
    js: m(small, (r) => r.js),
    css: m(small, (r) => r.css),
    start_js: m(small, (r) => r.start_js),
    start_css: m(small, (r) => r.start_css),
    blocking: m(small, (r) => r.blocking),
    cls_375: m(small, (r) => r.cls),
    cls_412: median(tall),
    score: m(lh, (r) => r.score),
    fcp: m(lh, (r) => r.fcp_ms),
    lcp: m(lh, (r) => r.lcp_ms),
    tbt: m(lh, (r) => r.tbt_ms),
    cls: m(lh, (r) => r.cls),
  });
  process.stderr.write(`measured ${path} (${runs} run${runs === 1 ? '' : 's'})\n`);
}

const lines: string[] = [];
const head = [
  'route',
  'start JS',
  'start CSS',
  'JS KB',
  'CSS KB',
  'LH',
  'FCP ms',
  'LCP ms',
  'TBT ms',
  'CLS',
  'CLS 412',
  'in-page CLS',
  'block 4x',
];
// every missed budget: marked in its cell and named at the end
const missed: string[] = [];
const cells = rows.map((r) => {
  const misses = new Set(route_misses(r));
  misses.forEach((column) => missed.push(`${r.path} ${column}`));
  const cell = (column: BudgetColumn, text: string) => marked(text, misses.has(column));
  return [
    r.path,
    cell('start_js', kb(r.start_js)),
    cell('start_css', kb(r.start_css)),
    kb(r.js),
    kb(r.css),
    cell('score', String(r.score)),
    r.fcp.toFixed(0),
    cell('lcp', r.lcp.toFixed(0)),
    cell('tbt', r.tbt.toFixed(0)),
    cell('cls', r.cls.toFixed(3)),
    cell('cls_412', r.cls_412.toFixed(3)),
    cell('cls_375', r.cls_375.toFixed(3)),
    cell('blocking', r.blocking.toFixed(0)),
  ];
});
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const fmt = (c: string[]) =>
  '| ' + c.map((x, i) => (i === 0 ? x.padEnd(widths[i]) : x.padStart(widths[i]))).join(' | ') + ' |';
lines.push(
  fmt(head),
  '|' + widths.map((w, i) => (i === 0 ? ':' : '') + '-'.repeat(w + 1) + (i === 0 ? '' : ':')).join('|') + '|',
);
for (const c of cells) lines.push(fmt(c));
lines.push(
  `runs: ${FIRST_RUNS} for ${FIRST_ROUTES.join(' and ')}, ${OTHER_RUNS} for the others (medians). start JS/CSS: gzip asked for before the first contentful paint (what the first screen needs); JS/CSS KB: gzip loaded until the network is quiet; ` +
    'LH/FCP/LCP/TBT/CLS: Lighthouse mobile on 375 x 667, CLS 412: Lighthouse on 412 x 823; CLS 375 and block 4x: observed in the page at 4x CPU ' +
    '(block: long tasks, their part over 50 ms summed). Budgets: /login start JS 45, start CSS 10; LH 100 on /login and /, 95 elsewhere; ' +
    `LCP 1500; TBT 50; CLS 0.01; block 4x 50 on /login and /; each lazy page's own chunk ${kb(PAGE_CHUNK_BUDGET)}.` +
    `${MISSED_MARK}: over its budget.`,
);
lines.push(
  `answered by fixtures (no handler on the reference server yet): ${[...proxy.answered].sort().join(', ') || 'none'}`,
);

if (process.env.BENCH_LIGHTHOUSE !== '0') {
  const { lighthouse_quality } = await import('./lighthouse_run');
  // accessibility and best practices hold on every route of the table, not only the first two
  for (const path of paths) {
    const quality = await lighthouse_quality(proxy.url, path, NO_TOKEN.has(path) ? undefined : member_token);
    const a11y_missed = quality.accessibility < 95;
    const practices_missed = quality.best_practices < 100;
    if (a11y_missed) missed.push(`${path} accessibility`);
    if (practices_missed) missed.push(`${path} best practices`);
    lines.push(
      `lighthouse ${path}: accessibility ${marked(String(quality.accessibility), a11y_missed)} (budget 95), ` +
        `best practices ${marked(String(quality.best_practices), practices_missed)} (100)` +
        quality.failed.map((f) => `\n  failed ${f}`).join(''),
    );
  }
}

if (process.env.BENCH_FRIEND !== '0') {
  const { bench_friend } = await import('./bench_friend');
  const friend = await bench_friend(browser, proxy.url, member_token, FIRST_RUNS);
  const fps_missed = friend.fps < 58;
  const gap_missed = friend.worst_gap_ms > 34;
  if (fps_missed) missed.push('friend page fps');
  if (gap_missed) missed.push('friend page frame gap');
  lines.push(
    `friend page, 4x CPU, full wave + 3 bursts: ${marked(friend.fps.toFixed(1), fps_missed)} fps (budget 58), ` +
      `longest frame gap ${marked(friend.worst_gap_ms.toFixed(0), gap_missed)} ms (34), long animation frames ${friend.long_frames}`,
  );
}

if (process.env.BENCH_HALL !== '0') {
  const { bench_hall, HALL_ROWS } = await import('./bench_hall');
  const hall = await bench_hall(browser, proxy.url, member_token, FIRST_RUNS);
  const misses = hall_misses(hall);
  const append_missed = misses.includes('worst_append_ms');
  const fps_missed = misses.includes('scroll_fps');
  const scroll_missed = misses.includes('scroll_worst_ms');
  if (append_missed) missed.push('hall page append frame');
  if (fps_missed) missed.push('hall scroll fps');
  if (scroll_missed) missed.push('hall scroll frame');
  lines.push(
    `trading hall, 4x CPU, scrolled to ${HALL_ROWS} rows (${hall.rows} in the list, ${hall.drawn} drawn at the end): longest frame adding a page ` +
      `${marked(hall.worst_append_ms.toFixed(0), append_missed)} ms (34, median ${hall.median_append_ms.toFixed(0)}); ` +
      `scrolling ${marked(hall.scroll_fps.toFixed(1), fps_missed)} fps (58), longest frame ` +
      `${marked(hall.scroll_worst_ms.toFixed(0), scroll_missed)} ms (34)`,
  );
}

if (process.env.BENCH_POSTER !== '0') {
  const { bench_poster } = await import('./bench_poster');
  const poster = await bench_poster(browser, proxy.url, member_token, FIRST_RUNS);
  const poster_missed = !(poster.ms < 400);
  if (poster_missed) missed.push('poster save');
  lines.push(
    `poster save, 4x CPU: ${marked(poster.ms.toFixed(0), poster_missed)} ms (budget 400), ended with "${poster.text}"`,
  );
}

const assets = join(dist, 'assets');
const chunks = readdirSync(assets)
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => ({ f, gz: gzipSync(readFileSync(join(assets, f)), { level: 9 }).length }))
  .sort((a, b) => b.gz - a.gz);
// each page's own chunk, named by the build's manifest (a build without one is not checked)
const manifest_file = join(dist, '.vite', 'manifest.json');
const pages = existsSync(manifest_file)
  ? page_chunk_files(
      JSON.parse(readFileSync(manifest_file, 'utf8')) as Record<string, ManifestChunk>,
      new Set(
        readdirSync(join(project_root, 'src', 'pages'), { recursive: true, encoding: 'utf8' })
          .filter((f) => f.endsWith('.vue'))
          .map((f) => basename(f, '.vue')),
      ),
    )
  : null;
const page_misses = new Set(
  pages
    ? page_chunk_misses(
        chunks.map(({ f, gz }) => ({ file: `assets/${f}`, gz })),
        pages,
      )
    : [],
);
page_misses.forEach((file) => missed.push(`${pages?.get(file) ?? file} own chunk`));
lines.push(
  `chunks (gzip KB, largest first; each lazy page's own chunk, marked "page", at most ${kb(PAGE_CHUNK_BUDGET)} KB)` +
    (pages ? ':' : ': pages not checked, the build has no manifest (vite build --manifest)'),
);
for (const { f, gz } of chunks) {
  const file = `assets/${f}`;
  const page = pages?.has(file) ? '  page' : '';
  lines.push(`  ${marked(kb(gz), page_misses.has(file)).padStart(8)}  ${f}${page}`);
}

await browser.close();
await proxy.close();
await server.close();
await rm(data_dir, { recursive: true, force: true });
lines.push(missed.length ? `missed budgets (${missed.length}): ${missed.join(', ')}` : 'every budget met');
console.log(lines.join('\n'));
process.exitCode = bench_exit_code(missed, process.env);
