// SMS codes per client address and per session: one client cannot spray codes over many numbers, on
// two servers at once; behind a proxy the forwarded address counts only when the proxy is trusted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { load_config } from '../src/config';
import type { Answer } from '../src/envelope';
import { envelope, test_server, type TestServer } from './helpers';

/**
 * In milliseconds, the unit the test clock advances by: HOUR - 1 and then 1 more step to just
 * before the end of the allowance window and then exactly onto it.
 */
const HOUR = 3600_000;
/**
 * The 60 minutes hold only while the clock stands where the first counted code was sent; after an
 * advance the wait in the text shrinks, so such a check replaces `msg`.
 */
const ADDRESS_FULL = { code: 0, msg: '当前网络获取验证码次数过多，请60分钟后再试', data: null };
/**
 * Worded differently from ADDRESS_FULL, so a whole-answer comparison also proves which of the two
 * caps refused.
 */
const SESSION_FULL = { code: 0, msg: '获取验证码次数过多，请60分钟后再试', data: null };

interface Asker {
  /** The client's own address (the socket's); 203.0.113.7 unless given. */
  from?: string;
  /**
   * The raw header value, which may be a comma-separated chain; without it no x-forwarded-for
   * header is sent at all.
   */
  forwarded?: string;
  /**
   * Left out, the envelope carries '' and the request counts as one without a session.
   */
  token?: string;
}

/** send_message for the number, as a client at `from` asks for it (through a proxy with `forwarded`). */
async function ask(server: TestServer, tel: string, asker: Asker = {}): Promise<Answer> {
  // inject hands the request to the app without opening a socket, which is why remoteAddress can
  // be any address a case needs.
  const response = await server.app.inject({
    method: 'POST',
    url: '/index/send_api/send_message',
    remoteAddress: asker.from ?? '203.0.113.7',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(asker.forwarded ? { 'x-forwarded-for': asker.forwarded } : {}),
    },
    payload: new URLSearchParams({ ...envelope(asker.token ?? ''), tel }).toString(),
  });
  return server.raw(response);
}

/**
 * Eleven digits: tel_of(7, 5) is '13' + '7' + '00000005', so 13700000005. `series` must be a
 * single digit; tests that share a server take different series so that no number meets another
 * test's resend wait.
 */
const tel_of = (series: number, i: number) => `13${series}${String(i).padStart(8, '0')}`;
const successes = (answers: Answer[]) => answers.filter((a) => a.code === 1).length;

/**
 * Counts stored rows, not answers, so a code that was kept although its request was refused would
 * show up here.
 */
async function codes_sent(server: TestServer, tels: string[]): Promise<number> {
  const rows = await server.services.store.db.selectFrom('sms_codes').select('id').where('tel', 'in', tels).execute();
  return rows.length;
}

describe('two servers on one database, the default allowances', () => {
  let one: TestServer;
  let two: TestServer;
  // '' takes the server's default (the test servers otherwise lift the address cap)
  const env = { SMS_ADDRESS_HOURLY_CAP: '' };
  beforeAll(async () => {
    one = await test_server(env);
    // The last argument puts `two` on the database of `one`; rows written through either server
    // can then be counted through `one`.
    two = await test_server(env, {}, undefined, one);
  });
  afterAll(async () => {
    await two.close();
    await one.close();
  });
  // Alternates by index: of 200 requests, the 100 even ones go to `one` and the 100 odd ones to
  // `two`.
  const both = (i: number) => (i % 2 === 0 ? one : two);

  it('send 20 codes to 200 simultaneous requests from one address for 200 numbers', async () => {
    const tels = Array.from({ length: 200 }, (_, i) => tel_of(7, i));
    // All requests start before any answer is awaited, so the cap has to hold under contention. A
    // count kept inside each server would let 20 through on both, 40 in total.
    const answers = await Promise.all(tels.map((tel, i) => ask(both(i), tel, { from: '203.0.113.7' })));
    expect(successes(answers)).toBe(20);
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array(180).fill(ADDRESS_FULL));
    expect(await codes_sent(one, tels)).toBe(20);

    // another address is not held up; this one is served again after the hour
    expect((await ask(two, tel_of(7, 900), { from: '203.0.113.8' })).code).toBe(1);
    // One millisecond of the wait is left, and the answer must say 1 minute: the remaining time is
    // rounded up, never down to 0.
    one.clock.advance(HOUR - 1);
    expect(await ask(one, tel_of(7, 901), { from: '203.0.113.7' })).toEqual({
      ...ADDRESS_FULL,
      msg: '当前网络获取验证码次数过多，请1分钟后再试',
    });
    // Exactly at the hour the address is free again. The number refused a moment ago is served at
    // once, so its refusal left no resend wait behind.
    one.clock.advance(1);
    expect((await ask(one, tel_of(7, 901), { from: '203.0.113.7' })).code).toBe(1);
  });

  it('send 10 codes to 200 simultaneous requests of one session from 200 addresses', async () => {
    // Indexes 998 and 999 lie outside the 0 to 199 asked for below, so registering these members
    // cannot disturb the count of codes.
    const token = await one.member(tel_of(8, 999));
    const other = await two.member(tel_of(8, 998));
    const tels = Array.from({ length: 200 }, (_, i) => tel_of(8, i));
    const answers = await Promise.all(
      tels.map((tel, i) => ask(both(i), tel, { token, from: `198.51.${Math.floor(i / 100)}.${i % 100}` })),
    );
    expect(successes(answers)).toBe(10);
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array(190).fill(SESSION_FULL));
    expect(await codes_sent(one, tels)).toBe(10);

    // another member's session, a request without one, and a token that names no session are served
    expect((await ask(two, tel_of(8, 300), { token: other, from: '198.51.9.1' })).code).toBe(1);
    expect((await ask(one, tel_of(8, 301), { from: '198.51.9.2' })).code).toBe(1);
    expect((await ask(one, tel_of(8, 302), { token: 'made-up-token', from: '198.51.9.3' })).code).toBe(1);
    // A fresh address does not help a session that has used up its ten.
    expect(await ask(two, tel_of(8, 303), { token, from: '198.51.9.4' })).toEqual(SESSION_FULL);
  });
});

describe('what counts against an allowance', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two per address and one per session, so that a handful of requests reaches either cap. Both
    // tests below share this server and therefore use different addresses and numbers.
    server = await test_server({ SMS_ADDRESS_HOURLY_CAP: '2', SMS_SESSION_HOURLY_CAP: '1' });
  });
  afterAll(() => server.close());

  it('only codes sent: a request that another limit refused gives its allowance back', async () => {
    const from = '192.0.2.10';
    expect((await ask(server, tel_of(5, 1), { from })).code).toBe(1);
    // the number's resend wait refuses it: the address keeps its second code
    expect((await ask(server, tel_of(5, 1), { from })).msg).toMatch(/^验证码已发送，请\d+秒后再试$/);
    expect((await ask(server, tel_of(5, 2), { from })).code).toBe(1);
    // Shows that the cap was counting all along: two codes are out, so the third number is
    // refused.
    expect(await ask(server, tel_of(5, 3), { from })).toEqual(ADDRESS_FULL);
  });

  it('a session that is refused leaves the address its code', async () => {
    const token = await server.member(tel_of(5, 100));
    const from = '192.0.2.20';
    expect((await ask(server, tel_of(5, 101), { token, from })).code).toBe(1);
    expect(await ask(server, tel_of(5, 102), { token, from })).toEqual(SESSION_FULL);
    // The address has sent one of its two codes. Without a token only the address cap applies, and
    // this passes only if the refusal by the session cap was not charged to the address.
    expect((await ask(server, tel_of(5, 103), { from })).code).toBe(1);
    expect(await ask(server, tel_of(5, 104), { from })).toEqual(ADDRESS_FULL);
  });

  it('a code the sender could not deliver', async () => {
    // Read on every send, so flipping it mends the sender without building a new server.
    let down = true;
    const flaky = await test_server(
      { SMS_ADDRESS_HOURLY_CAP: '1' },
      {
        sms_sender: {
          async send() {
            if (down) throw new Error('gateway down');
          },
        },
      },
    );
    expect((await ask(flaky, tel_of(5, 200))).msg).toBe('验证码发送失败，请稍后再试');
    down = false;
    // None of these requests names an address, so all three come from the default one. With a cap
    // of 1, this send succeeds only because the failed one was given back.
    expect((await ask(flaky, tel_of(5, 201))).code).toBe(1);
    expect(await ask(flaky, tel_of(5, 202))).toEqual(ADDRESS_FULL);
    await flaky.close();
  });

  // `apart` tells whether the second address has its own allowance. The first IPv6 pair shares the
  // leading four groups, 2001:db8:1:2, and counts as one client; the second pair differs in the
  // fourth group.
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff::9', false],
    ['addresses of two IPv6 /64 networks', '2001:db8:1:2::1', '2001:db8:1:3::1', true],
    ['an IPv4 address and its IPv6-mapped form', '::ffff:192.0.2.30', '192.0.2.30', false],
    ['two IPv4 addresses', '192.0.2.31', '192.0.2.32', true],
  ])('counts %s', async (_, first, second, apart) => {
    // A server for each row, because with a cap of 1 a code counted in one row could refuse
    // another's.
    const isolated = await test_server({ SMS_ADDRESS_HOURLY_CAP: '1' });
    expect((await ask(isolated, tel_of(6, 1), { from: first })).code).toBe(1);
    // The second number is a new one, so its resend wait cannot be the cause of a refusal.
    expect((await ask(isolated, tel_of(6, 2), { from: second })).code).toBe(apart ? 1 : 0);
    await isolated.close();
  });
});

describe('behind a proxy', () => {
  // five requests, with a cap of three per address: 3 served when they count as one client, 5 when apart
  it.each([
    ['not trusted: the forwarded address is ignored', '', '10.0.0.1', (i: number) => `203.0.113.${i}`, 3],
    [
      'not trusted: a lone client making up forwarded addresses',
      '',
      '198.51.100.1',
      (i: number) => `203.0.113.${i}`,
      3,
    ],
    [
      'the trusted proxy: each forwarded client counts apart',
      '10.0.0.1',
      '10.0.0.1',
      (i: number) => `203.0.113.${i}`,
      5,
    ],
    ['the trusted proxy: one forwarded client', '10.0.0.1', '10.0.0.1', () => '203.0.113.9', 3],
    ['a trusted network of proxies', '10.0.0.0/8, 127.0.0.1', '10.1.2.3', (i: number) => `203.0.113.${i}`, 5],
    [
      'the trusted proxy: what the client wrote before the proxy is ignored',
      '10.0.0.1',
      '10.0.0.1',
      (i: number) => `192.0.2.${i}, 203.0.113.9`,
      3,
    ],
    ['a client that is not the trusted proxy', '10.0.0.1', '198.51.100.1', (i: number) => `203.0.113.${i}`, 3],
  ])('%s', async (_, trust_proxy, from, forwarded, served) => {
    const server = await test_server({ SMS_ADDRESS_HOURLY_CAP: '3', TRUST_PROXY: trust_proxy });
    const answers: Answer[] = [];
    for (let i = 0; i < 5; i++) answers.push(await ask(server, tel_of(9, i), { from, forwarded: forwarded(i) }));
    expect(successes(answers)).toBe(served);
    if (served < 5) expect(answers.at(-1)).toEqual(ADDRESS_FULL);
    await server.close();
  });
});

describe('settings', () => {
  it('default to 20 codes per address and 10 per session an hour, no proxy trusted', () => {
    const config = load_config({});
    expect([config.sms_address_hourly_cap, config.sms_session_hourly_cap, config.trust_proxy]).toEqual([20, 10, false]);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, fd00::/8,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('read TRUST_PROXY=%j', (value, trust_proxy) => {
    expect(load_config({ TRUST_PROXY: value }).trust_proxy).toEqual(trust_proxy);
  });

  // Neither a word other than true or false, nor a bare number, a prefix beyond 32 bits, a doubled
  // prefix or a host name is accepted; each stops the load with an error that names the setting.
  it.each([['yes'], ['2'], ['10.0.0.0/33'], ['10.0.0.1/8/1'], ['proxy.example.com']])(
    'refuse TRUST_PROXY=%j',
    (value) => {
      expect(() => load_config({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );

  it.each([['SMS_ADDRESS_HOURLY_CAP'], ['SMS_SESSION_HOURLY_CAP']])('refuse %s=0', (name) => {
    // Zero is refused while loading, so it can serve neither as "no limit" nor as "send nothing".
    expect(() => load_config({ [name]: '0' })).toThrow(new RegExp(name));
  });
});
