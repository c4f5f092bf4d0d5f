// Migrations are numbered by area and written at the same time on several branches, so a database
// can have a later number applied before an earlier one arrives: the earlier one is applied then.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../src/db/connection';
import { migrations } from '../src/db/migrations/index';
import { test_server, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await test_server();
});
afterAll(() => server.close());

describe('migrations', () => {
  it('apply one that arrives after a higher number was applied', async () => {
    const store = server.services.store;
    const names = Object.keys(migrations).sort();
    const middle = names[names.length - 2];
    // as if the database had been migrated before `middle` existed
    await migrations[middle].down!(store.db);
    await store.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', middle as never)
      .execute();
    expect(await migrate(store)).toEqual([middle]);
    expect(await migrate(store)).toEqual([]);
  });
});
