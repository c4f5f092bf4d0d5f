// Logging out on this phone: the stored login token goes, nothing else of the store, and no
// request is sent; the hidden verification frame is emptied so no check page keeps running.
import { app_state } from '@/shell/app_state';
import { native } from '@/shell/native';

/** Removes the stored login token (only "token"; "ver" and the rest stay). */
export function forget_token(): void {
  native().store_remove('token');
}

/** Empties the hidden verification frame. */
export function clear_verification_frame(): void {
  app_state.real_name_src = null;
}

/** Everything a logout ends on the phone; the page moves to "/login" after it. */
export function end_session(): void {
  forget_token();
  clear_verification_frame();
}
