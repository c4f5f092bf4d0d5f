// What `npm start` says about the console, and when it builds the console again.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { load_config } from '../server/src/config';
import { migrate } from '../server/src/db/connection';
import { open_store } from '../server/src/db/store';
import { add_operator } from '../server/src/domain/console/operators';
import { console_rebuild_reason } from './build_state';
import { console_address, console_note } from './console_note';

/**
 * The folder of the test now running, shared so that afterEach can remove it even when an
 * expectation fails. The address rows create no folder, and force lets rmSync accept a path that
 * is already gone.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('console_note', () => {
  it('says how to add the first operator until there is one', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-note-'));
    const config = load_config({ DATA_DIR: dir, DATABASE_URL: '', PORT: '8080', HOST: '127.0.0.1' });
    const store = open_store(config);
    // The tables must exist before console_note counts the operators, because it opens its own
    // store from the same config and does not migrate.
    await migrate(store);
    expect(await console_note(config)).toBe(
      [
        "Operators' console at http://127.0.0.1:8080/console/",
        '  No operator yet: add the first admin with `npm run operator -- add-operator NAME admin`',
        '  (it prints a one-time password; the first sign-in sets a new password and the second factor)',
      ].join('\n'),
    );
    await add_operator({ store, now: () => 1 }, 'first', 'admin');
    await store.close();
    expect(await console_note(config)).toBe("Operators' console at http://127.0.0.1:8080/console/");
  });

  it.each([
    [{ public_url: 'https://ops.example.cn', host: '0.0.0.0', port: 80 }, 'https://ops.example.cn/console/'],
    [{ public_url: '', host: '0.0.0.0', port: 8080 }, 'http://127.0.0.1:8080/console/'],
    [{ public_url: '', host: '::1', port: 9000 }, 'http://[::1]:9000/console/'],
  ])('console_address(%j) is %s', (config, address) => {
    expect(console_address(config)).toBe(address);
  });
});

describe('console_rebuild_reason', () => {
  // Times are in seconds, and the build is stamped 2000: sources at 3000 are newer and force a
  // rebuild, sources at 1000 give null.
  it.each([
    ['no build', false, 1000, 'no build yet'],
    ['a build older than its sources', true, 3000, 'its sources changed'],
    ['a build newer than its sources', true, 1000, null],
  ])('%s', (_, built, source_time, reason) => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-console-build-'));
    mkdirSync(join(dir, 'console'));
    writeFileSync(join(dir, 'console', 'index.html'), '');
    utimesSync(join(dir, 'console', 'index.html'), source_time, source_time);
    // A folder's own time counts as a source time too. Writing index.html has just set it to the
    // present, so without this reset the last row would report changed sources.
    utimesSync(join(dir, 'console'), source_time, source_time);
    if (built) {
      mkdirSync(join(dir, 'dist_console'));
      writeFileSync(join(dir, 'dist_console', 'index.html'), '');
      utimesSync(join(dir, 'dist_console', 'index.html'), 2000, 2000);
    }
    expect(console_rebuild_reason(dir)).toBe(reason);
  });
});
