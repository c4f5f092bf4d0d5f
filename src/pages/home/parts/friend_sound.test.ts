/*
 * Checks when the friend page's tune and catch sound start, reload and pause, without playing
 * anything. Real audio elements are used, with their playback methods replaced by spies and
 * `paused` fixed per element. The tests drive the sound object, or `play` on its own, then read
 * how often and in which order the spies were called.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { create_friend_sound, play } from './friend_sound';

/** An audio element whose playback the test sees; `paused` as given. */
function audio(paused = true) {
  const el = document.createElement('audio');
  const played = vi.spyOn(el, 'play').mockImplementation(() => Promise.resolve());
  const loaded = vi.spyOn(el, 'load').mockImplementation(() => undefined);
  const stopped = vi.spyOn(el, 'pause').mockImplementation(() => undefined);
  // `paused` has only a getter on the prototype, so an own property shadows it. It keeps the given
  // value even after `play` is called.
  Object.defineProperty(el, 'paused', { configurable: true, get: () => paused });
  return { el, played, loaded, stopped };
}

/**
 * The child lets a test send an event from inside the page. The page itself need not be in the
 * document, as the listeners sit on it.
 */
function setup(pop_paused = true) {
  const music = audio();
  const pop = audio(pop_paused);
  const page = document.createElement('div');
  const child = document.createElement('button');
  page.appendChild(child);
  const sound = create_friend_sound(ref(music.el), ref(pop.el));
  return { music, pop, page, child, sound };
}

describe('friend page sound', () => {
  it.each(['touchend', 'mousedown'])('the first %s inside the page starts the tune, and only the first', (name) => {
    const { music, page, child, sound } = setup();
    sound.wait_for_touch(page);
    // `touchstart` is not among the awaited events, so the tune must still be silent after it.
    child.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(music.played).not.toHaveBeenCalled();
    child.dispatchEvent(new Event(name, { bubbles: true }));
    child.dispatchEvent(new Event(name, { bubbles: true }));
    // The first event removed the listeners for both names, so the other kind of event starts
    // nothing either.
    page.dispatchEvent(new Event('mousedown'));
    expect(music.played).toHaveBeenCalledTimes(1);
  });

  it('once the page goes, a touch starts nothing and both sounds pause', () => {
    const { music, pop, page, sound } = setup();
    sound.wait_for_touch(page);
    sound.stop();
    page.dispatchEvent(new Event('touchend'));
    expect(music.played).not.toHaveBeenCalled();
    expect(music.stopped).toHaveBeenCalledTimes(1);
    expect(pop.stopped).toHaveBeenCalledTimes(1);
  });

  it('an ended tune is reloaded before it plays again', () => {
    const { music, sound } = setup();
    sound.replay_music();
    expect(music.loaded).toHaveBeenCalledTimes(1);
    // Vitest numbers the calls of all mocks in one sequence, so the orders of two different spies
    // can be compared.
    expect(music.loaded.mock.invocationCallOrder[0]).toBeLessThan(music.played.mock.invocationCallOrder[0]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a catch with the catch sound paused %s plays it %d time(s)', (paused, times) => {
    const { pop, sound } = setup(paused);
    sound.pop();
    expect(pop.played).toHaveBeenCalledTimes(times);
  });

  it('a web view that refuses sound, or has no playback, is no error', async () => {
    const refusing = audio();
    refusing.played.mockImplementation(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    const missing = audio();
    // Here `play` throws at once instead of returning a rejected promise, which takes the other
    // path through the error handling.
    missing.played.mockImplementation(() => {
      throw new Error('no playback');
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => play(refusing.el)).not.toThrow();
    expect(() => play(missing.el)).not.toThrow();
    expect(() => play(null)).not.toThrow();
    // Node reports an unhandled rejection only after the pending microtasks have run, so a timer
    // turn must pass before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
