// The home page's first question to the server, asked by the start itself when the app opens on
// the home page with a stored token: it then travels while the page's own code is still arriving
// and being drawn, and the page takes its answer instead of asking again. Kept apart from the
// page's code, since the start's chunk carries it.
import { _api, type HomeRecord } from '@/api';
import type { ApiResponse } from '@/api/response';

/** `time` of `home_index`: whole seconds since 1970, the fraction dropped. */
export function home_time(now_ms: number): number {
  return Math.floor(now_ms / 1000);
}

/** An early answer older than this is not taken: the page asks anew. */
export const EARLY_MAX_AGE_MS = 5000;

let early: { at: number; answer: Promise<ApiResponse<HomeRecord>> } | null = null;

export function ask_home_early(now: () => number = () => Date.now()): void {
  const at = now();
  early = { at, answer: _api.home.home_index({ time: home_time(at) }) };
}

/** The early answer, once, while it is fresh; null when there is none. */
export function take_home_early(now: () => number = () => Date.now()): Promise<ApiResponse<HomeRecord>> | null {
  const taken = early;
  early = null;
  return taken && now() - taken.at <= EARLY_MAX_AGE_MS ? taken.answer : null;
}
