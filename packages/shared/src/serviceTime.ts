// The service keeps one clock face: Asia/Shanghai (UTC+8 all year, no daylight saving), whatever
// the server machine or the browser is set to. A typed date-time ("2027-01-06 14:00") is read as
// that zone's wall time, and an instant is shown in it, so a recruiter, a seeker and the server
// agree on what a time means.
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';
const OFFSET_MS = 8 * 3_600_000;

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The instant (ms since the epoch) of a service-zone wall time, or null when it is not one. */
export function parseServiceTime(text: string): number | null {
  const m = WALL.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const utc = Date.UTC(...parts);
  const back = new Date(utc);
  // 2027-02-30 or 25:00 is no time at all.
  if (
    back.getUTCMonth() !== parts[1] ||
    back.getUTCDate() !== parts[2] ||
    back.getUTCHours() !== parts[3] ||
    parts[4] > 59 ||
    parts[5] > 59
  )
    return null;
  return utc - OFFSET_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" of an instant on the service's clock. */
export function formatServiceTime(ms: number): string {
  const t = new Date(ms + OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** "YYYY-MM-DD": the service's day of an instant. */
export const serviceDay = (ms: number): string => formatServiceTime(ms).slice(0, 10);
