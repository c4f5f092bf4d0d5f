// Guess limits under simultaneous guesses: each try is taken before its slow check, so a burst of
// guesses is checked no more often than the limit allows and the right guess is not told apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { clear_tries_through, fail_try, recent_failures, take_try, try_owner, TRY_LEASE_MS } from '../src/db/failures';
import { CONTENT_STEPS } from '../src/db/seed';
import { verify_secret } from '../src/domain/accounts/passwords';
import { PAY_PASS_MAX_FAILURES } from '../src/domain/accounts/pay_pass';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

const LOCKED = '支付密码错误次数过多，请1小时后再试';
const PASSWORD_LOCKED = '登录密码错误次数过多，请1小时后再试';
const CODE_NEEDED = '本次登录需要短信验证码，请重新输入手机号并获取验证码';
/** 200 guesses at once: 199 wrong ones and the right one at `at` (last by default). */
const burst = (right: string, wrong: (i: number) => string, at = 199) => {
  // splice inserts without removing, which makes 200. With `at` 149 the wrong guesses from index
  // 149 on move up by one; the default 199 is the array's length, so the right guess is appended.
  const guesses = Array.from({ length: 199 }, (_, i) => wrong(i));
  guesses.splice(at, 0, right);
  return guesses;
};

// 200 requests at once on a machine shared with other work: more time than a test's default
describe('simultaneous guesses', { timeout: 30_000 }, () => {
  it('of the payment password: five are checked, the rest are locked, the right one too', async () => {
    const tel = '13900000701';
    const token = await server.member(tel); // payment password 123456, no money
    // The wrong guesses run from 200000 to 200198: six digits like the real one, and never equal
    // to it.
    const guesses = burst('123456', (i) => String(200_000 + i));
    const answers = await Promise.all(
      guesses.map((pay_pass) => server.post('scroll_api/buy_scroll', { id: 1, pay_pass, type: 1 }, { token })),
    );
    const messages = answers.map((a) => a.msg);
    expect(messages.filter((m) => m === '支付密码错误')).toHaveLength(5);
    // A third kind of message would mean that a guess got past the password check, since the right
    // one would then be judged on the member's empty balance.
    expect(messages.filter((m) => m !== '支付密码错误' && m !== LOCKED)).toEqual([]);
    // The right guess must get the same answer as the wrong ones around it; any other answer would
    // give it away in spite of the limit.
    expect(messages.at(-1)).toBe(LOCKED);
  });

  it('of the login password: three go without a code, the rest need one, the right one too', async () => {
    const tel = '13900000702';
    await server.member(tel, 'right12345');
    const guesses = burst('right12345', (i) => `wrong${10_000 + i}`);
    const answers = await Promise.all(
      guesses.map((password) => server.post('login_api/login_result', { tel, password, tel_code: '' })),
    );
    const messages = answers.map((a) => a.msg);
    // Three here, not five: after that the number needs an SMS code, and the password is no longer
    // judged without one.
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(3);
    expect(messages.filter((m) => m !== '手机号或密码错误' && m !== CODE_NEEDED)).toEqual([]);
    expect(messages.at(-1)).toBe(CODE_NEEDED);
    // The demand for a code outlasts the burst: status is now 1, where the envelope tests see 0
    // for a number without failures.
    expect((await server.post('login_api/login_rendering', { tel })).data).toEqual({ status: 1 });
  });

  it('of an SMS code: five are compared, then not even the right one', async () => {
    const tel = '13900000703';
    await server.member(tel);
    const code = await server.fresh_code(tel);
    // the right code in the middle of the burst: every guess reads the code's tries before the first
    // wrong one is counted, so only a try taken before the comparison keeps it out
    const guesses = burst(code, (i) => String(i === Number(code) ? 99_999 - i : i).padStart(5, '0'), 100);
    // The wrong codes are 0 to 198 padded to five digits. Should one equal the real code it is
    // mirrored, so 42 would become 99957, and no second right guess slips into the burst.
    const answers = await Promise.all(
      guesses.map((c) => server.post('login_api/forget_pass', { tel, password: 'new12345', code: c })),
    );
    // Wrong, spent and right codes all get this one message, so the answers cannot show how many
    // were compared; the row read next does.
    expect(answers.every((a) => a.code === 0 && a.msg === '验证码错误或已过期，请重新获取')).toBe(true);
    const row = await server.services.store.db
      .selectFrom('sms_codes')
      .select(['attempts', 'used_at'])
      .where('tel', '=', tel)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // attempts stops at the limit instead of counting all 200, and used_at still null shows that
    // the right code was never accepted.
    expect(row).toEqual({ attempts: 5, used_at: null });
  });
});

describe('simultaneous guesses on two servers', { timeout: 60_000 }, () => {
  let second: TestServer;
  beforeAll(async () => {
    // The second server works on the first one's data, so a token from one is good on the other. A
    // limit counted in each process's memory would let twice as many guesses through.
    second = await test_server({}, {}, undefined, server);
  });
  afterAll(() => second.close());

  it('of the old password in change_pass: five are hashed, the rest are locked, the right one at the 150th too', async () => {
    const tel = '13900000706';
    const token = await server.member(tel, 'right12345');
    // A second session of the same member, opened before the burst, to see afterwards that no
    // guess has ended it.
    const elsewhere = (
      (await server.post('login_api/login_result', { tel, password: 'right12345', tel_code: '' })).data as {
        token: string;
      }
    ).token;
    const hash_of = async () =>
      (
        await server.services.store.db
          .selectFrom('members')
          .select('password_hash')
          .where('tel', '=', tel)
          .executeTakeFirstOrThrow()
      ).password_hash;
    const before = await hash_of();
    // Index 149 is odd, so the right password goes to the second server, amid wrong guesses on
    // both.
    const guesses = burst('right12345', (i) => `wrong${10_000 + i}`, 149);
    const answers = await Promise.all(
      guesses.map((password_old, i) =>
        (i % 2 ? second : server).post('set_api/change_pass', { password_old, password: 'new12345' }, { token }),
      ),
    );
    const messages = answers.map((a) => a.msg);
    expect(messages.filter((m) => m === '原密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m !== '原密码错误' && m !== PASSWORD_LOCKED)).toEqual([]);
    expect(messages[149]).toBe(PASSWORD_LOCKED);
    // nothing changed: the password and the member's other session hold
    expect(await hash_of()).toBe(before);
    expect((await second.post('myhome_api/my_index', {}, { token: elsewhere })).code).toBe(1);
    // the wrong guesses count in the number's login window too
    expect((await server.post('login_api/login_rendering', { tel })).data).toEqual({ status: 1 });
  });

  it('of change_pass with the right old password: one change goes through, the others find it changed', async () => {
    const tel = '13900000707';
    const token = await server.member(tel, 'right12345');
    // Every old password is right at the start, so this is a race between changes, not guesses.
    // Each request brings its own new password, which later tells whose change was stored.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        (i % 2 ? second : server).post(
          'set_api/change_pass',
          { password_old: 'right12345', password: `new${10_000 + i}` },
          { token },
        ),
      ),
    );
    // Keeps the index of each success, not just the count: a winner at 7 must have stored
    // 'new10007'.
    const changed = answers.flatMap((a, i) => (a.code === 1 ? [i] : []));
    expect(changed).toHaveLength(1);
    // A losing request can be stopped at three points: the password changed between its check and
    // its write, its check already ran against the new hash, or such failures had added up to the
    // lock.
    const refusals = ['登录密码已被修改，请重新输入原密码', '原密码错误', PASSWORD_LOCKED];
    expect(answers.filter((a) => a.code !== 1 && !refusals.includes(a.msg))).toEqual([]);
    const { password_hash } = await server.services.store.db
      .selectFrom('members')
      .select('password_hash')
      .where('tel', '=', tel)
      .executeTakeFirstOrThrow();
    // The stored hash must belong to the request that was told it succeeded, not to a refused one
    // that wrote after it.
    expect(await verify_secret(`new${10_000 + changed[0]}`, password_hash)).toBe(true);
  });
});

describe('simultaneous guesses of a cipher', { timeout: 30_000 }, () => {
  it('are judged ten times a day, then not even the right one', async () => {
    const [owner, catcher] = ['13900000704', '13900000705'];
    const tokens = { owner: await server.member(owner), catcher: await server.member(catcher) };
    // The owner's cipher is the one guessed later. The wrong guesses run from 100000 to 100198 and
    // so match neither member's cipher.
    for (const [token, cipher] of [
      [tokens.owner, '975310'],
      [tokens.catcher, '135799'],
    ] as const) {
      expect((await server.post('set_api/edit_sex_cipher', { cipher, user_sex: 1 }, { token })).code).toBe(1);
    }
    // Guessing needs a caught balloon, so the steps build on each other: the owner gets money,
    // buys a scroll and releases it, and only then can the catcher take it.
    await server.grant(owner, 'zel', '10');
    expect(
      (await server.post('scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 }, { token: tokens.owner }))
        .code,
    ).toBe(1);
    const scroll = (
      await server.services.store.db
        .selectFrom('scrolls')
        .select('id')
        .where('member_id', '=', await server.member_id(owner))
        .executeTakeFirstOrThrow()
    ).id;
    const release = {
      scroll_id: scroll,
      isopen: 1,
      wx_num: 'wx_owner',
      wx_img: await server.upload(tokens.owner),
      content: '你好',
      make_friend: 1,
    };
    expect((await server.post('scroll_api/use_scroll', release, { token: tokens.owner })).code).toBe(1);
    const caught = await server.post('scroll_api/get_balloon', { type: 1 }, { token: tokens.catcher });
    // Refusals carry null as data, so a failed catch would stop the test here and not send guesses
    // for a balloon that does not exist.
    const balloon_id = (caught.data as { balloon_id: number }).balloon_id;

    const guesses = burst('975310', (i) => String(100_000 + i));
    const answers = await Promise.all(
      guesses.map((balloon_msg) =>
        server.post('scroll_api/profit', { balloon_id, balloon_msg }, { token: tokens.catcher }),
      ),
    );
    const messages = answers.map((a) => a.msg);
    // The right cipher stands last in the burst, behind far more wrong ones than the ten allowed,
    // so it too must meet the day's limit.
    expect(messages.filter((m) => m === '密语错误，请重新输入')).toHaveLength(10);
    expect(messages.filter((m) => m !== '密语错误，请重新输入' && m !== '今日密语错误次数过多，请明天再试')).toEqual(
      [],
    );
    expect(messages.at(-1)).toBe('今日密语错误次数过多，请明天再试');
  });
});

describe('the failure window', () => {
  // Both tests use these settings, five tries within an hour, and each adds a subject of its own
  // so that their tries do not mix.
  const window = { kind: 'pay_pass' as const, window_ms: 3_600_000, limit: 5, record_over: false };

  it('a success clears the wrong guesses before it, not a try that arrived after it', async () => {
    const { store } = server.services;
    const subject = 'window-1';
    // The clock is handed over as a function, not a reading, so a time advanced later in the test
    // can still be seen.
    const at = { ...window, subject, now: server.clock.now };
    const first = (await take_try(store, at)).id!;
    await fail_try(store.db, first);
    const right = (await take_try(store, at)).id!;
    const later = (await take_try(store, at)).id!;
    // The clear reaches up to the successful try and no further. `first` goes with it, while
    // `later` is still running and counts once it fails, so one failure is left: not two, and not
    // none.
    await clear_tries_through(store.db, 'pay_pass', subject, right);
    await fail_try(store.db, later);
    expect(await recent_failures(store.db, 'pay_pass', subject, server.clock.now(), window.window_ms)).toBe(1);
  });

  it('counts a live process’s running checks, also past their first lease: they renew it', async () => {
    const { store } = server.services;
    const subject = 'window-2';
    const at = { ...window, subject, now: server.clock.now };
    const running = (await take_try(store, at)).id!;
    // The clock stops one second short of the lease's end. The real wait that follows gives the
    // renewal time to run, and two more seconds then put the clock one second past the first
    // lease.
    server.clock.advance(TRY_LEASE_MS - 1_000);
    await new Promise((resolve) => setTimeout(resolve, 3_500)); // one round of renewal
    server.clock.advance(2_000); // past the lease the try was taken with
    // These four and the running one fill the limit of five. Had the first try lapsed, only four
    // would count and the sixth would get an id at once.
    for (let i = 0; i < 4; i++) await take_try(store, at);
    // five checks running: a sixth waits for them, and counts the running one once it fails
    const sixth = take_try(store, at);
    // Real time for the sixth to start and find all places taken before any of them fails.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const failing = await store.db.selectFrom('failure_tries').select('id').where('subject', '=', subject).execute();
    for (const row of failing) await fail_try(store.db, row.id);
    // Five failures use up the window, so the waiting try ends with no id instead of taking a
    // place that came free.
    expect(await sixth).toEqual({ id: null, over: true });
    expect(failing.map((row) => row.id)).toContain(running);
  }, 15_000);
});

/** A process id that no process has any more. */
function ended_pid(): number {
  // spawnSync returns only once the child has exited, so this id belonged to a real process that
  // has ended.
  return spawnSync(process.execPath, ['-e', '']).pid;
}

describe('payment checks of a process that is gone', { timeout: 30_000 }, () => {
  /** The first `count` payment checks of the member left running by a process that died with them. */
  async function orphans(member_id: number, owner: string, count = PAY_PASS_MAX_FAILURES) {
    const now = server.clock.now();
    // The rows go straight into the table with no result set, as checks cut off midway would leave
    // them. By default there are enough to fill the payment password's limit.
    await server.services.store.db
      .insertInto('failure_tries')
      .values(
        Array.from({ length: count }, () => ({
          kind: 'pay_pass' as const,
          subject: String(member_id),
          created_at: now,
          owner,
          lease_until: now + TRY_LEASE_MS,
        })),
      )
      .execute();
  }

  // The number is how far the clock moves before the restart. On the same machine the process can
  // be seen to be gone, so no time passes; for another machine only the lapsed lease tells, here
  // with 20 seconds to spare. The owner is a function so that its process is started when the test
  // runs, not while the table is built.
  const crashes: [string, () => string, number][] = [
    ['of this machine, restarted at once', () => try_owner(ended_pid(), 'a1b2c3'), 0],
    ['of another machine, whose lease has lapsed', () => 'other-machine:4242:a1b2c3', TRY_LEASE_MS + 20_000],
  ];

  it.each(crashes)('%s: the member pays with the right password', async (_, owner, later) => {
    // The row's place gives the last digit, so the two cases use 13900000710 and 13900000711 and
    // share no tries.
    const tel = `1390000071${crashes.findIndex(([name]) => name === _)}`;
    const token = await server.member(tel);
    await server.grant(tel, 'zel', '10');
    await orphans(await server.member_id(tel), owner());
    server.clock.advance(later);
    // Started after the orphans are in place and the clock has moved, so the new process meets
    // them as it would after a crash.
    const restarted = await test_server({}, {}, CONTENT_STEPS, server);
    try {
      const paid = await restarted.post('scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 }, { token });
      expect(paid).toMatchObject({ code: 1 });
    } finally {
      await restarted.close();
    }
  });

  it('are not counted as running by a live process: they wait for it, and its wrong guesses lock', async () => {
    const tel = '13900000713';
    const token = await server.member(tel);
    const member_id = await server.member_id(tel);
    // a process of this machine that runs (the one that started the tests), with its checks running
    await orphans(member_id, try_owner(process.ppid, 'a1b2c3'));
    let answered = false;
    // Not awaited, because the request is expected to hang while the five checks run. finally sets
    // the flag whether it is paid, refused or fails.
    const paying = server
      .post('scroll_api/buy_scroll', { id: 1, pay_pass: '123456', type: 1 }, { token })
      .finally(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // With every place held by a living process, the right password is neither accepted nor
    // refused yet.
    expect(answered).toBe(false);
    // Stands in for the other process reporting all five of its checks as wrong, which is what the
    // waiting request needs to go on.
    await server.services.store.db
      .updateTable('failure_tries')
      .set({ failed: 1 })
      .where('subject', '=', String(member_id))
      .execute();
    expect((await paying).msg).toBe(LOCKED);
  });

  it('leave 200 simultaneous wrong guesses on two servers limited to five', async () => {
    const tel = '13900000714';
    const token = await server.member(tel);
    // Three orphans, not five, so that a miscount shows: if they still held places, only two of
    // the new guesses would be checked.
    await orphans(await server.member_id(tel), try_owner(ended_pid(), 'a1b2c3'), 3);
    const second = await test_server({}, {}, CONTENT_STEPS, server);
    try {
      const guesses = burst('123456', (i) => String(200_000 + i));
      const answers = await Promise.all(
        guesses.map((pay_pass, i) =>
          (i % 2 ? second : server).post('scroll_api/buy_scroll', { id: 1, pay_pass, type: 1 }, { token }),
        ),
      );
      const messages = answers.map((a) => a.msg);
      // Exactly five proves two things at once: the orphans took no place, and the two servers
      // count together.
      expect(messages.filter((m) => m === '支付密码错误')).toHaveLength(5);
      expect(messages.filter((m) => m !== '支付密码错误' && m !== LOCKED)).toEqual([]);
      expect(messages.at(-1)).toBe(LOCKED);
    } finally {
      await second.close();
    }
  });
});
