/**
 * The message center's records and requests: the server's notice rows as stored entries
 * (`NoticeEntry` over `NoticeContent`), the list's pages, the read reports, the receipt and
 * the reply ("/notice/fdb"), and the read mark in the stored list "SocketMessageKey".
 *
 * Stored entries are found by `cid`: the entry at the position the list handed over when its
 * `cid` matches, else the first entry with that `cid` (a notice pushed meanwhile moves every
 * entry down by one), else none. Every write goes through the serialised list update.
 */
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { compactTime } from '../../lib/localTime';
import { APIModel } from '../../net/apiModel';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, type ReplyOutcome } from '../../net/httpUtil';
import { isJsonObject, JsonNumber, jsonValueText, objectsAt, parseJsonObjectKeepingNumbers, stringifyJson } from '../../net/json';
import { SOCKET_MESSAGE_KEY } from '../../store/storeKeys';
import { UserInfoModel } from '../../session/userInfoModel';
import type { PageOutcome } from '../../ui/models/listPaging';

export interface NoticeContent {
  cid: unknown;
  nr: unknown;
  mt: unknown;
  mr: unknown;
  rt: unknown;
  fb: unknown;
  url: unknown;
  sj: unknown;
}

export interface NoticeEntry {
  isRead: 0 | 1;
  fj: unknown;
  msgContent: NoticeContent;
}

export const PAGE_SIZE = 20;
export const FEEDBACK_FAILED = '消息反馈失败';
export const BAD_FILE_ADDRESS = '文件地址无效';
export const RECEIPT_TEXT = '反馈内容';

const api = new HomePageApi();

/** A row of "/notice/msglist" as the stored entry: read when `rtime` is a non-empty text. */
export function noticeEntryOf(row: Record<string, unknown>): NoticeEntry {
  const msgContent: NoticeContent = {
    cid: row.nid,
    nr: row.nr,
    mt: row.mt,
    mr: row.mr,
    rt: row.rt,
    fb: row.fb,
    url: row.url === undefined || row.url === null ? '' : row.url,
    sj: row.sj,
  };
  const read = row.rtime !== undefined && row.rtime !== null && String(row.rtime) !== '';
  return { isRead: read ? 1 : 0, fj: row.fj === undefined ? null : row.fj, msgContent };
}

/** The list's title: its first 10 UTF-16 code units and "..." when it is longer. */
export function listTitle(mt: unknown): string {
  const t = jsonValueText(mt);
  return t.length > 10 ? `${t.slice(0, 10)}...` : t;
}

/** The `cid` as a text (the read reports and replies carry it). */
export function cidOf(entry: NoticeEntry): string {
  return jsonValueText(entry.msgContent.cid);
}

/**
 * One page of the user's notices, as stored entries. A refusal ("-1" too) is only a refusal
 * here. Number literals are kept as the server wrote them: a numeric `nid` beyond 2^53 goes on
 * to the read reports and replies with all its digits.
 */
export async function queryMessagePage(page: number, context: unknown): Promise<PageOutcome<NoticeEntry>> {
  const out = await new HttpUtil().postRv(api.noticeMsglistUrl, context, { uf: UserInfoModel.instance.uf, ix: page, ps: PAGE_SIZE, mt: '' }, { keepNumbers: true });
  if (!out.ok) {
    log('消息列表获取失败---->', out.kind ?? 'refused');
    return { ok: false, reason: out.kind ? 'failed' : 'refused' };
  }
  return { ok: true, rows: objectsAt(out.reply.rv, 'ml').map(noticeEntryOf) };
}

/** What the user is told of a request's outcome: nothing on success, else a text (or null when the client told it). */
export function refusalText(out: ReplyOutcome): string | null {
  if (out.ok) return null;
  if (out.kind) return null;
  return out.msg;
}

/** Marks notices read on the server: every id followed by "," (the mark-all), or one bare id. */
export function postRead(cids: string, context: unknown): Promise<ReplyOutcome> {
  return new HttpUtil().postRv(api.noticeMsgrdUrl, context, { uf: UserInfoModel.instance.uf, cids });
}

/** The mark-all's `cids`: each id followed by ",". */
export function allReadIds(entries: readonly NoticeEntry[]): string {
  return entries.map((e) => `${cidOf(e)},`).join('');
}

/** "/notice/fdb": a receipt (`mt` 1) or a reply (`mt` "2"). */
export function postFeedback(entry: NoticeEntry, fields: { mt: number | string; fc: string; af: string }, context: unknown, now: Date = new Date()): Promise<ReplyOutcome> {
  return new HttpUtil().postRv(
    api.noticeFdbUrl,
    context,
    { uf: UserInfoModel.instance.uf, cid: cidOf(entry), mt: fields.mt, rt: compactTime(now), fc: fields.fc, af: fields.af },
    { keepNumbers: true },
  );
}

/** Whether a flag of the notice (`rt`, `fb`) is 0: the number (however the server wrote it) or the text "0". */
export function isZero(v: unknown): boolean {
  return v === 0 || v === '0' || (v instanceof JsonNumber && v.valueOf() === 0);
}

/** Whether the notice asks for a receipt: any `rt` but the number 0 (a missing one asks too). */
export function wantsReceipt(entry: NoticeEntry): boolean {
  const rt = entry.msgContent.rt;
  if (rt === undefined || rt === null) return true;
  return !isZero(rt);
}

/**
 * The reply's `af` from the uploaded ids in strip order: each id before the last followed by
 * "," (an empty one left out with its comma); the last one as it is, even when empty.
 */
export function afOf(ids: readonly unknown[]): string {
  let out = '';
  ids.forEach((id, i) => {
    const t = jsonValueText(id);
    if (i === ids.length - 1) out += t;
    else if (t !== '') out += `${t},`;
  });
  return out;
}

/** A copy of an entry for a notice screen, its number literals as the server wrote them. */
export function entryCopy(entry: NoticeEntry): NoticeEntry {
  return parseJsonObjectKeepingNumbers(stringifyJson(entry)) as unknown as NoticeEntry;
}

/** Replaces the stored list with the rows as shown (before a notice screen opens). */
export function storeShownList(entries: readonly NoticeEntry[]): Promise<unknown> {
  const texts = entries.map((e) => stringifyJson(e));
  return devices().prefs.updateList(SOCKET_MESSAGE_KEY, () => texts);
}

const cidIn = (e: Record<string, unknown> | null) => (e && isJsonObject(e.msgContent) ? jsonValueText(e.msgContent.cid) : null);
/** A stored entry, its number literals (a long `cid`) as written. */
const storedEntry = (text: string) => parseJsonObjectKeepingNumbers(text);

/** The position of the stored entry of `cid`: `index` when it matches there, else the first match, else −1. */
export function findStored(list: readonly string[], index: number, cid: string): number {
  if (index >= 0 && index < list.length && cidIn(storedEntry(list[index])) === cid) return index;
  return list.findIndex((t) => cidIn(storedEntry(t)) === cid);
}

/**
 * Marks the stored entry of this notice read: `replace` writes the given entry (read) in its
 * place, otherwise only its `isRead` changes. Whether an entry was found.
 */
export async function markStoredRead(index: number, entry: NoticeEntry, replace = false): Promise<boolean> {
  const cid = cidOf(entry);
  let found = false;
  await devices().prefs.updateList(SOCKET_MESSAGE_KEY, (cur) => {
    if (!cur) return cur;
    const at = findStored(cur, index, cid);
    if (at < 0) return cur;
    found = true;
    const next = [...cur];
    const stored = storedEntry(cur[at])!;
    next[at] = stringifyJson(replace ? { ...entry, isRead: 1 } : { ...stored, isRead: 1 });
    return next;
  });
  if (!found) log('本地消息未找到', cid);
  return found;
}

/** The attachment's address on the node; null when the path gives none. */
export function attachmentUrl(fj: unknown): string | null {
  if (typeof fj !== 'string' || fj === '') return null;
  return APIModel.instance.storedFileUrl(fj);
}

/** Whether the entry has an attachment link to show. */
export function hasAttachment(entry: NoticeEntry): boolean {
  return typeof entry.fj === 'string' && entry.fj !== '';
}

/**
 * Opens the attachment with the launcher: "文件地址无效" when the path gives no address;
 * an address the launcher cannot open does nothing. The text to show, or null.
 */
export async function openAttachment(fj: unknown): Promise<string | null> {
  log('附件文件url----->', typeof fj === 'string' ? fj : typeof fj);
  const url = attachmentUrl(fj);
  if (!url) return BAD_FILE_ADDRESS;
  log('拼接后的文件url----->', url);
  const launcher = devices().urlLauncher;
  try {
    if (await launcher.canLaunch(url)) await launcher.launch(url);
  } catch (e) {
    log('附件打开失败', e instanceof Error ? e.name : typeof e);
  }
  return null;
}
