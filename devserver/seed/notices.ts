import type { JsonObject } from './json';
import { platformTime } from '../platformTime';

const HOUR_MS = 60 * 60 * 1000;

/** The stored PDF the seeded attachment names, with "\" separators as the platform writes paths. */
export const NOTICE_ATTACHMENT = 'notice\\anquan-2026.pdf';
/** A title of exactly 10 characters and one of 11 (the list cuts titles after 10). */
export const TITLE_10 = '车辆安全检查通知一期';
export const TITLE_11 = '车辆安全检查通知第二期';

const LONG_CONTENT = Array.from(
  { length: 40 },
  (_, i) => `第${i + 1}条：危险货物道路运输车辆应按规定配备消防器材和应急处置设备，驾驶员和押运员须持证上岗，严禁超载、超速和疲劳驾驶。`,
).join('\n') + '\n全文完。';

/**
 * The enterprise's messages to the demo user, newest first (three pages of 20 and a few more),
 * as the message operations serve them: `nid`, title `mt`, content `nr`, sender `mr`, receipt
 * request `rt`, reply flag `fb`, `url` (left out on some), send time `sj` (counted back from now),
 * attachment `fj`, read time `rtime` (set, empty, null or left out).
 */
export function seedNotices(now: number = Date.now()): JsonObject[] {
  const out: JsonObject[] = [];
  for (let n = 45; n >= 1; n--) {
    // the newest sent an hour ago, each older one ten hours before the next; a read one an hour after it came
    const sent = now - (1 + (45 - n) * 10) * HOUR_MS;
    const row: JsonObject = {
      nid: `N${String(n).padStart(4, '0')}`,
      mt: n % 2 ? `安全通知第${n}号` : `关于危险货物运输安全检查的通知${n}`,
      nr: `请各位驾驶员、押运员注意行车安全，按规定完成出车前检查。（第${n}条）`,
      mr: '兰州演示危货运输有限公司',
      rt: n % 3 === 0 ? 1 : 0,
      fb: n % 4 === 0 ? 1 : 0,
      sj: platformTime(sent),
      fj: '',
      rtime: n % 2 ? '' : platformTime(sent + HOUR_MS),
    };
    if (n % 5 !== 0) row.url = '';
    if (n % 7 === 0) delete row.rtime;
    if (n % 11 === 0) row.rtime = null;
    out.push(row);
  }
  // the first rows: what the journeys look at
  Object.assign(out[0], { mt: TITLE_10, fb: 0, rt: 1, rtime: '', fj: NOTICE_ATTACHMENT, nr: LONG_CONTENT });
  Object.assign(out[1], { mt: TITLE_11, fb: 1, rt: 1, rtime: platformTime(now - 5 * HOUR_MS), fj: null });
  Object.assign(out[2], { fb: 0, rt: 0, rtime: '', fj: '' });
  return out;
}

/** The content a pushed message is fetched as ("/notice/get"). */
export function noticeContent(row: JsonObject): JsonObject {
  return { cid: row.nid, mt: row.mt, nr: row.nr, mr: row.mr, sj: row.sj, rt: row.rt, fb: row.fb, url: row.url ?? '' };
}
