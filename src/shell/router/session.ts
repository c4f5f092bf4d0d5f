// The member's session: the token that the login stores, every request sends and the access
// guard looks for, and the pages that open without one. The start script that index.html gets
// at build time (vite.config.ts) reads the same key and the same rule, so this file imports
// nothing that runs.
import type { NativeShell } from '@/native/types';

/** The key of the token in the phone's key-value store. */
export const TOKEN_KEY = 'token';

/** The banners of the home page's last answer: a value of the session, which a login starts anew. */
export const BANNERS_KEY = 'home_banners';

/** Paths open without a stored token; query values do not matter. */
export const OPEN_PATHS: readonly string[] = ['/login', '/register', '/forget'];

export type TokenStore = Pick<NativeShell, 'store_get' | 'store_set' | 'store_remove'>;

/** The stored token; an empty stored value is no token. */
export function read_token(store: Pick<TokenStore, 'store_get'>): string | null {
  return store.store_get(TOKEN_KEY) || null;
}

export function save_token(store: TokenStore, token: string): void {
  store.store_remove(BANNERS_KEY);
  store.store_set(TOKEN_KEY, token);
}

export function forget_token(store: TokenStore): void {
  store.store_remove(TOKEN_KEY);
}

export function is_open_path(path: string): boolean {
  return OPEN_PATHS.includes(path);
}

/** Where the access guard sends a move: `true` lets it through, a path redirects it. */
export function access_target(path: string, token: string | null): true | '/login' {
  // The guard does not judge whether a stored token is still valid; the server does (codes 3, 4).
  if (token) return true;
  return is_open_path(path) ? true : '/login';
}
