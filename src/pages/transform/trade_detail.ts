// The details a trade step page loads on creation, under the loading notice; a refusal covers
// the page with the empty-state view and the server's message.
import { ref, type Ref } from 'vue';
import type { ApiResponse } from '@/api';
import { toast_w } from '@/shell/notices';

export function use_trade_detail<T>(load: () => Promise<ApiResponse<T>>) {
  const details = ref(null) as Ref<T | null>;
  const null_shown = ref(false);
  const null_msg = ref('');
  toast_w.load();
  void load().then((answer) => {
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
