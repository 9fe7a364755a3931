/**
 * The logic of the date picker, apart from its view: local date parts, the range each wheel
 * offers within the picker's bounds, clamping and the text handed back. A date is a list of
 * local parts (year, month, day, and further parts when a wheel for them is added), never an
 * instant: nothing here goes through UTC.
 *
 * The wheels are a table (`DATE_WHEELS`): a wheel's range is its natural range, narrowed to
 * the bound's part when every wheel before it stands on the bound (lexicographic bounds), so a
 * wheel for hours (0–23) and one for minutes (0–59) are two more rows of the same kind.
 */

export type DateParts = readonly number[];

export interface Wheel {
  /** The accessible name of the wheel and the suffix of its items ("年"). */
  readonly name: string;
  /** The natural range of this part, given the parts before it. */
  low(before: DateParts): number;
  high(before: DateParts): number;
  /** The width of the part in the text handed back. */
  readonly digits: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export const DATE_WHEELS: readonly Wheel[] = [
  { name: '年', low: () => 1, high: () => 9999, digits: 4 },
  { name: '月', low: () => 1, high: () => 12, digits: 2 },
  { name: '日', low: () => 1, high: (b) => daysInMonth(b[0], b[1]), digits: 2 },
];

/** The date wheels with hour and minute added (the time pickers of the forms). */
export const DATE_TIME_WHEELS: readonly Wheel[] = [
  ...DATE_WHEELS,
  { name: '时', low: () => 0, high: () => 23, digits: 2 },
  { name: '分', low: () => 0, high: () => 59, digits: 2 },
];

const pad = (n: number, digits: number) => String(n).padStart(digits, '0');

/**
 * Local parts of a `Date` (by its local calendar) or of a text "yyyy-MM-dd" (optionally
 * followed by a time "HH:mm[:ss]", or written yyyyMMdd); null when it is neither.
 */
export function partsOf(v: Date | string): number[] | null {
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return null;
    return [v.getFullYear(), v.getMonth() + 1, v.getDate(), v.getHours(), v.getMinutes()];
  }
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(v.trim());
  if (!m) return null;
  const p = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0)];
  if (p[1] < 1 || p[1] > 12 || p[2] < 1 || p[2] > daysInMonth(p[0], p[1])) return null;
  return p;
}

function compare(a: DateParts, b: DateParts, n: number): number {
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** The range wheel `i` offers, given the parts before it and the bounds. */
export function wheelRange(wheels: readonly Wheel[], i: number, parts: DateParts, min: DateParts, max: DateParts): [number, number] {
  const before = parts.slice(0, i);
  let low = wheels[i].low(before);
  let high = wheels[i].high(before);
  if (compare(before, min, i) === 0) low = Math.max(low, min[i]);
  if (compare(before, max, i) === 0) high = Math.min(high, max[i]);
  return [low, Math.max(low, high)];
}

/**
 * The parts moved into the bounds: a date before the earliest is the earliest, one after the
 * latest the latest; otherwise wheel by wheel (a day 31 in a 30-day month becomes 30).
 */
export function clampParts(wheels: readonly Wheel[], parts: DateParts, min: DateParts, max: DateParts): number[] {
  const n = wheels.length;
  if (compare(parts, min, n) < 0) return min.slice(0, n);
  if (compare(parts, max, n) > 0) return max.slice(0, n);
  const out: number[] = [];
  for (let i = 0; i < wheels.length; i++) {
    const [low, high] = wheelRange(wheels, i, out, min, max);
    out.push(Math.min(high, Math.max(low, parts[i] ?? low)));
  }
  return out;
}

/** The text handed back: "yyyy-MM-dd" for the date wheels (a time wheel adds " HH", ":mm"). */
export function formatParts(wheels: readonly Wheel[], parts: DateParts): string {
  let text = '';
  wheels.forEach((w, i) => {
    const sep = i === 0 ? '' : i < 3 ? '-' : i === 3 ? ' ' : ':';
    text += sep + pad(parts[i], w.digits);
  });
  return text;
}

