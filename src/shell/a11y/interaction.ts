// Focus handling of the layers and key presses on drawn buttons: needed once the member acts, so
// loaded after the first screen. Layers already open by then are taken in at once.
import { watch_layers } from './layers';
import { press_with_keys } from './keys';

export function install_interaction(): void {
  watch_layers().scan();
  press_with_keys();
}
