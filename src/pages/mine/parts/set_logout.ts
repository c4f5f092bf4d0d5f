// Logging out: the stored login token goes on the phone at once, nothing else of the store, and the
// hidden verification frame is emptied so no check page keeps running. The server is asked to end the
// session too, with the token the phone held; nothing waits on its answer, which changes nothing here.
import { _api } from '@/api';
import { native } from '@/native';
import { forget_token, read_token } from '@/shell/router/session';
import { clear_real_name } from './real_name_frame';

/** Everything a logout ends; the page moves to "/login" after it. */
export function end_session(): void {
  const shell = native();
  const token = read_token(shell);
  forget_token(shell);
  clear_real_name();
  if (token) void _api.login.logout({ logout_token: token });
}
