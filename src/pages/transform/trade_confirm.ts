// A confirmation dialog whose cancel button has a caption of its own ("再看看"); the shared
// confirm keeps the toolkit's captions. Loaded with its styles on first use.
let dialog_module: Promise<typeof import('vant/es/dialog')> | null = null;

function dialogs(): Promise<typeof import('vant/es/dialog')> {
  return (dialog_module ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(
    ([module]) => module,
  ));
}

/** True only on confirm; cancelling answers false. Never rejects. */
export async function confirm_with_cancel(title: string, message: string, cancel_text: string): Promise<boolean> {
  const { showConfirmDialog } = await dialogs();
  return showConfirmDialog({ title, message, cancelButtonText: cancel_text }).then(
    () => true,
    () => false,
  );
}
