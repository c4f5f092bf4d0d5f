// The client the app builds at its first request: the deployment's address, the stored token, and
// the app's reactions through the router, the notices and the app state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create_member_client } from './member_client';
import { createMemoryHistory, type Router } from '@/shell/router/hash';
import { create_app_router } from '@/shell/router/app_router';
import { install_native } from '@/native';
import { FakeShell } from '@/native/fake';
import { app_state } from '@/shell/app_state';
import { settings } from '@/shell/settings';

/**
 * A fresh Response for each call, since a body can be read only once; the typed parameters let the
 * tests read url and init from mock.calls.
 */
const answered = (body: object) =>
  vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status: 200 }));

let shell: FakeShell;
let router: Router;

beforeEach(async () => {
  shell = new FakeShell();
  install_native(shell);
  router = create_app_router(createMemoryHistory(), (key) => shell.store_get(key));
  // Starts on a page that is neither /login nor /no_wifi, so reaching either one proves a move.
  await router.push('/register');
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The app state is shared by the tests here, so a message left in it would show up in the next
  // case.
  app_state.maintenance_msg = '';
});

describe('the member client', () => {
  it("asks at the deployment's address with the stored token", async () => {
    shell.store_set('token', 'tk-1');
    const fetch = answered({ code: 1, msg: '', data: { ok: 1 } });
    vi.stubGlobal('fetch', fetch);
    const answer = await create_member_client(router).request('user_api/user_info');
    expect(answer.code).toBe(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(settings.api_base + 'user_api/user_info');
    expect((init?.body as URLSearchParams).get('token')).toBe('tk-1');
  });

  it.each([
    ['a visitor', null, '/login', '系统维护中'],
    ['a member', 'tk-2', '/no_wifi', ''],
  ])('sends %s away on a code-9 answer through the router it was given', async (_who, token, path, shown) => {
    // A null token leaves the fresh store without one, which is what makes the visitor count as
    // signed out; only that case expects the message.
    if (token) shell.store_set('token', token);
    vi.stubGlobal('fetch', answered({ code: 9, msg: '系统维护中' }));
    // Not awaited: the reaction is watched through the router, which changes route asynchronously.
    void create_member_client(router).request('index_api/index');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
    expect(app_state.maintenance_msg).toBe(shown);
  });
});
