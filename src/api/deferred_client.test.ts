/*
 * Runs the deferred client against fake loaders and checks when the real client is loaded, how
 * often, and what callers get meanwhile. Each test passes its own `load` to `deferred_api_client`;
 * most of them resolve it with an echo client, whose answers show which operation was reached. The
 * number of `load` calls tells a shared load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred_api_client } from './deferred_client';
import { NETWORK_BUSY } from './response';
import type { ApiClient } from './client';

/** A client whose every operation answers with its own name and fields. */
function echo_client(log: string[]): ApiClient {
  const family = (name: string) =>
    new Proxy(
      {},
      {
        // Logs when the operation is called, not when it is read, so the log shows the order of
        // hand-over.
        get: (_, op) => (fields: unknown) => {
          log.push(`${name}.${String(op)}`);
          return Promise.resolve({ code: 1, msg: '', data: { op: `${name}.${String(op)}`, fields } });
        },
      },
    );
  // Resolving a promise with this client reads its `then`, which yields a family proxy: an object,
  // not a function, so the client is not mistaken for a promise.
  return new Proxy({} as ApiClient, {
    get: (_, name) =>
      name === 'upload_img'
        ? (_image: Blob, type: number) => Promise.resolve({ code: 1, msg: '', data: { type } })
        : family(String(name)),
  });
}

describe('deferred_api_client', () => {
  it('loads the client once, on the first call, and hands every call over in its order', async () => {
    const log: string[] = [];
    const load = vi.fn(() => Promise.resolve(echo_client(log)));
    const { client } = deferred_api_client(load);
    expect(load).not.toHaveBeenCalled();
    // Neither call is awaited before the other is made, so the second one meets a load still
    // pending and must share it.
    const first = client.login.login_rendering({ tel: '13800000000' });
    const second = client.home.user_share();
    expect(await first).toMatchObject({
      code: 1,
      data: { op: 'login.login_rendering', fields: { tel: '13800000000' } },
    });
    expect(await second).toMatchObject({ code: 1, data: { op: 'home.user_share' } });
    expect(log).toEqual(['login.login_rendering', 'home.user_share']);
    expect(await client.upload_img(new Blob(['x']), 3)).toMatchObject({ data: { type: 3 } });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed load as a failed exchange and tries the load again on the next call', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<ApiClient>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(echo_client(log));
    const { client } = deferred_api_client(load);
    expect(await client.home.user_share()).toEqual({ code: 2, msg: NETWORK_BUSY });
    // The failed load cleared the stored promise, so this call starts a second load instead of
    // repeating the old failure.
    expect(await client.home.user_share()).toMatchObject({ code: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads without a call, and a failed preload is not remembered', async () => {
    const log: string[] = [];
    const load = vi
      .fn<() => Promise<ApiClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(echo_client(log));
    const deferred = deferred_api_client(load);
    await expect(deferred.preload()).resolves.toBeUndefined();
    await deferred.preload();
    await deferred.client.home.user_share();
    // One failed and one successful preload make two; the call after them reuses the loaded
    // client.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is never taken for a promise, and a name the client lacks answers as a failed exchange', async () => {
    // The loaded client is empty, so looking up `home.user_share` on it gives undefined rather
    // than a function.
    const { client } = deferred_api_client(() => Promise.resolve({} as ApiClient));
    expect((client as unknown as { then?: unknown }).then).toBeUndefined();
    expect((client.home as unknown as { then?: unknown }).then).toBeUndefined();
    // resolving with the client must hand back the client itself
    expect(await Promise.resolve(client)).toBe(client);
    expect(await client.home.user_share()).toEqual({ code: 2, msg: NETWORK_BUSY });
  });
});
