// The app's one global record, created at start with its defaults and never saved.
import { reactive } from 'vue';

export type DeviceType = 'pc' | 'ios' | 'android';

export interface AppState {
  /** Height of the visible area in px; places the tab bar and sizes the keypad overlay. */
  device_height: number;
  device_type: DeviceType;
  /** Address the hidden verification frame loads while set. */
  real_name_src: string | null;
  /** The server's message while it answers code 9, shown on the login page to a visitor. */
  maintenance_msg: string;
}

export function default_app_state(): AppState {
  return { device_height: 667, device_type: 'android', real_name_src: null, maintenance_msg: '' };
}

export const app_state: AppState = reactive(default_app_state());
