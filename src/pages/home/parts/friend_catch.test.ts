/*
 * Runs a catch with its clock held by hand and a fake server answering. Each test builds its
 * dependencies through `setup` and taps a balloon by its key; releasing the queued frame then lets
 * the request leave and its answer settle. The queued delays are inspected or fired separately, so
 * the sound, the request and the dialog can be checked apart from each other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fake_server, type FakeServer } from '@/test_support/fake_server';
import { DIALOG_DELAY_MS, use_friend_catch, type CatchDeps } from './friend_catch';

const GET_BALLOON = 'scroll_api/get_balloon';
const card = {
  content: '你好',
  wx_img: 'https://img.test/qr.png',
  wx_num: 'wx_a',
  isopen: 2,
  balloon_msg: '135790',
  balloon_id: 41,
};

let server: FakeServer;
beforeEach(() => {
  server = fake_server();
  server.install();
});

/** A catch on a clock the test runs by hand: the frames and the delays wait until it says so. */
function setup(over: Partial<CatchDeps> = {}) {
  const frames: Array<() => void> = [];
  const delays: Array<{ fn: () => void; ms: number }> = [];
  const deps: CatchDeps = {
    mode: 1,
    burst: vi.fn(() => true),
    pop: vi.fn(),
    // The comma expression records the call and returns a stop that does nothing, which is enough
    // because `catch_balloon` discards both stops.
    later: (fn, ms) => (delays.push({ fn, ms }), () => undefined),
    after_frame: (fn) => (frames.push(fn), () => undefined),
    show_dialog: vi.fn(),
    ...over,
  };
  const caught = use_friend_catch(deps);
  const next_frame = async () => {
    // `splice(0)` empties the queue before running it, so a callback queued meanwhile waits for
    // the next call. The flush below lets the server's answer reach the refs before the test looks
    // at them.
    for (const fn of frames.splice(0)) fn();
    await flushPromises();
  };
  return { deps, caught, frames, delays, next_frame };
}

const asked = () => server.requests.filter((r) => r.path === GET_BALLOON);

describe('catching a balloon', () => {
  it('a tap on no whole balloon sounds nothing, asks nothing and opens nothing', () => {
    const { deps, caught, frames, delays } = setup({ burst: vi.fn(() => false) });
    caught.catch_balloon(3);
    expect(deps.burst).toHaveBeenCalledWith(3);
    expect(deps.pop).not.toHaveBeenCalled();
    expect([frames, delays]).toEqual([[], []]);
  });

  it.each([1, 2] as const)(
    'mode %d: the catch sounds at once, asks with that type after the next frame, and the dialog opens 1000 ms on',
    async (mode) => {
      server.on(GET_BALLOON, { code: 1, msg: 'ok', data: card });
      const { deps, caught, delays, next_frame } = setup({ mode });
      caught.catch_balloon(7);
      expect(deps.pop).toHaveBeenCalledTimes(1);
      expect(asked()).toHaveLength(0);
      await next_frame();
      expect(asked().map((r) => r.fields.type)).toEqual([String(mode)]);
      expect(delays.map((d) => d.ms)).toEqual([DIALOG_DELAY_MS]);
      expect(deps.show_dialog).not.toHaveBeenCalled();
      delays[0].fn();
      expect(deps.show_dialog).toHaveBeenCalledTimes(1);
    },
  );

  it('starts with the empty card of code 1, takes a card, and keeps it through a refusal', async () => {
    const { caught, next_frame } = setup();
    expect([caught.card.value, caught.code.value, caught.msg.value]).toEqual([null, 1, '']);
    server.on(GET_BALLOON, { code: 1, msg: 'ok', data: card });
    caught.catch_balloon(1);
    await next_frame();
    // Compared by content, since the ref hands back a reactive proxy and not the stored object
    // itself.
    expect([caught.card.value, caught.code.value]).toEqual([card, 1]);

    // This answer carries no `data`, and code 0 returns before the card is assigned, so only
    // `code` and `msg` change.
    server.on(GET_BALLOON, { code: 0, msg: '今日次数已用完' });
    caught.catch_balloon(2);
    await next_frame();
    expect([caught.card.value, caught.code.value, caught.msg.value]).toEqual([card, 0, '今日次数已用完']);
  });
});
