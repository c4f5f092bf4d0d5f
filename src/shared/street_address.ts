// The street address of a delivery address as both sides read it. The server keeps every field
// without its invisible characters (controls, zero-width and other format characters, fillers that
// render as nothing) and trims it; the editor reads the field the same way, so a text of blanks and
// zero-width characters is empty on both sides. Its length is counted in characters as the member
// sees them (user-perceived characters: "👨‍👩‍👧‍👦" is one, however many code points it holds).
// Imported by both sides: plain TypeScript, nothing of the browser or of Node.

/** The most characters a street address holds. */
export const DETAIL_MAX = 100;
export const DETAIL_EMPTY = '请输入详细地址';
export const DETAIL_TOO_LONG = `详细地址不能超过${DETAIL_MAX}个字`;

// Cc but \n; Cf but a zero-width joiner inside an emoji sequence; the fillers that render as
// nothing. The same set the server removes from every field it reads.
const INVISIBLE =
  /[\0-\x09\x0b-\x1f\x7f-\x9f]|(?!\u200d)\p{Cf}|(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})|[\u115f\u1160\u3164\uffa0\u2800\u180e]/gu;

/** A text as the server keeps every field: line breaks as \n, characters that show as nothing removed. */
export function kept_text(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(INVISIBLE, '');
}

/** The street address as the server stores it: without invisible characters, trimmed. */
export function street_text(raw: unknown): string {
  return raw === undefined || raw === null ? '' : kept_text(String(raw)).trim();
}

// Without a segmenter (an old web view) a character is a code point, which never counts fewer.
const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function segments(text: string): Array<{ segment: string; index: number }> {
  if (graphemes) return [...graphemes.segment(text)];
  const out: Array<{ segment: string; index: number }> = [];
  let index = 0;
  for (const segment of text) {
    out.push({ segment, index });
    index += segment.length;
  }
  return out;
}

/** Characters as the member sees them. */
export function seen_length(text: string): number {
  if (!graphemes) return [...text].length;
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first problem of a street address, or false. */
export function street_problem(raw: unknown): false | string {
  const text = street_text(raw);
  if (text === '') return DETAIL_EMPTY;
  if (seen_length(text) > DETAIL_MAX) return DETAIL_TOO_LONG;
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
  const cuts = segments(raw).map((s) => s.index);
  let low = 0; // cuts[low] fits (the empty beginning does)
  let high = cuts.length; // the whole text does not
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (fits(raw.slice(0, cuts[middle]))) low = middle;
    else high = middle;
  }
  return raw.slice(0, cuts[low]);
}
