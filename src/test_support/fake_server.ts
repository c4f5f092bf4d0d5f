// A fake server for page tests: answers by operation path, records what each request sent.
//   const server = fake_server();
//   server.on('scroll_api/buy_scroll', { code: 1, msg: '兑换成功' });
//   server.install();                       // _api now talks to the fake
//   ... mount the page, act ...
//   expect(server.last('scroll_api/buy_scroll')?.fields).toMatchObject({ id: '7', type: '1' });
// An answer may be a function of the sent fields, and may return a promise: a deferred one
// keeps the request in flight, `never()` keeps it there for ever.
import { install_api, type ApiClient } from '@/api';
import { create_api_client } from '@/api/client';
import type { Transport, TransportResponse } from '@/api/request';

export const FAKE_BASE = 'https://server.test/index/';

export type FakeAnswer = Record<string, unknown>;
export type FakeHandler = FakeAnswer | ((fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeRequest {
  /** Path relative to the base address ("" for the base itself). */
  path: string;
  /** Every sent field as text, envelope included; a file part appears as its file name. */
  fields: Record<string, string>;
  /** Field names in the order they were sent. */
  order: string[];
  /** File parts of an upload. */
  files: Record<string, Blob>;
}

export interface FakeServerOptions {
  base?: string;
  /** Store read by the client that `install()` builds; "token" defaults to "test-token". */
  store?: Record<string, string>;
}

export function never(): Promise<FakeAnswer> {
  return new Promise(() => undefined);
}

function ok_text(answer: FakeAnswer): TransportResponse {
  return { ok: true, status: 200, text: async () => JSON.stringify(answer) };
}

export function fake_server(options: FakeServerOptions = {}) {
  const base = options.base ?? FAKE_BASE;
  const store: Record<string, string> = { token: 'test-token', ...options.store };
  const handlers = new Map<string, FakeHandler>();
  const requests: FakeRequest[] = [];
  /** Central reactions seen by the installed client: code and msg. */
  const central: Array<{ code: 3 | 4 | 9; msg: string }> = [];

  const transport: Transport = async (url, init) => {
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const fields: Record<string, string> = {};
    const order: string[] = [];
    const files: Record<string, Blob> = {};
    for (const [name, value] of init.body.entries()) {
      order.push(name);
      if (typeof value === 'string') {
        fields[name] = value;
      } else {
        files[name] = value;
        fields[name] = value.name;
      }
    }
    requests.push({ path, fields, order, files });
    const handler = handlers.get(path);
    if (handler === undefined) return ok_text({ code: 0, msg: 'no answer for ' + path });
    return ok_text(typeof handler === 'function' ? await handler(fields) : handler);
  };

  return {
    base,
    /** The store the installed client reads; tests may change it between requests. */
    store,
    transport,
    requests,
    central,
    /** Sets the answer for a path, replacing an earlier one. */
    on(path: string, answer: FakeHandler) {
      handlers.set(path, answer);
      return this;
    },
    /** The latest request to a path. */
    last(path: string): FakeRequest | undefined {
      return requests.filter((r) => r.path === path).at(-1);
    },
    /** A client that talks to this fake; `install()` makes it the app's `_api`. */
    client(): ApiClient {
      return create_api_client({
        base,
        salt: 'abc',
        upload_token: '100000',
        timeout: 10000,
        now: () => 1700000000000,
        store_get: (key) => store[key] ?? null,
        transport,
        on_login_required: (msg) => void central.push({ code: 3, msg }),
        on_frozen: (msg) => void central.push({ code: 4, msg }),
        on_unavailable: (msg) => void central.push({ code: 9, msg }),
      });
    },
    install(): ApiClient {
      const client = this.client();
      install_api(client);
      return client;
    },
  };
}

export type FakeServer = ReturnType<typeof fake_server>;
