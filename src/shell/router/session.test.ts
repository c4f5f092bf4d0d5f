/*
 * Pins down who may go where without a token, and how the token is kept in the shell's store. The
 * access answer fits a router guard: true lets the move go on, a string turns it away to that
 * address.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '@/native/fake';
import { access_target, forget_token, is_open_path, read_token, save_token } from './session';

describe('access_target', () => {
  // Without a token only the open paths pass; with one, even '/friend_index', which no route has,
  // gives true.
  it.each([
    ['/login', null, true],
    ['/register', null, true],
    ['/forget', null, true],
    ['/', null, '/login'],
    ['/no_wifi', null, '/login'],
    ['/login/extra', null, '/login'],
    ['/', 'tk', true],
    ['/login', 'tk', true],
    ['/friend_index', 'tk', true],
  ] as const)('%s with token %j goes to %s', (path, token, expected) => {
    expect(access_target(path, token)).toBe(expected);
  });

  it('an open path is matched whole, not by its start', () => {
    expect([is_open_path('/login'), is_open_path('/log'), is_open_path('/forget/')]).toEqual([true, false, false]);
  });
});

describe('the stored token', () => {
  // A key never set and an empty string both read as null, so callers have one "no token" value to
  // test.
  it.each([
    ['nothing stored', undefined, null],
    ['an empty value', '', null],
    ['a token', 'abc123', 'abc123'],
  ])('%s reads as %j', (_, stored, expected) => {
    const shell = new FakeShell();
    if (stored !== undefined) shell.store.set('token', stored);
    expect(read_token(shell)).toBe(expected);
  });

  it('is saved under "token" and forgotten again', () => {
    const shell = new FakeShell();
    save_token(shell, 'tk-1');
    expect(shell.store.get('token')).toBe('tk-1');
    expect(read_token(shell)).toBe('tk-1');
    forget_token(shell);
    expect(read_token(shell)).toBeNull();
  });
});
