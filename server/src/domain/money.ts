// Amounts never float: ZEL and friend value are kept as integers of their smallest unit,
// one ten-thousandth. Texts for the app are made and read here and nowhere else.
export const UNIT_DECIMALS = 4;
export const UNITS_PER_WHOLE = 10 ** UNIT_DECIMALS;

/** "12.5" → 125000. Answers null for anything that is not a plain non-negative decimal of at most four places. */
export function parse_amount(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,4}))?$/.exec(text.trim());
  if (!match) return null;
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
