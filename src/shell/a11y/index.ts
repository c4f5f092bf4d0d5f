// What the app needs for screen readers and keyboards beyond each page's own markup: the live
// region of the notices and the focus handling of every layer. Installed once at start.
import { live_region } from './live_region';
import { watch_layers } from './layers';
import { press_with_keys } from './keys';

export { live_region, speak } from './live_region';
export { watch_layers } from './layers';
export { press_with_keys } from './keys';

let installed = false;

export function install_a11y(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  live_region();
  watch_layers();
  press_with_keys();
}
