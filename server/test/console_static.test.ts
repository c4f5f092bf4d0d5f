// The built console at /console/: its one document and its assets, under the console's strict
// policy; "/console" goes on to "/console/"; without a build there is nothing there.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // A build in small, in a fresh directory: one page and one script, enough to tell the two cache
  // rules apart.
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-console-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>控制台</title>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'export {};');
  server = await test_server({ CONSOLE_DIR: dir });
});
afterAll(() => server.close());

describe('the console app', () => {
  // The page keeps its address from build to build, so the browser must ask again each time. The
  // asset may be kept for 31536000 seconds, which is 365 days, so changed content needs a new file
  // name.
  it.each([
    ['/console/', 'no-cache', /text\/html/],
    ['/console/assets/index-abc.js', 'public, max-age=31536000, immutable', /javascript/],
  ])('%s is served under the strict policy', async (url, cache, type) => {
    // as a browser asks, taking compressed answers
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(response.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ])
      expect(csp).toContain(directive);
    // The unsafe-inline check stops at the semicolon that ends script-src, so another directive
    // may allow inline styles. unsafe-eval and the asterisk are barred from the whole policy.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/);
  });

  it('"/console" goes on to "/console/", and the member app is not under the policy', async () => {
    const bare = await server.app.inject({ method: 'GET', url: '/console' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/console/');
    // The API lies under the same prefix but sends no policy header. Without a session cookie it
    // answers 401.
    const api = await server.app.inject({ method: 'POST', url: '/console/api/session/me', payload: {} });
    expect(api.statusCode).toBe(401);
    expect(api.headers['content-security-policy']).toBeUndefined();
  });

  it('a server without the build has no console pages', async () => {
    const bare = await test_server();
    // The server is closed even when the expectation fails, so it cannot outlive the test.
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/console/' })).statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
