/**
 * Run logs as the lists return them (`RunLogEntry`): what a row shows, what a tap on it opens,
 * and the record's content read defensively (a record that is not what the forms write shows
 * empty values, never fails).
 */
import { isJsonObject, JsonNumber, objectsAt, parseJsonObjectKeepingNumbers, scalarText } from '../../net/json';
import { WeatherInfo } from '../../ui/models/weatherInfo';

/** One run log as listed: type, time object, server text, content as JSON text. */
export interface RunLogEntry {
  lt?: unknown;
  lr?: unknown;
  r?: unknown;
  lc?: unknown;
  [member: string]: unknown;
}

/** What a tap on a row opens. */
export type RunLogViewer = { viewer: 'check'; title: string; type: 1 | 2 | 3 | 4 } | { viewer: 'rest' } | { viewer: 'temp' };

/** The types the list knows: their label and their viewer. */
export const RUN_LOG_TYPES: Readonly<Record<string, { label: string; opens: RunLogViewer }>> = {
  '10': { label: '出车前检查', opens: { viewer: 'check', title: '出车前检查', type: 1 } },
  '23': { label: '运输中检查', opens: { viewer: 'check', title: '运输中检查', type: 2 } },
  '30': { label: '回场检查', opens: { viewer: 'check', title: '回场检查', type: 3 } },
  '40': { label: '日常检查', opens: { viewer: 'check', title: '日常检查', type: 4 } },
  '22': { label: '停车休息', opens: { viewer: 'rest' } },
  '24': { label: '临时停靠', opens: { viewer: 'temp' } },
};

/** The entry's type as text ("10"; a number 10 reads alike). */
export const entryType = (e: RunLogEntry): string => scalarText(e.lt);

export function rowLabel(e: RunLogEntry): string {
  return RUN_LOG_TYPES[entryType(e)]?.label ?? '';
}

export function rowOpens(e: RunLogEntry): RunLogViewer | null {
  return RUN_LOG_TYPES[entryType(e)]?.opens ?? null;
}

/** The record's content as an object; null when `lc` is not the JSON text of an object. */
export function entryContent(e: RunLogEntry): Record<string, unknown> | null {
  return typeof e.lc === 'string' ? parseJsonObjectKeepingNumbers(e.lc) : null;
}

/** `lr.time`: milliseconds since 1970 UTC; null when missing or not a number. */
export function entryTime(e: RunLogEntry): number | null {
  const lr = e.lr;
  if (!isJsonObject(lr)) return null;
  return typeof lr.time === 'number' && Number.isFinite(lr.time) ? lr.time : null;
}

/** A member of the content as text ("" when missing). */
export const member = (c: Record<string, unknown> | null, key: string): string => (c ? scalarText(c[key]) : '');

/** A member of the content's `ep` as text. */
export function epMember(c: Record<string, unknown> | null, key: string): string {
  const ep = c?.ep;
  return isJsonObject(ep) ? scalarText(ep[key]) : '';
}

/** The weather's name for the content's `w` ("" when missing or not a code). */
export const weatherText = (c: Record<string, unknown> | null): string => WeatherInfo.weatherInfo(c?.w) ?? '';

/** The row's detail line: `r`, the tractor plate, the trailer plate and the weather, two blanks apart. */
export function rowDetail(e: RunLogEntry): string {
  const c = entryContent(e);
  return `${scalarText(e.r)}  ${member(c, 'vi')}  ${member(c, 'gvi')}  ${weatherText(c)}`;
}

/** One recorded item result; `iir` as recorded (a value outside 0–2 ticks no box). */
export interface RecordedResult {
  iid: unknown;
  iir: unknown;
}

/** The recorded results (`ii`), only the entries that are objects; [] when missing. */
export function recordedResults(c: Record<string, unknown> | null): RecordedResult[] {
  return objectsAt(c, 'ii') as unknown as RecordedResult[];
}

/** Equal JSON values: same type and value (a number never equals a text). */
function sameId(a: unknown, b: unknown): boolean {
  if (a instanceof JsonNumber || b instanceof JsonNumber) return a instanceof JsonNumber && b instanceof JsonNumber && a.text === b.text;
  return a === b;
}

/**
 * The blocks of the record view: for each recorded result in record order, each item of the
 * list with the same id (results the list lacks, and items without a result, show nothing).
 * A result code outside 0–2 (or not an integer) ticks no box.
 */
export function recordBlocks<I extends { iid?: unknown }>(results: readonly RecordedResult[], items: readonly I[]): { item: I; code: number }[] {
  const out: { item: I; code: number }[] = [];
  for (const r of results) {
    const code = typeof r.iir === 'number' && Number.isInteger(r.iir) && r.iir >= 0 && r.iir <= 2 ? r.iir : -1;
    for (const item of items) if (sameId(item.iid, r.iid)) out.push({ item, code });
  }
  return out;
}
