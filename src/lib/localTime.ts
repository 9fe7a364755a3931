/**
 * The time texts the app sends and shows, all in the phone's local time: the platform keeps
 * one zone (China's) and so do the crew's phones, so a local moment is the platform's moment.
 * Every formatter of a date or moment lives here; each writes one format.
 */

/** A number as at least two digits ("5" → "05"). */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

const year = (d: Date) => String(d.getFullYear()).padStart(4, '0');

/** A local day as "yyyy-MM-dd". */
export function dayText(d: Date = new Date()): string {
  return `${year(d)}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/** A local day as the 8 digits yyyyMMdd. */
export function compactDay(d: Date): string {
  return `${year(d)}${twoDigits(d.getMonth() + 1)}${twoDigits(d.getDate())}`;
}

/** A local day as year-month-day without leading zeros ("2024-3-5"). */
export function unpaddedDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** A local moment as "yyyy-MM-dd HH:mm:ss". */
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

/** A local moment as the 14 digits yyyyMMddHHmmss. */
export function compactTime(d: Date = new Date()): string {
  return `${compactDay(d)}${twoDigits(d.getHours())}${twoDigits(d.getMinutes())}${twoDigits(d.getSeconds())}`;
}

/** A time in milliseconds as "yyyy-MM-dd HH:mm:ss"; "" for none or one that is no moment. */
export function dateTimeTextAt(ms: number | null): string {
  if (ms === null) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : dateTimeText(d);
}
