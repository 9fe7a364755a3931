/**
 * The rules of the two stop forms (stop for rest, temporary stop): what they are called, the
 * checks before sending and the record's extra members.
 */
import { minutesText, restEp, tempStopEp } from './runLogContent';

export type StopKind = 'rest' | 'temp';

export const STOP_FORMS = {
  rest: {
    type: '22',
    timeLabel: '休息时间',
    placeLabel: '休息地点',
    placeHint: '请输入休息地点',
    durationLabel: '休息时长',
    beforeLoading: '休息时间不得小于装货时间',
  },
  temp: {
    type: '24',
    timeLabel: '停靠时间',
    placeLabel: '停靠地点',
    placeHint: '请输入停靠地点',
    durationLabel: '停靠时长',
    beforeLoading: '休息时间不得早于装货时间',
  },
} as const;

export const DURATION_HINT = '请输入休息时长';
export const BAD_DURATION = '请输入正确的休息时长';

/**
 * The loading day as eight digits: the first ten characters of the text with the hyphens
 * removed, so "20261221", "2026-12-21" and "2026-12-21 08:00:00" all give "20261221"; "" for none.
 */
export function loadingDay(driveCarTime: string): string {
  return driveCarTime.slice(0, 10).replace(/-/g, '');
}

/** Whether the stop ("yyyy-MM-dd HH:mm[:ss]") lies on a day before the loading day ("" never). */
export function stopBeforeLoading(stopTime: string, driveCarTime: string): boolean {
  const day = loadingDay(driveCarTime);
  if (!day) return false;
  const stopDay = stopTime.slice(0, 4) + stopTime.slice(5, 7) + stopTime.slice(8, 10);
  return stopDay < day;
}

export interface StopInput {
  place: string;
  duration: string;
  stopTime: string;
  driveCarTime: string;
}

/** The first problem of a stop about to be sent, as its toast; null when it may go. */
export function stopProblem(kind: StopKind, x: StopInput): string | null {
  const f = STOP_FORMS[kind];
  // blanks count as text: a place of one blank is sent as typed
  if (x.place === '') return f.placeHint;
  if (x.duration === '') return DURATION_HINT;
  if (stopBeforeLoading(x.stopTime, x.driveCarTime)) return f.beforeLoading;
  if (minutesText(x.duration) === null) return BAD_DURATION;
  return null;
}

/** The record's `ep`: rest {xs minutes, bz}; temporary stop {xs the stop time as held, bz, ts minutes}. */
export function stopEp(kind: StopKind, x: { duration: string; remark: string; stopTime: string }): Record<string, string> {
  const minutes = minutesText(x.duration) ?? '';
  return kind === 'rest' ? restEp(minutes, x.remark) : tempStopEp(x.stopTime, x.remark, minutes);
}
