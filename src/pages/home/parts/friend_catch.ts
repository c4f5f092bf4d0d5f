// Catching on the friend page: a tapped balloon bursts with the catch sound, the request for a
// balloon of another member leaves once the burst's first frame is on screen (the pieces then
// appear without waiting for it, and the answer is due long before the dialog opens), and the card
// dialog opens 1000 ms after the tap.
import { ref } from 'vue';
import { _api, type BalloonCard } from '@/api';
import type { Stop } from './friend_dialog';

export const DIALOG_DELAY_MS = 1000;

export interface CatchDeps {
  /** The page's mode: 1 "项目交友", 2 "异性交友", sent as `type`. */
  mode: 1 | 2;
  /** Bursts the balloon of `key`; false when it is no whole balloon (burst already, or gone). */
  burst: (key: number) => boolean;
  /** The catch sound. */
  pop: () => void;
  later: (fn: () => void, ms: number) => Stop;
  after_frame: (fn: () => void) => Stop;
  show_dialog: () => void;
}

export function use_friend_catch(deps: CatchDeps) {
  // The card of the last answer starts empty with code 1: a dialog that opens before the first
  // answer shows the empty card, and follows the answer when it comes.
  const card = ref<BalloonCard | null>(null);
  const code = ref(1);
  const msg = ref('');

  function ask_for_balloon(): void {
    void _api.home.get_balloon({ type: deps.mode }).then((answer) => {
      code.value = answer.code;
      msg.value = answer.msg;
      // A refused catch keeps the earlier card stored; it is only not shown.
      if (answer.code !== 1) return;
      card.value = answer.data ?? null;
      // fetched now, while the dialog is still to come, so that drawing the card finds it loaded
      if (card.value?.wx_img) new Image().src = card.value.wx_img;
    });
  }

  function catch_balloon(key: number): void {
    if (!deps.burst(key)) return;
    deps.pop();
    deps.after_frame(ask_for_balloon);
    deps.later(deps.show_dialog, DIALOG_DELAY_MS);
  }

  return { card, code, msg, catch_balloon };
}
