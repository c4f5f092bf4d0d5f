// My page without a screen: where each entry of the shortcut row and the menu groups leads, the
// member summary asked for on every showing, the release with its countdown.
import { computed, onActivated, ref } from 'vue';
import type { RouteLocationRaw, Router } from '@/shell/router/hash';
import { _api, type Id, type MemberSummary } from '@/api';
import { use_countdown } from '@/shell/compose/countdown';
import { use_latest } from '@/shell/compose/use_latest';
import { use_submit } from '@/shell/compose/use_submit';
import { notice, toast_w } from '@/shell/notices/notices';
import type { MineIcon } from './parts/mine_icons';

export interface MineEntry {
  label: string;
  icon: MineIcon;
  /** null: the entry does nothing. */
  to: RouteLocationRaw | null;
  /** The short text on the right instead of the arrow. */
  note?: string;
}

/** The shortcut row: the team, the two tabs of the visit log, the verification centre. */
export function shortcut_entries(id: Id | undefined): MineEntry[] {
  return [
    { label: '我的团队', icon: 'team', to: '/my_team' },
    { label: '看过我', icon: 'seen_me', to: { path: '/look_log', query: { look_type: '2' } } },
    { label: '我看过', icon: 'seen_by_me', to: { path: '/look_log', query: { look_type: '1' } } },
    { label: '认证中心', icon: 'verify', to: { path: '/judge_conter', query: { u_id: String(id ?? '') } } },
  ];
}

export const MENU_GROUPS: ReadonlyArray<readonly MineEntry[]> = [
  [
    { label: '账单明细', icon: 'bill', to: '/bill_log' },
    { label: '达人赛', icon: 'contest', to: '/drs' },
    { label: 'ZEL订单', icon: 'trade', to: '/zel_order' },
  ],
  [
    { label: '商城订单', icon: 'order', to: '/order' },
    // management mode: tapping an address there leads to no exchange
    { label: '收货地址', icon: 'address', to: { path: '/address_list', query: { itemType: '1' } } },
    { label: '服务商', icon: 'provider', to: null, note: '暂未开放' },
  ],
  [
    { label: '在线客服', icon: 'service', to: '/inform_server' },
    { label: '账号解封', icon: 'unseal', to: '/account_open' },
    { label: '关于ZEL', icon: 'about', to: '/zel_details' },
  ],
];

/** The sex icon beside the nickname: 1 male, 2 female, any other value none. */
export function sex_icon(user_sex: unknown): 'male' | 'female' | null {
  const sex = Number(user_sex);
  return sex === 1 ? 'male' : sex === 2 ? 'female' : null;
}

export function use_mine_index_page(router: Router) {
  /** Empty until the first answer; an answer that is refused leaves it as it was. */
  const summary = ref<Partial<MemberSummary>>({});
  // A started second counts as a whole one: the last second shown is "00:00:01".
  const { running: counting, text: count_text, start: start_countdown } = use_countdown({ started_second: 'whole' });
  const shortcuts = computed(() => shortcut_entries(summary.value.id));
  const sex = computed(() => sex_icon(summary.value.user_sex));

  const latest = use_latest();
  let shown_before = false;
  /** The loading notice of the first showing is up and belongs to the summary's answer. */
  let load_notice = false;

  async function load(): Promise<void> {
    if (!shown_before) {
      shown_before = true;
      load_notice = true;
      toast_w.load();
    }
    // After quick returns only the newest answer counts.
    const answer = await latest.take(_api.mine.my_index());
    if (answer === null) return;
    // Only the notice this load put up goes: a release's success notice stays.
    if (load_notice) {
      load_notice = false;
      toast_w.clear();
    }
    if (answer.code !== 1) {
      notice(answer.msg);
      return;
    }
    if (answer.data && typeof answer.data === 'object') {
      summary.value = answer.data;
      start_countdown(answer.data.next_time);
    }
  }

  onActivated(() => void load());

  const release = use_submit({
    send: () => {
      load_notice = false;
      return _api.mine.release();
    },
    // The button stays closed until the new figures (and the new countdown) are in.
    accept: (answer) => {
      toast_w.success(answer.msg);
      void load().then(() => (release.busy.value = false));
    },
  });

  function go(to: RouteLocationRaw | null): void {
    if (to !== null) void router.push(to);
  }

  return { summary, counting, count_text, shortcuts, sex, release, go };
}
