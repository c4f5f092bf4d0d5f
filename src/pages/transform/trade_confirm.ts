// A confirmation dialog whose cancel button has a caption of its own ("再看看"); the shared
// confirm keeps the toolkit's captions. Only the page that asks it loads it; the shared dialogs'
// code (with their styles) removes it from the page once it has closed.
import { showConfirmDialog } from '@/shell/dialog_toolkit';

/** True only on confirm; cancelling answers false. Never rejects. */
export function confirm_with_cancel(title: string, message: string, cancel_text: string): Promise<boolean> {
  return showConfirmDialog({ title, message, cancelButtonText: cancel_text }).then(
    () => true,
    () => false,
  );
}
