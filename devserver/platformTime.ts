/**
 * The platform's clock: every time the dev server writes or derives is a wall-clock time of
 * China (UTC+8, no daylight saving), whatever zone the machine running it keeps. Instants are
 * milliseconds since the epoch; texts are the platform's forms.
 */

const ZONE_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of an instant in UTC+8. */
function fields(ms: number) {
  const d = new Date(ms + ZONE_MS);
  return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds() };
}

/** "yyyy-MM-dd HH:mm:ss" of an instant. */
export function platformTime(ms: number = Date.now()): string {
  const f = fields(ms);
  return `${f.y}-${pad(f.mo)}-${pad(f.d)} ${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}`;
}

/** "yyyy-MM-dd" of an instant. */
export function platformDate(ms: number = Date.now()): string {
  return platformTime(ms).slice(0, 10);
}

/** "yyyyMMdd" of an instant. */
export function platformDay(ms: number = Date.now()): string {
  return platformDate(ms).replace(/-/g, '');
}

/** "yyyyMMddHHmmss" of an instant. */
export function platformStamp(ms: number = Date.now()): string {
  return platformTime(ms).replace(/[- :]/g, '');
}

/**
 * The instant of a wall-clock time in UTC+8, `days` days after the day of `ms` (negative: before),
 * at `h`:`mi`:`s`.
 */
export function platformAt(ms: number, days: number, h = 0, mi = 0, s = 0): number {
  const f = fields(ms);
  return Date.UTC(f.y, f.mo - 1, f.d + days, h, mi, s) - ZONE_MS;
}

/**
 * "yyyyMMddHHmmss" read as a wall-clock time of UTC+8 and written "yyyy-MM-dd HH:mm:ss"; null
 * when it is not a real time of that form (a 31st of February, an hour 24).
 */
export function platformTimeOf14(v: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(v);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (h > 23 || mi > 59 || s > 59) return null;
  const text = platformTime(Date.UTC(y, mo - 1, d, h, mi, s) - ZONE_MS);
  return text === `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}` ? text : null;
}
