// The real-name page without a screen: the record it starts from, the checks of its entries, the
// outside step's address and the blocking wait while the member is away in it.
import { onBeforeUnmount, reactive, ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type NumericCode } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_page_timers } from '@/shell/compose/use_page_timers';
import { notice, toast_w } from '@/shell/notices/notices';
import { rg_w } from '@/shell/rules';
import { settings } from '@/shell/settings';
import { clear_real_name, open_real_name } from './parts/real_name_frame';

export interface RealNameEntries {
  name: string;
  account: string;
  sfz: string;
}

/** Until the real-name record says otherwise, the member pays first. */
export const PAY_FIRST = 0;
/** 1: an earlier attempt exists; straight to the face check. */
export const FACE_CHECK = 1;

/** 1 when the record says so; any other value counts as 0. */
export function real_name_status(status: NumericCode | null | undefined): number {
  return Number(status) === FACE_CHECK ? FACE_CHECK : PAY_FIRST;
}

export function button_text(status: number): string {
  return status === FACE_CHECK ? '扫脸认证' : '支付扫脸认证';
}

/** The first failing rule's message, in the order name, account, ID number; false when all pass. */
export function entries_problem(entries: RealNameEntries): false | string {
  return rg_w.is_real_name(entries.name) || rg_w.is_zfb(entries.account) || rg_w.is_sfz(entries.sfz);
}

/**
 * The outside step: the API base, "Pay/scorder?" (pay first) or "Ali/sf?" (face check), then the
 * query `u_id`, `name`, `sfz`, `account` percent-encoded as one component, so its "=" and "&" are
 * encoded too. The values go in as entered.
 */
export function real_name_address(base: string, status: number, u_id: string, entries: RealNameEntries): string {
  const step = status === FACE_CHECK ? 'Ali/sf?' : 'Pay/scorder?';
  const query = `u_id=${u_id}&name=${entries.name}&sfz=${entries.sfz}&account=${entries.account}`;
  return base + step + encodeURIComponent(query);
}

/** How long the blocking notice stays before the member is sent to my page. */
export const OUTSIDE_STEP_MS = 10000;

export function use_real_name_page(route: RouteLocationNormalizedLoaded, router: Router) {
  // Before anything else: the frame of an earlier attempt goes.
  clear_real_name();
  const { later } = use_page_timers();
  const u_id = query_text(route.query.u_id);
  const entries = reactive<RealNameEntries>({ name: '', account: '', sfz: '' });
  const status = ref(PAY_FIRST);
  /** The server's message once the record could not be loaded; null while it could. */
  const null_msg = ref<string | null>(null);
  // an answer that comes after the page went is not handed on
  const life = use_page_life();

  toast_w.load();
  void life.take(_api.mine.alipay({ u_id })).then((answer) => {
    toast_w.clear();
    if (answer.code !== 1) {
      null_msg.value = answer.msg;
      return;
    }
    status.value = real_name_status(answer.data?.status);
    if (status.value !== PAY_FIRST && answer.data) {
      entries.name = answer.data.real_name ?? '';
      entries.account = answer.data.account ?? '';
      entries.sfz = answer.data.id_cord ?? '';
    }
  });

  /** The outside step is under way: the blocking notice shows until the member is sent on. */
  let waiting = false;

  function start(): void {
    if (waiting) return;
    const problem = entries_problem(entries);
    if (problem !== false) {
      notice(problem);
      return;
    }
    open_real_name(real_name_address(settings.api_base, status.value, u_id, entries));
    waiting = true;
    toast_w.load();
    later(() => {
      waiting = false;
      toast_w.clear();
      void router.push('/mine');
    }, OUTSIDE_STEP_MS);
  }

  // Sent away before the wait ended (the server asked for a new login): the notice goes with the page.
  onBeforeUnmount(() => {
    if (waiting) toast_w.clear();
  });

  return { entries, status, null_msg, start };
}
