/**
 * The run-log record as it goes to "/runlog/sub": the parameters (`uf`, the submit code `lt`,
 * the content `lc`) and the content of each of the five record types, with its members in the
 * order that type sends them (the parameter text keeps nested members in insertion order).
 */
import { dateTimeText } from '../../lib/localTime';
import { jsonValueText } from '../../net/json';

/** The record types that forms submit. */
export type RunLogType = '10' | '30' | '23' | '22' | '24';

/** The submit code of a type: "2" followed by the type. */
export const submitCode = (type: RunLogType): string => `2${type}`;

/** One item result: the item's id as the check list holds it, and its code 0–2. */
export interface ItemResult {
  iid: unknown;
  iir: number;
}

/** A result triple [normal, abnormal, repaired] of 0/1 flags. */
export type StatusTriple = readonly number[];

/** The code of a triple: 0 when the first flag is set, else 1, else 2 when set, else 0. */
export function resultCode(t: StatusTriple): number {
  if (t[0] === 1) return 0;
  if (t[1] === 1) return 1;
  if (t[2] === 1) return 2;
  return 0;
}

/** Whether every item has a result (a triple holding a 1). */
export function allItemsChosen(states: readonly StatusTriple[]): boolean {
  return states.every((t) => t.includes(1));
}

/** `ii`: item j paired with state j, in list order; [] without a list or items. */
export function itemResults(items: readonly { iid?: unknown }[] | null | undefined, states: readonly StatusTriple[]): ItemResult[] {
  if (!items) return [];
  return items.map((item, j) => ({ iid: item.iid, iir: resultCode(states[j] ?? [1, 0, 0]) }));
}

/** `af`: the ids in photo order joined by "," ("" without photos). */
export function joinIds(ids: readonly unknown[]): string {
  return ids.map(jsonValueText).join(',');
}

/** What a form supplies for its record. */
export interface RunLogInput {
  type: RunLogType;
  /** the moment of the confirmation: `lt` and `st` */
  time: Date;
  /** tractor id (the stop-and-rest record may send null) */
  vid: string | null;
  /** tractor plate */
  vi: string;
  /** trailer id */
  gvid: string;
  /** trailer plate */
  gvi: string;
  /** stops: the place typed; checks: "" */
  place: string;
  lat: number;
  lon: number;
  /** the waybill number the form was opened with ("" without) */
  no: string;
  /** the photo ids joined */
  af: string;
  ii: ItemResult[];
  /** weather code, or "" */
  w: string;
  ep: Record<string, string>;
}

/** The content, its 15 members in the order of its type. */
export function runLogContent(x: RunLogInput): Record<string, unknown> {
  const time = dateTimeText(x.time);
  const tid = `T|${x.no}`;
  const place = { pd: x.place, p: x.place, lat: x.lat, lon: x.lon, tid, st: time, af: x.af };
  switch (x.type) {
    case '10':
    case '30':
      return { lt: time, vid: x.vid ?? '', vi: x.vi, gvid: x.gvid, gvi: x.gvi, ...place, ii: x.ii, w: x.w, ep: x.ep };
    case '23':
      return { lt: time, vid: x.vid ?? '', vi: x.vi, gvid: x.gvid, gvi: x.gvi, ...place, w: x.w, ii: x.ii, ep: x.ep };
    case '22':
    case '24':
      return { lt: time, vi: x.vi, gvi: x.gvi, vid: x.type === '22' ? x.vid : (x.vid ?? ''), gvid: x.gvid, ...place, ii: [], w: x.w, ep: x.ep };
  }
}

/** `ep` of the pre-departure and return checks. */
export const checkEp = (lc: string, jn: string) => ({ lc, jn });
/** `ep` of the in-transit check. */
export const transitEp = (jn: string) => ({ jn });
/** `ep` of the stop for rest: the duration in whole minutes and the note. */
export const restEp = (xs: string, bz: string) => ({ xs, bz });
/** `ep` of the temporary stop: the stop time as held, the note and the duration in whole minutes. */
export const tempStopEp = (xs: string, bz: string, ts: string) => ({ xs, bz, ts });

/** The most digits a duration may have before its point: up to 99,999 minutes. */
export const MAX_MINUTE_DIGITS = 5;

/**
 * A typed duration as whole minutes (cut toward zero) in decimal text, cut from the digits as
 * typed (a long text never turns into "1e+23"); null for a text that does not read as a
 * non-negative decimal number ("abc", blanks only, "0x1A", "Infinity", "-3") or has more than
 * five digits before its point (leading zeros aside).
 */
export function minutesText(typed: string): string | null {
  const m = /^(\d*)(?:\.\d*)?$/.exec(typed.trim());
  if (!m || !/\d/.test(typed)) return null;
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0';
  return whole.length > MAX_MINUTE_DIGITS ? null : whole;
}

/** The parameters of "/runlog/sub". */
export function runLogParams(uf: string, type: RunLogType, lc: Record<string, unknown>): Record<string, unknown> {
  return { uf, lt: submitCode(type), lc };
}
