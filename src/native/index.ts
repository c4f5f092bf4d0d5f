// The shell in use. A plain browser gets the browser implementation on first use; inside the
// native shell `prepare_native` loads its own implementation first; tests install a fake before
// anything asks for it.
import type { NativeShell } from './types';
import type { BrowserShell } from './browser';
import { create_browser_shell } from './browser';

let current: NativeShell | null = null;

export function native(): NativeShell {
  return (current ??= create_browser_shell());
}

export function install_native(impl: NativeShell): void {
  current = impl;
}

/**
 * Settles once the shell's implementation is in place. Inside the native shell its bridge has put
 * its global in place before the app's code runs; only then are the native implementation and its
 * plugins loaded. In a browser there is nothing to load.
 */
export async function prepare_native(): Promise<void> {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) install_native(await (await import('./capacitor')).start_capacitor_shell());
}

/** Loads what the start left out of the shell's code (in a browser, its heavier half). */
export function complete_native(): Promise<void> {
  const shell = native() as Partial<BrowserShell>;
  return shell.prepare_media?.() ?? Promise.resolve();
}

export type * from './types';
