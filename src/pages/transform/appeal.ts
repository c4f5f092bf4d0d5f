// The appeal page's logic: its two kinds, the text box held to its length, the evidence picture,
// the checks before "申诉", the operation and fields of each kind and where the page is replaced
// after a success.
import { ref } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, type ApiResponse } from '@/api';
import { toast_w } from '@/shell/notices/notices';
import { query_text } from '@/shell/compose/query_text';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { use_submit } from '@/shell/compose/use_submit';
import { use_trade_picture } from './parts/trade_picture';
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

export function use_appeal_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const timers = use_page_timers();
  const kind = appeal_kind(query_text(route.query.appeal_type));
  const ref_id = query_text(kind === 'key_appeal' ? route.query.qq_id : route.query.order_id);
  const text = ref('');

  /** What the box shows and holds, as the member types. */
  function type_text(event: Event): void {
    // An ideograph being composed is taken once it is chosen.
    if ((event as InputEvent).isComposing) return;
    const box = event.target as HTMLTextAreaElement;
    // Cut here rather than by `maxlength`, which counts UTF-16 units, not characters.
    const held = appeal_box_text(box.value);
    if (held !== box.value) box.value = held;
    text.value = held;
  }

  const { shown, img_url, pick } = use_trade_picture({ on_uploaded: (answer) => toast_w.success(answer.msg) });

  const appeal = use_submit({
    problem: () => appeal_problem(img_url.value, text.value),
    send: () => send_appeal(kind!, { ref_id, evidence: img_url.value, text: text.value }),
    accept(answer) {
      toast_w.success(answer.msg);
      // Going back from the next page does not return here.
      timers.later(() => void router.replace(AFTER_APPEAL[kind!]), MOVE_ON_MS);
    },
  });

  /** "申诉": an address without a known kind sends nothing. */
  function press(): void {
    if (kind) void appeal.submit();
  }

  return { text, type_text, shown, pick, press };
}
