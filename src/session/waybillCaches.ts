/**
 * The waybill status codes with their names and code sets, and the two waybill caches: "OrderListKey" (the rows of the waybill list's last first page) and
 * "OrderDetailListKey" (each waybill as last opened), each a list of texts, one JSON object a
 * waybill. The waybill screens write them; a pushed status change raises one entry's `st` in
 * place. Every change goes through the serialised list update, so two writers never lose each
 * other's change, and a change rewrites only the `st` value inside the entry's text: every
 * other key and number literal stays exactly as stored.
 *
 * Exports (stable names): `WaybillStatus`, `isWaybillStatus`, `statusCode`, `STATUS_NAMES`,
 * `statusName`, `UNFINISHED_BS`, `UNFINISHED_BS_62`, `FINISHED_BS`, `unfinishedBs(node)`,
 * `nodeCode(zipcode)`; `readOrderList()`, `writeOrderList(rows)` (the list's first page),
 * `setOrderListStatus(no, st)` (a change the crew made), `raiseOrderListStatus(no, st)` and
 * `raiseCachedStatus(key, no, pushed, code)` (a pushed change: only upward).
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { Emitter } from '../lib/emitter';
import { single } from '../lib/singleton';
import { parseJsonObject, parseJsonObjectKeepingNumbers, stringifyJson } from '../net/json';

import { ORDER_DETAIL_LIST_KEY, ORDER_LIST_KEY } from '../store/storeKeys';

export { ORDER_DETAIL_LIST_KEY, ORDER_LIST_KEY };

/** A waybill's status codes, in the order a trip passes them (0: void). */
export const WaybillStatus = {
  created: 10,
  started: 15,
  atLoading: 20,
  loaded: 21,
  inTransit: 30,
  departed: 33,
  resting: 35,
  atUnloading: 40,
  unloaded: 41,
  completed: 50,
  returned: 60,
  void: 0,
} as const;

const CODES = new Set<number>(Object.values(WaybillStatus));

export const STATUS_NAMES: Readonly<Record<number, string>> = {
  10: '已创建',
  15: '开始运输',
  20: '已到装货点',
  21: '已装货',
  30: '运输中',
  33: '出发在途',
  35: '停靠休息',
  40: '已到卸货点',
  41: '已卸货',
  50: '已完成',
  60: '已回场',
  0: '已作废',
};

/** Whether `code` is one of the waybill status codes. */
export function isWaybillStatus(code: number): boolean {
  return CODES.has(code);
}

/** A status as an integer: a whole JSON number or its decimal text; null for anything else. */
export function statusCode(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** The name shown for a status; the empty text for a code outside the table. */
export function statusName(v: unknown): string {
  const code = statusCode(v);
  return code === null ? '' : (STATUS_NAMES[code] ?? '');
}

/** The unfinished waybills, and on zipcode-62 nodes with 33 and 35. */
export const UNFINISHED_BS = '10,15,20,21,30,40,41';
export const UNFINISHED_BS_62 = '10,15,20,21,30,33,35,40,41';
/** The finished waybills. */
export const FINISHED_BS = '50,60';

export function unfinishedBs(node: number): string {
  return node === 62 ? UNFINISHED_BS_62 : UNFINISHED_BS;
}

/** A node's `zipcode` as an integer; a missing or non-numeric one counts as 0. */
export function nodeCode(zipcode: unknown): number {
  if (typeof zipcode === 'number' && Number.isFinite(zipcode)) return Math.trunc(zipcode);
  if (typeof zipcode === 'string' && /^\s*[+-]?\d+\s*$/.test(zipcode)) return Number.parseInt(zipcode, 10);
  return 0;
}

export type WaybillRow = Record<string, unknown>;

/** `no` compared as text, so a number and its decimal text name one waybill. */
function sameNo(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** The end of the JSON value starting at `i` (after white space) in `s`; -1 when malformed. */
function valueEnd(s: string, i: number): number {
  let depth = 0;
  let j = i;
  for (; j < s.length; j++) {
    const c = s[j];
    if (c === '"') {
      j++;
      while (j < s.length && s[j] !== '"') j += s[j] === '\\' ? 2 : 1;
      if (j >= s.length) return -1;
      if (depth === 0) return j + 1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return j;
      depth--;
      if (depth === 0) return j + 1;
    } else if (depth === 0 && (c === ',' || /\s/.test(c))) return j;
  }
  return depth === 0 ? j : -1;
}

const skipWs = (s: string, i: number) => {
  while (i < s.length && /\s/.test(s[i])) i++;
  return i;
};

/**
 * The object text `text` with the value of its top-level key `key` replaced by `valueJson`,
 * every other byte kept; null when the text is not an object holding that key.
 */
export function replaceTopLevelValue(text: string, key: string, valueJson: string): string | null {
  let i = skipWs(text, 0);
  if (text[i] !== '{') return null;
  i = skipWs(text, i + 1);
  while (i < text.length && text[i] === '"') {
    const keyEnd = valueEnd(text, i);
    if (keyEnd < 0) return null;
    let name: unknown;
    try {
      name = JSON.parse(text.slice(i, keyEnd));
    } catch {
      return null;
    }
    i = skipWs(text, keyEnd);
    if (text[i] !== ':') return null;
    const start = skipWs(text, i + 1);
    const end = valueEnd(text, start);
    if (end < 0 || end === start) return null;
    if (name === key) return text.slice(0, start) + valueJson + text.slice(end);
    i = skipWs(text, end);
    if (text[i] !== ',') return null;
    i = skipWs(text, i + 1);
  }
  return null;
}

/**
 * Raises the status of waybill `no` in one cache: the first entry whose `no` matches takes
 * `pushed` (written as it was pushed, a number or its text) when its own `st` is a whole number
 * below `code`. An entry whose `st` is not a whole number is left alone. Whether it changed.
 */
export function raiseCachedStatus(key: string, no: string, pushed: number | string, code: number): Promise<boolean> {
  return rewriteStatus(key, no, JSON.stringify(pushed), (old) => old !== null && old < code);
}

/**
 * Writes `valueJson` as the `st` of the first entry of `key` whose `no` matches, in its place,
 * when `when` accepts the stored code; only that value changes in the entry's text.
 */
async function rewriteStatus(key: string, no: unknown, valueJson: string, when: (old: number | null) => boolean): Promise<boolean> {
  let changed = false;
  await devices().prefs.updateList(key, (cur) => {
    if (!cur) return cur;
    const i = cur.findIndex((t) => sameNo(parseJsonObject(t)?.no, no));
    if (i < 0) return cur;
    if (!when(statusCode(parseJsonObject(cur[i])?.st))) return cur;
    const text = replaceTopLevelValue(cur[i], 'st', valueJson);
    if (text === null) return cur;
    const next = [...cur];
    next[i] = text;
    changed = true;
    return next;
  });
  return changed;
}

/**
 * The cached detail of waybill `no` in "OrderDetailListKey": the first matching entry takes the
 * list row's `st` (written as the row holds it, the entry's other bytes kept) and moves to the
 * end of the list. The record, or null when no entry matches. One serialised update, so the
 * waybill screens writing the same key lose nothing.
 */
export async function takeCachedDetail(no: string, st: unknown): Promise<Record<string, unknown> | null> {
  let hit: Record<string, unknown> | null = null;
  await devices().prefs.updateList(ORDER_DETAIL_LIST_KEY, (cur) => {
    if (!cur) return cur;
    const i = cur.findIndex((t) => sameNo(parseJsonObject(t)?.no, no));
    if (i < 0) return cur;
    const stJson = JSON.stringify(st ?? null);
    const text = replaceTopLevelValue(cur[i], 'st', stJson) ?? JSON.stringify({ ...parseJsonObject(cur[i]), st: st ?? null });
    // decoded with its number literals kept: a weight stored as 5.0 shows as 5.0
    hit = parseJsonObjectKeepingNumbers(text);
    return [...cur.slice(0, i), ...cur.slice(i + 1), text];
  });
  return hit;
}

/**
 * Stores a fetched waybill detail in "OrderDetailListKey": in place of the first entry of its
 * `no`, moved to the end, or appended when none matches (one serialised update). Number
 * literals kept as decoded (`JsonNumber`s stand as written).
 */
export async function putCachedDetail(record: Record<string, unknown>): Promise<void> {
  const text = stringifyJson(record);
  await devices().prefs.updateList(ORDER_DETAIL_LIST_KEY, (cur) => {
    const list = cur ?? [];
    const i = list.findIndex((t) => sameNo(parseJsonObject(t)?.no, record.no));
    return [...(i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)]), text];
  });
}

/**
 * The stored list copy decoded, in stored order; null when it is missing or empty. A text that
 * is not a JSON object is skipped.
 */
export async function readOrderList(): Promise<WaybillRow[] | null> {
  const list = await devices().prefs.getStringList(ORDER_LIST_KEY);
  if (!list || list.length === 0) return null;
  return list.map(parseJsonObject).filter((r): r is WaybillRow => r !== null);
}

/** Replaces the list copy with these rows, each encoded whole. */
export async function writeOrderList(rows: readonly WaybillRow[]): Promise<void> {
  const texts = rows.map((r) => JSON.stringify(r));
  await devices().prefs.updateList(ORDER_LIST_KEY, () => texts);
}

/**
 * A status the crew set (accepted or queued): written into the first list entry whose `no` is
 * `no`, in its place, whatever the stored code; only its `st` value changes. Whether it changed.
 */
export function setOrderListStatus(no: unknown, st: number): Promise<boolean> {
  return rewriteStatus(ORDER_LIST_KEY, no, JSON.stringify(st), () => true);
}

/** A pushed status of the list copy: only when it is greater than the stored code. */
export function raiseOrderListStatus(no: unknown, st: number): Promise<boolean> {
  return raiseCachedStatus(ORDER_LIST_KEY, String(no), st, st);
}
/** Appends a fetched waybill detail (the empty-run entry's miss): the same rule as `putCachedDetail`. */
export const appendCachedDetail = putCachedDetail;

/**
 * The "reload the waybill lists" signal: raised when the cached lists no longer match the
 * server (a pushed status, a queued change sent); the list screens reload on it.
 */
const listReload = single(() => new Emitter());

/** Leaves a reload of the waybill list; the result removes it. */
export function onRefreshOrderList(fn: () => void): () => void {
  // every registration is one entry, also of the same function twice
  return listReload.instance.on(() => {
    try {
      fn();
    } catch (e) {
      log('运单列表刷新出错', e instanceof Error ? e.name : typeof e);
    }
  });
}

/** Runs each reload left with `onRefreshOrderList` once. */
export function refreshOrderList(): void {
  listReload.instance.emit();
}
