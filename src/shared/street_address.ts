// The street address of a delivery address as both sides read it. The server keeps every field
// without its invisible characters (controls, zero-width and other format characters, fillers that
// render as nothing) and trims it; the editor reads the field the same way, so a text of blanks and
// zero-width characters is empty on both sides. Its length is counted in characters as the member
// sees them (user-perceived characters: "👨‍👩‍👧‍👦" is one, however many code points it holds).
// Imported by both sides: plain TypeScript, nothing of the browser or of Node.
import { shown } from './shown_text';
import { visible_text } from './visible_text';
import { char_count, cut_chars, longer_than } from './text_length';

/** The most characters a street address holds. */
export const DETAIL_MAX = 100;
export const DETAIL_EMPTY = '请输入详细地址';
export const DETAIL_TOO_LONG = `详细地址不能超过${DETAIL_MAX}个字`;

/** The street address as the server stores it: without invisible characters, trimmed. */
export function street_text(raw: unknown): string {
  return visible_text(shown(raw)).trim();
}

/** Characters as the member sees them. */
export const seen_length = char_count;

/** The first problem of a street address, or false. */
export function street_problem(raw: unknown): false | string {
  const text = street_text(raw);
  if (text === '') return DETAIL_EMPTY;
  if (longer_than(text, DETAIL_MAX)) return DETAIL_TOO_LONG;
  return false;
}

/**
 * What the field keeps of a typed or pasted text: the longest beginning, cut between characters,
 * whose street text holds at most `max` characters. Characters that show as nothing, and blanks
 * at the ends, count nothing, as on the server.
 */
export function street_within(raw: string, max = DETAIL_MAX): string {
  const fits = (text: string) => seen_length(street_text(text)) <= max;
  if (fits(raw)) return raw;
  // A longer beginning never reads as fewer characters: the longest that fits, by halving.
  let low = 0; // the first `low` characters fit (none do)
  let high = char_count(raw); // the whole text does not
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (fits(cut_chars(raw, middle))) low = middle;
    else high = middle;
  }
  return cut_chars(raw, low);
}
