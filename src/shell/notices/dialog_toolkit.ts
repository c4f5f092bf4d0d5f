// The dialogs behind alert_w, confirm_w and the pages' own confirmations, with their styles,
// loaded on first use (see notices.ts).
import { createApp, h, shallowRef, type ShallowRef } from 'vue';
import { Dialog, type DialogOptions } from 'vant/es/dialog';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

// The toolkit's own dialog call keeps a closed dialog in the page, hidden with its texts. This one
// mounts the toolkit's dialog for the call and removes it once it has faded out. As with the
// toolkit's call, one dialog shows at a time: a new one takes the place of the one on screen.
type Shown = DialogOptions & { show: boolean; callback: (action: string) => void };
let shown: ShallowRef<Shown> | null = null;

/** Resolves on confirm, rejects on cancel, as the toolkit's call does. */
export function showDialog(options: DialogOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const props: Shown = {
      teleport: 'body',
      ...options,
      show: true,
      // The toolkit rejects with the action itself ('cancel'), which its callers read.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      callback: (action) => (action === 'confirm' ? resolve() : reject(action)),
    };
    if (shown) return void (shown.value = props);
    const state = (shown = shallowRef(props));
    const root = document.body.appendChild(document.createElement('div'));
    const app = createApp({
      render: () =>
        h(Dialog, {
          ...state.value,
          transitionAppear: true,
          'onUpdate:show': (show: boolean) => (state.value = { ...state.value, show }),
          onClosed: () => {
            shown = null;
            app.unmount();
            root.remove();
          },
        } as Record<string, unknown>),
    });
    app.mount(root);
  });
}

export const showConfirmDialog = (options: DialogOptions): Promise<void> =>
  showDialog({ showCancelButton: true, ...options });
