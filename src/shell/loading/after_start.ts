// What the first screen does not need is loaded once that screen is drawn: when the first move
// has settled (its page is in place) and a frame has been painted after it. A load that fails is
// tried again, a little later each time (0.5 s, 1 s, 2 s, then every 4 s), never remembered as
// failed.
import { retry_delay_ms } from './lazy_component';

let first_screen: Promise<unknown> = Promise.resolve();
// One wait for the paint, shared by every load that asks for it.
let painted: Promise<void> | null = null;

/** Main hands over what settles with the first screen (the router's first move). */
export function set_first_screen(ready: Promise<unknown>): void {
  first_screen = ready;
  painted = null;
}

/**
 * How long to wait, after the first screen's frame, for the browser to report its first
 * contentful paint; a screen with nothing contentful still goes on then.
 */
export const PAINT_WAIT_MS = 1000;

/**
 * Resolves once the browser reports the first contentful paint. A frame alone comes a little
 * before that paint when the page's text is still being laid out, and a file asked for then
 * travels beside the first screen's own files; without paint timing, after a frame.
 */
function first_contentful_paint(): Promise<void> {
  return new Promise<void>((done) => {
    const timed =
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- older WebViews lack supportedEntryTypes
      typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint');
    let observer: PerformanceObserver | undefined;
    const finish = () => {
      observer?.disconnect();
      done();
    };
    if (timed) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    requestAnimationFrame(() => setTimeout(finish, timed ? PAINT_WAIT_MS : 0));
  });
}

/** Resolves after the first screen has been painted. */
export function after_first_paint(): Promise<void> {
  return (painted ??= first_screen
    .catch(() => undefined)
    .then(first_contentful_paint)
    .then(() => new Promise<void>((done) => setTimeout(done, 0))));
}

/**
 * How long after the first paint the code that no screen draws with is asked for: by then the
 * first screen's own answers and pictures have had the network to themselves.
 */
export const SETTLE_MS = 1500;

/** Resolves a while after the first screen has been painted. */
export function after_first_screen_settled(): Promise<void> {
  return after_first_paint().then(() => new Promise<void>((done) => setTimeout(done, SETTLE_MS)));
}

/**
 * Loads a module once the first screen is painted (`settled`: a while after that), then hands it
 * to `use`.
 */
export function load_after_start<T>(load: () => Promise<T>, use: (module: T) => void, settled = false): void {
  const attempt = (tries: number): void =>
    void load().then(use, () => setTimeout(() => attempt(tries + 1), retry_delay_ms(tries)));
  void (settled ? after_first_screen_settled() : after_first_paint()).then(() => attempt(1));
}
