// The state of a contest reward as the server sends it (as a number or its text).
import type { NumericCode } from '@/api';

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
