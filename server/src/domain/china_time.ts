// Days and times as members see them: China Standard Time (UTC+8, no daylight saving).
export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;
const OFFSET_MS = 8 * HOUR_MS;

function parts(ms: number): string[] {
  // an ISO text of the moment shifted by eight hours reads as the local time in China
  const iso = new Date(ms + OFFSET_MS).toISOString();
  return [iso.slice(0, 10), iso.slice(11, 19)];
}

/** The calendar day in China, "YYYY-MM-DD". */
export function china_day(ms: number): string {
  return parts(ms)[0];
}

/** "YYYY-MM-DD HH:mm:ss" in China. */
export function china_time(ms: number): string {
  const [day, time] = parts(ms);
  return `${day} ${time}`;
}

/** "YYYY-MM-DD HH:mm" in China. */
export function china_minute(ms: number): string {
  return china_time(ms).slice(0, 16);
}

/** Whether a text is a calendar day written "YYYY-MM-DD" (2026-02-30 is not). */
export function is_day(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}
