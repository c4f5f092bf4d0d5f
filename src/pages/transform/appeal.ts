// The appeal page without a screen: its two kinds, the checks before "申诉", the operation and
// fields of each kind and where the page is replaced after a success.
import { _api, type ApiResponse } from '@/api';
// the server judges the text by the same rule
import { APPEAL_MAX_CHARS, APPEAL_TEXT_PROBLEMS, appeal_text_problem } from '@/shared/appeal_rules';
import { cut_chars } from '@/shared/text_length';

export type AppealKind = 'sell_appeal' | 'key_appeal';

export const APPEAL_TEXTS = {
  placeholder: '请输入申诉内容...',
  no_picture: '请先上传图片',
  too_short: APPEAL_TEXT_PROBLEMS.too_short,
} as const;

/** The box holds at most this many characters as the member sees them; what goes beyond is cut off. */
export function appeal_box_text(typed: string): string {
  return cut_chars(typed, APPEAL_MAX_CHARS);
}

export function appeal_kind(value: string): AppealKind | null {
  return value === 'sell_appeal' || value === 'key_appeal' ? value : null;
}

/** The first problem that keeps the appeal from being sent, or false. */
export function appeal_problem(evidence: string, text: string): false | string {
  if (!evidence) return APPEAL_TEXTS.no_picture;
  return appeal_text_problem(text);
}

export interface AppealInput {
  /** `order_id` of a trade appeal, `qq_id` (the balloon) of a complaint. */
  ref_id: string;
  evidence: string;
  text: string;
}

/** Sends the appeal of its kind, fields in the order the server reads them. */
export function send_appeal(kind: AppealKind, input: AppealInput): Promise<ApiResponse> {
  if (kind === 'sell_appeal') {
    return _api.transform.appeal({ order_id: input.ref_id, appeal_img_url: input.evidence, reply: input.text });
  }
  return _api.home.complaint({
    balloon_id: input.ref_id,
    complaint_img: input.evidence,
    complaint_content: input.text,
  });
}

/** Where a successful appeal leads, in place of the appeal page. */
export const AFTER_APPEAL: Readonly<Record<AppealKind, string>> = {
  sell_appeal: '/zel_order',
  key_appeal: '/look_log?look_type=1',
};
