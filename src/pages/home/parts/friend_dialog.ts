// The friend page's card dialog, without a screen: when it is open, on screen, where its card
// stands and whether the card is drawn.
//
// Opening it while balloons fly is the heaviest moment of the page: everything behind the dialog
// turns inert and is restyled, the focus moves into it, and the card lays out its texts and
// picture. So the steps fall into different frames: the dialog's layer comes at once (its card
// still above the screen and empty, so nothing of it shows), and once the next frame is on screen
// the card is drawn and slides down. Closing slides it back up; once it has gone the layer leaves
// the screen and the card leaves the page. Beside it, the page's queue of tasks that wait for
// the next frame to be drawn.
import { ref, type Ref } from 'vue';

/** The slide of the card and the fade of the backdrop, as the toolkit's pop-ups take. */
export const SLIDE_MS = 300;

export interface CardDialog {
  /** The dialog is open (the member sees it, or it is coming). */
  open: Ref<boolean>;
  /** The dialog's layer is on screen: from the opening until the card has slid away. */
  shown: Ref<boolean>;
  /** The card stands at its place; otherwise it is above it, where it slides from and back to. */
  slid_in: Ref<boolean>;
  /** The card's content is in the page, from its first frame until it has slid away. */
  card_drawn: Ref<boolean>;
  show: () => void;
  hide: () => void;
  /** Drops what is still to come (the page goes away). */
  dispose: () => void;
}

export type Stop = () => void;

export interface DialogClock {
  later(fn: () => void, ms: number): Stop;
  /** Runs `fn` in a task of its own once the next frame has been drawn. */
  after_frame(fn: () => void): Stop;
}

export interface FrameTasks {
  after_frame: DialogClock['after_frame'];
  /** Drops every task still waiting (the page goes away). */
  stop_all(): void;
}

/**
 * Tasks after the next frame, on the screen's clock: the frame's callback only queues the task, so
 * that the work comes after the frame instead of adding to it.
 */
export function create_frame_tasks(later: DialogClock['later']): FrameTasks {
  const waiting = new Set<Stop>();
  return {
    after_frame(fn) {
      let stop_task: Stop | null = null;
      const frame = requestAnimationFrame(() => {
        stop_task = later(() => {
          waiting.delete(stop);
          fn();
        }, 0);
      });
      const stop: Stop = () => {
        waiting.delete(stop);
        cancelAnimationFrame(frame);
        stop_task?.();
      };
      waiting.add(stop);
      return stop;
    },
    stop_all() {
      for (const stop of [...waiting]) stop();
    },
  };
}

const browser_later: DialogClock['later'] = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};
const browser_clock: DialogClock = { later: browser_later, after_frame: create_frame_tasks(browser_later).after_frame };

export function create_card_dialog(clock: DialogClock = browser_clock): CardDialog {
  const open = ref(false);
  const shown = ref(false);
  const slid_in = ref(false);
  const card_drawn = ref(false);
  let coming: Stop | null = null;
  let gone: Stop | null = null;

  function drop_pending(): void {
    coming?.();
    coming = null;
  }

  function show(): void {
    open.value = true;
    gone?.();
    gone = null;
    shown.value = true;
    if (card_drawn.value) {
      // still on screen from before (or closing): it only slides back
      slid_in.value = true;
      return;
    }
    if (coming !== null) return;
    coming = clock.after_frame(() => {
      coming = null;
      if (!open.value) return;
      card_drawn.value = true;
      slid_in.value = true;
    });
  }

  function hide(): void {
    if (!shown.value) return;
    open.value = false;
    slid_in.value = false;
    drop_pending();
    gone?.();
    gone = clock.later(() => {
      gone = null;
      shown.value = false;
      card_drawn.value = false;
    }, SLIDE_MS);
  }

  function dispose(): void {
    drop_pending();
    gone?.();
    gone = null;
  }

  return { open, shown, slid_in, card_drawn, show, hide, dispose };
}
