/*
 * Pins what create_request sends and what its caller gets back, with a fake transport in place of
 * the network. Most tests take the same path: answering() supplies a transport and the list it
 * records into, deps() completes it to a full set of dependencies with a fixed clock, and
 * form_of() or parts_of() reads the recorded body. The list fills as the transport is called, so
 * tests read it only after awaiting the request. Time-out tests run on fake timers, which the
 * afterEach hook switches off again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create_request, type RequestDeps, type Transport, type TransportInit } from './request';
import { make_envelope_signature } from './signature';

const BASE = 'https://api.test/index/';
/**
 * The client hashes the decimal text of this number. ACCKEY_T0 holds only for this moment together
 * with the salt in deps(), so changing either one means computing the digest again.
 */
const T0 = 1700000000000;
const ACCKEY_T0 = '9c777f7f92bbe32d8fccaab6f17badb1'; // md5(md5("1700000000000") + "kvl")

interface Sent {
  url: string;
  init: TransportInit;
}

/** A transport that records every call and answers with `body` (HTTP 200 unless told). */
function answering(body: unknown, status = 200) {
  // The returned list is the very array the transport pushes to, so it keeps growing with later
  // calls, even when two clients share the transport.
  const sent: Sent[] = [];
  const transport: Transport = async (url, init) => {
    sent.push({ url, init });
    return {
      ok: status >= 200 && status < 300,
      status,
      // A string goes out untouched, which leaves room for text that is not JSON; any other value
      // is serialised first.
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  };
  return { sent, transport };
}

/**
 * Overrides are spread last and so win over the defaults. The store is kept by reference, so a
 * test can change it after the client exists, and each call makes new mocks, so call counts never
 * carry over.
 */
function deps(over: Partial<RequestDeps> = {}, store: Record<string, string> = {}): RequestDeps {
  return {
    base: BASE,
    salt: 'kvl',
    upload_token: '100000',
    timeout: 10000,
    now: () => T0,
    // An absent key must read as null, because the client falls back with ??: without a stored ver
    // it sends 1.0.0.
    store_get: (key) => store[key] ?? null,
    transport: answering({ code: 1, msg: 'ok' }).transport,
    on_login_required: vi.fn(),
    on_frozen: vi.fn(),
    on_unavailable: vi.fn(),
    ...over,
  };
}

function form_of(sent: Sent): URLSearchParams {
  // The check comes before the cast, so a request built in the wrong mode fails here and not later
  // on a missing method.
  expect(sent.init.body).toBeInstanceOf(URLSearchParams);
  return sent.init.body as URLSearchParams;
}

function parts_of(sent: Sent): FormData {
  expect(sent.init.body).toBeInstanceOf(FormData);
  return sent.init.body as FormData;
}

afterEach(() => {
  // Done in a hook so that a test failing halfway cannot leave fake timers on for the next one,
  // where a real wait would then never end.
  vi.useRealTimers();
});

describe('the request envelope', () => {
  it('signs with acctime and acckey fixed when the client is created', async () => {
    let clock = T0;
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    const request = create_request(deps({ transport, now: () => clock }));
    // The clock moves only after the client was created. The two requests go out at T0 + 5000 and
    // T0 + 605000, yet both must carry T0, since now() is read at creation and not per request.
    clock += 5000;
    await request('index_api/index', { time: 1 });
    clock += 10 * 60 * 1000; // ten minutes later, same run
    await request('index_api/index', { time: 2 });

    for (const call of sent) {
      expect(form_of(call).get('acctime')).toBe(String(T0));
      expect(form_of(call).get('acckey')).toBe(ACCKEY_T0);
    }

    // A new run (a new client) signs anew.
    const later = create_request(deps({ transport, now: () => clock }));
    await later('index_api/index', {});
    // Both clients record into the same list, so the new client's call is entry 2, after the two
    // of the first client.
    const third = form_of(sent[2]);
    expect(third.get('acctime')).toBe(String(clock));
    expect(third.get('acctime')).not.toBe(String(T0));
    expect(third.get('acckey')).toBe(make_envelope_signature(String(clock), 'kvl'));
    expect(third.get('acckey')).not.toBe(ACCKEY_T0);
  });

  it.each([
    {
      case: 'page fields keep their order, the envelope follows',
      fields: { id: 7, pay_pass: '123456', type: 1 },
      order: ['id', 'pay_pass', 'type', 'token', 'acckey', 'acctime', 'v'],
    },
    {
      case: 'an envelope name in the page record is moved behind the page fields',
      fields: { v: '9.9.9', b: 'x', token: 'forged', a: 'y' },
      order: ['b', 'a', 'token', 'acckey', 'acctime', 'v'],
    },
    { case: 'no fields at all', fields: undefined, order: ['token', 'acckey', 'acctime', 'v'] },
  ])('field order: $case', async ({ fields, order }) => {
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    // The row with undefined fields takes the default empty record, so only the four envelope
    // fields remain.
    await create_request(deps({ transport }, { token: 'tk' }))('scroll_api/buy_scroll', fields);
    // keys() lists names in the order they were appended and repeats duplicates, so this equality
    // also proves that no envelope name is sent twice.
    expect([...form_of(sent[0]).keys()]).toEqual(order);
  });

  it('replaces page fields named like the envelope with the envelope values', async () => {
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    const request = create_request(deps({ transport }, { token: 'tk' }));
    await request('p', { v: '9.9.9', token: 'forged', acckey: 'x', acctime: '1' });
    const form = form_of(sent[0]);
    // getAll is needed here: get returns only the first value and would hide a second,
    // page-supplied one further back.
    expect(form.getAll('v')).toEqual(['1.0.0']);
    expect(form.getAll('token')).toEqual(['tk']);
    expect(form.getAll('acckey')).toEqual([ACCKEY_T0]);
    expect(form.getAll('acctime')).toEqual([String(T0)]);
  });

  // With nothing stored, a form sends an empty token, whereas an upload sends upload_token. The
  // last row shows that a stored ver replaces the default version.
  it.each<{ store: Record<string, string>; token: string; v: string }>([
    { store: {}, token: '', v: '1.0.0' },
    { store: { token: 'abc123' }, token: 'abc123', v: '1.0.0' },
    { store: { token: 'abc123', ver: '1.0.3' }, token: 'abc123', v: '1.0.3' },
  ])('form token $token and v $v from store $store', async ({ store, token, v }) => {
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    await create_request(deps({ transport }, store))('p', {});
    expect(form_of(sent[0]).get('token')).toBe(token);
    expect(form_of(sent[0]).get('v')).toBe(v);
  });

  it('reads the token at each request, so a login counts from the next request on', async () => {
    const store: Record<string, string> = {};
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    const request = create_request(deps({ transport }, store));
    await request('p', {});
    // Changes the object that store_get reads from, as a login would, without creating a new
    // client. The signature is fixed at creation but the token is not, so the second request must
    // already carry it.
    store.token = 'fresh';
    await request('p', {});
    expect(sent.map((s) => form_of(s).get('token'))).toEqual(['', 'fresh']);
  });

  it('sends absent values empty, numbers as decimal text and text as UTF-8 form encoding', async () => {
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    await create_request(deps({ transport }))('p', {
      a: undefined,
      b: null,
      c: 0,
      d: 12.5,
      e: '你好 &=',
    });
    const body = form_of(sent[0]);
    // Page fields come before the envelope, so the first five pairs are exactly the ones passed
    // in. The 0 matters: a plain truthiness test would send it empty like undefined and null.
    expect(Object.fromEntries([...body].slice(0, 5))).toEqual({ a: '', b: '', c: '0', d: '12.5', e: '你好 &=' });
    // The space becomes + while & and = are escaped to %26 and %3D; left raw, they would split the
    // value into further fields.
    expect(body.toString()).toContain('e=%E4%BD%A0%E5%A5%BD+%26%3D');
  });

  it('posts to the base address followed by the path, and the empty path to the base itself', async () => {
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    const request = create_request(deps({ transport }));
    await request('shop_api/add_address_detail', {});
    await request('', {});
    expect(sent.map((s) => s.url)).toEqual([BASE + 'shop_api/add_address_detail', BASE]);
    expect(sent.every((s) => s.init.method === 'POST')).toBe(true);
  });
});

describe('the image upload', () => {
  // A bare Blob has no file name, so this takes the branch that wraps the image in a File. Its
  // four bytes are what the size check below counts.
  const image = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  it.each<{ store: Record<string, string>; token: string }>([
    { store: {}, token: '100000' },
    { store: { token: 'abc123' }, token: 'abc123' },
  ])('sends token $token, then the envelope, the image and the type, in this order', async ({ store, token }) => {
    const { sent, transport } = answering({ code: 1, msg: '上传成功', data: { img_url: '/u/1.png' } });
    const request = create_request(deps({ transport }, store));
    const answer = await request('index_api/upload_img', { image, type: 3 }, 'up_img');

    expect(answer).toEqual({ code: 1, msg: '上传成功', data: { img_url: '/u/1.png' } });
    expect(sent[0].url).toBe(BASE + 'index_api/upload_img');
    const parts = parts_of(sent[0]);
    // An upload has the reverse order of a form: the envelope leads and the page's two fields
    // follow.
    expect([...parts.keys()]).toEqual(['token', 'acckey', 'acctime', 'v', 'image', 'type']);
    expect(parts.get('token')).toBe(token);
    expect(parts.get('acckey')).toBe(ACCKEY_T0);
    expect(parts.get('acctime')).toBe(String(T0));
    expect(parts.get('v')).toBe('1.0.0');
    expect(parts.get('type')).toBe('3');
    const file = parts.get('image');
    expect(file).toBeInstanceOf(File);
    // FormData would name a bare Blob "blob", so this name shows that the client wrapped the image
    // itself.
    expect((file as File).name).toBe('image.png');
    expect((file as File).size).toBe(4);
  });

  it('leaves the multipart content type and its boundary to the HTTP client', async () => {
    const { sent, transport } = answering({ code: 1, msg: 'ok' });
    await create_request(deps({ transport }))('index_api/upload_img', { image, type: 1 }, 'up_img');
    // The client must not set this header, because the boundary is generated when the body is sent
    // and a hand-written header would lack it. Names are lower-cased since header names ignore
    // case but object keys do not.
    const headers = Object.keys(sent[0].init.headers ?? {}).map((h) => h.toLowerCase());
    expect(headers).not.toContain('content-type');
  });
});

describe('dispatch of the answer', () => {
  it.each([
    { case: 'success', body: { code: 1, msg: '兑换成功', data: { id: 3 } }, code: 1 },
    { case: 'code as text', body: { code: '1', msg: 'ok', data: [] }, code: 1 },
    { case: 'a server-sent 2 passes through', body: { code: 2, msg: '库存不足' }, code: 2 },
    { case: 'another failure code', body: { code: 0, msg: '支付密码错误' }, code: 0 },
    {
      case: 'members beside data are kept',
      body: { code: 1, msg: '', data: { all_page: 2 }, list: [{ id: 1 }] },
      code: 1,
    },
  ])('$case: the caller receives the record with a numeric code', async ({ body, code }) => {
    const d = deps({ transport: answering(body).transport });
    const answer = await create_request(d)('p', {});
    // Only code is normalised: '1' is expected back as 1, while every other member, list beside
    // data included, must come through unchanged.
    expect(answer).toEqual({ ...body, code });
    expect(d.on_login_required).not.toHaveBeenCalled();
    expect(d.on_frozen).not.toHaveBeenCalled();
    expect(d.on_unavailable).not.toHaveBeenCalled();
  });

  // A number turns into its decimal text, null and an object into an empty string, so a page can
  // show msg without testing its type.
  it.each([
    { msg: 5, shown: '5' },
    { msg: null, shown: '' },
    { msg: { reason: '库存不足' }, shown: '' },
  ])('a message $msg reaches the caller as the text $shown', async ({ msg, shown }) => {
    const answer = await create_request(deps({ transport: answering({ code: 0, msg }).transport }))('p', {});
    expect(answer.msg).toBe(shown);
  });

  it.each([
    { code: 3, reaction: 'on_login_required' as const },
    { code: '3', reaction: 'on_login_required' as const },
    { code: 4, reaction: 'on_frozen' as const },
    { code: '4', reaction: 'on_frozen' as const },
  ])('code $code: $reaction runs first, then the caller receives the record', async ({ code, reaction }) => {
    const events: string[] = [];
    const d = deps({
      transport: answering({ code, msg: '请重新登录', data: null }).transport,
      // The computed key replaces only the reaction under test; the other two stay the mocks from
      // deps().
      [reaction]: (msg: string) => events.push('reaction:' + msg),
    });
    const answer = await create_request(d)('p', {}).then((r) => {
      events.push('caller');
      return r;
    });
    // The reaction runs synchronously before the promise is resolved, so its entry must come
    // first.
    expect(events).toEqual(['reaction:请重新登录', 'caller']);
    expect(answer).toEqual({ code: Number(code), msg: '请重新登录', data: null });
  });

  it('a failing reaction does not keep the answer from the caller', async () => {
    const d = deps({
      transport: answering({ code: 3, msg: 'x' }).transport,
      on_login_required: () => {
        throw new Error('router gone');
      },
    });
    // By the time a reaction runs, the request is already marked done, so the general failure path
    // could no longer resolve it. Without the catch around the reaction, this promise would stay
    // pending for good.
    await expect(create_request(d)('p', {})).resolves.toEqual({ code: 3, msg: 'x' });
  });

  it('code 9: the unavailable reaction runs and the caller never receives an answer', async () => {
    vi.useFakeTimers();
    const d = deps({ transport: answering({ code: 9, msg: '系统升级&维护' }).transport });
    let settled = false;
    // Not awaited, because this promise never settles and the test would hang; the flag records
    // whether it does.
    void create_request(d)('p', {}).then(() => (settled = true));
    // Advancing by 0 ms fires no time-out but lets the pending promise steps run, so the answer
    // has been dispatched before the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.on_unavailable).toHaveBeenCalledWith('系统升级&维护');
    // Not even the time-out answers it.
    await vi.advanceTimersByTimeAsync(60000);
    expect(settled).toBe(false);
  });

  it.each([
    { case: 'a missing msg', body: { code: 1 }, msg: '' },
    { case: 'a numeric msg', body: { code: 0, msg: 404 }, msg: '404' },
  ])('$case becomes text', async ({ body, msg }) => {
    const answer = await create_request(deps({ transport: answering(body).transport }))('p', {});
    expect(answer.msg).toBe(msg);
  });
});

describe('a failed exchange is the network-busy record', () => {
  // The record the client makes up itself, in contrast to a code 2 sent by the server, which keeps
  // the server's own message.
  const busy = { code: 2, msg: '网络繁忙' };
  const reply =
    (text: string, status = 200): Transport =>
    async () => ({
      ok: status < 400,
      status,
      text: async () => text,
    });

  it.each<[string, Transport]>([
    ['a failed connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an aborted connection', async () => Promise.reject(new DOMException('aborted', 'AbortError'))],
    [
      'a transport that throws at once',
      () => {
        // Thrown synchronously, before there is a promise to reject. The client calls the
        // transport inside an async function, which turns the throw into a rejection and leads it
        // to the same failure path.
        throw new Error('no network stack');
      },
    ],
    ['HTTP 500, even with a record in the body', reply('{"code":1,"msg":"ok"}', 500)],
    ['HTTP 404', reply('not found', 404)],
    ['an HTML answer', reply('<!doctype html><html><body>502 Bad Gateway</body></html>')],
    ['an empty body', reply('')],
    ['JSON null', reply('null')],
    ['a JSON array', reply('[{"code":1}]')],
    ['a JSON text', reply('"ok"')],
    ['an object without code', reply('{"msg":"hi"}')],
    ['a code that is no number', reply('{"code":"abc","msg":"hi"}')],
    [
      'a body that cannot be read',
      async () => ({ ok: true, status: 200, text: () => Promise.reject(new Error('reset')) }),
    ],
  ])('%s', async (_case, transport) => {
    const d = deps({ transport });
    const answer = await create_request(d)('p', {});
    expect(answer).toEqual(busy);
    // toEqual treats a member set to undefined as absent, so the absence of data needs its own
    // check.
    expect('data' in answer).toBe(false);
    expect(d.on_login_required).not.toHaveBeenCalled();
  });

  it('no answer within the time-out: code 2 at 10000 ms, the request aborted, the late answer ignored', async () => {
    vi.useFakeTimers();
    let answer_late!: () => void;
    let signal!: AbortSignal;
    // This transport keeps the signal but does not react to it. Its promise stays open after the
    // abort, so the late answer really arrives and the client itself has to drop it.
    const transport: Transport = (_url, init) => {
      signal = init.signal;
      return new Promise((resolve) => {
        // Code 3 makes a late answer visible: if it were still dispatched, on_login_required would
        // be called.
        answer_late = () => resolve({ ok: true, status: 200, text: async () => '{"code":3,"msg":"late"}' });
      });
    };
    const d = deps({ transport });
    const results: unknown[] = [];
    void create_request(d)('p', {}).then((r) => results.push(r));

    // One millisecond short of the limit nothing may have settled; the next step lands exactly on
    // 10000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([busy]);
    expect(signal.aborted).toBe(true);

    answer_late();
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([busy]);
    expect(d.on_login_required).not.toHaveBeenCalled();
  });

  it('a body that arrives too slowly also times out', async () => {
    vi.useFakeTimers();
    // The transport answers at once but text() never settles. The timer is cleared only when the
    // request finishes, so it covers reading the body too.
    const transport: Transport = async () => ({ ok: true, status: 200, text: () => new Promise(() => undefined) });
    const results: unknown[] = [];
    void create_request(deps({ transport }))('p', {}).then((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(10000);
    expect(results).toEqual([busy]);
  });

  it('an answer in time is not overtaken by the time-out', async () => {
    vi.useFakeTimers();
    const results: unknown[] = [];
    void create_request(deps())('p', {}).then((r) => results.push(r));
    // Twice the time-out. A timer left running would have fired at 10000, and the single entry
    // shows the request settled once, with the answer.
    await vi.advanceTimersByTimeAsync(20000);
    expect(results).toEqual([{ code: 1, msg: 'ok' }]);
  });
});
