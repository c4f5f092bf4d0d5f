// The one rule for text that members send, applied to every field as it is read (`Fields.text`):
// control characters (but the line break), zero-width and other invisible format characters,
// bidi embeddings, overrides and isolates are removed, so a text of only those is blank; a
// broken character (a lone surrogate, or the replacement character that broken UTF-8 decodes to)
// is refused. Lengths are counted in characters as the member sees them (src/shared/text_length.ts,
// the app's count), neither in code points nor in UTF-16 units.
import { char_count, longer_than } from '../../../src/shared/text_length';
import { visible_text } from '../../../src/shared/visible_text';
import { refuse } from './refusal';

export const BROKEN_TEXT = '内容包含无法识别的字符，请重新输入';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A field as the server keeps it: line breaks as \n, invisible characters removed; broken text refused. */
export function clean_text(raw: string): string {
  if (LONE_SURROGATE.test(raw) || raw.includes('\ufffd')) refuse(BROKEN_TEXT);
  return visible_text(raw);
}

/** Characters, as a member counts them: what the screen draws as one (a family emoji is one). */
export { char_count };

export interface TextLimits {
  /** Said when the text is blank. */
  empty: string;
  max: number;
  /** Said when the text is longer than `max`. */
  too_long: string;
  min?: number;
  /** Said when the text is shorter than `min` (default: `empty`). */
  too_short?: string;
  /** Whether line breaks stay; else they are removed. */
  multiline?: boolean;
}

/** A free text field: trimmed, not blank, within its lengths. */
export function bounded_text(text: string, limits: TextLimits): string {
  const value = (limits.multiline ? text : text.replace(/\n/g, '')).trim();
  if (!value) refuse(limits.empty);
  // the weight first: a huge text is refused before it is segmented
  if (longer_than(value, limits.max)) refuse(limits.too_long);
  if (limits.min !== undefined && char_count(value) < limits.min) refuse(limits.too_short ?? limits.empty);
  return value;
}
