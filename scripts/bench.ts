// `npm run bench`: the budgets, measured on a production build in headless Chromium
// (`BENCH_SERVER=1 npm run bench`: the server's speed instead, see bench_server.ts).
// Start-up: gzip sizes of the JavaScript and CSS that a route loads, medians of several loads.
// Chunks: gzip size of every lazy chunk of dist/assets.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { api_caller, login_token } from '../test/browser/api_helpers';
import { launch_browser, new_phone_page, project_root, start_reference_server } from '../test/browser/harness';

// BENCH_SERVER=1: the server under load alone (scripts/bench_server.ts), no build and no browser
if (process.env.BENCH_SERVER === '1') {
  const { bench_server } = await import('./bench_server');
  console.log((await bench_server()).join('\n'));
  process.exit(0);
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

execSync('npx vite build --logLevel warn', { cwd: project_root, stdio: 'inherit' });
// against the reference server, so the start-up requests are answered as in use
const server = await start_reference_server();
const browser = await launch_browser();

async function startup(path: string, token?: string) {
  const js: number[] = [];
  const css: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await new_phone_page(browser, { token });
    const sizes = { js: 0, css: 0 };
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : null;
      if (!kind) return;
      pending.push(response.body().then((body) => void (sizes[kind] += gzipSync(body, { level: 9 }).length)));
    });
    await page.goto(server.url + '#' + path, { waitUntil: 'networkidle' });
    await Promise.all(pending);
    js.push(sizes.js);
    css.push(sizes.css);
    await page.context().close();
  }
  return { js: median(js), css: median(css) };
}

// The seeded first member's token, so the home route and the friend page start as for a member.
const member_token = await login_token(
  api_caller(server.url),
  server.seed.first_member.tel,
  server.seed.first_member.password ?? '',
);

const rows: string[] = [];
const login = await startup('/login');
rows.push(`start-up /login (no token): JS ${kb(login.js)} gzip (budget 60 KB, aim 45), CSS ${kb(login.css)} gzip (budget 15 KB)`);
const home = await startup('/', member_token);
rows.push(`start-up / (with token):   JS ${kb(home.js)} gzip, CSS ${kb(home.css)} gzip`);

{
  const { bench_friend } = await import('./bench_friend');
  const friend = await bench_friend(browser, server.url, member_token, RUNS);
  rows.push(
    `friend page, 4x CPU slow-down, full wave + 3 bursts: ${friend.fps.toFixed(1)} fps (budget 58), ` +
      `longest frame gap ${friend.worst_gap_ms.toFixed(0)} ms, long animation frames ${friend.long_frames}`,
  );
}

// the routes that Lighthouse audits, and whether a member is logged in
const LIGHTHOUSE_ROUTES = [['/login', false], ['/', true]] as const;

if (process.env.BENCH_LIGHTHOUSE !== '0') {
  const { lighthouse_route } = await import('./lighthouse_run');
  type Figures = Awaited<ReturnType<typeof lighthouse_route>>;
  for (const [path, with_token] of LIGHTHOUSE_ROUTES) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouse_route(server.url, path, with_token ? member_token : undefined));
    const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
    rows.push(
      `lighthouse mobile ${path}: score ${pick('score')} (budget 100), LCP ${pick('lcp_ms').toFixed(0)} ms (1400), ` +
        `TBT ${pick('tbt_ms').toFixed(0)} ms (50), CLS ${pick('cls').toFixed(3)} (0.01)`,
    );
  }
  const { lighthouse_quality } = await import('./lighthouse_run');
  for (const [path, with_token] of LIGHTHOUSE_ROUTES) {
    const quality = await lighthouse_quality(server.url, path, with_token ? member_token : undefined);
    rows.push(
      `lighthouse ${path}: accessibility ${quality.accessibility} (budget 95), best practices ${quality.best_practices} (100)` +
        quality.failed.map((f) => `\n  failed ${f}`).join(''),
    );
  }
}

const assets = join(project_root, 'dist', 'assets');
const chunks = readdirSync(assets)
  .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
  .map((f) => ({ f, gz: gzipSync(readFileSync(join(assets, f)), { level: 9 }).length }))
  .sort((a, b) => b.gz - a.gz);
rows.push('chunks (gzip, largest first; each lazy page chunk at most 15 KB of its own code):');
for (const { f, gz } of chunks) rows.push(`  ${kb(gz).padStart(9)}  ${f}`);

await browser.close();
await server.close();
console.log(rows.join('\n'));
