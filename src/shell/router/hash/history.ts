// Where the router keeps its entries: the address's hash in the app (the shell opens the built
// folder from its own files, so the path of the document never changes), a list in memory in
// tests. Each entry's state knows its neighbours: `state.back` is the address one step back.

export interface HistoryState {
  back: string | null;
  current: string;
  forward: string | null;
  position: number;
  replaced: boolean;
}

/** A step through the history that the router did not make itself (a step back, say). */
export type HistoryListener = (to: string, from: string, delta: number) => void;

export interface RouterHistory {
  /** The current address: path, query and hash. */
  readonly location: string;
  readonly state: HistoryState;
  push(to: string): void;
  replace(to: string): void;
  /** Moves `delta` entries; with `trigger` false the listeners do not hear of that step. */
  go(delta: number, trigger?: boolean): void;
  listen(listener: HistoryListener): () => void;
}

function entry_state(current: string, back: string | null, position: number, replaced: boolean): HistoryState {
  return { back, current, forward: null, position, replaced };
}

/** The address is the part after "#": "#/login?from=set"; an empty hash is "/". */
export function createWebHashHistory(): RouterHistory {
  const read_location = () => {
    const hash = location.hash.slice(1);
    return hash.startsWith('/') ? hash : '/' + hash;
  };
  let current = read_location();
  let state = window.history.state as HistoryState | null;
  if (!state || typeof state.position !== 'number') {
    state = entry_state(current, null, window.history.length - 1, true);
    window.history.replaceState(state, '', '#' + current);
  }
  // A step back shows the top of the page; the router puts it there itself.
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';

  const listeners = new Set<HistoryListener>();
  let unheard = 0;
  window.addEventListener('popstate', (event) => {
    const from = current;
    current = read_location();
    const next = event.state as HistoryState | null;
    const delta = next && state ? next.position - state.position : 0;
    if (next) state = next;
    else {
      // an address typed by hand: the entry gets its state now
      state = entry_state(current, from, (state?.position ?? 0) + 1, true);
      window.history.replaceState(state, '', '#' + current);
    }
    if (unheard > 0) {
      unheard -= 1;
      return;
    }
    listeners.forEach((listener) => listener(current, from, delta));
  });

  return {
    get location() {
      return current;
    },
    get state() {
      return state!;
    },
    push(to) {
      window.history.replaceState({ ...state!, forward: to }, '', '#' + current);
      state = entry_state(to, current, state!.position + 1, false);
      window.history.pushState(state, '', '#' + to);
      current = to;
    },
    replace(to) {
      state = { ...state!, current: to, replaced: true };
      window.history.replaceState(state, '', '#' + to);
      current = to;
    },
    go(delta, trigger = true) {
      if (!trigger) unheard += 1;
      window.history.go(delta);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Entries in memory, for tests: a step is heard at once. */
export function createMemoryHistory(): RouterHistory {
  const entries: HistoryState[] = [entry_state('/', null, 0, true)];
  let position = 0;
  const listeners = new Set<HistoryListener>();
  const here = () => entries[position];
  return {
    get location() {
      return here().current;
    },
    get state() {
      return here();
    },
    push(to) {
      entries.splice(position + 1);
      here().forward = to;
      entries.push(entry_state(to, here().current, position + 1, false));
      position += 1;
    },
    replace(to) {
      entries[position] = { ...here(), current: to, replaced: true };
    },
    go(delta, trigger = true) {
      const from = here().current;
      position = Math.max(0, Math.min(position + delta, entries.length - 1));
      if (trigger) listeners.forEach((listener) => listener(here().current, from, delta));
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
