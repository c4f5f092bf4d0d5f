import { describe, expect, it, vi } from 'vitest';
import { create_app_client } from './app_client';
import { FROZEN_TITLE, LOGIN_NOTICE_MS } from './wiring';

function client_answering(code: number, msg: string) {
  const push = vi.fn();
  const notice = vi.fn();
  const alert = vi.fn(() => Promise.resolve());
  const client = create_app_client(
    {
      base: 'index/',
      salt: 's',
      upload_token: '100000',
      timeout: 1000,
      now: () => 0,
      store_get: () => 'tk',
      transport: async () => ({ ok: true, status: 200, text: async () => JSON.stringify({ code, msg }) }),
    },
    { push, notice, alert, clear_notices: () => {}, signed_in: () => true, show_maintenance: () => {} },
  );
  return { client, push, notice, alert };
}

describe('the app client', () => {
  it.each([
    [3, 'login', '请重新登录'],
    [4, 'frozen', '账号已冻结'],
    [9, 'unavailable', '维护中'],
  ] as const)('reacts to a code-%i answer as every page expects (%s)', async (code, kind, msg) => {
    const { client, push, notice, alert } = client_answering(code, msg);
    // a code-9 answer never reaches its caller: the member is taken to the no-network page
    void client.request('user_api/user_info');
    // The request is not awaited, so the test polls until the navigation has happened.
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    if (kind === 'login') expect(notice).toHaveBeenCalledWith(msg, LOGIN_NOTICE_MS);
    if (kind === 'frozen') expect(alert).toHaveBeenCalledWith(FROZEN_TITLE, msg);
    expect(push).toHaveBeenCalledWith(kind === 'unavailable' ? '/no_wifi?msg=' + msg : '/login');
  });
});
