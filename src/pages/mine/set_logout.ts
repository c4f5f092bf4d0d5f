// Logging out on this phone: the stored login token goes, nothing else of the store, and no
// request is sent; the hidden verification frame is emptied so no check page keeps running.
import { native } from '@/shell/native';
import { forget_token } from '@/shell/session';
import { clear_real_name } from './real_name_frame';

/** Everything a logout ends on the phone; the page moves to "/login" after it. */
export function end_session(): void {
  forget_token(native());
  clear_real_name();
}
