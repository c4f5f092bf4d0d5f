// Running in production: /healthz and /readyz, one log line per request with its id, the metrics,
// and the overload guard's code 9.
import { afterEach, describe, expect, it } from 'vitest';
import { not_ready } from '../src/ops/health';
import { Lifecycle } from '../src/ops/lifecycle';
import { OVERLOAD_MESSAGE } from '../src/ops/register';
import { envelope, test_server, type TestServer } from './helpers';
import { market } from './trade_helpers';

/**
 * Each test starts its own server, since several of them damage the database or change the
 * settings.
 */
let server: TestServer | null = null;
afterEach(async () => {
  // One test closes the store itself, so closing again may fail; that error must not turn a passed
  // test into a failed one.
  await server?.close().catch(() => {});
  server = null;
});

/**
 * Sends the request into the app without opening a port and reads the body as JSON.
 */
async function get(s: TestServer, url: string, headers: Record<string, string> = {}) {
  const response = await s.app.inject({ method: 'GET', url, headers });
  return { status: response.statusCode, body: response.json<Record<string, string>>(), headers: response.headers };
}

describe('health and readiness', () => {
  it('answer ready while the database answers with every migration, and 503 with the reason otherwise', async () => {
    server = await test_server();
    expect(await get(server, '/healthz')).toMatchObject({ status: 200, body: { status: 'ok' } });
    expect(await get(server, '/readyz')).toMatchObject({ status: 200, body: { status: 'ready' } });

    // a database that misses a migration of this build (an older schema restored)
    await server.services.store.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '010_upload_chunks' as never)
      .execute();
    expect(await get(server, '/readyz')).toMatchObject({
      status: 503,
      body: { status: 'not ready', reason: 'migrations not applied: 010_upload_chunks' },
    });
  });

  it('answers 503 when the database is gone, and while the process stops', async () => {
    server = await test_server();
    const { store } = server.services;
    // not_ready is called directly with a Lifecycle of its own, so the stopping and overload
    // reasons can be tested without stopping the server or blocking its loop.
    const stopping = new Lifecycle();
    stopping.stopping = true;
    expect(await not_ready(store, stopping, () => false)).toBe('stopping');
    expect(await not_ready(store, new Lifecycle(), () => true)).toBe('overloaded: the event loop lags');
    await store.close();
    // Health does not depend on the database: the process is alive and says so, while readiness
    // turns to 503 to keep requests away.
    expect(await get(server, '/healthz')).toMatchObject({ status: 200 });
    const answer = await get(server, '/readyz');
    expect(answer.status).toBe(503);
    // Only the prefix is fixed, because the rest is the database driver's own wording.
    expect(answer.body.reason).toMatch(/^database: /);
  });
});

describe('the request log', () => {
  // Collects log lines as parsed objects. A line that is not valid JSON throws here, so the format
  // is checked along the way.
  function logged(): { lines: Array<Record<string, unknown>>; destination: { write(line: string): void } } {
    const lines: Array<Record<string, unknown>> = [];
    return { lines, destination: { write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) } };
  }

  it('writes one line per request with its id (sent back as X-Request-Id), operation, member, code and duration', async () => {
    const log = logged();
    server = await test_server({}, { log_level: 'info', log_destination: log.destination });
    const token = await server.member('13700000001');
    const member_id = await server.member_id('13700000001');
    // Drops the lines written while the member registered. The array is emptied in place because
    // the destination keeps writing to this same one.
    log.lines.length = 0;
    // Sent through inject and not the post helper, because the test needs its own request header
    // and the headers of the response.
    const response = await server.app.inject({
      method: 'POST',
      url: '/index/index_api/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-request-id': 'forged-by-client' },
      payload: new URLSearchParams(envelope(token)).toString(),
    });
    const id = response.headers['x-request-id'];
    expect(id).toMatch(/^[0-9a-f-]{36}$/); // a client's own id is not believed without TRUST_PROXY
    const requests = log.lines.filter((line) => line.msg === 'request');
    expect(requests).toHaveLength(1);
    // The line names the member by id, and its reqId equals the header sent back, so a reported id
    // leads to this line.
    expect(requests[0]).toMatchObject({ reqId: id, op: 'index_api/index', member: member_id, code: 1, status: 200 });
    expect(typeof requests[0].ms).toBe('number');
    // Counts all lines with this id, whatever their message, so a second line for the same request
    // would fail here.
    expect(log.lines.filter((line) => line.reqId === id)).toHaveLength(1);
  });

  it("keeps the trusted proxy's request id, so that both logs name the same request", async () => {
    server = await test_server({ TRUST_PROXY: '127.0.0.1' });
    const answer = await get(server, '/healthz', { 'x-request-id': 'abc123-proxy' });
    expect(answer.headers['x-request-id']).toBe('abc123-proxy');
    // Even a trusted proxy's id is replaced when it holds a line break, which could split a log
    // entry in two.
    const odd = await get(server, '/healthz', { 'x-request-id': 'line\nbreak' });
    expect(odd.headers['x-request-id']).not.toBe('line\nbreak');
  });
});

describe('metrics', () => {
  // Finds one series in the metrics text. The space after the name keeps a longer name with the
  // same beginning from matching. A missing series gives undefined, so an expected 0 means that
  // the series is present.
  const value = (text: string, series: string): number | undefined => {
    const line = text.split('\n').find((l) => l.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  it('count requests by operation and code, SMS sends by provider and result, and the waiting business', async () => {
    server = await test_server();
    const m = market(server);
    await m.reach(5); // an appealed trade
    await m.reach(3); // a trade waiting for the seller's confirmation
    // An unknown token is answered with code 3, which gives the count of 3 under that code below.
    for (let i = 0; i < 3; i++) await server.post('index_api/index', {}, { token: 'nobody' });
    // a body the server cannot read is refused before any operation: counted by its answer's code
    const unreadable = await server.app.inject({
      method: 'POST',
      url: '/index/index_api/index',
      headers: { 'content-type': 'application/x-kelvora-unknown' },
      payload: 'x',
    });
    expect(unreadable.json()).toMatchObject({ code: 0, msg: '不支持的请求格式' });
    const text = await server.app.kelvora_ops.metrics.metrics();
    // The request never reached an operation, so it is counted as "other" and not under the path
    // it was sent to.
    expect(value(text, 'kelvora_request_duration_seconds_count{operation="other",code="0"}')).toBe(1);
    expect(value(text, 'kelvora_request_duration_seconds_count{operation="index_api/index",code="3"}')).toBe(3);
    expect(value(text, 'kelvora_request_duration_seconds_count{operation="trade_api/appeal",code="1"}')).toBe(1);
    expect(value(text, 'kelvora_open_appeals')).toBe(1);
    // Counts the trade in status 3; the appealed one appears under open appeals and not here as
    // well.
    expect(value(text, 'kelvora_trades_in_progress')).toBe(1);
    expect(value(text, 'kelvora_orders_awaiting_shipment')).toBe(0);
    // registrations and sales sent codes through the development sender
    expect(value(text, 'kelvora_sms_sent_total{provider="dev",result="ok"}')).toBeGreaterThanOrEqual(6);
    expect(value(text, 'kelvora_uploads_in_progress')).toBe(0);
    expect(value(text, 'kelvora_db_transaction_retries_total')).toBe(0);
    expect(text).toContain('kelvora_nodejs_eventloop_lag_seconds');
  });
});

describe('overload', () => {
  it('answers code 9 in the maintenance wording while the event loop lags, and /readyz says so', async () => {
    // A limit of 20 ms, which the stalls of 60 ms below clearly exceed.
    server = await test_server({ MAX_EVENT_LOOP_DELAY_MS: '20' });
    expect((await server.post('index_api/index', {}, { token: 'nobody' })).code).toBe(3);
    // a loop stalled by 60 ms again and again, until the guard's next sample sees it
    const end = Date.now() + 5000;
    // Gives up after five seconds, so a guard that does not react fails the expectations below
    // instead of hanging the test.
    while (Date.now() < end && !server.app.isUnderPressure()) {
      const until = Date.now() + 60;
      // A busy wait on purpose: it blocks the event loop, which an awaited timer would not do.
      while (Date.now() < until);
      // Lets the loop turn once between stalls, so that the guard's own timer can run and measure
      // the delay.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // The same request that got code 3 above now gets 9, so the guard answers before the session
    // is looked at.
    expect(await server.post('index_api/index', {}, { token: 'nobody' })).toMatchObject({
      code: 9,
      msg: OVERLOAD_MESSAGE,
    });
    expect(await get(server, '/readyz')).toMatchObject({
      status: 503,
      body: { reason: 'overloaded: the event loop lags' },
    });
    // Health is left out of the guard: a busy process is still alive.
    expect(await get(server, '/healthz')).toMatchObject({ status: 200 });
    // a calm loop: the next samples lift the guard
    for (let i = 0; i < 50 && server.app.isUnderPressure(); i++) await new Promise((r) => setTimeout(r, 100));
    // Code 3 again shows that requests reach the session check once more, without a restart.
    expect((await server.post('index_api/index', {}, { token: 'nobody' })).code).toBe(3);
  });
});
