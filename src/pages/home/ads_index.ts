// The home page without a screen: the record shown before the first answer, the `time` of a
// request, how an answer sets the three floating reminders, the loads of every activation, and
// what is drawn after the first screen (the carousel, the cards, the notice pop-up).
import { computed, onActivated, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { _api, type HomeRecord, type NumericCode } from '@/api';
import type { Position } from '@/native';
import type { TokenStore } from '@/shell/router/session';
import { store_banners, stored_banners } from './stored_banners';

/** What the page shows before the first answer of `home_index` arrives. */
export function default_home_record(): HomeRecord {
  return {
    balance: 0,
    assets: 0,
    levle_name: { name: '普通会员' },
    notice: { n_title: '最新公告', intro: '公告简介' },
    BANNER: [],
    p_img1: '',
    p_img2: '',
    u_id: '',
    real_name_status: 1,
    sex: 1,
    noticeShow: 0,
  };
}

/** `time` of `home_index`: whole seconds since 1970, the fraction dropped. */
export function home_time(now_ms: number): number {
  return Math.floor(now_ms / 1000);
}

export interface HomeFlags {
  /** "需要实名认证": the member has not done the real-name verification. */
  real_name: boolean;
  /** "需要设置性别和密语": the sex is not set. */
  sex_cipher: boolean;
  /** The notice pop-up. */
  notice: boolean;
}

/** The flags an answer sets; each answer sets all three, the pop-up closing when it is not 1. */
export function home_flags(record: Pick<HomeRecord, 'real_name_status' | 'sex' | 'noticeShow'>): HomeFlags {
  return {
    real_name: Number(record.real_name_status) === 0,
    sex_cipher: Number(record.sex) === 3,
    notice: is_one(record.noticeShow),
  };
}

/** 1 as a number or as its text form. */
function is_one(value: NumericCode | undefined): boolean {
  return value === 1 || value === '1';
}

/** The header's place line: province and city separated by one space, empty while unknown. */
export function place_text(place: Position | null): string {
  if (!place) return '';
  return `${place.province} ${place.city}`;
}

/**
 * The answers of one kind of repeated request: each is shown unless the answer of a newer request
 * has been shown before it. An older answer that arrives first still shows until the newer one
 * comes; one that arrives after it never overwrites it.
 */
export function answer_counter() {
  let sent = 0;
  let shown = 0;
  return {
    /** Numbers a request; its answer, once usable, asks the function returned whether it may show. */
    ask(): () => boolean {
      const own = ++sent;
      return () => {
        if (own < shown) return false;
        shown = own;
        return true;
      };
    },
  };
}

/**
 * The record, the reminders and the position, fetched anew, independently, each time the page is
 * shown. Inside the keep-alive slot the activation comes on the first showing too, so creation
 * needs no load of its own. Answers may come back out of order after quick returns to the tab: an
 * older one never overwrites what a newer one has already shown. Until the first answer the
 * banners are those the session's last answer gave (the figures wait for the answer); each
 * answer's banners are kept for the next opening.
 */
export function use_home_page(locate: () => Promise<Position | null>, store: TokenStore) {
  const record = ref<HomeRecord>({ ...default_home_record(), BANNER: stored_banners(store) });
  const place = ref<Position | null>(null);
  const real_name_shown = ref(false);
  const sex_cipher_shown = ref(false);
  const notice_open = ref(false);
  const home_answers = answer_counter();
  const place_answers = answer_counter();

  async function load_home(): Promise<void> {
    const may_show = home_answers.ask();
    const answer = await _api.home.home_index({ time: home_time(Date.now()) });
    // Failures are silent: the record, the reminders and the pop-up stay as they were.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    if (answer.code !== 1 || typeof answer.data !== 'object' || answer.data === null) return;
    if (!may_show()) return;
    record.value = answer.data;
    store_banners(store, answer.data.BANNER);
    const flags = home_flags(answer.data);
    real_name_shown.value = flags.real_name;
    sex_cipher_shown.value = flags.sex_cipher;
    notice_open.value = flags.notice;
  }

  async function load_place(): Promise<void> {
    const may_show = place_answers.ask();
    const found = await locate();
    if (found && may_show()) place.value = found;
  }

  onActivated(() => {
    void load_home();
    void load_place();
  });

  return { record, place, real_name_shown, sex_cipher_shown, notice_open };
}

/** The entries of the grid under the header. */
export const HOME_GRID = [
  { caption: 'ZEL商城', icon: 'shop', to: '/shop' },
  { caption: '邀请好友', icon: 'invite', to: '/share' },
  { caption: '任务卷轴', icon: 'scroll', to: '/reel_list' },
  { caption: '新人问答', icon: 'faq', to: '/new_list?type=2' },
] as const;

/** What `use_home_late_drawing` hands the page, in this order (a list keeps the start chunk small). */
export type HomeLateDrawing = readonly [
  banners: ComputedRef<string[]>,
  carousel_on: Ref<boolean>,
  carousel_ready: Ref<boolean>,
  first_banner_done: Ref<boolean>,
  notice_drawn: Ref<boolean>,
  cards_on: Ref<boolean>,
];

/**
 * What the home page draws after its first screen. The first banner is a plain picture, asked for
 * at once; the carousel is mounted once, after the paint that shows that picture (or once it has
 * failed, or a while after the banners came), and takes the picture's place when it has mounted.
 * So the carousel's code never travels beside the first screen's picture, and its first turn
 * comes a full period after the picture shows. The pop-up is drawn from its first opening on; the
 * cards, below the fold, after the first paint.
 */
export function use_home_late_drawing(record: Ref<HomeRecord>, notice_open: Ref<boolean>): HomeLateDrawing {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
  const banners = computed(() => record.value.BANNER ?? []);
  const carousel_on = ref(false);
  const carousel_ready = ref(false);
  const first_banner_done = ref(false);
  let carousel_timer: ReturnType<typeof setTimeout> | undefined;
  function mount_carousel(): void {
    clearTimeout(carousel_timer);
    if (!carousel_on.value) after_next_paint(() => (carousel_on.value = true));
  }
  watch(
    () => banners.value.length > 1,
    (several) => {
      if (!several || carousel_on.value) return;
      if (first_banner_done.value) mount_carousel();
      else if (carousel_timer === undefined) carousel_timer = setTimeout(mount_carousel, CAROUSEL_WAIT_MS);
    },
    // stored banners are there from the start
    { immediate: true },
  );
  watch(first_banner_done, (done) => {
    if (done && banners.value.length > 1) mount_carousel();
  });
  onBeforeUnmount(() => clearTimeout(carousel_timer));
  const notice_drawn = ref(false);
  watch(notice_open, (open) => {
    if (open) notice_drawn.value = true;
  });
  const cards_on = ref(false);
  onMounted(() => after_next_paint(() => (cards_on.value = true)));
  return [banners, carousel_on, carousel_ready, first_banner_done, notice_drawn, cards_on];
}

/** How long the carousel waits for the first banner's picture before it is mounted all the same. */
export const CAROUSEL_WAIT_MS = 3000;

/** Runs `fn` once the next frame has been painted (what is drawn now shows first). */
export function after_next_paint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
