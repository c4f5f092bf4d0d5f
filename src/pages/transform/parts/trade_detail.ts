// The details a trade step page loads on creation, under the loading notice; a refusal covers
// the page with the empty-state view and the server's message.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import type { ApiResponse } from '@/api';
import { toast_w } from '@/shell/notices/notices';

export function use_trade_detail<T>(load: () => Promise<ApiResponse<T>>) {
  const details = ref(null) as Ref<T | null>;
  const null_shown = ref(false);
  const null_msg = ref('');
  let waiting = true;
  toast_w.load();
  // A page left before the answer takes its loading notice with it and ignores the answer.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (waiting) toast_w.clear();
      waiting = false;
    });
  }
  void load().then((answer) => {
    if (!waiting) return;
    waiting = false;
    toast_w.clear();
    if (answer.code === 1 && answer.data) {
      details.value = answer.data;
      return;
    }
    null_msg.value = answer.msg;
    null_shown.value = true;
  });
  return { details, null_shown, null_msg };
}

/** A pair of labels over their values, side by side. */
export type StepPair = ReadonlyArray<{ label: string; value: unknown }>;
