// The friend page without its template: the mode of the query, the field started when the page
// is on screen and stopped when it goes, the sounds, catching, and the card's controls. The
// field's ticks live in parts/friend_field.ts and its drawing in parts/friend_view.ts: everything
// moves by `transform` alone, each 100 ms tick handing the new place to a linear transition of
// the same length.
import { h, onBeforeUnmount, onMounted, ref, render } from 'vue';
import type { LocationQuery, Router } from '@/shell/router/hash';
import { app_state } from '@/shell/app_state';
import { copy_with_notice } from '@/shell/compose/copy_with_notice';
import { use_page_timers } from '@/shell/compose/use_page_timers';
import { save_image_to_gallery } from '@/shell/images/gallery';
import { create_friend_field, field_size, type FriendField } from './parts/friend_field';
import { create_field_dom, type FieldDom } from './parts/friend_view';
import friend_card from './parts/friend_card.vue';
import { WARM_CARD } from './parts/friend_card';
import { create_card_dialog, create_frame_tasks } from './parts/friend_dialog';
import { create_friend_sound } from './parts/friend_sound';
import { use_friend_catch } from './parts/friend_catch';

/** The page's mode from the query's `type`: 2 "异性交友", anything else 1 "项目交友". */
export function friend_mode(query: LocationQuery): 1 | 2 {
  return Number(query.type) === 2 ? 2 : 1;
}

/** Where a visit log icon leads: 2 "看过我", 1 "我看过", with the mode to come back to. */
export function log_target(look_type: 1 | 2, mode: 1 | 2) {
  return { path: '/look_log', query: { look_type: String(look_type), page_type: String(mode) } };
}

/** Where "去兑换" leads: the reward of the caught balloon, in the page's mode. */
export function reward_target(balloon_id: unknown, mode: 1 | 2) {
  return { path: '/reward', query: { id: String(balloon_id), type: String(mode) } };
}

/**
 * Draws the card once when the page opens, off screen and only for the moment of one layout (it is
 * gone again before anything is painted): the first card that opens over flying balloons then
 * finds its fonts loaded and its code run once, instead of doing both within one frame.
 */
function warm_card(page: HTMLElement | null): void {
  if (!page) return;
  const host = document.createElement('div');
  host.className = 'card_warm';
  host.setAttribute('aria-hidden', 'true');
  page.appendChild(host);
  render(h(friend_card, { card: WARM_CARD, code: 1, msg: '' }), host);
  void host.offsetHeight;
  render(null, host);
  host.remove();
}

export function use_friend_page(query: LocationQuery, router: Router) {
  const mode = friend_mode(query);
  const timers = use_page_timers();
  /** Work that may wait for the next frame; what still waits when the page goes is dropped. */
  const frame_tasks = create_frame_tasks(timers.later);
  const dialog = create_card_dialog({ later: timers.later, after_frame: frame_tasks.after_frame });

  const page_el = ref<HTMLElement | null>(null);
  const field_el = ref<HTMLElement | null>(null);
  const music_el = ref<HTMLAudioElement | null>(null);
  const pop_el = ref<HTMLAudioElement | null>(null);
  const sound = create_friend_sound(music_el, pop_el);
  let field: FriendField | null = null;
  let field_dom: FieldDom | null = null;

  const caught = use_friend_catch({
    mode,
    burst: (key) => field?.burst(key) ?? false,
    pop: sound.pop,
    later: timers.later,
    after_frame: frame_tasks.after_frame,
    show_dialog: dialog.show,
  });
  const { card } = caught;

  function on_field_tap(event: Event): void {
    const key = field_dom?.box_key_at(event.target) ?? null;
    if (key !== null) caught.catch_balloon(key);
  }

  function copy(value: string | undefined): void {
    if (value) void copy_with_notice(String(value), 'bottom');
  }

  function save_qr(): void {
    if (card.value?.wx_img) save_image_to_gallery(card.value.wx_img);
  }

  function go_reward(): void {
    if (card.value) void router.push(reward_target(card.value.balloon_id, mode));
  }

  function open_log(look_type: 1 | 2): void {
    void router.push(log_target(look_type, mode));
  }

  onMounted(() => {
    sound.wait_for_touch(page_el.value);
    warm_card(page_el.value);
    if (!field_el.value) return;
    field_dom = create_field_dom(field_el.value);
    field = create_friend_field(field_size(window, app_state), field_dom);
    field.start();
  });

  onBeforeUnmount(() => {
    dialog.dispose();
    frame_tasks.stop_all();
    field?.stop();
    field_dom?.clear();
    sound.stop();
  });

  return {
    mode,
    dialog,
    page_el,
    field_el,
    music_el,
    pop_el,
    card,
    code: caught.code,
    msg: caught.msg,
    on_field_tap,
    replay_music: sound.replay_music,
    copy,
    save_qr,
    go_reward,
    open_log,
  };
}
