import type { JsonObject } from './json';

/**
 * The enterprise's messages to the demo user, newest first, as the message operations serve
 * them: `nid`, title `mt`, content `nr`, sender `mr`, receipt request `rt`, reply flag `fb`,
 * `url`, send time `sj`, attachment `fj`, read time `rtime` (absent or empty while unread).
 */
export function seedNotices(): JsonObject[] {
  const out: JsonObject[] = [];
  for (let n = 45; n >= 1; n--) {
    const day = String(1 + (n % 28)).padStart(2, '0');
    const row: JsonObject = {
      nid: `N${String(n).padStart(4, '0')}`,
      mt: n % 2 ? `安全通知第${n}号` : `关于危险货物运输安全检查的通知${n}`,
      nr: `请各位驾驶员、押运员注意行车安全，按规定完成出车前检查。（第${n}条）`,
      mr: '兰州演示危货运输有限公司',
      rt: n % 3 === 0 ? 1 : 0,
      fb: n % 4 === 0 ? 1 : 0,
      sj: `2026-12-${day} 09:${String(n % 60).padStart(2, '0')}:00`,
      fj: '',
      rtime: n % 2 ? '' : `2026-12-${day} 10:00:00`,
    };
    if (n % 5 !== 0) row.url = '';
    out.push(row);
  }
  return out;
}

/** The content a pushed message is fetched as ("/notice/get"). */
export function noticeContent(row: JsonObject): JsonObject {
  return { cid: row.nid, mt: row.mt, nr: row.nr, mr: row.mr, sj: row.sj, rt: row.rt, fb: row.fb, url: row.url ?? '' };
}
