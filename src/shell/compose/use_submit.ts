// One request at a time for a page's button: the first problem with the fields is shown instead of
// a request; while a request is on its way further taps send nothing (`busy` blocks the button);
// each answer is handled once. A refusal shows its message and opens the button again; a success
// keeps it closed unless `accept` says the answer could not be used, or `reopen` asks for it.
// An answer that comes after the page went is not handled at all (see use_page_life).
import { ref, type Ref } from 'vue';
import type { ApiResponse } from '@/api';
import { notice, toast_w } from '@/shell/notices/notices';
import { use_page_life } from './use_page_life';

export interface Submit<A extends ApiResponse> {
  /** The first message that keeps the form from being sent, or false. */
  problem?: () => false | string;
  send: () => Promise<A>;
  /** Acts on a code-1 answer; answers false when the answer cannot be used (the page tells why). */
  accept: (answer: A) => boolean | void;
  /** Acts on any other code instead of the plain notice of its message. */
  refuse?: (answer: A) => void;
  /** Shows the loading notice while the request is out (default true). */
  loading?: boolean;
  /** Opens the button again after a success (forms that can be sent many times). */
  reopen?: boolean;
  /** Where the problem and the refusal's message show (default the middle of the screen). */
  position?: 'middle' | 'bottom';
}

export interface SubmitHandle {
  submit: () => Promise<void>;
  busy: Ref<boolean>;
}

export function use_submit<A extends ApiResponse>(form: Submit<A>): SubmitHandle {
  const busy = ref(false);
  const life = use_page_life();
  const show = (message: string) => notice(form.position === 'bottom' ? { message, position: 'bottom' } : message);
  async function submit(): Promise<void> {
    if (busy.value) return;
    const problem = form.problem?.() ?? false;
    if (problem !== false) {
      show(problem);
      return;
    }
    busy.value = true;
    const loading = form.loading !== false;
    if (loading) toast_w.load();
    const answer = await life.take(form.send());
    // The loading notice never outlives its request, whatever the answer's handler shows.
    if (loading) toast_w.clear();
    if (answer.code !== 1) {
      busy.value = false;
      if (form.refuse) form.refuse(answer);
      else show(answer.msg);
      return;
    }
    const used = form.accept(answer) !== false;
    if (!used || form.reopen) busy.value = false;
  }
  return { submit, busy };
}
