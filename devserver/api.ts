import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { stringifyJson } from '../src/net/json';
import { canonicalText, originOf, signatureMatches } from './signature';
import { seedData, type DemoData } from './seed/data';
import { type DemoUser } from './seed/users';
import { type Json, type JsonObject } from './seed/json';

/** One decoded API request as a handler sees it. */
export interface ApiRequest {
  /** the operation path after the node path, e.g. "/user/login" */
  path: string;
  /** the decoded `params` object */
  params: Record<string, unknown>;
  /** the `params` field as sent (the JSON text, member order and number literals as written) */
  raw: string;
  /** the request's time stamp field `ts` */
  ts: string;
  api: DevApi;
}

/** An envelope reply ("application/json; charset=utf-8"). */
export interface EnvelopeReply {
  ret: string;
  msg?: string;
  rv?: unknown;
}

/** Any other reply: a status, a content type, a body. */
export interface RawReply {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
}

export type ApiReply = EnvelopeReply | RawReply;
export type ApiHandler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;
/** A GET handler; `null` declines (the next one, or the static files, answer). */
export type GetHandler = (url: URL, req: IncomingMessage, api: DevApi) => RawReply | null | Promise<RawReply | null>;

/**
 * What the next reply(-ies) of one path are forced to. Fields combine: first `delayMs`, then
 * `drop` (the connection is cut, no reply); a signed post is then checked as always (a bad
 * form or signature gets its refusal); then `redirectTo` (a 307 to that address), `status` +
 * `body`, `html`, a raw `body` with `contentType` (`trickleMs`: one byte every so many
 * milliseconds), `bodyBytes` (a JSON body of that size), or an envelope `ret`/`msg`/`rv`; a
 * force with only `delayMs` delays the real handler. `times` (default 1) is how many requests
 * it takes.
 */
export interface ForcedOutcome {
  ret?: string;
  msg?: string;
  rv?: unknown;
  status?: number;
  html?: boolean;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  redirectTo?: string;
  trickleMs?: number;
  bodyBytes?: number;
  /** the request is handled as usual, then the connection is cut: its reply is lost */
  dropAfter?: boolean;
  times?: number;
}

/** One received request, as tests assert on it. */
export interface LoggedRequest {
  method: string;
  /** the operation path for API posts, the URL path otherwise */
  path: string;
  url: string;
  /** the form fields in their order (API posts) */
  fields: [string, string][];
  /** decoded `params` (API posts) or the query (GET), null when undecodable */
  params: Record<string, unknown> | null;
  ts: string | null;
  signatureOk: boolean | null;
  /** when it was logged: its body read and checked */
  at: number;
  /** when its body had come in whole (before it was parsed and checked) */
  receivedAt: number;
  /**
   * API posts that reached their handler: the order in which the handlers ran (1 for the first
   * of the server's life; after a forced delay this may differ from the arrival order) and the
   * `ret` it answered (repeats included, before any de-duplication of the handler's own; an
   * exact repeat answered with the first reply, `repeat`, does not reach the handler)
   */
  handled?: { order: number; ret: string };
  /** API posts: what went back, `ret` for an envelope, else the HTTP status; "cut" when the connection was cut */
  answer?: Answer | 'cut';
  /** API posts: when that answer went back (or the connection was cut) */
  answeredAt?: number;
  /** an exact repeat of a form already applied, answered with its first reply */
  repeat?: boolean;
}

/** What went back to a request: its HTTP status, and `ret` for an envelope reply. */
export interface Answer {
  status: number;
  ret?: string;
}

/** How a handler's path is registered: `stores` when the path stores or changes something. */
export interface HandlerOptions {
  stores?: boolean;
}

/**
 * How long an exact repeat (same `sn`, `ts` and `params`) of a form posted to a storing path
 * is answered with the first reply instead of being applied again. A browser or a phone's HTTP
 * stack sends a post once more, unasked, when the connection it reused was cut before any
 * reply came; the form is then byte for byte the one already applied.
 */
export const REPEAT_WINDOW_MS = 60_000;

export const ok = (rv: unknown = {}, msg = '成功'): EnvelopeReply => ({ ret: '1', msg, rv });
export const refuse = (msg: string): EnvelopeReply => ({ ret: '0', msg });
export const expired = (): EnvelopeReply => ({ ret: '-1', msg: '登录已失效，请重新登录' });

const FORM_ORDER = ['ak', 'av', 'ts', 'st', 'sn', 'params'];
/** A form post may carry a base64 upload somewhat above the 20 MiB the upload handler takes. */
const MAX_BODY = 32 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        fail(new Error('request body too large'));
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => done(Buffer.concat(parts)));
    req.on('error', fail);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function isEnvelope(r: ApiReply): r is EnvelopeReply {
  return typeof (r as EnvelopeReply).ret === 'string';
}

function send(res: ServerResponse, reply: ApiReply) {
  if (isEnvelope(reply)) {
    // a `JsonNumber` in the payload goes out as its own literal (5.0 stays 5.0)
    const body = stringifyJson({ ret: reply.ret, msg: reply.msg ?? '', ...(reply.rv === undefined ? {} : { rv: reply.rv }) });
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
  res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8', 'Content-Length': body.length }).end(body);
}

/**
 * The platform's HTTP API: the handler table, the signature check, seeded demo data, test
 * controls and the request log. Each area registers its handlers from
 * `devserver/handlers/<area>.ts`.
 */
export class DevApi {
  /** path of the node's HTTP API (as in the configuration document) */
  readonly nodePath = 'ozm';
  /** the node's zone code (as in the configuration document) */
  readonly zipcode = '62';
  /** path segment of stored files */
  readonly sapath = 'files';
  data: DemoData = seedData();
  readonly log: LoggedRequest[] = [];
  /** base address once listening, "http://127.0.0.1:PORT" */
  url = '';
  /** told each code a captcha image shows as it is drawn (the dev server's console prints them) */
  captchaDrawn: ((code: string) => void) | null = null;
  /** push socket address of the configuration document (the push server sets it) */
  pushHost = '127.0.0.1';
  pushPort = 9000;
  private readonly handlers = new Map<string, ApiHandler>();
  private readonly getHandlers = new Map<string, GetHandler>();
  private readonly getPrefixHandlers = new Map<string, GetHandler>();
  private readonly forced = new Map<string, ForcedOutcome[]>();
  private handledCount = 0;
  private readonly storing = new Set<string>();
  /** the first reply of each form applied on a storing path within the window, by the form */
  private readonly answered = new Map<string, { at: number; reply: Promise<ApiReply> }>();

  constructor(private readonly signSecret: string) {}

  /**
   * Registers the handler of one operation path ("/user/login"); a later one replaces it. A
   * path that stores or changes something says so (`stores`): an exact repeat of a form it
   * applied gets the first reply again (`REPEAT_WINDOW_MS`). Other paths answer afresh.
   */
  handle(path: string, handler: ApiHandler, options: HandlerOptions = {}): void {
    this.handlers.set(path, handler);
    if (options.stores) this.storing.add(path);
    else this.storing.delete(path);
  }

  /** The operation paths that store or change something, in the order registered. */
  storingPaths(): string[] {
    return [...this.storing];
  }

  /** Registers a GET handler for one URL path ("/config.json", "/ozm/checkservlet.check"). */
  handleGet(path: string, handler: GetHandler): void {
    this.getHandlers.set(path, handler);
  }

  /**
   * Registers a GET handler for every URL path below `prefix` ("/files/"), asked after the exact
   * paths; a handler that declines leaves the request to the static files.
   */
  handleGetUnder(prefix: string, handler: GetHandler): void {
    this.getPrefixHandlers.set(prefix, handler);
  }

  /** Forces the next reply of `path` (operation path, or URL path of a GET). Queued in order. */
  force(path: string, outcome: ForcedOutcome): void {
    const list = this.forced.get(path) ?? [];
    list.push({ ...outcome });
    this.forced.set(path, list);
  }

  /** Drops every pending force. */
  clearForces(): void {
    this.forced.clear();
  }

  /** The logged requests of one path. */
  requests(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Back to fresh demo data, no forces, an empty log. */
  resetData(): void {
    this.data = seedData();
    this.clearForces();
    this.clearLog();
    this.answered.clear();
  }

  /** A session token for `account`, as a successful login issues it. */
  issueToken(account: string = this.data.users[0].account): string {
    const token = randomBytes(16).toString('hex').toUpperCase();
    this.data.tokens.set(token, account);
    return token;
  }

  /** The user a session token belongs to. */
  userByToken(uf: unknown): DemoUser | null {
    if (typeof uf !== 'string') return null;
    const account = this.data.tokens.get(uf);
    return this.data.users.find((u) => u.account === account) ?? null;
  }

  /** The code the captcha image of `vi` shows, once it was drawn. */
  captchaFor(vi: string): string | undefined {
    return this.data.captchas.get(vi);
  }

  /** The configuration document as a client reaching this server by `hostHeader` sees it. */
  configDocument(hostHeader: string | undefined): JsonObject {
    const origin = originOf(hostHeader);
    const m = /^http:\/\/(.*?)(?::(\d+))?$/.exec(origin);
    const addr = m?.[1] ?? '127.0.0.1';
    const port = m?.[2] ? Number(m[2]) : 80;
    const self: JsonObject = {
      name: '本地开发节点',
      zipcode: this.zipcode,
      svrtype: 'http',
      addr,
      port,
      path: this.nodePath,
      psvraddr: this.pushHost,
      psvrport: this.pushPort,
      sapath: this.sapath,
      upgradecfg: `http://${hostHeader ?? '127.0.0.1'}/upgrade`,
      sjdl: '1',
      hdtz: 30,
      hdtze: 3,
    };
    return {
      node: [self, ...this.data.extraNodes],
      zipver: this.data.zipver,
      zipaddr: `http://${hostHeader ?? '127.0.0.1'}/region/region.json`,
    };
  }

  private takeForce(path: string): ForcedOutcome | null {
    const list = this.forced.get(path);
    if (!list?.length) return null;
    const head = list[0];
    head.times = (head.times ?? 1) - 1;
    if (head.times <= 0) list.shift();
    return head;
  }

  /** The first part of a force, before any check: the delay, then a drop (true: dropped). */
  private async applyDelayAndDrop(force: ForcedOutcome | null, req: IncomingMessage): Promise<boolean> {
    if (!force) return false;
    if (force.delayMs) await sleep(force.delayMs);
    if (force.drop) {
      req.socket.destroy();
      return true;
    }
    return false;
  }

  /** The rest of a force; what it answered when it answered the request itself, else null. */
  private async applyReply(force: ForcedOutcome | null, res: ServerResponse): Promise<Answer | null> {
    if (!force) return null;
    if (force.redirectTo !== undefined) {
      res.writeHead(307, { Location: force.redirectTo, 'Content-Length': 0 }).end();
      return { status: 307 };
    }
    if (force.trickleMs !== undefined) {
      const body = Buffer.from(force.body ?? '{"ret":"1","msg":"","rv":{}}', 'utf8');
      res.writeHead(200, { 'Content-Type': force.contentType ?? 'application/json' });
      for (const byte of body) {
        if (res.destroyed) return { status: 200 };
        res.write(Buffer.from([byte]));
        await sleep(force.trickleMs);
      }
      res.end();
      return { status: 200 };
    }
    if (force.bodyBytes !== undefined) {
      const head = '{"ret":"1","msg":"","rv":{"pad":"';
      const tail = '"}}';
      const body = head + 'x'.repeat(Math.max(0, force.bodyBytes - head.length - tail.length)) + tail;
      send(res, { contentType: 'application/json', body });
      return { status: 200 };
    }
    if (force.status !== undefined) {
      send(res, { status: force.status, contentType: force.contentType ?? 'text/plain; charset=utf-8', body: force.body ?? 'Internal Server Error' });
      return { status: force.status };
    }
    if (force.html) {
      send(res, { contentType: 'text/html; charset=utf-8', body: force.body ?? '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' });
      return { status: 200 };
    }
    if (force.body !== undefined) {
      send(res, { contentType: force.contentType ?? 'application/json', body: force.body });
      return { status: 200 };
    }
    if (force.ret !== undefined) {
      send(res, { ret: force.ret, msg: force.msg, rv: force.rv });
      return { ret: force.ret, status: 200 };
    }
    return null;
  }

  /** Answers a request that belongs to the API; false when it is not the API's. */
  async serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const prefix = `/${this.nodePath}/`;
    if (req.method === 'POST' && url.pathname.startsWith(prefix)) {
      await this.servePost(req, res, url, url.pathname.slice(prefix.length - 1).replace(/\/{2,}/g, '/'));
      return true;
    }
    if (req.method === 'GET') {
      const handler =
        this.getHandlers.get(url.pathname) ?? [...this.getPrefixHandlers].find(([prefix]) => url.pathname.startsWith(prefix))?.[1];
      if (!handler) return false;
      this.log.push({
        method: 'GET',
        path: url.pathname,
        url: url.pathname + url.search,
        fields: [],
        params: Object.fromEntries(url.searchParams.entries()),
        ts: url.searchParams.get('ts'),
        signatureOk: null,
        at: Date.now(),
        receivedAt: Date.now(),
      });
      const force = this.takeForce(url.pathname);
      if (await this.applyDelayAndDrop(force, req)) return true;
      if (await this.applyReply(force, res)) return true;
      const reply = await handler(url, req, this);
      if (!reply) return false;
      send(res, reply);
      return true;
    }
    return false;
  }

  /** Checks a signed request's `sn`: as a post, or in the download form ("GET" + "zz=tt.pdf"). */
  verify(hostHeader: string | undefined, path: string, f: Record<string, string>, download: 'post' | 'get'): boolean {
    const address = `${originOf(hostHeader)}/${this.nodePath}`;
    const fields = { ak: f.ak ?? '', av: f.av ?? '', ts: f.ts ?? '', st: f.st ?? '', params: f.params ?? '' };
    const asPost = signatureMatches(f.sn ?? '', canonicalText('POST', address, path, fields, false, this.signSecret));
    const asFile = signatureMatches(f.sn ?? '', canonicalText('GET', address, path, fields, true, this.signSecret));
    // a download address is posted once (signed in its GET form) and then fetched by GET
    return download === 'get' ? asFile : asPost || asFile;
  }

  /**
   * For GET handlers of download addresses ("?ak=…&sn=…&params=…&zz=tt.pdf"): the decoded
   * `params` when the address carries a valid signature, else null.
   */
  verifyDownload(url: URL, hostHeader: string | undefined): Record<string, unknown> | null {
    const q = Object.fromEntries(url.searchParams.entries());
    if (q.zz !== 'tt.pdf') return null;
    const path = url.pathname.slice(this.nodePath.length + 1);
    if (!this.verify(hostHeader, path, q, 'get')) return null;
    try {
      const v: unknown = JSON.parse(q.params ?? '');
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  /** The key of one signed form on one path: its `sn`, `ts` and a digest of its `params`. */
  private formKey(path: string, f: Record<string, string>): string {
    const digest = createHash('sha256').update(f.params ?? '', 'utf8').digest('hex');
    return `${path}\n${f.sn}\n${f.ts}\n${digest}`;
  }

  /** The first reply to this very form, while it is within the window; null otherwise. */
  private firstReply(path: string, f: Record<string, string>): Promise<ApiReply> | null {
    const now = Date.now();
    for (const [key, seen] of this.answered) {
      if (now - seen.at < REPEAT_WINDOW_MS) break;
      this.answered.delete(key);
    }
    return this.answered.get(this.formKey(path, f))?.reply ?? null;
  }

  /**
   * Applies a form and, on a storing path, keeps its reply for a repeat; a repeat that comes
   * while the first is still being applied waits for the same reply. A handler that fails keeps
   * nothing, so a repeat is applied afresh.
   */
  private remember(path: string, f: Record<string, string>, apply: () => ApiReply | Promise<ApiReply>): Promise<ApiReply> {
    const reply = Promise.resolve().then(apply);
    if (!this.storing.has(path)) return reply;
    const key = this.formKey(path, f);
    this.answered.set(key, { at: Date.now(), reply });
    reply.catch(() => {
      if (this.answered.get(key)?.reply === reply) this.answered.delete(key);
    });
    return reply;
  }

  private async servePost(req: IncomingMessage, res: ServerResponse, url: URL, path: string) {
    const body = await readBody(req);
    const receivedAt = Date.now();
    const raw = body.toString('utf8');
    const fields = [...new URLSearchParams(raw).entries()];
    const f = Object.fromEntries(fields);
    let params: Record<string, unknown> | null = null;
    try {
      const v: unknown = JSON.parse(f.params ?? '');
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) params = v as Record<string, unknown>;
    } catch {
      params = null;
    }
    const shapeOk =
      fields.length === FORM_ORDER.length &&
      fields.every(([k], i) => k === FORM_ORDER[i]) &&
      f.ak === 'D01' &&
      f.av === '1_2' &&
      f.st === 'MD5' &&
      /^\d+$/.test(f.ts ?? '') &&
      /^[0-9A-F]{16}$/.test(f.sn ?? '');
    const signatureOk = shapeOk && this.verify(req.headers.host, path, f, 'post');
    const entry: LoggedRequest = { method: 'POST', path, url: url.pathname, fields, params, ts: f.ts ?? null, signatureOk, at: Date.now(), receivedAt };
    this.log.push(entry);
    const answer = (reply: ApiReply) => {
      entry.answer = isEnvelope(reply) ? { status: 200, ret: reply.ret } : { status: reply.status ?? 200 };
      entry.answeredAt = Date.now();
      send(res, reply);
    };
    const cut = () => {
      entry.answer = 'cut';
      entry.answeredAt = Date.now();
      req.socket.destroy();
    };

    const force = this.takeForce(path);
    if (force?.delayMs) await sleep(force.delayMs);
    if (force?.drop) return cut();
    if (!/^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '')) {
      return answer(refuse('请求格式错误：须为表单提交'));
    }
    if (!shapeOk) return answer(refuse('请求格式错误：字段须依次为 ak、av、ts、st、sn、params'));
    if (!signatureOk) return answer(refuse('签名校验失败'));
    if (!params) return answer(refuse('请求参数格式错误'));
    const forced = await this.applyReply(force, res);
    if (forced) {
      entry.answer = forced;
      entry.answeredAt = Date.now();
      return;
    }
    const handler = this.handlers.get(path);
    if (!handler) return answer(refuse(`未知的操作：${path}`));
    const apply = async () => {
      const reply = await handler({ path, params, raw: f.params ?? '', ts: f.ts, api: this });
      entry.handled = { order: ++this.handledCount, ret: isEnvelope(reply) ? reply.ret : String(reply.status ?? 200) };
      return reply;
    };
    // an exact repeat of a form a storing path applied gets its first reply, without the handler
    const first = this.storing.has(path) ? this.firstReply(path, f) : null;
    if (first) entry.repeat = true;
    const reply = await (first ?? this.remember(path, f, apply));
    // applied, and the reply lost on its way back
    if (force?.dropAfter) return cut();
    answer(reply);
  }
}

/** Handlers that need a logged-in user: answer `ret` "-1" for an unknown token. */
export function withUser(handler: (req: ApiRequest, user: DemoUser) => ApiReply | Promise<ApiReply>): ApiHandler {
  return (req) => {
    const user = req.api.userByToken(req.params.uf);
    return user ? handler(req, user) : expired();
  };
}

export type { Json, JsonObject };
