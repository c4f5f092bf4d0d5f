/*
 * Checks what the app does on codes 3, 4 and 9, first by calling the reactions directly and at the
 * end through a real create_request. The fakes write their effects into one shared events list, so
 * a test can compare the order across different dependencies. The alert fake hands its promise to
 * the test, which decides whether the member confirms or closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseQuery } from '@/shell/router/hash';
import { central_reactions } from './wiring';
import { create_request } from './request';

function fakes(signed_in = true) {
  const events: string[] = [];
  let confirm!: () => void;
  let dismiss!: () => void;
  const deps = {
    push: vi.fn((path: string) => void events.push('push ' + path)),
    notice: vi.fn((msg: string, duration: number) => void events.push(`notice ${msg} ${duration}`)),
    alert: vi.fn((title: string, message: string) => {
      events.push(`alert ${title} ${message}`);
      // Left open on purpose: confirm resolves it and dismiss rejects it, and both exist only once
      // alert has been called.
      return new Promise<void>((resolve, reject) => {
        confirm = resolve;
        dismiss = () => reject(new Error('closed'));
      });
    }),
    clear_notices: vi.fn(() => void events.push('clear')),
    signed_in: () => signed_in,
    show_maintenance: vi.fn((msg: string) => void events.push('maintenance ' + msg)),
  };
  // The wrappers look the functions up when called. Returning confirm and dismiss directly would
  // hand out undefined, as no alert has been raised yet.
  return { events, deps, confirm: () => confirm(), dismiss: () => dismiss() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('central reactions', () => {
  it('code 3: a 1200 ms notice with the message, then the login page', () => {
    const { events, deps } = fakes();
    central_reactions(deps).on_login_required('登录已过期');
    // The route changes right after the notice is raised, without waiting for its 1200 ms.
    expect(events).toEqual(['notice 登录已过期 1200', 'push /login']);
  });

  it('code 4: an alert titled 提示, the login page only once the member confirms it', async () => {
    const { events, deps, confirm } = fakes();
    central_reactions(deps).on_frozen('账号已冻结');
    expect(events).toEqual(['alert 提示 账号已冻结']);
    await Promise.resolve();
    expect(deps.push).not.toHaveBeenCalled();
    confirm();
    // The push follows in a later promise step, not inside confirm(), hence the polling.
    await vi.waitFor(() => expect(deps.push).toHaveBeenCalledWith('/login'));
  });

  it('code 4: an alert closed without confirmation leaves the route alone and raises nothing', async () => {
    const { deps, dismiss } = fakes();
    central_reactions(deps).on_frozen('账号已冻结');
    dismiss();
    // A zero timer runs after all pending promise steps, so the rejection has been handled by
    // then; an unhandled one would be reported by Vitest.
    await new Promise((r) => setTimeout(r, 0));
    expect(deps.push).not.toHaveBeenCalled();
  });

  it.each([
    { msg: '系统升级中', path: '/no_wifi?msg=系统升级中', seen: '系统升级中' },
    { msg: '升级&维护', path: '/no_wifi?msg=升级&维护', seen: '升级' },
    { msg: '', path: '/no_wifi?msg=', seen: '' },
  ])('code 9 with msg "$msg" goes to $path unencoded; the page sees "$seen"', ({ msg, path, seen }) => {
    const { deps } = fakes();
    central_reactions(deps).on_unavailable(msg);
    expect(deps.push).toHaveBeenCalledWith(path);
    // Parses only what follows the question mark. As the message is not encoded, an & ends the
    // value: 升级&维护 is read as 升级.
    expect(parseQuery(path.slice(path.indexOf('?') + 1)).msg).toBe(seen);
  });

  it.each([
    [true, ['clear', 'push /no_wifi?msg=系统维护中']],
    // the access guard keeps a visitor off the no-network page: the login page says it instead
    [false, ['clear', 'maintenance 系统维护中', 'push /login']],
  ])('code 9, signed in %s: the notice left by the request is cleared first', (signed_in, events) => {
    const fake = fakes(signed_in);
    central_reactions(fake.deps).on_unavailable('系统维护中');
    // Comparing the whole list also rules out extra steps, such as a visitor being sent to
    // /no_wifi first.
    expect(fake.events).toEqual(events);
  });

  it('a code-9 answer leads to the no-network page and never answers its page', async () => {
    vi.useFakeTimers();
    const { deps } = fakes();
    const request = create_request({
      base: 'https://api.test/index/',
      salt: 'kvl',
      upload_token: '100000',
      timeout: 10000,
      now: () => 1,
      store_get: () => 'tk',
      // The & in the message shows that it passes from the answer body into the path unchanged.
      transport: async () => ({ ok: true, status: 200, text: async () => '{"code":9,"msg":"维护中&稍后"}' }),
      ...central_reactions(deps),
    });
    let answered = false;
    void request('index_api/index', {}).then(() => (answered = true));
    // Runs the pending promise steps and goes to three times the time-out, so a busy record from
    // the timer would show up as an answer.
    await vi.advanceTimersByTimeAsync(30000);
    expect(deps.push).toHaveBeenCalledWith('/no_wifi?msg=维护中&稍后');
    expect(answered).toBe(false);
  });
});
