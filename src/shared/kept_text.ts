// A field as the server keeps it, read the same way by the app's editors: line breaks as \n, and
// the characters that show as nothing removed, so a text of blanks and zero-width characters is
// empty on both sides. Imported by both sides: plain TypeScript, nothing of the browser or of Node.

// Cc but \n; Cf (zero-width space and joiners, bidi marks, embeddings, overrides and isolates, the
// BOM, soft hyphen, tags...) but a zero-width joiner inside an emoji sequence; the fillers that
// render as nothing (Hangul fillers, the Mongolian vowel separator, the braille blank)
const INVISIBLE =
  /[\0-\x09\x0b-\x1f\x7f-\x9f]|(?!\u200d)\p{Cf}|(?<!\p{Extended_Pictographic}\ufe0f?)\u200d|\u200d(?!\p{Extended_Pictographic})|[\u115f\u1160\u3164\uffa0\u2800\u180e]/gu;

/** A text as the server keeps every field: line breaks as \n, characters that show as nothing removed. */
export function kept_text(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(INVISIBLE, '');
}
