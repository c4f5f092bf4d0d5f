// A confirmation dialog whose cancel button has a caption of its own ("再看看"); the shared
// confirm keeps the toolkit's captions. Only the page that asks it loads it.
import { showConfirmDialog } from 'vant/es/dialog';
// The style files themselves: unit tests load the toolkit's modules unbundled.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

/** True only on confirm; cancelling answers false. Never rejects. */
export function confirm_with_cancel(title: string, message: string, cancel_text: string): Promise<boolean> {
  return showConfirmDialog({ title, message, cancelButtonText: cancel_text }).then(
    () => true,
    () => false,
  );
}
