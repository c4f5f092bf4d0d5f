// The two SMS services through their SDKs, each against a local stand-in of its HTTP endpoint that
// checks the request as the service documents it and answers success, a rate refusal or an outage.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { load_config } from '../src/config';
import { open_sqlite } from '../src/db/store';
import { create_services } from '../src/services';
import { test_server, type TestServer } from './helpers';

/**
 * Both providers report a rate refusal inside a body with HTTP status 200, so the sender has to
 * read the body to notice it; an outage is a 5xx status.
 */
type Mode = 'ok' | 'rate' | 'outage';

interface Seen {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in of the provider's endpoint: records each request, answers as `mode` says. */
async function stand_in(answer: (mode: Mode, seen: Seen) => { status: number; body: unknown }) {
  // The same array is handed to the tests and keeps growing, so they can compare its length before
  // and after a send.
  const seen: Seen[] = [];
  let mode: Mode = 'ok';
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // request.url holds only the path and query; the base is there because URL refuses a
      // relative address, and its host means nothing.
      const one = { method: request.method!, url: new URL(request.url!, 'http://x'), headers: request.headers, body };
      // Recorded before the answer goes out, so whoever has received the answer finds the request
      // here.
      seen.push(one);
      const { status, body: sent } = answer(mode, one);
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(sent));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun; the url
  // below depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    set: (next: Mode) => void (mode = next),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * One entry per service, run through the same tests. `check` asserts the service's own request
 * format and returns the template parameters, and `code_of` takes the code out of them, since one
 * service gets an object and the other a list.
 */
const PROVIDERS = [
  {
    provider: 'aliyun',
    env: { SMS_KEY: 'LTAI-test-key', SMS_SECRET: 'secret', SMS_SIGN_NAME: '凯沃拉', SMS_TEMPLATE: 'SMS_123456' },
    answer: (mode: Mode) =>
      mode === 'ok'
        ? { status: 200, body: { Code: 'OK', Message: 'OK', BizId: '900', RequestId: 'r1' } }
        : mode === 'rate'
          ? { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控', RequestId: 'r2' } }
          : { status: 503, body: { Code: 'ServiceUnavailable', Message: 'The service is not available.' } },
    /** SendSms as an RPC call: the action and version in headers, the fields in the query, a V3 signature. */
    check(seen: Seen, tel: string) {
      expect(seen.method).toBe('POST');
      expect(seen.headers['x-acs-action']).toBe('SendSms');
      expect(seen.headers['x-acs-version']).toBe('2017-05-25');
      // Only the form of the signature is checked, the key id and 64 hex digits; it is not
      // computed again.
      expect(seen.headers.authorization).toMatch(
        /^ACS3-HMAC-SHA256 Credential=LTAI-test-key,SignedHeaders=.+,Signature=[0-9a-f]{64}$/,
      );
      expect(seen.url.searchParams.get('PhoneNumbers')).toBe(tel);
      expect(seen.url.searchParams.get('SignName')).toBe('凯沃拉');
      expect(seen.url.searchParams.get('TemplateCode')).toBe('SMS_123456');
      // The parameters are JSON text inside a query field, so they need parsing of their own after
      // the URL has been decoded.
      return JSON.parse(seen.url.searchParams.get('TemplateParam')!) as { code: string };
    },
    code_of: (params: unknown) => (params as { code: string }).code,
  },
  {
    provider: 'tencent',
    env: {
      SMS_KEY: 'AKID-test',
      SMS_SECRET: 'secret',
      SMS_SIGN_NAME: '凯沃拉',
      SMS_TEMPLATE: '1234567',
      SMS_APP_ID: '1400000001',
    },
    // The result sits in an entry of SendStatusSet, not at the top of the response. The outage
    // body is a bare string, so there is no Response object to read either.
    answer: (mode: Mode) =>
      mode === 'ok'
        ? {
            status: 200,
            body: { Response: { SendStatusSet: [{ Code: 'Ok', Message: 'send success' }], RequestId: 'r1' } },
          }
        : mode === 'rate'
          ? {
              status: 200,
              body: {
                Response: {
                  SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberThirtySecondLimit', Message: '30秒内限制' }],
                  RequestId: 'r2',
                },
              },
            }
          : { status: 502, body: 'bad gateway' },
    /** SendSms as a JSON body, the action in X-TC-Action, a TC3 signature, the number in E.164. */
    check(seen: Seen, tel: string) {
      expect(seen.method).toBe('POST');
      expect(seen.headers['x-tc-action']).toBe('SendSms');
      expect(seen.headers['x-tc-version']).toBe('2021-01-11');
      expect(seen.headers.authorization).toMatch(/^TC3-HMAC-SHA256 Credential=AKID-test\/.+, Signature=[0-9a-f]{64}$/);
      const body = JSON.parse(seen.body) as Record<string, unknown>;
      // A partial match: other fields may be present, and TemplateParamSet is left to `code_of`.
      expect(body).toMatchObject({
        PhoneNumberSet: [`+86${tel}`],
        SmsSdkAppId: '1400000001',
        SignName: '凯沃拉',
        TemplateId: '1234567',
      });
      return body.TemplateParamSet;
    },
    code_of: (params: unknown) => (params as string[])[0],
  },
] as const;

describe.each(PROVIDERS)('the $provider sender', (p) => {
  let endpoint: Awaited<ReturnType<typeof stand_in>>;
  let server: TestServer;
  beforeAll(async () => {
    endpoint = await stand_in(p.answer);
    server = await test_server({ SMS_PROVIDER: p.provider, SMS_ENDPOINT: endpoint.url, SMS_DAILY_CAP: '1', ...p.env });
  });
  // The optional calls let the cleanup run even when the setup failed before both were assigned.
  afterAll(async () => {
    await server?.close();
    await endpoint?.close();
  });

  const codes_of = async (tel: string) =>
    (await server.services.store.db.selectFrom('sms_codes').select('id').where('tel', '=', tel).execute()).length;

  it.each([
    ['rate', '验证码发送过于频繁，请稍后再试'],
    ['outage', '验证码发送失败，请稍后再试'],
  ] as const)('on a %s tells the member why and spends none of the daily sends', async (mode, message) => {
    // A number per mode, so the send that succeeds in one row does not use up the day of the
    // other.
    const tel = mode === 'rate' ? '13911110001' : '13911110002';
    endpoint.set(mode);
    expect(await server.post('send_api/send_message', { tel })).toMatchObject({ code: 0, msg: message });
    // A failed send leaves no row behind, so there is no code that could be used to register.
    expect(await codes_of(tel)).toBe(0);
    // the one send of the day (SMS_DAILY_CAP=1) is still there, without a resend wait
    endpoint.set('ok');
    expect(await server.post('send_api/send_message', { tel })).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect(await codes_of(tel)).toBe(1);
  });

  it('sends the code that then proves the number, in the documented request', async () => {
    endpoint.set('ok');
    const tel = '13911110003';
    // Earlier tests have already left requests in `seen`, so the count is taken relative to this
    // point.
    const before = endpoint.seen.length;
    expect((await server.post('send_api/send_message', { tel })).code).toBe(1);
    // Exactly one more: a successful send reaches the provider once, without a repeat.
    expect(endpoint.seen).toHaveLength(before + 1);
    // The code is read from what went over the wire, so the registration below proves that the
    // sent code is the one the server accepts.
    const code = p.code_of(p.check(endpoint.seen.at(-1)!, tel));
    expect(code).toMatch(/^\d{5}$/);
    const registered = await server.post('login_api/register', {
      tel,
      code,
      password: 'abc12345',
      pay_pass: '123456',
      invitation_icode: server.seed.first_member.invite_code,
      nick_name: '新会员',
    });
    expect(registered).toMatchObject({ code: 1 });
    const text = await server.app.kelvora_ops.metrics.metrics();
    // The figures add up over this server's life: rate_limited and failed come from the two rows
    // of the test above, so this test needs them to have run first.
    for (const result of ['ok', 'rate_limited', 'failed']) {
      expect(text).toMatch(new RegExp(`kelvora_sms_sent_total\\{provider="${p.provider}",result="${result}"\\} [1-9]`));
    }
  });
});

describe('a production start', () => {
  const start = (env: Record<string, string>) => {
    const config = load_config({ NODE_ENV: 'production', ...env }, { data_dir: '/tmp/kelvora-unused' });
    // In memory, so these starts need no database file.
    const store = open_sqlite(':memory:');
    try {
      return create_services(config, store, () => {});
    } finally {
      // Runs on success and on refusal alike. The close is not awaited because `start` must stay
      // synchronous for toThrow to catch its error, so callers may look at the returned services'
      // fields but not use their store.
      void store.close();
    }
  };

  // The anchored patterns prove that just the missing settings are listed: with only SMS_KEY
  // given, aliyun lacks the other three, and tencent with aliyun's four settings lacks only
  // SMS_APP_ID.
  it.each([
    [{}, /SMS_PROVIDER to aliyun \(with SMS_KEY, SMS_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE\)/],
    [{ SMS_PROVIDER: 'dev' }, /NODE_ENV=production needs a real SMS sender/],
    [{ SMS_PROVIDER: 'aliyun', SMS_KEY: 'k' }, /^SMS_PROVIDER=aliyun needs SMS_SECRET, SMS_SIGN_NAME, SMS_TEMPLATE$/],
    [{ SMS_PROVIDER: 'tencent', ...PROVIDERS[0].env }, /^SMS_PROVIDER=tencent needs SMS_APP_ID$/],
    [{ SMS_PROVIDER: 'telegraph' }, /^SMS_PROVIDER must be dev, aliyun or tencent/],
  ])('refuses %j, naming what is missing', (env, refusal) => {
    expect(() => start(env)).toThrow(refusal);
  });

  it.each(PROVIDERS)('starts with $provider configured', (p) => {
    const services = start({ SMS_PROVIDER: p.provider, ...p.env });
    expect(services.sms_sender.provider).toBe(p.provider);
    // With a real provider the development sender is not there at all.
    expect(services.dev_sms).toBeNull();
  });
});
