// `npm run dev` sends what the reference server answers itself to API_PROXY.
import { createServer as create_http_server, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';

/**
 * A small HTTP server stands behind a real Vite dev server, and each test fetches from Vite to see
 * which of the two replied. The URL ends in a slash, so the config file name can be appended
 * directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
let backend: Server;
let dev: ViteDevServer;
let dev_url = '';

beforeAll(async () => {
  // Echoing the URL shows both that a request arrived here and that its path and query were
  // unchanged.
  backend = create_http_server((req, res) => res.end(`backend ${req.url}`));
  await new Promise<void>((ok) => backend.listen(0, '127.0.0.1', ok));
  const address = backend.address();
  // This must be set before createServer loads the config file; port 0 above means the real port
  // is known only after listening.
  process.env.API_PROXY = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const { createServer } = await import('vite');
  dev = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await dev.listen();
  const dev_address = dev.httpServer?.address();
  dev_url = `http://127.0.0.1:${typeof dev_address === 'object' && dev_address ? dev_address.port : 0}`;
}, 60_000);

afterAll(async () => {
  delete process.env.API_PROXY;
  await dev?.close();
  await new Promise((ok) => backend?.close(ok));
});

describe('the dev server', () => {
  it.each([
    ['/index/login_api/login_rendering'],
    ['/index/Pay/scorder?u_id=1&name=x'],
    ['/cps/chat?siteId=1&userId=2'],
  ])('sends %s to API_PROXY', async (path) => {
    expect(await (await fetch(dev_url + path)).text()).toBe(`backend ${path}`);
  });

  it('answers the app itself at its root', async () => {
    // A proxied request would return the backend's echo, which has no such element.
    expect(await (await fetch(dev_url + '/')).text()).toContain('<div id="app"');
  });
});
