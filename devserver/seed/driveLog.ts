/**
 * The dev server's state of the drive log and the stored files: uploaded files kept in memory,
 * the next file id (a test control) and the accepted run logs. Part of `api.data`, so every
 * server starts fresh and `resetData` clears it.
 */

/** One uploaded file: its bytes, served under "/files/" + `path` (with "/" for "\"). */
export interface StoredUpload {
  fi: string;
  /** relative path with "\" separators, as "/syscfg/dlfile" hands it out */
  path: string;
  bytes: Uint8Array;
  contentType: string;
  /** the account that uploaded it */
  owner?: string;
}

/** One run log as "/runlog/qwbfe" and the waybill's run-log list return it. */
export interface RunLogEntry {
  /** the type without the leading "2" of the submit code: "10", "23", "30", "22", "24" */
  lt: string;
  lr: { time: number };
  /** the platform's summary; some records have none */
  r?: string;
  /** the content's JSON text exactly as it was sent */
  lc: string;
}

/** An accepted run log and whose it is. */
export interface StoredRunLog {
  account: string;
  /** the content's `tid` ("T|" + waybill number) */
  tid: string;
  entry: RunLogEntry;
}

/** The stored file the seeded records' photos show (under the static stored files). */
import { DAY_MS, platformTime } from '../platformTime';

export const SEEDED_PHOTO = { fi: '9001', path: 'demo\\photo1.png' } as const;


const TYPES = ['10', '23', '30', '40', '22', '24'] as const;

/**
 * 45 run logs of the demo driver over the last 30 days (relative to `now`), newest first,
 * across the six types and one unknown type, some with the seeded photo, and a few odd ones:
 * one without `w`, one without an odometer reading, one without plates, one whose items name an id the current list lacks, one
 * with a result code 3, one whose content is not JSON; trailer plates of 6 and of 7 characters.
 */
export function seedRunLogs(now: number, account: string, r: string): StoredRunLog[] {
  const out: StoredRunLog[] = [];
  for (let i = 0; i < 45; i++) {
    // spread over the last 30 days, a little past midday each, newest first
    const time = now - Math.floor((i * 29.5 * DAY_MS) / 45) - 60 * 1000;
    const type = i === 44 ? '99' : TYPES[i % TYPES.length];
    const lt = platformTime(time);
    const tid = `T|YD8000000${String(i).padStart(5, '0')}`;
    const base = { lt, vid: 'V0001', vi: '甘A12345', gvid: 'V0002', gvi: i % 4 === 1 ? '甘A678挂' : '甘A6789挂' };
    const place = { lat: 36.06, lon: 103.83, tid, st: lt };
    const items = type === '10' ? ['1001', '1002', '1003'] : type === '23' ? ['2301', '2302', '2303'] : type === '30' ? ['3001', '3002', '3003'] : ['4001', '4002'];
    let ii: { iid: string; iir: number }[] = items.map((iid, k) => ({ iid, iir: (i + k) % 3 }));
    if (i === 6) ii = [{ iid: '1999', iir: 1 }, ...ii];
    if (i === 12) ii = [{ iid: '1001', iir: 3 }];
    const af = i % 3 === 0 ? SEEDED_PHOTO.fi : '';
    let content: Record<string, unknown>;
    if (type === '22') content = { lt, vi: base.vi, gvi: base.gvi, vid: null, gvid: 'V0002', pd: '服务区', p: '服务区', ...place, af: '', ii: [], w: '00', ep: { xs: String(10 + i), bz: i % 2 ? '' : '午休' } };
    else if (type === '24') content = { lt, vi: base.vi, gvi: base.gvi, vid: '', gvid: 'V0002', pd: '收费站', p: '收费站', ...place, af: '', ii: [], w: '01', ep: { xs: lt, bz: '排队', ts: String(5 + i) } };
    else content = { ...base, pd: '', p: '', ...place, af, ii, w: '18', ep: type === '23' ? { jn: '' } : { lc: String(1000 + i * 37), jn: i % 2 ? '' : '一切正常' } };
    if (i === 2) delete content.w;
    if (i === 14) delete (content.ep as Record<string, unknown>).lc;
    if (i === 8) {
      delete content.vi;
      delete content.gvi;
    }
    const lc = i === 10 ? '{not json' : JSON.stringify(content);
    out.push({ account, tid, entry: { lt: type, lr: { time }, r, lc } });
  }
  return out;
}

/** The waybill whose run logs are seeded for its details' drive-log tab. */
export const RUN_LOG_WAYBILL = 'YD202612210001';

/**
 * The run logs of one waybill (`tid` "T|" + number), in arrival order: every type and an
 * unknown one, with and without `r`, one without weather, one whose content is not JSON.
 */
export function seedWaybillRunLogs(now: number, account: string, no: string = RUN_LOG_WAYBILL): StoredRunLog[] {
  const tid = `T|${no}`;
  const rows: [string, string | undefined, Record<string, unknown> | string][] = [
    ['10', undefined, { w: '18' }],
    ['23', '途中检查正常', { w: '01' }],
    ['30', undefined, { w: '' }],
    ['40', undefined, { w: '00' }],
    ['22', '服务区休息30分钟', { w: '00' }],
    ['24', undefined, {}],
    ['99', undefined, { w: '18' }],
    ['10', undefined, '{not json'],
  ];
  return rows.map(([lt, r, extra], k) => {
    // long past, so the date-range list of the drive log does not show them
    const time = now - 400 * DAY_MS - (rows.length - k) * 60 * 60 * 1000;
    const content = typeof extra === 'string' ? extra : JSON.stringify({ lt: platformTime(time), vi: '甘A12345', gvi: '甘A6789挂', tid, ...extra });
    const entry = { lt, lr: { time }, lc: content, ...(r === undefined ? {} : { r }) } as RunLogEntry;
    return { account, tid, entry };
  });
}

export function driveLogSeed() {
  return {
    /** uploaded files by id (the id's text form) */
    uploads: new Map<string, StoredUpload>(),
    /**
     * The id the next upload gets, written into the reply as it stands: a text goes as a JSON
     * text, a number or bigint as a JSON number (a bigint beyond 2^53 keeps all its digits).
     * Null: the server's own counter.
     */
    nextFileId: null as string | number | bigint | null,
    /** the server's own file-id counter */
    fileCounter: 5000,
    /** the seeded run logs, then every accepted one */
    runLogs: [...seedRunLogs(Date.now(), 'demo', '张师傅'), ...seedWaybillRunLogs(Date.now(), 'demo')],
    /** stored files that are no upload: id → relative path under the static stored files */
    storedFiles: new Map<string, string>([[SEEDED_PHOTO.fi, SEEDED_PHOTO.path]]),
  };
}
