/*
 * Checks that visible_text turns each kind of line break into a line feed and drops other
 * controls, fillers and zero-width characters.
 */
import { describe, expect, it } from 'vitest';
import { visible_text } from './visible_text';

describe('visible_text', () => {
  // A joiner survives only directly between two pictographs, a variation selector before it
  // allowed. Of two joiners in a row neither has a pictograph on both sides, so both go.
  it.each([
    ['zero-width characters around a name', '\u200b小明\u200c\ufeff', '小明'],
    ['line breaks of every kind', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
    ['controls but the line break', 'a\0b\tc\x7f\n', 'abc\n'],
    ['a family emoji, joined', '👨‍👩‍👧', '👨‍👩‍👧'],
    ['a joiner after a pictograph with its variation selector', '❤️‍🔥', '❤️‍🔥'],
    ['a joiner between letters', 'a\u200db', 'ab'],
    ['a joiner after a pictograph, before a letter', '👍\u200da', '👍a'],
    ['two joiners between pictographs', '👨\u200d\u200d👩', '👨👩'],
    ['a joiner at the end', '👍\u200d', '👍'],
    ['fillers that show nothing', '\u3164\u2800', ''],
  ])('%s', (_, raw, read) => {
    expect(visible_text(raw)).toBe(read);
  });
});
