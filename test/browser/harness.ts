// Shared set-up of the browser tests: Debian's Chromium driven by playwright-core, a phone-sized
// page, and the servers a test talks to.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { serve_folder, type RunningServer } from '../../scripts/static_server';

export const project_root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function chromium_path(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    const found = execSync('command -v chromium', { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error("Chromium not found: install Debian's chromium or set CHROME_PATH");
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch_browser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromium_path(), headless: true, args: CHROMIUM_FLAGS });
}

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

export interface PhoneOptions {
  /** Stored as "token" before the app's own code runs. */
  token?: string;
  user_agent?: string;
}

export async function new_phone_context(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: options.user_agent ?? ANDROID_UA,
    locale: 'zh-CN',
  });
  if (options.token !== undefined) {
    await context.addInitScript((token) => {
      if (!sessionStorage.getItem('__token_seeded')) {
        localStorage.setItem('token', token);
        sessionStorage.setItem('__token_seeded', '1');
      }
    }, options.token);
  }
  return context;
}

export async function new_phone_page(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  const context = await new_phone_context(browser, options);
  return context.newPage();
}

/** Serves the built app (dist/, made by `npm run build` before the browser tests run). */
export async function serve_dist(): Promise<RunningServer> {
  const dist = resolve(project_root, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  return serve_folder(dist);
}

/** A Vite dev server of the project, so a page can import source modules: `import('/src/...')`. */
export async function start_dev_server(): Promise<RunningServer> {
  const { createServer } = await import('vite');
  const server = await createServer({
    root: project_root,
    configFile: resolve(project_root, 'vite.config.ts'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

export type { Browser, Page, RunningServer };

/**
 * The reference server on a free port with a fresh data folder, serving the built app; closing it
 * removes the folder. The development SMS sender's last codes can be read with `sms_code(tel)`.
 */
export async function start_reference_server(env: Record<string, string> = {}) {
  const { mkdtemp, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { start_server } = await import('../../server/src/start');
  const data_dir = await mkdtemp(resolve(tmpdir(), 'kelvora-browser-'));
  const server = await start_server({
    port: 0,
    data_dir,
    static_dir: resolve(project_root, 'dist'),
    env: { HOST: '127.0.0.1', LOG_LEVEL: 'silent', DEV_SMS_PEEK: '1', DEV_SMS_PRINT: '0', ...env },
  });
  async function sms_code(tel: string): Promise<string> {
    const answer = await fetch(`${server.url}dev/sms/${tel}`).then(
      (r) => r.json() as Promise<{ data?: { code?: string } } | null>,
    );
    return String(answer?.data?.code ?? '');
  }
  async function close(): Promise<void> {
    await server.close();
    await rm(data_dir, { recursive: true, force: true });
  }
  return { ...server, close, data_dir, sms_code };
}
