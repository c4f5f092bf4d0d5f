// Form bodies (application/x-www-form-urlencoded), read as browsers write them: fields split on "&",
// name and value on the first "=", "+" a blank, "%XX" a byte; the bytes of each name and value are
// then decoded as UTF-8 strictly. A body whose bytes are not UTF-8 (an invalid or truncated sequence,
// an overlong form, a surrogate written out in three bytes) is refused whole, rather than kept as the
// percent-text it arrived as; so is the replacement character, which stands for such bytes (the text
// rule refuses it too).
import { BROKEN_TEXT } from './domain/text';

/** The parse error of a form with broken text; the error handler answers its message. */
export class BrokenFormText extends Error {
  readonly code = 'KELVORA_BROKEN_FORM_TEXT';
  readonly statusCode = 400;
  constructor() {
    super(BROKEN_TEXT);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const PERCENT = 0x25;

function hex_value(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}

/** One name or value: "+" as a blank, "%XX" as the byte (a "%" without two hex digits stays), strict UTF-8. */
function decode_part(text: string): string {
  // raw bytes that are not UTF-8 reach the parser as the replacement character
  if (text.includes('\ufffd')) throw new BrokenFormText();
  const plain = text.replace(/\+/g, ' ');
  if (!plain.includes('%')) return plain;
  // percent signs and hex digits are ASCII, so the escapes can be found among the text's UTF-8 bytes
  const source = Buffer.from(plain, 'utf8');
  const bytes = Buffer.allocUnsafe(source.length);
  let length = 0;
  for (let i = 0; i < source.length; i++) {
    const byte = source[i];
    if (byte === PERCENT && i + 2 < source.length) {
      const high = hex_value(source[i + 1]);
      const low = hex_value(source[i + 2]);
      if (high >= 0 && low >= 0) {
        bytes[length++] = (high << 4) | low;
        i += 2;
        continue;
      }
    }
    bytes[length++] = byte;
  }
  let decoded: string;
  try {
    decoded = utf8.decode(bytes.subarray(0, length));
  } catch {
    throw new BrokenFormText();
  }
  if (decoded.includes('\ufffd')) throw new BrokenFormText();
  return decoded;
}

/** The fields of a form body; a repeated name gives the list of its values, in order. */
export function parse_form(body: string): Record<string, string | string[]> {
  const fields = Object.create(null) as Record<string, string | string[]>;
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decode_part(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode_part(pair.slice(at + 1));
    const before = name in fields ? fields[name] : undefined;
    if (before === undefined) fields[name] = value;
    else if (Array.isArray(before)) before.push(value);
    else fields[name] = [before, value];
  }
  return fields;
}
