// The hidden verification frame of the root view loads the outside real-name step while the app
// state holds its address. The address carries the member's name, account and ID number: it is
// kept only there and never written to a log.
import { app_state } from '@/shell/app_state';

/** Opens the frame on the outside step's address. */
export function open_real_name(address: string): void {
  app_state.real_name_src = address;
}

/** Removes the frame and forgets its address: on opening the real-name page and at logout. */
export function clear_real_name(): void {
  app_state.real_name_src = null;
}
