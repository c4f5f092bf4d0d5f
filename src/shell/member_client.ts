// The API client as the app uses it: the deployment's settings, the signed-in check on the
// shell's store, and the app's reactions (a move, a notice, a dialog, the service's message on
// the login page). It comes in the client's chunk, with the first request or once the first
// screen is drawn: the start carries none of it.
import type { ApiClient } from '@/api/client';
import { create_app_client } from '@/api/app_client';
import { native } from '@/native';
import type { Router } from '@/shell/router/hash';
import { read_token } from '@/shell/router/session';
import { app_state } from '@/shell/app_state';
import { settings } from '@/shell/settings';
import { alert_w, notice, toast_w } from '@/shell/notices/notices';

export function create_member_client(router: Router): ApiClient {
  return create_app_client(
    {
      base: settings.api_base,
      salt: settings.app_salt,
      upload_token: settings.upload_token,
      timeout: settings.request_timeout,
      now: () => Date.now(),
      store_get: (key) => native().store_get(key),
    },
    {
      push: (path) => void router.push(path),
      notice: (msg) => notice({ message: msg, duration: 1200 }),
      alert: (title, msg) => alert_w(title, msg),
      clear_notices: () => toast_w.clear(),
      signed_in: () => read_token(native()) !== null,
      show_maintenance: (msg) => void (app_state.maintenance_msg = msg),
    },
  );
}
