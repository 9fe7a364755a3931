import { DEFAULT_TIMEOUTS, HttpError, type HttpTimeouts } from '../device/http';
import { devices } from '../device/registry';
import { APIModel, SELECTED_NODE_KEY } from './apiModel';
import { md5Hex, md5Upper } from './md5';
import { log } from '../device/log';
import { JsonNumber, parseJsonObject } from './json';

/** Why a request failed: callers that must tell "no network" from "the server failed" read it. */
export type FailKind = 'offline' | 'no-node' | 'transport' | 'status' | 'body';

/** The client's one failure message. */
export const NETWORK_FAIL = '网络连接失败';

/** Request parameters: text keys to JSON values. A `Map` (also nested) keeps its own order. */
export type QueryParam = Record<string, unknown> | Map<string, unknown>;

export type PostOutcome = { ok: true; body: string } | { ok: false; msg: string; kind: FailKind };

export interface PostOptions {
  hiddenToast?: boolean;
  isFile?: boolean;
  /** Overrides `HttpUtil.timeouts` for this request. */
  timeouts?: HttpTimeouts;
}

export const AK = 'D01';
export const AV = '1_2';
export const ST = 'MD5';
const FILE_MARK = 'zz=tt.pdf';

/**
 * The signing key: the build setting VITE_SIGN_SECRET; builds other than release builds fall
 * back to the dev server's throw-away key (injected by the build configuration). Never logged.
 */
function signSecret(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return env.VITE_SIGN_SECRET || env.VITE_DEV_SIGN_SECRET || '';
}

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

/** `params`: the top-level keys in ascending code-unit order, nested maps in their own order. */
export function encodeParams(queryParam: QueryParam): string {
  const entries = entriesOf(queryParam)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`).join(',')}}`;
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

export interface SignInput {
  /** "POST", or "GET" for a download address */
  method: 'POST' | 'GET';
  signedAddress: string;
  path: string;
  params: string;
  ts: string;
  isFile: boolean;
}

/** `sn`: a double MD5 over the signing text and the key, 16 upper-case hexadecimal characters. */
export function signRequest(input: SignInput, secret: string = signSecret()): string {
  const text =
    input.method +
    input.signedAddress +
    input.path +
    `ak=${AK}` +
    `av=${AV}` +
    `params=${md5Upper(input.params)}` +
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
 * a JSON object (whatever its `ret`), else `fail("网络连接失败", kind)`, with the centred
 * 2-second toast when a screen `context` was given, `hiddenToast` is not set and something
 * was (to be) sent. Make a fresh client for each request.
 */
export class HttpUtil {
  /** Time-outs of every request (tests shorten them). */
  static timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };

  readonly ak = AK;
  readonly av = AV;
  readonly st = ST;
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
   * The same request as a promise of its outcome. It never rejects: whatever goes wrong on
   * the way (parameters that have no JSON form, a failing device service) is a failure.
   */
  async postAsync(path: string, context: unknown, queryParam: QueryParam, opts: PostOptions = {}): Promise<PostOutcome> {
    const failed = (kind: FailKind): PostOutcome => {
      try {
        if (kind !== 'no-node' && context !== null && context !== undefined && !opts.hiddenToast) devices().toast.show(NETWORK_FAIL, 2000);
      } catch {
        // no toast, the failure is reported all the same
      }
      return { ok: false, msg: NETWORK_FAIL, kind };
    };
    try {
      return await this.send(path, queryParam, opts, failed);
    } catch (e) {
      log('请求失败', `${path} ${e instanceof Error ? e.name : typeof e}`);
      return failed('transport');
    }
  }

  private async send(path: string, queryParam: QueryParam, opts: PostOptions, failed: (kind: FailKind) => PostOutcome): Promise<PostOutcome> {
    const model = APIModel.instance;
    const isFile = opts.isFile ?? false;

    // 1. base address, fixed when the client was made
    let base = this.baseUrl;
    if (!base) return failed('no-node');
    if (!base.includes('http:') && !base.includes('https:')) base = model.httpUrl;
    if (!base) return failed('no-node');

    // 2. the chosen node
    let nodePath: string;
    try {
      const stored = await devices().prefs.getString(SELECTED_NODE_KEY);
      if (!stored) return failed('no-node');
      const node: unknown = JSON.parse(stored);
      const p = typeof node === 'object' && node !== null ? (node as Record<string, unknown>).path : undefined;
      nodePath = p === undefined || p === null ? '' : String(p);
    } catch {
      return failed('no-node');
    }
    if (!base.includes(`/${nodePath}`)) base += `/${nodePath}`;
    const address = base + path;

    // 3. network
    let online = false;
    try {
      online = await devices().connectivity.isOnline();
    } catch {
      online = false;
    }
    if (!online) return failed('offline');

    // 4.–9. time stamp, parameters, signature
    const ts = takeTimeStamp(queryParam) ?? String(Math.floor(Date.now() / 1000));
    const params = encodeParams(queryParam);
    const secret = signSecret();
    if (!secret) {
      console.error('no request-signing key in this build (VITE_SIGN_SECRET)');
      return failed('transport');
    }
    const sn = signRequest({ method: isFile ? 'GET' : 'POST', signedAddress: signedNodeAddress(model.httpUrl, nodePath), path, params, ts, isFile }, secret);

    // 10. send
    log('请求的地址-', address);
    let reply;
    try {
      reply = await devices().http.postForm(
        address,
        [['ak', AK], ['av', AV], ['ts', ts], ['st', ST], ['sn', sn], ['params', params]],
        opts.timeouts ?? HttpUtil.timeouts,
      );
    } catch (e) {
      log('请求失败', `${path} ${e instanceof HttpError ? e.kind : 'connection'}`);
      return failed('transport');
    }

    // 11. reply
    if (reply.status !== 200) return failed('status');
    if (isFile) {
      const query = `?ak=${AK}&av=${AV}&st=${ST}&ts=${ts}&sn=${sn}&params=${encodeURIComponent(params)}&${FILE_MARK}`;
      return { ok: true, body: address + query };
    }
    const text = decodeBody(reply.body, reply.contentType);
    if (!parseJsonObject(text)) return failed('body');
    if ((JSON.parse(text) as { ret?: unknown }).ret === '-1') log(`${path}----------->重新登录`);
    return { ok: true, body: text };
  }

  /** Whether the phone reports any connection (no server is tested). */
  static internetIsUseable(): Promise<boolean> {
    return devices().connectivity.isOnline();
  }
}
