// What the app needs for screen readers and keyboards beyond each page's own markup: the live
// region of the notices (from the start: a region made together with its first text is often not
// spoken) and, once the first screen is drawn, the focus handling of every layer and the key
// presses on drawn buttons.
import { live_region } from './live_region';
import { load_after_start } from '../loading/after_start';

export { live_region, speak } from './live_region';

let installed = false;

export function install_a11y(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  live_region();
  // right after the first paint: a layer may open as soon as the page is there
  load_after_start(
    () => import('../loading/late_parts'),
    (module) => module.install_interaction(),
  );
}
