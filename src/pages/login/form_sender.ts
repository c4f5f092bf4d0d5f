// The sending of a login group form: the first problem with the fields is shown instead of a
// request; while a request is under way or after a success further taps send nothing; a
// refusal, or an answer the page cannot use, opens the form again.
import type { ApiResponse } from '@/api';
import { notice, toast_w } from '@/shell/notices';

export interface FormSend<A extends ApiResponse> {
  /** The first message that keeps the form from being sent, or false. */
  problem: () => false | string;
  send: () => Promise<A>;
  /** Acts on a code-1 answer; false when the answer cannot be used (the page tells why). */
  accept: (answer: A) => boolean;
}

export function form_sender<A extends ApiResponse>(form: FormSend<A>): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    const problem = form.problem();
    if (problem !== false) {
      notice(problem);
      return;
    }
    busy = true;
    toast_w.load();
    const answer = await form.send();
    if (answer.code !== 1) {
      busy = false;
      notice(answer.msg);
      return;
    }
    if (!form.accept(answer)) busy = false;
  };
}
