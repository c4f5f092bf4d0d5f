// The clock of a trade step: milliseconds left shown as "HH:mm:ss". There is no day field, so
// the hours count on past 24 ("49:00:00" is two days and an hour).

const two = (n: number) => String(n).padStart(2, '0');

/** The milliseconds left as a whole number of at least 0; anything unreadable counts as 0. */
export function left_ms(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** "HH:mm:ss" of `ms`, a started second not counted. */
export function clock_text(ms: number): string {
  const seconds = Math.floor(left_ms(ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  return `${two(hours)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
