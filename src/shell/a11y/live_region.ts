// The page's one live region. Notices are drawn inside it, so a screen reader speaks each notice
// as it appears. It exists from the start (a region made together with its first text is often
// not spoken) and has no box of its own: the notices inside it keep their own fixed places.
let region: HTMLElement | null = null;

export const LIVE_REGION_ID = 'kv_live';

/** The live region, made and placed at the end of the page on first use. */
export function live_region(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.getElementById(LIVE_REGION_ID) ?? document.createElement('div');
  region.id = LIVE_REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  if (!region.isConnected) document.body.appendChild(region);
  return region;
}

/** How long a spoken-only text stays in the region: long enough to be queued, then it goes. */
export const SPOKEN_MS = 1500;

/**
 * Speaks a short text that the screen shows as a picture (the keypad's dots). The text stays in
 * the region only briefly, and a newer text replaces an older one.
 */
export function speak(text: string): void {
  const target = live_region();
  target.querySelector('[data-spoken]')?.remove();
  const line = document.createElement('span');
  line.setAttribute('data-spoken', '');
  line.className = 'kv_spoken';
  line.textContent = text;
  target.appendChild(line);
  setTimeout(() => line.remove(), SPOKEN_MS);
}
