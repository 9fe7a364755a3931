/**
 * The HTTP transport: URL-encoded form posts and plain GETs that hand back the status, the
 * content type and the raw body bytes. Decoding and signing live above it (`net/httpUtil.ts`).
 *
 * Every request has two time-outs: one for getting the connection made and one for each wait
 * for reply data. A failure is an `HttpError` whose `kind` tells a connection error from a
 * time-out; any reply that arrives, whatever its status, is a result, not an error.
 */
export interface HttpTimeouts {
  /** Milliseconds to get a connection. */
  connectTimeoutMs: number;
  /** Milliseconds of each wait for reply data (the headers, then each part of the body). */
  replyTimeoutMs: number;
}

export interface HttpResult {
  status: number;
  /** The reply's Content-Type header, or null when it sent none. */
  contentType: string | null;
  body: Uint8Array;
}

export type HttpErrorKind = 'connection' | 'timeout';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface Http {
  /** POSTs `fields` in their order as "application/x-www-form-urlencoded" (UTF-8). */
  postForm(url: string, fields: readonly (readonly [string, string])[], timeouts: HttpTimeouts): Promise<HttpResult>;
  get(url: string, timeouts: HttpTimeouts): Promise<HttpResult>;
}

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectTimeoutMs: 30000, replyTimeoutMs: 30000 };

/** The form body exactly as a browser encodes it. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  const form = new URLSearchParams();
  for (const [k, v] of fields) form.append(k, v);
  return form.toString();
}

/**
 * Runs `step` with a deadline; on expiry `onExpire` is called (it aborts the request) and
 * the step's failure is reported as a time-out.
 */
async function withDeadline<T>(ms: number, onExpire: () => void, state: { expired: boolean }, step: () => Promise<T>): Promise<T> {
  const timer = setTimeout(() => {
    state.expired = true;
    onExpire();
  }, ms);
  try {
    return await step();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The transport over `fetch` with an AbortController: the browser, Node (tests) and any
 * shell whose web view may reach the node directly.
 *
 * `fetch` does not say when the connection is made, so until the reply headers arrive the
 * two budgets add up (connection made late, then a full reply budget); after that every wait
 * for body data gets `replyTimeoutMs`.
 */
export function fetchHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Http {
  async function run(url: string, init: RequestInit, timeouts: HttpTimeouts): Promise<HttpResult> {
    const abort = new AbortController();
    const state = { expired: false };
    const fail = (e: unknown): never => {
      if (state.expired) throw new HttpError('timeout', 'no reply in time');
      throw new HttpError('connection', e instanceof Error ? e.message : String(e));
    };
    const response = await withDeadline(timeouts.connectTimeoutMs + timeouts.replyTimeoutMs, () => abort.abort(), state, () =>
      fetchImpl(url, { ...init, signal: abort.signal, redirect: 'follow', cache: 'no-store' }),
    ).catch(fail);
    const parts: Uint8Array[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const chunk = await withDeadline(timeouts.replyTimeoutMs, () => abort.abort(), state, () => reader.read()).catch(fail);
        if (chunk.done) break;
        parts.push(chunk.value);
        size += chunk.value.length;
      }
    }
    const body = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      body.set(p, at);
      at += p.length;
    }
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }
  return {
    postForm: (url, fields, timeouts) =>
      run(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: encodeForm(fields) }, timeouts),
    get: (url, timeouts) => run(url, { method: 'GET' }, timeouts),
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
 * The transport of the native shells: the platform's own HTTP stack through Capacitor's
 * HTTP plugin (no CORS, real connect and read time-outs). Pass `CapacitorHttp` from
 * "@capacitor/core". The plugin hands binary bodies back as base64 and parses JSON replies
 * itself; a parsed reply is written back as JSON text, so the layer above always gets bytes.
 */
export function nativeHttp(plugin: NativeHttpPlugin): Http {
  async function run(url: string, method: string, timeouts: HttpTimeouts, form?: readonly (readonly [string, string])[]): Promise<HttpResult> {
    let reply: Awaited<ReturnType<NativeHttpPlugin['request']>>;
    try {
      reply = await plugin.request({
        url,
        method,
        headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
        // a ready-made body keeps the field order (both platforms send a text body as it is;
        // a map would lose its order on iOS)
        data: form ? encodeForm(form) : undefined,
        connectTimeout: timeouts.connectTimeoutMs,
        readTimeout: timeouts.replyTimeoutMs,
        responseType: 'arraybuffer',
      });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new HttpError(/time(d)?\s?out/i.test(message) ? 'timeout' : 'connection', message);
    }
    const contentType = headerOf(reply.headers, 'content-type');
    let body: Uint8Array;
    if (typeof reply.data === 'string') {
      try {
        body = base64Bytes(reply.data);
      } catch {
        body = new TextEncoder().encode(reply.data);
      }
    } else if (reply.data === undefined || reply.data === null) {
      body = new Uint8Array(0);
    } else {
      body = new TextEncoder().encode(JSON.stringify(reply.data));
    }
    return { status: reply.status, contentType, body };
  }
  return {
    postForm: (url, fields, timeouts) => run(url, 'POST', timeouts, fields),
    get: (url, timeouts) => run(url, 'GET', timeouts),
  };
}

/** A transport that records requests and answers from a script: the fake for tests. */
export class RecordingHttp implements Http {
  readonly requests: { method: 'GET' | 'POST'; url: string; fields: [string, string][]; timeouts: HttpTimeouts }[] = [];
  constructor(public answer: (url: string) => HttpResult | Promise<HttpResult> = () => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode('{"ret":"1","msg":"","rv":{}}'),
  })) {}
  async postForm(url: string, fields: readonly (readonly [string, string])[], timeouts: HttpTimeouts) {
    this.requests.push({ method: 'POST', url, fields: fields.map(([k, v]) => [k, v]), timeouts });
    return this.answer(url);
  }
  async get(url: string, timeouts: HttpTimeouts) {
    this.requests.push({ method: 'GET', url, fields: [], timeouts });
    return this.answer(url);
  }
}
