// Logging out on this phone: the stored login token goes, nothing else of the store, and no
// request is sent; the hidden verification frame is emptied so no check page keeps running.
import { native } from '@/shell/native';
import { clear_real_name } from './real_name_frame';

/** Removes the stored login token (only "token"; "ver" and the rest stay). */
export function forget_token(): void {
  native().store_remove('token');
}

/** Everything a logout ends on the phone; the page moves to "/login" after it. */
export function end_session(): void {
  forget_token();
  clear_real_name();
}
