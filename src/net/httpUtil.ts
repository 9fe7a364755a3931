/**
 * The client of the chosen node's HTTP API: the outcome of a request, the encoding and signing
 * of its parameters, the decoding of its reply, and `HttpUtil`, which sends it. It stays one
 * file of some 350 lines: the signing and the decoding are the two halves of every request.
 */
import { isOnlineWithin } from '../device/connectivity';
import { DEFAULT_TIMEOUTS, encodeForm, HttpError, type HttpTimeouts } from '../device/http';
import { devices } from '../device/registry';
import { APIModel } from './apiModel';
import { md5Hex, md5Upper } from './md5';
import { log } from '../device/log';
import { JsonNumber, parseJsonObject, parseJsonObjectKeepingNumbers } from './json';
import { RET_OK, RET_SESSION_EXPIRED, serverReplyOf, type ServerReply } from './serverReply';
import { signSecret } from './signKey';
import { callHook } from '../lib/hook';

/** Why a request failed: callers that must tell "no network" from "the server failed" read it. */
export type FailKind = 'offline' | 'no-node' | 'transport' | 'status' | 'body';

/** The client's one failure message. */
export const NETWORK_FAIL = '网络连接失败';

/** Request parameters: text keys to JSON values. A `Map` (also nested) keeps its own order. */
export type QueryParam = Record<string, unknown> | Map<string, unknown>;

/**
 * The outcome of one request: the reply's text, or why there is none. `object` is the reply
 * already parsed (every reply of `postAsync` that is not a file address has it).
 */
export type PostOutcome = { ok: true; body: string; object?: Record<string, unknown> } | { ok: false; msg: string; kind: FailKind };

/**
 * A request's outcome with the reply's envelope decoded, as every caller reads it:
 * - `ok`: `ret` "1"; `reply` holds `msg` and `rv`;
 * - `refused`: the server answered with another `ret` (`msg` its text, the empty text when
 *   it gave none; `reply` the whole envelope);
 * - `expired`: `ret` "-1", the session token is no longer valid (`msg` the server's text).
 *   Nothing is opened here: the caller decides (most call `sessionExpired()`);
 * - a failure `kind`: no usable reply came back (`msg` "网络连接失败"; the client has shown
 *   its toast where one was asked for).
 */
export type ReplyOutcome =
  | { ok: true; reply: ServerReply; refused?: undefined; expired?: undefined; kind?: undefined }
  | { ok: false; refused: true; msg: string; reply: ServerReply; expired?: undefined; kind?: undefined }
  | { ok: false; expired: true; msg: string; refused?: undefined; kind?: undefined }
  | { ok: false; kind: FailKind; msg: string; refused?: undefined; expired?: undefined };

/** An outcome for the log: the failure kind, or "ret" and the reply's `ret` (never its body). */
export function outcomeText(r: ReplyOutcome): string {
  return r.kind ?? `ret ${r.ok ? RET_OK : r.expired ? RET_SESSION_EXPIRED : r.reply.ret}`;
}

/**
 * Decodes the envelope of an outcome (parsing the body only when it was not parsed yet). With
 * `keepNumbers` the number literals of `rv` are kept as written (ids beyond 2^53 stay exact).
 */
export function decodeOutcome(outcome: PostOutcome, opts: { keepNumbers?: boolean } = {}): ReplyOutcome {
  if (!outcome.ok) return { ok: false, kind: outcome.kind, msg: outcome.msg };
  const object = opts.keepNumbers ? parseJsonObjectKeepingNumbers(outcome.body) : (outcome.object ?? parseJsonObject(outcome.body));
  if (!object) return { ok: false, kind: 'body', msg: NETWORK_FAIL };
  const reply = serverReplyOf(object);
  if (reply.ret === RET_OK) return { ok: true, reply };
  if (reply.ret === RET_SESSION_EXPIRED) return { ok: false, expired: true, msg: reply.msg };
  return { ok: false, refused: true, msg: reply.msg, reply };
}

export interface PostOptions {
  hiddenToast?: boolean;
  isFile?: boolean;
  /** Overrides `HttpUtil.timeouts` for this request. */
  timeouts?: HttpTimeouts;
  /**
   * Called once, as the request leaves, or as it ends without leaving (no node, offline): what
   * is to start only after this request waits for it.
   */
  onSent?: () => void;
  /** Called once the reply has begun to come in (its status and headers are in), before its body is read and handled. */
  onReply?: () => void;
}

export const AK = 'D01';
export const AV = '1_2';
export const ST = 'MD5';
const FILE_MARK = 'zz=tt.pdf';

function entriesOf(p: QueryParam): [string, unknown][] {
  return p instanceof Map ? [...p.entries()] : Object.entries(p);
}

/** Compact JSON where maps keep their own key order (a `Map` its insertion order). */
function toJson(v: unknown): string {
  if (v instanceof Map) {
    return `{${[...v.entries()].filter(([, x]) => x !== undefined).map(([k, x]) => `${JSON.stringify(String(k))}:${toJson(x)}`).join(',')}}`;
  }
  if (Array.isArray(v)) return `[${v.map((x) => (x === undefined ? 'null' : toJson(x))).join(',')}]`;
  // a number kept as the reply wrote it (an id beyond 2^53) goes out with the same digits
  if (v instanceof JsonNumber) return v.text;
  if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    return toJson((v as { toJSON: () => unknown }).toJSON());
  }
  if (typeof v === 'object' && v !== null) {
    return `{${Object.entries(v).filter(([, x]) => x !== undefined).map(([k, x]) => `${JSON.stringify(k)}:${toJson(x)}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function paramEntries(queryParam: QueryParam): [string, unknown][] {
  return entriesOf(queryParam)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const entryText = ([k, v]: [string, unknown]) => `${JSON.stringify(k)}:${toJson(v)}`;

/** `params`: the top-level keys in ascending code-unit order, nested maps in their own order. */
export function encodeParams(queryParam: QueryParam): string {
  return `{${paramEntries(queryParam).map(entryText).join(',')}}`;
}

/**
 * The parameter text around the value of one top-level `key`: `encodeParams(queryParam)` is
 * `before + <the value's JSON> + after`. For a value too large to be written out here (a file's
 * content), which is then written where it is built. The key must have a value.
 */
export function encodeParamsAround(queryParam: QueryParam, key: string): { before: string; after: string } {
  const entries = paramEntries(queryParam);
  const at = entries.findIndex(([k]) => k === key);
  if (at < 0) throw new Error(`no parameter ${key}`);
  const head = entries.slice(0, at).map(entryText);
  const tail = entries.slice(at + 1).map(entryText);
  return { before: `{${[...head, ''].join(',')}${JSON.stringify(key)}:`, after: `${tail.map((t) => `,${t}`).join('')}}` };
}

/**
 * A parameter text already digested and form-encoded (a file's content, built off the main
 * thread): `digest` the text's upper-case MD5, `form` the encoded value of the form's `params`
 * field, handed to the transport as it is, behind the fields ahead of it.
 */
export class PreparedParams {
  constructor(
    readonly digest: string,
    readonly form: Blob,
  ) {}
}

/**
 * The node address as it is signed: `httpUrl` with a port of 80 or 443 cut off, then "/" and
 * the node's path unless the address already holds them.
 */
export function signedNodeAddress(httpUrl: string, nodePath: string): string {
  let address = httpUrl;
  const parts = address.split(':');
  const port = parts[parts.length - 1].split('/')[0];
  if (parts.length > 1 && (port === '80' || port === '443')) address = address.slice(0, address.lastIndexOf(':'));
  if (!address.includes(`/${nodePath}`)) address += `/${nodePath}`;
  return address;
}

export type SignInput = {
  /** "POST", or "GET" for a download address */
  method: 'POST' | 'GET';
  signedAddress: string;
  path: string;
  ts: string;
  isFile: boolean;
} & ({ params: string; paramsDigest?: undefined } | { params?: undefined; /** the upper-case MD5 of the parameter text */ paramsDigest: string });

/** `sn`: a double MD5 over the signing text and the key, 16 upper-case hexadecimal characters. */
export function signRequest(input: SignInput, secret: string = signSecret()): string {
  const text =
    input.method +
    input.signedAddress +
    input.path +
    `ak=${AK}` +
    `av=${AV}` +
    `params=${input.paramsDigest ?? md5Upper(input.params)}` +
    `st=${ST}` +
    `ts=${input.ts}` +
    (input.isFile ? FILE_MARK : '') +
    secret;
  return md5Hex(md5Upper(text)).slice(8, 24).toUpperCase();
}

/** The charset a content type names, or UTF-8 (JSON's own default) when it names none. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const label = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  try {
    return new TextDecoder(label).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

function takeTimeStamp(queryParam: QueryParam): string | null {
  const v = queryParam instanceof Map ? queryParam.get('timeStamp') : queryParam.timeStamp;
  if (v === undefined || v === null) return null;
  if (queryParam instanceof Map) queryParam.delete('timeStamp');
  else delete queryParam.timeStamp;
  return typeof v === 'string' ? v : String(v);
}

/**
 * The one road to the chosen node's HTTP API: signs the parameters and form-posts them.
 * Every request ends in exactly one callback: `success(body)` for a status-200 reply that is
 * a JSON object (whatever its `ret`), else (a redirect is a `status` failure, a body above
 * 16 MiB a `body` one) `fail("网络连接失败", kind)`, with the centred
 * 2-second toast when a screen `context` was given, `hiddenToast` is not set and something
 * was (to be) sent. Make a fresh client for each request.
 */
export class HttpUtil {
  /** Time-outs of every request (tests shorten them). */
  static timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };
  /** How long the phone's connectivity check may take before the request counts as offline. */
  static connectivityTimeoutMs = 5000;

  /** The node address when this client was made. */
  private readonly baseUrl: string;

  constructor() {
    this.baseUrl = APIModel.instance.httpUrl;
  }

  post(
    path: string,
    context: unknown,
    queryParam: QueryParam,
    success: (body: string) => void,
    fail?: ((msg: string, kind: FailKind) => void) | null,
    hiddenToast = false,
    isFile = false,
  ): Promise<void> {
    return this.postAsync(path, context, queryParam, { hiddenToast, isFile }).then((outcome) => {
      try {
        if (outcome.ok) success(outcome.body);
        else fail?.(outcome.msg, outcome.kind);
      } catch (e) {
        // the error's name only: a message (a JSON parse error's above all) may quote the reply
        log('应答处理出错', `${path} ${e instanceof Error ? e.name : typeof e}`);
      }
    });
  }

  /**
   * The same request as a promise of its outcome; `queryParam` may be parameters already
   * prepared (`PreparedParams`: digested and encoded elsewhere). It never rejects: whatever goes wrong on
   * the way (parameters that have no JSON form, a failing device service) is a failure.
   */
  async postAsync(path: string, context: unknown, queryParam: QueryParam | PreparedParams, opts: PostOptions = {}): Promise<PostOutcome> {
    const failed = (kind: FailKind): PostOutcome => {
      try {
        if (kind !== 'no-node' && context !== null && context !== undefined && !opts.hiddenToast) devices().toast.show(NETWORK_FAIL, 2000);
      } catch {
        // no toast, the failure is reported all the same
      }
      return { ok: false, msg: NETWORK_FAIL, kind };
    };
    let sent = false;
    const markSent = () => {
      if (sent) return;
      sent = true;
      // the caller's hook never changes the request's outcome
      callHook(opts.onSent);
    };
    try {
      return await this.send(path, queryParam, opts, failed, markSent);
    } catch (e) {
      log('请求失败', `${path} ${e instanceof Error ? e.name : typeof e}`);
      return failed('transport');
    } finally {
      markSent();
    }
  }

  private async send(path: string, queryParam: QueryParam | PreparedParams, opts: PostOptions, failed: (kind: FailKind) => PostOutcome, markSent: () => void): Promise<PostOutcome> {
    const model = APIModel.instance;
    const isFile = opts.isFile ?? false;

    // 1. base address, fixed when the client was made
    let base = this.baseUrl;
    if (!base) return failed('no-node');
    if (!base.includes('http:') && !base.includes('https:')) base = model.httpUrl;
    if (!base) return failed('no-node');

    // 2. the chosen node, as applied
    const nodePath = model.nodePath;
    if (nodePath === null) return failed('no-node');
    if (!base.includes(`/${nodePath}`)) base += `/${nodePath}`;
    const address = base + path;

    // 3. network
    // a check that does not answer in time counts as offline (HttpUtil.internetIsUseable)
    if (!(await HttpUtil.internetIsUseable())) return failed('offline');

    // 4.–9. time stamp, parameters, signature
    const prepared = queryParam instanceof PreparedParams ? queryParam : null;
    const ts = (queryParam instanceof PreparedParams ? null : takeTimeStamp(queryParam)) ?? String(Math.floor(Date.now() / 1000));
    const params = queryParam instanceof PreparedParams ? '' : encodeParams(queryParam);
    const secret = signSecret();
    if (!secret) {
      console.error('no request-signing key in this build (VITE_SIGN_SECRET)');
      return failed('transport');
    }
    const signing = { method: isFile ? 'GET' : 'POST', signedAddress: signedNodeAddress(model.httpUrl, nodePath), path, ts, isFile } as const;
    const sn = signRequest(prepared ? { ...signing, paramsDigest: prepared.digest } : { ...signing, params }, secret);

    // 10. send
    log('请求的地址-', address);
    const head: [string, string][] = [['ak', AK], ['av', AV], ['ts', ts], ['st', ST], ['sn', sn]];
    let reply;
    try {
      const posting = devices().http.postForm(
        address,
        prepared ? new Blob([`${encodeForm(head)}&params=`, prepared.form]) : [...head, ['params', params]],
        opts.timeouts ?? HttpUtil.timeouts,
        opts.onReply,
      );
      markSent();
      reply = await posting;
    } catch (e) {
      log('请求失败', `${path} ${e instanceof HttpError ? e.kind : 'connection'}`);
      return failed(e instanceof HttpError && e.kind === 'too-large' ? 'body' : 'transport');
    }

    // 11. reply
    if (reply.status !== 200) return failed('status');
    if (isFile) {
      const query = `?ak=${AK}&av=${AV}&st=${ST}&ts=${ts}&sn=${sn}&params=${encodeURIComponent(params)}&${FILE_MARK}`;
      return { ok: true, body: address + query };
    }
    const text = decodeBody(reply.body, reply.contentType);
    const object = parseJsonObject(text);
    if (!object) return failed('body');
    if (object.ret === RET_SESSION_EXPIRED) log(`${path}----------->重新登录`);
    return { ok: true, body: text, object };
  }

  /**
   * The request with its reply decoded (see `ReplyOutcome`); never rejects. A file address
   * (`isFile`) has no envelope: use `postAsync` for it.
   */
  async postRv(path: string, context: unknown, queryParam: QueryParam | PreparedParams, opts: PostOptions & { keepNumbers?: boolean } = {}): Promise<ReplyOutcome> {
    return decodeOutcome(await this.postAsync(path, context, queryParam, opts), { keepNumbers: opts.keepNumbers });
  }

  /** Whether the phone reports any connection (no server is tested). */
  static internetIsUseable(): Promise<boolean> {
    return isOnlineWithin(devices().connectivity, HttpUtil.connectivityTimeoutMs);
  }
}
