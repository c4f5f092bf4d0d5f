/*
 * Checks which shell prepare_native leaves in place, depending on the bridge global. Each case
 * stubs the global, imports a fresh accessor module, waits for prepare_native and then asks
 * native().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from './fake';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object by then.
 */
const native_shell = vi.hoisted(() => ({ start_capacitor_shell: vi.fn() }));
vi.mock('./capacitor', () => native_shell);

afterEach(() => {
  vi.unstubAllGlobals();
  // The accessor keeps the chosen shell in a module variable; without the reset a shell installed
  // by one case would serve the next.
  vi.resetModules();
});

/** A fresh copy of the accessor, as at the app's start. */
const fresh = () => import('./index');

describe('choosing the shell at start', () => {
  it.each([
    ['no bridge global', undefined],
    ['a bridge that runs in a plain browser', { isNativePlatform: () => false }],
  ])('with %s the browser implementation serves and nothing native is loaded', async (_label, bridge) => {
    vi.stubGlobal('Capacitor', bridge);
    const { prepare_native, native } = await fresh();
    await prepare_native();
    expect(native_shell.start_capacitor_shell).not.toHaveBeenCalled();
    expect(native()).toHaveProperty('calls');
  });

  it('inside the native shell its implementation is in place once the start has waited for it', async () => {
    const shell = new FakeShell();
    native_shell.start_capacitor_shell.mockResolvedValue(shell);
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { prepare_native, native } = await fresh();
    await prepare_native();
    expect(native_shell.start_capacitor_shell).toHaveBeenCalledTimes(1);
    expect(native()).toBe(shell);
  });
});
