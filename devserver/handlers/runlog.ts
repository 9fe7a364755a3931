/*
 * Takes in run-log submissions and answers two queries over them, by date range and by waybill. A
 * submission is checked on its parsed parameters, but its lc member is then cut out of the raw
 * request text, so it is stored as the client wrote it. Each stored record carries the account,
 * and both queries start from that account's records alone.
 */
import { ok, refuse, withUser, type DevApi } from '../api';
import type { DemoUser } from '../seed/users';
import type { StoredRunLog } from '../seed/driveLog';
import { platformDay } from '../platformTime';

/** The submit codes: "2" followed by the run-log type. */
export const SUBMIT_CODES = ['210', '230', '223', '222', '224'] as const;
/**
 * Keys EP_MEMBERS below, so a new submit code does not compile until its ep members are listed
 * there.
 */
type SubmitCode = (typeof SUBMIT_CODES)[number];

/**
 * The exact key set of lc, in any order. The lt in here is a time, unlike the outer lt, which
 * holds the submit code.
 */
const CHECK_MEMBERS = ['lt', 'vid', 'vi', 'gvid', 'gvi', 'pd', 'p', 'lat', 'lon', 'tid', 'st', 'af', 'ii', 'w', 'ep'];
const EP_MEMBERS: Record<SubmitCode, string[]> = {
  '210': ['lc', 'jn'],
  '230': ['lc', 'jn'],
  '223': ['jn'],
  '222': ['xs', 'bz'],
  '224': ['xs', 'bz', 'ts'],
};
/**
 * The remaining members, lat, lon, ii and ep, have checks of their own in checkRunLog.
 */
const TEXT_MEMBERS = ['lt', 'vid', 'vi', 'gvid', 'gvi', 'pd', 'p', 'tid', 'st', 'af', 'w'];
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The text of the top-level member `key` of a JSON object text, exactly as written; null when
 * the text has no such member.
 */
export function memberText(json: string, key: string): string | null {
  // The scan position, shared by the helpers below; each one moves it just past what it skips.
  let i = 0;
  const skipString = () => {
    i++;
    // A backslash takes the next character with it, so an escaped quote does not end the string.
    while (i < json.length && json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
  };
  const skipWs = () => {
    while (/\s/.test(json[i] ?? '')) i++;
  };
  const skipValue = () => {
    const c = json[i];
    if (c === '"') return skipString();
    // A number, true, false or null has no closing sign of its own, so it runs up to whitespace, a
    // comma or a closing bracket.
    if (c !== '{' && c !== '[') {
      while (i < json.length && !/[\s,}\]]/.test(json[i])) i++;
      return;
    }
    let depth = 0;
    while (i < json.length) {
      const d = json[i];
      // Strings are skipped whole, so a bracket inside one does not change the depth.
      if (d === '"') {
        skipString();
        continue;
      }
      i++;
      if (d === '{' || d === '[') depth++;
      else if ((d === '}' || d === ']') && --depth === 0) return;
    }
  };
  skipWs();
  if (json[i] !== '{') return null;
  i++;
  while (i < json.length) {
    skipWs();
    if (json[i] !== '"') return null;
    const ks = i;
    skipString();
    const k = JSON.parse(json.slice(ks, i)) as string;
    skipWs();
    if (json[i] !== ':') return null;
    i++;
    skipWs();
    const vs = i;
    skipValue();
    // For key "lc", the text {"lt":"210","lc":{"lat":1.0}} gives {"lat":1.0}, where parsing and
    // writing it again would give 1.
    if (k === key) return json.slice(vs, i).trim();
    skipWs();
    if (json[i] === ',') i++;
    else return null;
  }
  return null;
}

/**
 * Checks one submission; the refusal names the member at fault. `issued`: whether the server
 * gave out a file id.
 */
export function checkRunLog(params: Record<string, unknown>, issued: (fi: string) => boolean): string | null {
  const code = params.lt;
  if (typeof code !== 'string' || !(SUBMIT_CODES as readonly string[]).includes(code)) return 'lt 须为 210、230、223、222 或 224';
  const lc = params.lc;
  if (!isObject(lc)) return 'lc 须为对象';
  const keys = Object.keys(lc);
  const missing = CHECK_MEMBERS.find((k) => !keys.includes(k));
  if (missing) return `lc 缺少 ${missing}`;
  const extra = keys.find((k) => !CHECK_MEMBERS.includes(k));
  if (extra) return `lc 含多余的 ${extra}`;
  for (const k of TEXT_MEMBERS) {
    // Code 222 alone may send a null vid; the key itself must still be present.
    if (k === 'vid' && code === '222' && lc.vid === null) continue;
    if (typeof lc[k] !== 'string') return `${k} 须为文本`;
  }
  for (const k of ['lat', 'lon']) if (typeof lc[k] !== 'number' || !Number.isFinite(lc[k])) return `${k} 须为数字`;
  if (!TIME.test(lc.lt as string)) return 'lt 须为 yyyy-MM-dd HH:mm:ss';
  if (lc.st !== lc.lt) return 'st 须与 lt 相同';
  if (!(lc.tid as string).startsWith('T|')) return 'tid 须以 T| 开头';
  if (!Array.isArray(lc.ii)) return 'ii 须为列表';
  for (const e of lc.ii) {
    // Joining the keys also fixes their order: iid has to come before iir.
    if (!isObject(e) || Object.keys(e).join(',') !== 'iid,iir') return 'ii 的元素须为 {iid, iir}';
    if (typeof e.iid !== 'string' && typeof e.iid !== 'number') return 'iid 须为文本或数字';
    if (!Number.isInteger(e.iir) || (e.iir as number) < 0 || (e.iir as number) > 2) return 'iir 须为 0、1 或 2';
  }
  if ((code === '222' || code === '224') && lc.ii.length > 0) return 'ii 须为空列表';
  if (!isObject(lc.ep)) return 'ep 须为对象';
  // The cast holds because the first check has already limited code to SUBMIT_CODES.
  const want = EP_MEMBERS[code as SubmitCode];
  const epKeys = Object.keys(lc.ep);
  const epMissing = want.find((k) => !epKeys.includes(k));
  if (epMissing) return `ep 缺少 ${epMissing}`;
  const epExtra = epKeys.find((k) => !want.includes(k));
  if (epExtra) return `ep 含多余的 ${epExtra}`;
  const epBad = want.find((k) => typeof (lc.ep as Record<string, unknown>)[k] !== 'string');
  if (epBad) return `ep.${epBad} 须为文本`;
  const af = lc.af as string;
  if (af !== '') {
    const unknown = af.split(',').find((fi) => !issued(fi));
    // Compared with undefined because the unknown id can be an empty text: "5001," splits into
    // "5001" and "".
    if (unknown !== undefined) return `af 含未知的文件 ${unknown}`;
  }
  return null;
}

/** The run logs of one user, oldest first. */
export function runLogsOf(api: DevApi, user: DemoUser): StoredRunLog[] {
  return api.data.runLogs.filter((r) => r.account === user.account);
}

/** Run-log submission, and the user's run logs by date range and page. */
export function registerRunLogHandlers(api: DevApi): void {
  api.handle(
    '/runlog/qwbfe',
    withUser(({ params, api: a }, user) => {
      const { ix, ps, sd, ed } = params;
      if (typeof ix !== 'number' || !Number.isInteger(ix) || ix < 1) return refuse('ix 须为从 1 起的页码');
      if (typeof ps !== 'number' || !Number.isInteger(ps) || ps < 1) return refuse('ps 须为正整数');
      if (typeof sd !== 'string' || !/^\d{8}$/.test(sd)) return refuse('sd 须为 8 位日期');
      if (typeof ed !== 'string' || !/^\d{8}$/.test(ed)) return refuse('ed 须为 8 位日期');
      const rows = runLogsOf(a, user)
        .map((r) => r.entry)
        .filter((e) => {
          // The day comes from the server's time of receipt, not from the time inside lc. Both
          // ends of the range count, and an sd after ed gives an empty list.
          const day = platformDay(e.lr.time);
          return day >= sd && day <= ed;
        })
        .sort((x, y) => y.lr.time - x.lr.time);
      // With ix 2 and ps 10 this takes rows 10 to 19, counted from 0; a page past the end is
      // empty.
      return ok({ alc: rows.slice((ix - 1) * ps, ix * ps) });
    }),
  );

  // The run logs of one waybill (their content's `tid` is "T|" + `id`), in arrival order.
  api.handle(
    '/runlog/qwbfb',
    withUser(({ params, api: a }, user) => {
      if (typeof params.id !== 'string' || params.id === '') return refuse('运单编号有误');
      // The prefix matches the one checkRunLog demands of tid, and the whole text must be equal.
      const tid = `T|${params.id}`;
      return ok({ alc: runLogsOf(a, user).filter((r) => r.tid === tid).map((r) => r.entry) });
    }),
  );

  api.handle(
    '/runlog/sub',
    withUser(({ params, raw, api: a }, user) => {
      // Attachments have to be uploaded first, since their ids are looked up among the stored
      // uploads.
      const fault = checkRunLog(params, (fi) => a.data.uploads.has(fi));
      if (fault) return refuse(fault);
      const lc = params.lc as Record<string, unknown>;
      // The stored lt drops the leading "2", so "210" is kept as "10". The list only grows at its
      // end, which keeps it in arrival order for runLogsOf.
      a.data.runLogs.push({
        account: user.account,
        tid: lc.tid as string,
        entry: { lt: (params.lt as string).slice(1), lr: { time: Date.now() }, r: String(user.ui.xm ?? ''), lc: memberText(raw, 'lc') ?? JSON.stringify(lc) },
      });
      return ok({}, '上传成功');
    }),
    { stores: true },
  );
}
