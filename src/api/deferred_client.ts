// The API client as it stands at start: every operation is there by name, and the client's own
// code (the catalogue, the request function, the signature) is loaded with the first call, or
// earlier when the start asks for it. Calls made while it loads wait for it, in their order. A
// load that fails answers that call as a failed exchange (code 2, "网络繁忙"), like a request
// that could not reach the server, and the next call tries the load again.
import type { ApiClient } from './client';
import { network_failure, type ApiResponse } from './response';

type Call = (...args: unknown[]) => Promise<ApiResponse>;

export interface DeferredClient {
  client: ApiClient;
  /** Starts loading the real client; settles (never rejects) when the try has ended. */
  preload(): Promise<void>;
}

export function deferred_api_client(load: () => Promise<ApiClient>): DeferredClient {
  let loading: Promise<ApiClient> | null = null;
  const real = (): Promise<ApiClient> =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));

  const forward =
    (pick: (client: ApiClient) => Call | undefined): Call =>
    (...args) =>
      real().then(
        (client) => {
          const call = pick(client);
          return typeof call === 'function' ? call(...args) : network_failure();
        },
        () => network_failure(),
      );

  // `then` is never a member: a client handed through a promise must not be taken for one.
  const families = new Map<string, object>();
  const family = (name: string): object => {
    let calls = families.get(name);
    if (!calls) {
      const made = new Map<string, Call>();
      calls = new Proxy(
        {},
        {
          get: (_, op) => {
            if (typeof op !== 'string' || op === 'then') return undefined;
            let call = made.get(op);
            if (call === undefined) {
              call = forward(
                (client) => (client as unknown as Record<string, Record<string, Call> | undefined>)[name]?.[op],
              );
              made.set(op, call);
            }
            return call;
          },
        },
      );
      families.set(name, calls);
    }
    return calls;
  };

  const upload_img = forward((client) => client.upload_img as Call);
  const request = forward((client) => client.request as Call);
  const client = new Proxy({} as ApiClient, {
    get: (_, name) => {
      if (name === 'upload_img') return upload_img;
      if (name === 'request') return request;
      if (typeof name !== 'string' || name === 'then') return undefined;
      return family(name);
    },
  });

  return {
    client,
    preload: () =>
      real().then(
        () => undefined,
        () => undefined,
      ),
  };
}
