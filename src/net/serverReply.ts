import { parseJsonObject, parseJsonObjectKeepingNumbers } from './json';
/**
 * The envelope of every API reply. `ret` "1" success, "-1" the session token is no longer
 * valid, anything else a refusal. `ret` is compared as text: a number 1 is not success, so a
 * `ret` that is not text decodes as the empty text (a refusal).
 */
export interface ServerReply {
  ret: string;
  /** message for the user; the empty text when the reply has none */
  msg: string;
  rv: unknown;
}

export const RET_OK = '1';
export const RET_SESSION_EXPIRED = '-1';

/**
 * Decodes a reply body; null when it is not a JSON object. With `keepNumbers` the number
 * literals of `rv` are kept as written (`parseJsonKeepingNumbers`): ids beyond 2^53 stay exact.
 */
export function decodeServerReply(body: string, opts: { keepNumbers?: boolean } = {}): ServerReply | null {
  const o = opts.keepNumbers ? parseJsonObjectKeepingNumbers(body) : parseJsonObject(body);
  return o ? serverReplyOf(o) : null;
}

/** The envelope of a reply already parsed to its JSON object. */
export function serverReplyOf(o: Record<string, unknown>): ServerReply {
  return {
    ret: typeof o.ret === 'string' ? o.ret : '',
    msg: typeof o.msg === 'string' ? o.msg : o.msg === undefined || o.msg === null ? '' : String(o.msg),
    rv: o.rv,
  };
}
