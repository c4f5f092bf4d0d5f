// How a number typed into a box reads, one reading for the app's checks and the server's: decimal
// notation only, an optional sign, digits on at least one side of the point ("7", "+7.2", "7.",
// ".5", "-1.5"), blanks around it allowed. Exponents, hexadecimal, separators, full-width digits
// and words ("1e3", "0x10", "1,000", "７", "Infinity") are not numbers here.
// Imported by both sides: plain TypeScript, no import, nothing of the browser or of Node.

export interface DecimalText {
  /** The sign as typed. */
  sign: '' | '+' | '-';
  /** The digits before the point as typed (may be empty: ".5"). */
  whole: string;
  /** Whether a point was typed ("7." has one, with no fraction digits). */
  point: boolean;
  /** The digits after the point as typed. */
  fraction: string;
}

const DECIMAL = /^([+-]?)(\d*)(?:(\.)(\d*))?$/;

/** The parts of a decimal number, or null when the text does not read as one. */
export function read_decimal(text: string): DecimalText | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, whole, point, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an optional group that took no part is undefined
  return { sign: sign as DecimalText['sign'], whole, point: point !== undefined, fraction };
}

/** Whether every digit is zero ("-0.00" is zero). */
export function is_zero(value: DecimalText): boolean {
  return !/[1-9]/.test(value.whole + value.fraction);
}

/** Whether the number is below zero ("-0" is not). */
export function is_negative(value: DecimalText): boolean {
  return value.sign === '-' && !is_zero(value);
}

/** The same number in plain notation: no "+", no leading zeros, no point without digits ("-0.50", "7", "0.5"). */
export function plain_decimal(value: DecimalText): string {
  const whole = value.whole.replace(/^0+(?=\d)/, '') || '0';
  const body = value.fraction === '' ? whole : `${whole}.${value.fraction}`;
  return is_negative(value) ? `-${body}` : body;
}
