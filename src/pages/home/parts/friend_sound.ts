// The friend page's two sounds. The tune may start only on the end of a first touch (or a mouse
// press), the one moment a web view grants sound, and then repeats for ever; the catch sound
// plays at each catch unless it is still playing from the one before.
import type { Ref } from 'vue';

/** The events that grant sound: the first of them starts the tune. */
export const FIRST_TOUCH_EVENTS = ['touchend', 'mousedown'] as const;

/** Plays `el`; a web view that allows no sound yet refuses, and the next chance is the next touch. */
export function play(el: HTMLAudioElement | null): void {
  if (!el) return;
  try {
    void Promise.resolve(el.play()).catch(() => undefined);
  } catch {
    /* no playback here */
  }
}

export interface FriendSound {
  /** Waits on `page` for its first touch, which starts the tune. */
  wait_for_touch: (page: HTMLElement | null) => void;
  /** The tune has ended: it is reloaded and played from the start. */
  replay_music: () => void;
  /** A catch: the catch sound, unless it is still playing. */
  pop: () => void;
  /** The page goes: no more waiting for a touch, and both sounds pause. */
  stop: () => void;
}

export function create_friend_sound(
  music: Ref<HTMLAudioElement | null>,
  pop_sound: Ref<HTMLAudioElement | null>,
): FriendSound {
  let touched: HTMLElement | null = null;

  function stop_waiting(): void {
    for (const name of FIRST_TOUCH_EVENTS) touched?.removeEventListener(name, on_first_touch, true);
    touched = null;
  }

  function on_first_touch(): void {
    stop_waiting();
    play(music.value);
  }

  return {
    wait_for_touch(page) {
      touched = page;
      for (const name of FIRST_TOUCH_EVENTS) page?.addEventListener(name, on_first_touch, true);
    },
    replay_music() {
      const el = music.value;
      if (!el) return;
      el.load();
      play(el);
    },
    pop() {
      if (pop_sound.value?.paused) play(pop_sound.value);
    },
    stop() {
      stop_waiting();
      music.value?.pause();
      pop_sound.value?.pause();
    },
  };
}
