// When `npm start` builds the app again: a build it cannot vouch for is never served as it is.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build_settings, note_build, rebuild_reason } from './build_state';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project with one source file and a build made after it, with or without the settings note. */
function project(note: Record<string, string> | null): string {
  root = mkdtempSync(join(tmpdir(), 'kelvora-build-state-'));
  mkdirSync(join(root, 'src'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'src', 'main.ts'), '');
  utimesSync(join(root, 'src', 'main.ts'), 1000, 1000);
  utimesSync(join(root, 'src'), 1000, 1000);
  writeFileSync(join(root, 'dist', 'index.html'), '');
  utimesSync(join(root, 'dist', 'index.html'), 2000, 2000);
  if (note) note_build(root, note);
  return root;
}

describe('rebuild_reason', () => {
  it.each([
    ['the note names the same settings', {}, {}, null],
    ['the note names the same salt', { VITE_APP_SALT: 'abc' }, { VITE_APP_SALT: 'abc' }, null],
    // `npm run build` empties dist/ and leaves no note: that build may call another server
    ['no note', null, {}, 'the settings it was made with are unknown'],
    [
      'a build for another server',
      { VITE_API_BASE: 'https://api.example.com/index/' },
      {},
      'it was made with other settings',
    ],
    ['another salt now', {}, { VITE_APP_SALT: 'abc' }, 'it was made with other settings'],
  ])('%s', (_, note, now, reason) => {
    expect(rebuild_reason(project(note), now)).toBe(reason);
  });

  it('builds when there is no build or a source is newer than it', () => {
    const dir = project({});
    utimesSync(join(dir, 'src', 'main.ts'), 3000, 3000);
    expect(rebuild_reason(dir, {})).toBe('its sources changed');
    rmSync(join(dir, 'dist', 'index.html'));
    expect(rebuild_reason(dir, {})).toBe('no build yet');
  });
});

describe('build_settings', () => {
  it("take every VITE_ variable and hand the server's salt and upload token to the app", () => {
    expect(build_settings({ VITE_API_BASE: 'index/', APP_SALT: 'xyz', UPLOAD_TOKEN: '123456', PORT: '8081' })).toEqual({
      VITE_API_BASE: 'index/',
      VITE_APP_SALT: 'xyz',
      VITE_UPLOAD_TOKEN: '123456',
    });
  });
});
