// The banner addresses of the last home answer, kept in the phone's store so that the next opening
// draws its first picture at once. They belong to the session: a login removes them (session.ts),
// so another member, or the same one after a logout, never sees an earlier session's banners.
import { BANNERS_KEY, type TokenStore } from '@/shell/router/session';

/** The banners the session's last answer gave; none when nothing usable is stored. */
export function stored_banners(store: Pick<TokenStore, 'store_get'>): string[] {
  try {
    // what is stored is an earlier answer's list, drawn then as it is drawn now
    const list: unknown = JSON.parse(store.store_get(BANNERS_KEY) ?? '');
    return Array.isArray(list) ? (list as string[]) : [];
  } catch {
    return []; // nothing stored
  }
}

/** Keeps an answer's banners (a list of addresses) for the next opening. */
export function store_banners(store: TokenStore, banners: unknown): void {
  if (Array.isArray(banners)) store.store_set(BANNERS_KEY, JSON.stringify(banners));
}
