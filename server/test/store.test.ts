// The store's transactions: a failure that another transaction caused is retried a bounded number
// of times, then answered busy; a refusal is never retried.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoreBusy, TRANSACTION_ATTEMPTS } from '../src/db/store';
import { refuse, Refusal } from '../src/domain/refusal';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

/**
 * The `code` property is what the retry turns on. 40001 and 40P01 are PostgreSQL's serialization
 * failure and deadlock, SQLITE_BUSY is SQLite's report of a held lock.
 */
const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });

describe('store.transaction', () => {
  it.each(['40001', '40P01', 'SQLITE_BUSY'])('runs the work again after a %s and answers its result', async (code) => {
    let runs = 0;
    const result = await server.services.store.transaction(async (trx) => {
      runs++;
      // The row carries the attempt's number, so the row that survives tells which attempt was
      // committed.
      await trx
        .insertInto('failure_tries')
        .values({ kind: 'login', subject: `retry-${code}`, created_at: runs })
        .execute();
      // Thrown after the insert, so the first two attempts leave a write to roll back. Thrown
      // before it, the test would pass without any rollback.
      if (runs < 3) throw conflict(code);
      return 'done';
    });
    expect({ result, runs }).toEqual({ result: 'done', runs: 3 });
    // the failed attempts were rolled back: one row, from the third run
    const rows = await server.services.store.db
      .selectFrom('failure_tries')
      .select('created_at')
      .where('subject', '=', `retry-${code}`)
      .execute();
    expect(rows).toEqual([{ created_at: 3 }]);
  });

  it('gives up after a bounded number of attempts with StoreBusy', async () => {
    let runs = 0;
    const attempt = server.services.store.transaction(async () => {
      runs++;
      throw conflict('40001');
    });
    await expect(attempt).rejects.toBeInstanceOf(StoreBusy);
    // The constant counts the first run too: it is the number of attempts, not of repeats after
    // the first.
    expect(runs).toBe(TRANSACTION_ATTEMPTS);
  });

  it('never retries a refusal or another error', async () => {
    let runs = 0;
    await expect(
      server.services.store.transaction(async () => {
        runs++;
        refuse('余额不足');
      }),
    ).rejects.toEqual(new Refusal('余额不足'));
    await expect(
      server.services.store.transaction(async () => {
        runs++;
        throw new TypeError('a fault');
      }),
    ).rejects.toBeInstanceOf(TypeError);
    // The counter is shared by both calls, so two means one run for the refusal and one for the
    // TypeError; a single retry of either would make it three.
    expect(runs).toBe(2);
  });
});
