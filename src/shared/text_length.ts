// Lengths of typed text as the member sees them: one character is what the screen draws as one
// (a user-perceived character, a grapheme cluster), so a family emoji made of seven code points
// counts once, and a letter with its accents once. Imported by both sides: plain TypeScript.

// Where a platform lacks the segmenter, code points are the nearest count.
const graphemes =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function* pieces(text: string): Generator<string> {
  if (!graphemes) {
    yield* text;
    return;
  }
  for (const { segment } of graphemes.segment(text)) yield segment;
}

/** The characters of a text, as the member counts them. */
export function char_count(text: string): number {
  let n = 0;
  for (const _ of pieces(text)) n++;
  return n;
}

/** The first `max` characters of a text, or the text itself when it is no longer. */
export function cut_chars(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const piece of pieces(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end += piece.length;
  }
  return text;
}

/**
 * The most UTF-16 units that one character may take on average in a bounded text. The longest
 * emoji sequences take 15; without this a single letter carrying thousands of combining marks
 * would count as one character.
 */
export const MAX_UNITS_PER_CHAR = 16;

/** Whether a text is longer than `max` characters, or too heavy for that many. */
export function longer_than(text: string, max: number): boolean {
  return text.length > max * MAX_UNITS_PER_CHAR || char_count(text) > max;
}
