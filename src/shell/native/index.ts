// The shell in use. A plain browser gets the browser implementation on first use;
// tests install a fake before anything asks for it.
import type { NativeShell } from './types';
import { create_browser_shell } from './browser';

let current: NativeShell | null = null;

export function native(): NativeShell {
  return (current ??= create_browser_shell());
}

export function install_native(impl: NativeShell): void {
  current = impl;
}

export type * from './types';
