// The console's client: every answer, a lost connection or a broken body included, comes back as
// a value; the CSRF token goes on every call; a 401 forgets the token and tells the console.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, keep_csrf, NO_NETWORK, SERVER_TROUBLE, use_transport, when_session_lost } from './client';

/**
 * Replaces the client's module-wide transport, so it must run before `call`. The returned array is
 * filled as calls are made: read it only after awaiting them.
 */
function answering(status: number, body: string) {
  const seen: { url: string; init: RequestInit }[] = [];
  use_transport((url, init) => {
    seen.push({ url, init });
    // Built anew for each call, because a response's body can be read only once and one test calls
    // twice.
    return Promise.resolve(new Response(body, { status, headers: { 'content-type': 'application/json' } }));
  });
  return seen;
}

// The token lives in the client module and would carry over into the next test. The transport is
// not reset here, so each test installs its own.
afterEach(() => keep_csrf(''));

describe('call', () => {
  // A failing status is passed on as it came, but a 200 with no `data` key becomes 500: `{"x":1}`
  // and `null` both parse, yet neither is an answer.
  it.each([
    ['data', 200, '{"data":{"rows":[],"total":0}}', { ok: true, data: { rows: [], total: 0 } }],
    ['a refusal', 403, '{"msg":"无权执行此操作"}', { ok: false, status: 403, msg: '无权执行此操作' }],
    ['a broken body', 502, '<html>bad gateway</html>', { ok: false, status: 502, msg: SERVER_TROUBLE }],
    ['a 200 without data', 200, '{"x":1}', { ok: false, status: 500, msg: SERVER_TROUBLE }],
    ['null', 200, 'null', { ok: false, status: 500, msg: SERVER_TROUBLE }],
  ])('answers %s as a value', async (_, status, body, expected) => {
    answering(status, body);
    expect(await call('audit/list', { page: 1 })).toEqual(expected);
  });

  it('answers a lost connection as status 0', async () => {
    use_transport(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await call('session/me', {})).toEqual({ ok: false, status: 0, msg: NO_NETWORK });
  });

  it('posts JSON with the kept CSRF token to the path under /console/api/', async () => {
    const seen = answering(200, '{"data":null}');
    keep_csrf('token-1');
    await call('audit/list', { page: 2, operator: 'ann' });
    expect(seen[0].url).toBe('/console/api/audit/list');
    expect(seen[0].init.method).toBe('POST');
    expect((seen[0].init.headers as Record<string, string>)['x-csrf-token']).toBe('token-1');
    expect(JSON.parse(seen[0].init.body as string)).toEqual({ page: 2, operator: 'ann' });
  });

  it('on 401 forgets the token and tells the console, once per answer', async () => {
    const lost = vi.fn();
    when_session_lost(lost);
    keep_csrf('token-1');
    const seen = answering(401, '{"msg":"登录已过期，请重新登录"}');
    expect(await call('audit/list', { page: 1 })).toMatchObject({ ok: false, status: 401 });
    // Checked before the second call, whose own 401 runs the handler again and would make the
    // count 2.
    expect(lost).toHaveBeenCalledTimes(1);
    await call('audit/list', { page: 1 });
    // `seen[0]` went out with "token-1"; only the second request can show that the token was
    // forgotten.
    expect((seen[1].init.headers as Record<string, string>)['x-csrf-token']).toBe('');
  });
});
