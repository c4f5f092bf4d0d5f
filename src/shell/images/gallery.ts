// Saving a picture from the network to the phone's gallery. It reports only through the shell's
// native toasts.
import { shell } from '@/shell/native';

export const GALLERY_TEXTS = {
  saving: '正在保存!',
  saved: '保存成功!',
  save_failed: '保存失败!',
  download_failed: '保存失败',
} as const;

export function save_image_to_gallery(url: string): void {
  const native = shell();
  native.when_ready(() => {
    native.native_toast(GALLERY_TEXTS.saving);
    const task = native.create_download(url, { filename: '_doc/', timeout: '60000' });
    const stop = task.on_state((state) => {
      if (state.phase !== 'completed') return;
      stop();
      if (state.status !== 200) {
        native.native_toast(GALLERY_TEXTS.download_failed);
        return;
      }
      native.save_to_gallery(state.filename).then(
        (saved) => native.native_toast(saved ? GALLERY_TEXTS.saved : GALLERY_TEXTS.save_failed),
        () => native.native_toast(GALLERY_TEXTS.save_failed),
      );
    });
    task.start();
  });
}
