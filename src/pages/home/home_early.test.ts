/*
 * Checks the one-slot early request for the home record. Asking fills a module-level slot, taking
 * empties it, and the page's first load looks there before sending a request of its own. The clock
 * is passed in as a function, so ages are exact; the slot outlives a test and is emptied after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake_server, type FakeServer } from '@/test_support/fake_server';
import { ask_home_early, EARLY_MAX_AGE_MS, take_home_early } from './home_early';
import { use_home_page } from './ads_index';

const HOME = 'index_api/index';
/**
 * The 987 ms tell dropping from rounding: 1714521600.987 must become 1714521600, not 1714521601.
 */
const T0 = 1714521600987;

let server: FakeServer;
beforeEach(() => {
  server = fake_server();
  server.on(HOME, { code: 1, msg: '', data: { balance: '12.50', BANNER: ['https://img.test/b1.png'] } });
  server.install();
});
afterEach(() => void take_home_early());

const home_requests = () => server.requests.filter((r) => r.path === HOME);

describe('the home page question asked by the start', () => {
  it('goes out at once with the time in whole seconds, and its answer is taken once', async () => {
    ask_home_early(() => T0);
    await vi.waitFor(() => expect(home_requests()).toHaveLength(1));
    expect(home_requests()[0].fields.time).toBe('1714521600');
    const taken = take_home_early(() => T0 + 300);
    expect(await taken).toMatchObject({ code: 1, data: { balance: '12.50' } });
    expect(take_home_early(() => T0 + 400)).toBeNull();
  });

  it.each([
    ['fresh', EARLY_MAX_AGE_MS, true],
    ['too old', EARLY_MAX_AGE_MS + 1, false],
  ])('is taken when %s', (_, age, taken) => {
    ask_home_early(() => T0);
    // Freshness is decided at once from the two clock readings, without waiting for the answer; an
    // age of 5000 ms still passes, 5001 does not.
    expect(take_home_early(() => T0 + age) !== null).toBe(taken);
  });

  it("stands for the page's first load only: the page asks no second time, and anew on the next", async () => {
    ask_home_early(() => T0);
    const home = use_home_page(
      async () => null,
      () => T0 + 200,
    );
    home.reload();
    await vi.waitFor(() => expect(home.record.value.balance).toBe('12.50'));
    // Still one request although the balance is shown, so the first load used up the early answer.
    expect(home_requests()).toHaveLength(1);
    home.reload();
    await vi.waitFor(() => expect(home_requests()).toHaveLength(2));
  });
});
