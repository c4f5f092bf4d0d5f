// The text of an appeal (a trade appeal or a balloon complaint), judged the same by the appeal
// page and the server: at least five and at most 500 characters as the member sees them, counted
// as typed, blanks included. Imported by both sides: plain TypeScript.
import { char_count, longer_than } from './text_length';

export const APPEAL_MIN_CHARS = 5;
export const APPEAL_MAX_CHARS = 500;

export const APPEAL_TEXT_PROBLEMS = {
  too_short: '请输入申诉原因，最低不得低于五个字',
  too_long: `申诉内容不能超过${APPEAL_MAX_CHARS}个字`,
} as const;

/** false for an acceptable appeal text, else the message to show. */
export function appeal_text_problem(text: string): false | string {
  // the weight first: a huge text is judged before it is segmented
  if (longer_than(text, APPEAL_MAX_CHARS)) return APPEAL_TEXT_PROBLEMS.too_long;
  if (char_count(text) < APPEAL_MIN_CHARS) return APPEAL_TEXT_PROBLEMS.too_short;
  return false;
}
