/**
 * The HTTP transport: URL-encoded form posts and plain GETs that hand back the status, the
 * content type and the raw body bytes. Decoding and signing live above it (`net/httpUtil.ts`).
 *
 * Every request has one overall deadline, the connect and the reply time-outs added: a node
 * that trickles its reply a byte at a time fails all the same. A reply body above
 * `MAX_BODY_BYTES` is not read to its end. Form posts never follow a redirect (the signed form,
 * token included, would go to wherever the redirect points): the 3xx reply is the result.
 * A failure is an `HttpError` whose `kind` tells a connection error from a time-out and an
 * oversized body; any reply that arrives, whatever its status, is a result, not an error.
 *
 * It stays one file of some 320 lines: the deadline, the size cap and the redirect rule act
 * together on every request and are kept in one place.
 */
import { callHook } from '../lib/hook';

export interface HttpTimeouts {
  /** Milliseconds to get a connection. */
  connectTimeoutMs: number;
  /** Milliseconds for the reply once connected (headers and the whole body). */
  replyTimeoutMs: number;
}

export interface HttpResult {
  status: number;
  /** The reply's Content-Type header, or null when it sent none. */
  contentType: string | null;
  body: Uint8Array;
}

export type HttpErrorKind = 'connection' | 'timeout' | 'too-large';

/** The largest reply body read: 16 MiB. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** The overall deadline of a request: the connect and the reply time-outs added. */
export function overallDeadlineMs(t: HttpTimeouts): number {
  return t.connectTimeoutMs + t.replyTimeoutMs;
}

function tooLarge(): HttpError {
  return new HttpError('too-large', `reply body above ${MAX_BODY_BYTES} bytes`);
}

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Called once a reply has begun to come in (its status and headers), before its body is read; a transport that gets replies whole calls it as the reply comes. */
export type OnResponse = () => void;

/** Form fields in their order, or a form body already encoded as `encodeForm` would write it. */
export type FormFields = readonly (readonly [string, string])[] | Blob;

export interface Http {
  /**
   * POSTs `form` as "application/x-www-form-urlencoded" (UTF-8): its fields in their order, or
   * its bytes as they are (a large body, built elsewhere: a `Blob` goes to the network by
   * reference, where bytes would be copied on the page's thread).
   */
  postForm(url: string, form: FormFields, timeouts: HttpTimeouts, onResponse?: OnResponse): Promise<HttpResult>;
  /**
   * GETs `url`, following redirects. An abort of `signal` ends the request as a `connection`
   * failure (a transport that cannot cut a running request still fails it at once).
   */
  get(url: string, timeouts: HttpTimeouts, signal?: AbortSignal): Promise<HttpResult>;
}

/** `request` failed with a `connection` error as soon as `signal` aborts. */
export function abortable<T>(request: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return request;
  if (signal.aborted) return Promise.reject(new HttpError('connection', 'aborted'));
  return new Promise<T>((done, fail) => {
    const onAbort = () => fail(new HttpError('connection', 'aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    request.then(done, fail).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectTimeoutMs: 30000, replyTimeoutMs: 30000 };

/** The form body exactly as a browser encodes it. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  const form = new URLSearchParams();
  for (const [k, v] of fields) form.append(k, v);
  return form.toString();
}

/** The fields of a form body (an encoded body decoded again). */
export async function formFieldsOf(form: FormFields): Promise<[string, string][]> {
  if (!(form instanceof Blob)) return form.map(([k, v]) => [k, v]);
  return [...new URLSearchParams(await form.text()).entries()];
}

/** The body of a form as text: an encoded body is ASCII. */
function formText(form: FormFields): Promise<string> | string {
  return form instanceof Blob ? form.text() : encodeForm(form);
}

/**
 * The transport over `fetch` with an AbortController: the browser, Node (tests) and any
 * shell whose web view may reach the node directly. One timer covers the whole request, from
 * the call to the body's last byte.
 */
export function fetchHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Http {
  async function run(url: string, init: RequestInit, timeouts: HttpTimeouts, signal?: AbortSignal, onResponse?: OnResponse): Promise<HttpResult> {
    const abort = new AbortController();
    const cut = () => abort.abort();
    signal?.addEventListener('abort', cut, { once: true });
    if (signal?.aborted) abort.abort();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      abort.abort();
    }, overallDeadlineMs(timeouts));
    const fail = (e: unknown): never => {
      if (e instanceof HttpError) throw e;
      if (expired) throw new HttpError('timeout', 'no reply in time');
      throw new HttpError('connection', e instanceof Error ? e.message : String(e));
    };
    try {
      const response = await fetchImpl(url, { ...init, signal: abort.signal, cache: 'no-store' }).catch(fail);
      callHook(onResponse);
      const declared = Number(response.headers.get('content-length'));
      if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
        abort.abort();
        throw tooLarge();
      }
      const parts: Uint8Array[] = [];
      let size = 0;
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const chunk = await reader.read().catch(fail);
          if (chunk.done) break;
          size += chunk.value.length;
          if (size > MAX_BODY_BYTES) {
            abort.abort();
            throw tooLarge();
          }
          parts.push(chunk.value);
        }
      }
      const body = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        body.set(p, at);
        at += p.length;
      }
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cut);
    }
  }
  return {
    postForm: (url, form, timeouts, onResponse) =>
      run(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
          body: form instanceof Blob ? form : encodeForm(form),
          redirect: 'manual',
        },
        timeouts,
        undefined,
        onResponse,
      ),
    get: (url, timeouts, signal) => run(url, { method: 'GET', redirect: 'follow' }, timeouts, signal),
  };
}

/** What the native transport needs of Capacitor's HTTP plugin (kept narrow, so tests can pass one). */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: unknown;
    connectTimeout?: number;
    readTimeout?: number;
    disableRedirects?: boolean;
    responseType?: 'arraybuffer' | 'text';
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function headerOf(headers: Record<string, string>, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

/**
 * What the native transport needs of the Filesystem plugin ("@capacitor/filesystem"), to
 * fetch a GET reply's bytes as the server sent them: `downloadFile` writes the body to a file
 * untouched, `readFile` without an encoding gives it back as base64.
 */
export interface NativeFilePlugin {
  downloadFile(options: { url: string; path: string; directory: 'CACHE'; connectTimeout?: number; readTimeout?: number }): Promise<unknown>;
  readFile(options: { path: string; directory: 'CACHE' }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
}

/**
 * The transport of the native shells: the platform's own HTTP stack through Capacitor's
 * HTTP plugin (no CORS, real connect and read time-outs). Pass `CapacitorHttp` from
 * "@capacitor/core" and `Filesystem` from "@capacitor/filesystem". The plugin hands binary
 * bodies back as base64, but parses every "application/json" reply itself, whatever response
 * type is asked for, and hands over the parsed value: integer-like keys come back in
 * ascending order and long numbers lose digits. So:
 * - a GET whose reply came back parsed is fetched once more through the Filesystem plugin,
 *   which writes the body untouched (a GET changes nothing on the server; the region text
 *   keeps its key order);
 * - a POST is never sent twice: a reply that came back parsed is written back as JSON text,
 *   which is the shell's known limit (the replies of the signed API hold no such numbers).
 */
export function nativeHttp(plugin: NativeHttpPlugin, files?: NativeFilePlugin): Http {
  let downloads = 0;

  /** The GET body as sent, through a file of the cache folder. */
  async function bodyAsSent(url: string, timeouts: HttpTimeouts): Promise<Uint8Array> {
    const path = `http-body-${Date.now()}-${downloads++}.bin`;
    try {
      await files!.downloadFile({ url, path, directory: 'CACHE', connectTimeout: timeouts.connectTimeoutMs, readTimeout: timeouts.replyTimeoutMs });
      const { data } = await files!.readFile({ path, directory: 'CACHE' });
      const bytes = typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
      if (bytes.length > MAX_BODY_BYTES) throw tooLarge();
      return bytes;
    } finally {
      await files!.deleteFile({ path, directory: 'CACHE' }).catch(() => undefined);
    }
  }

  async function run(url: string, method: string, timeouts: HttpTimeouts, form?: FormFields, onResponse?: OnResponse): Promise<HttpResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the plugin's read time-out restarts with every byte: the overall deadline is ours
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpError('timeout', 'no reply in time')), overallDeadlineMs(timeouts));
    });
    try {
      return await Promise.race([exchange(), deadline]);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const message = e instanceof Error ? e.message : String(e);
      throw new HttpError(/time(d)?\s?out/i.test(message) ? 'timeout' : 'connection', message);
    } finally {
      clearTimeout(timer);
    }

    async function exchange(): Promise<HttpResult> {
      const reply = await plugin.request({
        url,
        method,
        headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
        // a ready-made body keeps the field order (both platforms send a text body as it is;
        // a map would lose its order on iOS)
        data: form ? await formText(form) : undefined,
        connectTimeout: timeouts.connectTimeoutMs,
        readTimeout: timeouts.replyTimeoutMs,
        disableRedirects: form !== undefined,
        responseType: 'arraybuffer',
      });
      callHook(onResponse);
      const contentType = headerOf(reply.headers, 'content-type');
      let body: Uint8Array;
      if (typeof reply.data === 'string') {
        // base64 text is a third longer than its bytes
        if (reply.data.length > (MAX_BODY_BYTES / 3) * 4 + 4) throw tooLarge();
        try {
          body = base64Bytes(reply.data);
        } catch {
          body = new TextEncoder().encode(reply.data);
        }
      } else if (reply.data === undefined || reply.data === null) {
        body = new Uint8Array(0);
      } else if (!form && files) {
        body = await bodyAsSent(url, timeouts);
      } else {
        body = new TextEncoder().encode(JSON.stringify(reply.data));
      }
      if (body.length > MAX_BODY_BYTES) throw tooLarge();
      return { status: reply.status, contentType, body };
    }
  }
  return {
    postForm: (url, form, timeouts, onResponse) => run(url, 'POST', timeouts, form, onResponse),
    // the plugin cannot cut a running request: an abort fails it at once, its reply is dropped
    get: (url, timeouts, signal) => abortable(run(url, 'GET', timeouts), signal),
  };
}

/** A transport that records requests and answers from a script: the fake for tests. */
export class RecordingHttp implements Http {
  /** `body`: the bytes of a form handed over already encoded */
  readonly requests: { method: 'GET' | 'POST'; url: string; fields: [string, string][]; timeouts: HttpTimeouts; body?: Uint8Array }[] = [];
  constructor(public answer: (url: string) => HttpResult | Promise<HttpResult> = () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode('{"ret":"1","msg":"","rv":{}}'),
  })) {}
  async postForm(url: string, form: FormFields, timeouts: HttpTimeouts, onResponse?: OnResponse) {
    if (form instanceof Blob) {
      const body = new Uint8Array(await form.arrayBuffer());
      this.requests.push({ method: 'POST', url, fields: await formFieldsOf(form), timeouts, body });
    } else this.requests.push({ method: 'POST', url, fields: form.map(([k, v]) => [k, v]), timeouts });
    const reply = await this.answer(url);
    callHook(onResponse);
    return reply;
  }
  async get(url: string, timeouts: HttpTimeouts) {
    this.requests.push({ method: 'GET', url, fields: [], timeouts });
    return this.answer(url);
  }
}
