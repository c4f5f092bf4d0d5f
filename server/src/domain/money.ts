// Amounts never float: ZEL and friend value are kept as integers of their smallest unit,
// one ten-thousandth. Texts for the app are made and read here and nowhere else.
export const UNIT_DECIMALS = 4;
export const UNITS_PER_WHOLE = 10 ** UNIT_DECIMALS;
/** Members are shown two decimals: a cent is the least that a member sees move. */
export const SHOWN_DECIMALS = 2;
export const CENT = UNITS_PER_WHOLE / 10 ** SHOWN_DECIMALS;

/** "12.5" → 125000. Answers null for anything that is not a plain non-negative decimal of at most four places. */
export function parse_amount(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,4}))?$/.exec(text.trim());
  if (!match) return null;
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an optional group that took no part is undefined
  const fraction = (match[2] ?? '').padEnd(UNIT_DECIMALS, '0');
  return Number(match[1]) * UNITS_PER_WHOLE + Number(fraction);
}

/** 125000 → "12.50" with two places (the default), or as many as asked, cut, never rounded up. */
export function format_amount(units: number, places = 2): string {
  if (!Number.isSafeInteger(units)) throw new RangeError(`not an amount: ${units}`);
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  const whole = Math.floor(abs / UNITS_PER_WHOLE);
  const fraction = String(abs % UNITS_PER_WHOLE)
    .padStart(UNIT_DECIMALS, '0')
    .slice(0, places);
  return places > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/**
 * `part / whole` of a non-negative amount, cut to whole cents: an amount computed from a share
 * (a release, a fee) moves exactly as shown, so the ledger adds up to the figures of the bill log.
 */
export function share_of(units: number, part: number, whole: number): number {
  if (!Number.isSafeInteger(units) || units < 0) throw new RangeError(`not a non-negative amount: ${units}`);
  if (!Number.isSafeInteger(part) || part < 0 || !Number.isSafeInteger(whole) || whole <= 0)
    throw new RangeError(`not a share: ${part}/${whole}`);
  // in big integers: the product may pass the largest exact number before it is divided
  const cents = (BigInt(units) * BigInt(part)) / (BigInt(whole) * BigInt(CENT));
  return Number(cents) * CENT;
}

/** An amount as the operator or a setting writes it for members to see: at most two decimals, else null. */
export function parse_shown_amount(text: string): number | null {
  const units = parse_amount(text);
  return units !== null && units % CENT === 0 ? units : null;
}
