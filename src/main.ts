// Start order: router, app state, API client (its signature is fixed for the run), notice
// defaults and rules, the back key, the shared services, then the root view and the first path.
import { createApp } from 'vue';
import { create_app_router, install_router } from '@/shell/router/app_router';
import { preload_page_table } from '@/shell/router/routes';
import { install_api, _api } from '@/api';
import { deferred_api_client } from '@/api/deferred_client';
import { set_notice_defaults } from '@/shell/notices/notices';
import { install_back_key } from '@/shell/lifecycle';
import { install_services } from '@/shell/services';
import { complete_native, native, prepare_native } from '@/native';
import { read_token } from '@/shell/router/session';
import '@/shell/frame/global.css';
import '@/shell/frame/head.css';
// the app's buttons (a few rules): in the start's style file rather than in a file of their own
// that the home screen would ask for beside its page
import '@/shell/frame/buttons.css';
// The toolkit's pop-up and spinner rules, which its notices and dialogs build on, in the start's
// style file: a toolkit part loaded later puts its own rules before the shared ones it builds on,
// and a shared rule coming after them won (the login screen's notices were white on white).
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import { prefetch_frame_parts_on_moves } from '@/shell/frame/frame_parts';
import root_view from '@/shell/frame/root_view.vue';
import { install_a11y } from '@/shell/a11y';
import { after_first_screen_settled, load_after_start, set_first_screen } from '@/shell/loading/after_start';

const router = create_app_router();
install_router(router);
prefetch_frame_parts_on_moves(router);
set_first_screen(router.isReady());

// The client's code (with its settings and the app's reactions) is loaded with the first request,
// or once the first screen is drawn.
const api = deferred_api_client(() =>
  import('@/shell/member_client').then(({ create_member_client }) => create_member_client(router)),
);
install_api(api.client);
void after_first_screen_settled().then(() => Promise.all([api.preload(), complete_native()]));
// The table through which the other pages load, so the member's first move waits for its page only.
load_after_start(preload_page_table, () => undefined, true);

set_notice_defaults();
install_a11y();

// Inside the native shell its implementation (with the stored keys) is in place before this;
// should it fail to load, the app still starts, on the browser's.
// The app is mounted in a task of its own, after the one that ran the start-up code: neither
// holds the page for long on a slow phone.
void prepare_native().finally(() => {
  // A member's first screen asks the server at once: its client's code is loaded now (index.html
  // has already asked for the file); the login screens ask nothing until the member acts.
  if (read_token(native())) void api.preload();
  setTimeout(mount_app, 0);
});

function mount_app(): void {
  install_back_key(native());

  // The root view starts the update check at its creation; its code (and the question it sends)
  // comes in a chunk of its own once the first screen is drawn, so the first screen never waits
  // for it. A load that fails is tried again.
  const on_created = () =>
    load_after_start(
      () => import('@/shell/loading/late_parts'),
      ({ start_version_check }) => void start_version_check(),
    );
  const app = createApp(root_view, { on_created });
  install_services(app);
  app.config.globalProperties._api = _api;
  app.use(router);
  app.mount('#app');
}
