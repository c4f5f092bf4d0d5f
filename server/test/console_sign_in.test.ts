// Signing in to the console: name and password, the one-time password replaced, the second factor
// set up with its first code, then a code at every sign-in, each code taken once; the failure
// window over passwords and codes (also 200 guesses at once on two servers); tickets that lapse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInStep } from '../../console/src/api/contract/session';
import { add_operator, set_disabled } from '../src/domain/console/operators';
import { code_at } from '../src/domain/console/totp';
import { console_post } from './console_kit';
import { test_server, type TestServer } from './helpers';

/**
 * The second server is started from the first, so both work on one database. The race tests need
 * this: a limit kept in one server's memory would pass a test on one server and fail when the
 * other half of the requests go to two.
 */
let one: TestServer;
let two: TestServer;
beforeAll(async () => {
  one = await test_server();
  two = await test_server({}, {}, undefined, one);
});
// Closed in the reverse order of starting, since two was built on one.
afterAll(async () => {
  await two.close();
  await one.close();
});

/**
 * All tests share one database, so each operator gets a name of its own (op1, op2 and so on).
 * Failed attempts of one test then never count against the operator of another.
 */
let count = 0;
/**
 * Thirteen characters with letters and digits, so it passes the password rules that the first test
 * checks.
 */
const NEW_PASSWORD = 'kelvora2027ok';
/**
 * A function, because one is assigned only in beforeAll. It hands over the clock's now function
 * rather than a reading, so later calls to advance are seen.
 */
const env = () => ({ store: one.services.store, now: one.clock.now });

/**
 * The password answered here is the one-time password, good only for starting the first sign-in;
 * after first_sign_in the operator has NEW_PASSWORD.
 */
async function new_operator(role: 'admin' | 'staff' = 'admin') {
  const name = `op${++count}`;
  const { id, password } = await add_operator(env(), name, role);
  return { id, name, password };
}

/** Signs a new operator in for the first time; answers its secret and the answer of the last step. */
async function first_sign_in(server: TestServer = one) {
  const operator = await new_operator();
  // Each step's answer holds the ticket that the next step must bring, so the calls cannot be
  // reordered or run side by side.
  const first = await console_post(server, 'session/sign_in', { name: operator.name, password: operator.password });
  const changed = await console_post(server, 'session/change_password', {
    ticket: (first.data as SignInStep).ticket,
    password: NEW_PASSWORD,
  });
  const set_up = (await console_post(server, 'session/set_up', { ticket: (changed.data as SignInStep).ticket }))
    .data as { ticket: string; secret: string };
  // This confirmation uses up the code of the clock's current 30-second step. A test that goes on
  // to session/code with a right code must first advance the clock by 30 seconds, or its code
  // counts as already used.
  const response = await server.app.inject({
    method: 'POST',
    url: '/console/api/session/confirm_set_up',
    payload: { ticket: set_up.ticket, code: code_at(operator.name, set_up.secret, server.clock.now()) },
  });
  return { ...operator, secret: set_up.secret, response };
}

describe('the first sign-in', () => {
  it('goes from the one-time password to a new one, the second factor, and a session', async () => {
    const operator = await new_operator();
    const first = await console_post(one, 'session/sign_in', { name: operator.name, password: operator.password });
    expect(first).toMatchObject({ status: 200, data: { next: 'change_password' } });
    const ticket = (first.data as SignInStep).ticket;
    // before the password is changed there is no second factor to set up, and no session
    expect((await console_post(one, 'session/set_up', { ticket })).status).toBe(401);

    // Each row reaches a different rule: short1 has letters and digits but six characters, the
    // next two are long enough but lack digits or letters, and the last is the operator's own
    // one-time password. The refusals do not spend the ticket, as the same one succeeds right
    // after the loop.
    for (const [password, msg] of [
      ['short1', '新密码至少10位'],
      ['onlyletterspassword', '新密码须同时包含字母和数字'],
      ['12345678901', '新密码须同时包含字母和数字'],
      [operator.password, '新密码不能与原密码相同'],
    ])
      expect(await console_post(one, 'session/change_password', { ticket, password })).toMatchObject({
        status: 400,
        msg,
      });
    // Success spends the old ticket and answers a new one, which is good for setting up the second
    // factor.
    const changed = await console_post(one, 'session/change_password', { ticket, password: NEW_PASSWORD });
    expect(changed).toMatchObject({ status: 200, data: { next: 'set_up' } });
    // the ticket of before the change is spent
    expect((await console_post(one, 'session/change_password', { ticket, password: 'another2027x' })).status).toBe(401);

    const set_up = await console_post(one, 'session/set_up', { ticket: (changed.data as SignInStep).ticket });
    const { secret, uri, ticket: confirm } = set_up.data as { secret: string; uri: string; ticket: string };
    // Base32 text: 32 characters of 5 bits each make a secret of 160 bits.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    // Decoded first, because the label and issuer hold a space and Chinese characters that are
    // percent-encoded in the address. The question mark is escaped since the whole is a pattern.
    expect(decodeURIComponent(uri)).toMatch(
      new RegExp(
        `^otpauth://totp/Kelvora 控制台:${operator.name}\\?issuer=Kelvora 控制台&secret=${secret}&algorithm=SHA1&digits=6&period=30$`,
      ),
    );
    const stored = await one.services.store.db
      .selectFrom('operators')
      .select('totp_sealed')
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    expect(stored.totp_sealed).toBeNull(); // set up only once confirmed

    // Ten minutes ahead is 20 steps of 30 seconds, too far to be accepted as clock drift. The code
    // is still six digits, so it passes the format check that 12a456 fails and is refused as a
    // wrong code.
    const wrong = code_at(operator.name, secret, one.clock.now() + 10 * 60_000);
    expect(await console_post(one, 'session/confirm_set_up', { ticket: confirm, code: wrong })).toMatchObject({
      status: 400,
      msg: '验证码错误，请查看验证器中的最新验证码',
    });
    expect(await console_post(one, 'session/confirm_set_up', { ticket: confirm, code: '12a456' })).toMatchObject({
      status: 400,
      msg: '验证码须为6位数字',
    });
    // The same confirm ticket as in the two refusals above: a wrong code does not end the set-up.
    // The request goes through inject because the test needs the response headers.
    const response = await one.app.inject({
      method: 'POST',
      url: '/console/api/session/confirm_set_up',
      payload: { ticket: confirm, code: code_at(operator.name, secret, one.clock.now()) },
    });
    expect(response.statusCode).toBe(200);
    // Path keeps the cookie to console addresses, HttpOnly keeps it from page scripts, and
    // SameSite=Strict keeps the browser from sending it with requests from other sites.
    expect(response.headers['set-cookie']).toMatch(
      /^kelvora_console=[\w-]+; Path=\/console\/; .*HttpOnly; SameSite=Strict/,
    );
    // Only the part before the first semicolon is sent back, as a browser does; the rest are
    // attributes.
    const me = await console_post(
      one,
      'session/me',
      {},
      { cookie: String(response.headers['set-cookie']).split(';')[0] },
    );
    // The csrf value from session/me must equal the one given at confirmation, so a reloaded page
    // can pick up the value of its running session.
    expect(me.data).toMatchObject({
      name: operator.name,
      role: 'admin',
      csrf: response.json<{ data: { csrf: string } }>().data.csrf,
    });

    // the secret is kept sealed, for this operator only
    const sealed = await one.services.store.db
      .selectFrom('operators')
      .select(['totp_sealed', 'must_change'])
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    expect(sealed.must_change).toBe(0);
    expect(sealed.totp_sealed).not.toContain(secret);
    // The operator's id takes part in sealing: the right id opens the secret, and the id plus one
    // throws. A sealed value copied to another operator's row therefore cannot be opened there.
    expect(one.services.console_keys.open_secret(sealed.totp_sealed!, operator.id)).toBe(secret);
    expect(() => one.services.console_keys.open_secret(sealed.totp_sealed!, operator.id + 1)).toThrow();
    const actions = await one.services.store.db
      .selectFrom('audit_log')
      .select('action')
      .where('target', '=', `operator:${operator.id}`)
      .orderBy('id')
      .execute();
    // Ordered by id, the rows show the order of writing. The refused passwords and codes left no
    // row.
    expect(actions.map((row) => row.action)).toEqual(['operator.change_password', 'operator.set_up_second_factor']);
  });
});

describe('what another site can send', () => {
  // An HTML form on any site can send these two content types without the browser asking the
  // server first, which is not so for JSON.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'name=x&password=y'],
    ['text', 'text/plain', '{"name":"x","password":"y"}'],
  ])('%s is not read by a sign-in step', async (_, type, payload) => {
    const operator = await new_operator();
    const response = await one.app.inject({
      method: 'POST',
      url: '/console/api/session/sign_in',
      headers: { 'content-type': type },
      payload: payload.replace('name=x', `name=${operator.name}`).replace('y', operator.password),
    });
    // 415 and not 400: the body is turned away for its type, before a name or password is looked
    // at.
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ msg: '请求格式不正确' });
  });
});

describe('a later sign-in', () => {
  it('asks for the code after the password, and takes each code once', async () => {
    const operator = await first_sign_in();
    one.clock.advance(30_000); // the set-up's code was of the step before
    // Each attempt gets a fresh ticket, so a refusal below is about the code and cannot come from
    // a spent ticket.
    const sign_in = async () =>
      ((await console_post(one, 'session/sign_in', { name: operator.name, password: NEW_PASSWORD })).data as SignInStep)
        .ticket;
    const ticket = await sign_in();
    const code = code_at(operator.name, operator.secret, one.clock.now());
    expect((await console_post(one, 'session/code', { ticket, code })).status).toBe(200);
    expect(await console_post(one, 'session/code', { ticket: await sign_in(), code })).toMatchObject({
      status: 400,
      msg: '此验证码已使用，请等待下一个验证码',
    });
    // a code of the step before is used up with it; the next step's code is good
    const before = code_at(operator.name, operator.secret, one.clock.now() - 30_000);
    // Using a code closes its own step and the earlier ones. If the code used was of step N, that
    // of N-1 is refused here although it was never sent, and that of N+1 passes once the clock has
    // moved on.
    expect((await console_post(one, 'session/code', { ticket: await sign_in(), code: before })).status).toBe(400);
    one.clock.advance(30_000);
    const next = code_at(operator.name, operator.secret, one.clock.now());
    expect((await console_post(one, 'session/code', { ticket: await sign_in(), code: next })).status).toBe(200);
  });

  it('refuses a wrong password and an unknown name alike, and a disabled account', async () => {
    const operator = await new_operator('staff');
    const wrong = await console_post(one, 'session/sign_in', { name: operator.name, password: 'not-it-123' });
    const unknown = await console_post(one, 'session/sign_in', { name: 'nobody-here', password: 'not-it-123' });
    // Status and message are the same in both cases, so the answer does not reveal which names
    // exist.
    expect(wrong).toMatchObject({ status: 400, msg: '名称或密码错误' });
    expect(unknown).toMatchObject({ status: 400, msg: '名称或密码错误' });
    // Signed in before the account is disabled, to hold a ticket that was good when issued.
    const first = await console_post(one, 'session/sign_in', { name: operator.name, password: operator.password });
    await set_disabled(env(), operator.id, true);
    // the ticket of before is spent, and the password leads nowhere
    const ticket = (first.data as SignInStep).ticket;
    expect((await console_post(one, 'session/change_password', { ticket, password: NEW_PASSWORD })).status).toBe(401);
    expect(
      await console_post(one, 'session/sign_in', { name: operator.name, password: operator.password }),
    ).toMatchObject({ status: 403, msg: '此账号已停用，请联系管理员' });
  });

  // The functions run inside the test, when one is already set. The first advances the shared
  // clock by exactly ten minutes and then answers the ticket unchanged; the second swaps the first
  // character for one that surely differs, e becoming f and anything else e.
  it.each([
    ['lapses after ten minutes', (ticket: string) => (one.clock.advance(10 * 60_000), ticket)],
    ['altered', (ticket: string) => ticket.replace(/^./, (c) => (c === 'e' ? 'f' : 'e'))],
    ['of another kind', () => 'abc.def'],
  ])('a ticket that is %s is refused', async (_, spoil) => {
    const operator = await new_operator();
    const first = await console_post(one, 'session/sign_in', { name: operator.name, password: operator.password });
    const ticket = spoil((first.data as SignInStep).ticket);
    expect(await console_post(one, 'session/change_password', { ticket, password: NEW_PASSWORD })).toMatchObject({
      status: 401,
      msg: '登录步骤已过期，请重新输入名称和密码',
    });
  });
});

/**
 * Even numbers go to one and odd numbers to two, so 200 requests are split 100 and 100.
 */
const both = (i: number) => (i % 2 === 0 ? one : two);

describe('the failure window', () => {
  it('checks at most five of 200 simultaneous wrong passwords on two servers, then refuses the right one', async () => {
    const operator = await new_operator();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        console_post(both(i), 'session/sign_in', { name: operator.name, password: `wrong-${i}-x` }),
      ),
    );
    const checked = answers.filter((a) => a.msg === '名称或密码错误');
    // An upper bound, as the number checked may vary with how the requests interleave. If each
    // server counted for itself, up to ten could get through.
    expect(checked.length).toBeLessThanOrEqual(5);
    // Each answer is either a checked password or a 429: with 5 checked, 195 must be refused
    // unchecked. An error from a database conflict would break the sum.
    expect(checked.length + answers.filter((a) => a.status === 429).length).toBe(200);
    expect(answers.filter((a) => a.status === 429)[0].msg).toBe('密码错误次数过多，请1小时后再试');
    expect(
      (await console_post(one, 'session/sign_in', { name: operator.name, password: operator.password })).status,
    ).toBe(429);
    // One millisecond past the hour. Only one's clock is advanced, yet the sign-in goes to two, so
    // both servers must go by the same time and the same stored failures.
    one.clock.advance(60 * 60_000 + 1);
    expect(
      (await console_post(two, 'session/sign_in', { name: operator.name, password: operator.password })).status,
    ).toBe(200);
  });

  it('checks at most five of 200 simultaneous wrong codes on two servers', async () => {
    const operator = await first_sign_in();
    const ticket = (
      (await console_post(one, 'session/sign_in', { name: operator.name, password: NEW_PASSWORD })).data as SignInStep
    ).ticket;
    // The code that will be right a minute from now, taken in advance so that the guesses can
    // avoid it.
    const right = code_at(operator.name, operator.secret, one.clock.now() + 60_000);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        console_post(both(i), 'session/code', {
          ticket,
          code: String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0'),
        }),
      ),
    );
    const checked = answers.filter((a) => a.status === 400);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(200 - checked.length);
    // A minute is well inside both the hour of refusal and the ticket's ten minutes, so the 429
    // can only come from the failure window, which holds even for the right code.
    one.clock.advance(60_000);
    const now_right = code_at(operator.name, operator.secret, one.clock.now());
    expect(await console_post(one, 'session/code', { ticket, code: now_right })).toMatchObject({
      status: 429,
      msg: '验证码错误次数过多，请1小时后再试',
    });
  });

  it('takes one right code once when 200 sign-ins bring it at the same instant on two servers', async () => {
    const operator = await first_sign_in();
    one.clock.advance(30_000); // the set-up's code was of the step before
    // All the tickets are fetched before the code is made, so that the 200 code requests start
    // together and the clock stays in one step.
    const tickets = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const step = await console_post(both(i), 'session/sign_in', { name: operator.name, password: NEW_PASSWORD });
        return (step.data as SignInStep).ticket;
      }),
    );
    const code = code_at(operator.name, operator.secret, one.clock.now());
    const answers = await Promise.all(
      tickets.map((ticket, i) => console_post(both(i), 'session/code', { ticket, code })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    // All 199 losers hear that the code is used. None gets a 429, so repeating a used right code
    // does not run into the failure window.
    expect(answers.filter((a) => a.status !== 200).every((a) => a.msg === '此验证码已使用，请等待下一个验证码')).toBe(
      true,
    );
    // the set-up's session and this one
    const sessions = await one.services.store.db
      .selectFrom('operator_sessions')
      .select('id')
      .where('operator_id', '=', operator.id)
      .execute();
    expect(sessions).toHaveLength(2);
  });

  it('ends the first sign-in of one set-up once when two confirmations race', async () => {
    const operator = await new_operator();
    const first = await console_post(one, 'session/sign_in', { name: operator.name, password: operator.password });
    const changed = await console_post(one, 'session/change_password', {
      ticket: (first.data as SignInStep).ticket,
      password: NEW_PASSWORD,
    });
    const ticket = (changed.data as SignInStep).ticket;
    // two set-ups started in two tabs, confirmed at once
    const tabs = await Promise.all([1, 2].map(() => console_post(one, 'session/set_up', { ticket })));
    // Each tab confirms with the code of its own secret, so both codes are right and only the race
    // decides.
    const answers = await Promise.all(
      tabs.map((tab, i) => {
        const { ticket: confirm, secret } = tab.data as { ticket: string; secret: string };
        return console_post(both(i), 'session/confirm_set_up', {
          ticket: confirm,
          code: code_at(operator.name, secret, one.clock.now()),
        });
      }),
    );
    // Sorted, since either tab may win. The loser gets 401, the answer for a spent ticket, and not
    // the 400 of a wrong code.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
  });
});
