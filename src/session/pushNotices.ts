import { devices } from '../device/registry';
import { log } from '../device/log';
import { SOCKET_MESSAGE_KEY } from '../store/storeKeys';
import { UserInfoModel } from './userInfoModel';
import { ORDER_DETAIL_LIST_KEY, ORDER_LIST_KEY, isWaybillStatus, raiseCachedStatus, statusCode } from './waybillCaches';
import { RefreshHomePageProvider } from './providers';
import { SocketApi } from '../net/apiPaths';
import { HttpUtil, outcomeText } from '../net/httpUtil';
import { JsonNumber, isJsonObject, stringifyJson } from '../net/json';
import { declaredLength } from '../net/socketMessageManaget';

/** The stored enterprise messages, newest first (each the JSON of a `NoticeEntry`). */
export { SOCKET_MESSAGE_KEY };
export const NEW_MESSAGE_TOAST = '您有一条新的消息';
export const NOTICE_SOUND = 'audio.mp3';

/** What the notice handling needs of the push session. */
export interface NoticeSession {
  context: unknown;
  refreshOrderList(): void;
}

/** A pushed notice: kind `i`, subject `p`, extra data `e`. */
export interface PushNotice {
  i?: unknown;
  p?: unknown;
  e?: unknown;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The notice text of a 0x82 frame: bytes 7 to L−3 as UTF-8; null when they are not UTF-8. */
export function noticeText(frame: Uint8Array): string | null {
  const length = Math.min(declaredLength(frame), frame.length);
  try {
    return strictUtf8.decode(frame.subarray(7, Math.max(7, length - 2)));
  } catch {
    return null;
  }
}

function raiseHome() {
  RefreshHomePageProvider.receiveEnterOrderMSG(1);
}

/**
 * Handles an accepted notice frame: the sound, the toast, then by kind: "30" an enterprise
 * message fetched and stored at the head of "SocketMessageKey"; "13" a waybill status raised in
 * both caches; "12", "11", "60", "61" a task notice. Each, once handled, reloads the waybill
 * lists; the message and task notices also raise the home tab's refresh flag. A notice that
 * cannot be read ends after the toast and changes nothing.
 */
export async function dealServerMessage(frame: Uint8Array, session: NoticeSession): Promise<void> {
  devices()
    .audio.play(NOTICE_SOUND)
    .catch((e: unknown) => log('提示音未播放', e instanceof Error ? e.name : typeof e));
  const text = noticeText(frame);
  if (session.context !== null && session.context !== undefined) devices().toast.show(NEW_MESSAGE_TOAST, 1000);
  if (text === null) {
    log('通知不是UTF-8文本');
    return;
  }
  let notice: unknown;
  try {
    notice = JSON.parse(text);
  } catch {
    log('通知不是JSON');
    return;
  }
  if (!isJsonObject(notice)) return;
  const { i, p, e } = notice as PushNotice;
  log('通知类型', typeof i === 'string' ? i : typeof i);
  switch (i) {
    case '30':
      if (typeof p === 'string') await getCompanyNewMsg(p, session);
      return;
    case '13':
      if (typeof p === 'string' && isJsonObject(e)) await exchangeOrderStatus(p, e, session);
      return;
    case '12': {
      if (typeof e !== 'string') return;
      let extra: unknown;
      try {
        extra = JSON.parse(e);
      } catch {
        return;
      }
      if (isJsonObject(extra)) dealTransforTask(String(extra.id), session);
      return;
    }
    case '11':
    case '60':
    case '61':
      if (typeof p === 'string') dealTransforTask(p, session);
      return;
    default:
      return;
  }
}

/**
 * A pushed enterprise message: "/notice/get", and the message (the reply's first `rv` element)
 * stored unread at the head of the stored list. Stored only from a `ret` "1" whose first element
 * is an object; without network nothing is stored but the screens still refresh.
 */
export async function getCompanyNewMsg(nid: string, session: NoticeSession): Promise<void> {
  log('开始获取消息详情', nid);
  // the message is stored as the server wrote it: number literals (ids) keep their digits
  const outcome = await new HttpUtil().postRv(new SocketApi().noticeGetUrl, session.context, { uf: UserInfoModel.instance.uf, nid }, { keepNumbers: true });
  if (outcome.kind !== undefined) {
    log('获取消息详情失败', outcome.kind);
    if (outcome.kind === 'offline') {
      session.refreshOrderList();
      raiseHome();
    }
    return;
  }
  const rv = outcome.ok ? outcome.reply.rv : undefined;
  const first: unknown = Array.isArray(rv) ? rv[0] : undefined;
  if (!isJsonObject(first) || first instanceof JsonNumber) {
    log('获取消息详情失败', outcomeText(outcome));
    return;
  }
  log('获取消息详情成功');
  const entry = stringifyJson({ isRead: 0, msgContent: first });
  await devices().prefs.updateList(SOCKET_MESSAGE_KEY, (cur) => [entry, ...(cur ?? [])]);
  session.refreshOrderList();
  raiseHome();
}

/**
 * A pushed waybill status: each cache raises its entry on its own; the lists reload once when
 * the notice is well formed (a whole-number `st` that is a waybill status code).
 */
export async function exchangeOrderStatus(no: string, e: Record<string, unknown>, session: NoticeSession): Promise<void> {
  const code = statusCode(e.st);
  if (code === null || !isWaybillStatus(code) || (typeof e.st !== 'number' && typeof e.st !== 'string')) {
    log('运单状态通知无效');
    return;
  }
  await raiseCachedStatus(ORDER_LIST_KEY, no, e.st, code);
  await raiseCachedStatus(ORDER_DETAIL_LIST_KEY, no, e.st, code);
  session.refreshOrderList();
}

/** A transport-task notice: the lists reload and the home tab refreshes. */
export function dealTransforTask(id: string, session: NoticeSession): void {
  log('运输任务下发通知', id);
  session.refreshOrderList();
  raiseHome();
}
