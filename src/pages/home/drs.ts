// The talent contest without a screen: the state of a reward as the server sends it (as a number
// or its text), the list loaded once, and a claim.
import { ref } from 'vue';
import { _api, type NumericCode, type RewardRow } from '@/api';
import { notice, toast_w } from '@/shell/notices/notices';
import { use_page_life } from '@/shell/compose/use_page_life';

export const DRS_TEXTS = {
  claimed: '已领取',
  claim: '领取',
  not_met: '未满足',
} as const;

export type RewardState = 'not_met' | 'ready' | 'claimed' | 'unknown';

/** 0 goal not met, 1 ready to claim, 2 claimed; any other value shows nothing. */
export function reward_state(status: NumericCode | null | undefined): RewardState {
  if (status === null || status === undefined || status === '') return 'unknown';
  switch (Number(status)) {
    case 0:
      return 'not_met';
    case 1:
      return 'ready';
    case 2:
      return 'claimed';
    default:
      return 'unknown';
  }
}

export function use_drs_page() {
  const rows = ref<RewardRow[]>([]);
  /** The server's message once the list could not be loaded; null while it could. */
  const null_msg = ref<string | null>(null);
  // answers that come after the page went are not handed on
  const life = use_page_life();

  toast_w.load();
  void life.take(_api.mine.acti_list()).then((res) => {
    if (res.code === 1) rows.value = Array.isArray(res.data) ? res.data : [];
    else null_msg.value = res.msg;
    toast_w.clear();
  });

  async function claim(row: RewardRow): Promise<void> {
    toast_w.load();
    const res = await life.take(_api.mine.receive({ id: row.id }));
    if (res.code !== 1) {
      notice(res.msg);
      return;
    }
    toast_w.success(res.msg);
    // Only this row changes; the list is not fetched again.
    row.status = 2;
  }

  return { rows, null_msg, claim };
}
