// How the server reads every text field a member sends, shared so that the app shows a saved value
// as it was stored: line breaks as \n; control characters (but the line break), zero-width and
// other invisible format characters, bidi embeddings, overrides and isolates removed, so a text of
// only those is blank. Plain TypeScript, imported by both sides (no lookbehind: older phones'
// web views cannot read it).

// Kept: a zero-width joiner between two pictographs (an emoji sequence), taken with the pictograph
// before it. Removed: Cc but \n; Cf (zero-width space and joiners, bidi marks, embeddings,
// overrides and isolates, the BOM, soft hyphen, tags...); the fillers that render as nothing
// (Hangul fillers, the Mongolian vowel separator, the braille blank).
const READING =
  /(\p{Extended_Pictographic}\ufe0f?\u200d)(?=\p{Extended_Pictographic})|[\0-\x09\x0b-\x1f\x7f-\x9f]|\p{Cf}|[\u115f\u1160\u3164\uffa0\u2800\u180e]/gu;

/** A text with its line breaks as \n and every invisible character removed. */
export function visible_text(raw: string): string {
  return raw.replace(/\r\n?/g, '\n').replace(READING, (_, joined: string | undefined) => joined ?? '');
}
