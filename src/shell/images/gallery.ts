// Saving a picture from the network to the phone's gallery. It reports only through the shell's
// native toasts.
import { native } from '@/native';

/**
 * save_failed and download_failed differ only in the closing exclamation mark.
 */
export const GALLERY_TEXTS = {
  saving: '正在保存!',
  saved: '保存成功!',
  save_failed: '保存失败!',
  download_failed: '保存失败',
} as const;

export function save_image_to_gallery(url: string): void {
  const bridge = native();
  bridge.when_ready(() => {
    bridge.native_toast(GALLERY_TEXTS.saving);
    const task = bridge.create_download(url, { filename: '_doc/', timeout: '60000' });
    const stop = task.on_state((state) => {
      if (state.phase !== 'completed') return;
      // Unsubscribes before acting, so a repeated completed state cannot save or toast twice.
      stop();
      // Completed alone is not success: a status of 404, say, ends here with download_failed and
      // save_to_gallery is not called.
      if (state.status !== 200) {
        bridge.native_toast(GALLERY_TEXTS.download_failed);
        return;
      }
      bridge.save_to_gallery(state.filename).then(
        (saved) => bridge.native_toast(saved ? GALLERY_TEXTS.saved : GALLERY_TEXTS.save_failed),
        () => bridge.native_toast(GALLERY_TEXTS.save_failed),
      );
    });
    // Started last, after the state listener is attached.
    task.start();
  });
}
