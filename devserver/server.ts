import { registerLedgerHandlers } from './handlers/ledger';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo, Server as NetServer } from 'node:net';
import { DevApi } from './api';
import { DEV_SIGN_SECRET } from './devKey';
import { registerFtfHandlers } from './handlers/ftf';
import { registerHomeHandlers } from './handlers/home';
import { registerKnowledgeBaseHandlers } from './handlers/knowledgeBase';
import { registerLoginHandlers } from './handlers/login';
import { registerPlatformHandlers } from './handlers/platform';
import { registerUserHandlers } from './handlers/user';
import { registerTaskHandlers } from './handlers/task';
import { registerWaybillHandlers } from './handlers/waybill';
import { registerWaybillDocumentHandlers } from './handlers/waybillDocuments';
import { registerFileHandlers } from './handlers/files';
import { registerRunLogHandlers } from './handlers/runlog';
import { addNotice, registerNoticeHandlers } from './handlers/notice';
import { isTrustedOrigin, trustedOrigins } from './origins';
import { attachPushBridge } from './pushBridge';
import { openControlChannel } from './control';
import { PushServer } from './pushServer';
import type { JsonObject } from './seed/json';
import { setWaybillStatus } from './seed/waybills';

/** Each area's handlers register themselves into the API table; add yours here. */
const HANDLER_AREAS: ((api: DevApi) => void)[] = [
  registerPlatformHandlers,
  registerUserHandlers,
  registerHomeHandlers,
  registerWaybillHandlers,
  registerWaybillDocumentHandlers,
  registerKnowledgeBaseHandlers,
  registerTaskHandlers,
  registerLoginHandlers,
  registerFileHandlers,
  registerRunLogHandlers,
  registerFtfHandlers,
  registerNoticeHandlers,
  registerLedgerHandlers,
];

/**
 * The local platform: serves the built app and, beside it, the platform's interfaces.
 * Listens on 127.0.0.1 only. `port` 0 picks a free port (tests).
 */
export interface DevServerOptions {
  port?: number;
  /** Folder of the built app; default `dist/` beside the project. */
  appRoot?: string;
  /** Signing key shared with the app; default VITE_SIGN_SECRET, else the throw-away dev key. */
  signSecret?: string;
  /** Port of the push server; 0 (default) picks a free one. */
  pushPort?: number;
  /** Whether `npm run push` can steer this server through its control channel (default true). */
  control?: boolean;
  /** How long an idle kept-alive connection stays open; default Node's (5 s). */
  keepAliveMs?: number;
}

export interface DevServer {
  /** Base address, "http://127.0.0.1:PORT". */
  url: string;
  port: number;
  server: Server;
  /** The platform's API: handler table, demo data, test controls, request log. */
  api: DevApi;
  /** The push server (TCP on 127.0.0.1, the port the configuration document names). */
  push: PushServer;
  /** Open WebSocket bridges to the push server. */
  bridges(): number;
  /** A new unread message for "/notice/get", pushed as a kind-"30" notice; its id. */
  pushMessage(fields?: Partial<JsonObject>): string;
  /** Changes a seeded waybill's status and pushes it as a kind-"13" notice. */
  pushWaybillStatus(no: string, st: number | string): void;
  close(): Promise<void>;
}

/** A handler that answers or declines (returns false) a request. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.sqlite': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

/** Serves a file below `root`, refusing any path that leaves it. */
export async function serveFile(root: string, relPath: string, res: ServerResponse): Promise<boolean> {
  const base = resolve(root);
  const file = normalize(join(base, relPath));
  if (file !== base && !file.startsWith(base + sep)) return false;
  try {
    const st = await stat(file);
    if (!st.isFile()) return false;
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Content-Length': body.length });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

/** CORS for a page of a trusted origin only (`npm run dev`'s app calls the stand-in across origins). */
function cors(req: IncomingMessage, res: ServerResponse, trusted: ReadonlySet<string>) {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (!isTrustedOrigin(trusted, origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

export async function startDevServer(options: DevServerOptions = {}, routes: RouteHandler[] = []): Promise<DevServer> {
  const appRoot = options.appRoot ?? resolve(import.meta.dirname, '..', 'dist');
  const filesRoot = resolve(import.meta.dirname, 'static', 'files');
  const key = options.signSecret ?? (process.env.VITE_SIGN_SECRET || DEV_SIGN_SECRET);
  const api = new DevApi(key);
  for (const register of HANDLER_AREAS) register(api);
  const push = new PushServer({
    key,
    tokens: () => api.data.tokens.entries(),
    phoneOf: (account) => api.data.users.find((u) => u.account === account)?.phone ?? null,
  });
  api.pushPort = await push.start(options.pushPort ?? 0);
  // known once the server listens (before any request is taken)
  let trusted: ReadonlySet<string> = new Set();
  const server = createServer((req, res) => {
    void (async () => {
      cors(req, res, trusted);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      let url: URL;
      let path: string;
      try {
        url = new URL(req.url ?? '/', 'http://127.0.0.1');
        path = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad request');
        return;
      }
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
      if (await api.serve(req, res, url)) return;
      if (req.method === 'GET') {
        const stored = `/${api.sapath}/`;
        if (path.startsWith(stored)) {
          if (await serveFile(filesRoot, path.slice(stored.length), res)) return;
          res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        if (await serveFile(appRoot, path === '/' ? 'index.html' : path, res)) return;
        // the app is one page: unknown paths without an extension get the page itself
        if (!extname(path) && (await serveFile(appRoot, 'index.html', res))) return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    })().catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(e));
    });
  });
  if (options.keepAliveMs !== undefined) server.keepAliveTimeout = options.keepAliveMs;
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 0, '127.0.0.1', () => ok());
    });
  } catch (e) {
    await push.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  api.url = `http://127.0.0.1:${port}`;
  trusted = trustedOrigins(port);
  const bridge = attachPushBridge(server, () => ({ host: api.pushHost, port: push.port }), trusted);
  let control: NetServer | null = null;
  const dev: DevServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    api,
    push,
    bridges: () => bridge.open(),
    pushMessage(fields) {
      const nid = addNotice(api, fields);
      push.sendNotice({ i: '30', p: nid });
      return nid;
    },
    pushWaybillStatus(no, st) {
      const waybill = api.data.waybills.find((w) => w.no === no);
      if (waybill) setWaybillStatus(api.data, waybill, st);
      push.sendNotice({ i: '13', p: no, e: { st } });
    },
    close: async () => {
      await new Promise<void>((ok) => (control ? control.close(() => ok()) : ok()));
      await push.close();
      await new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      });
    },
  };
  if (options.control === false) return dev;
  try {
    control = await openControlChannel(port, {
      pushMessage: (fields) => dev.pushMessage(fields),
      pushNotice: (notice) => push.sendNotice(notice).length,
      pushWaybillStatus: (no, st) => {
        if (!api.data.waybills.some((w) => w.no === no)) return false;
        dev.pushWaybillStatus(no, st);
        return true;
      },
      kick: () => push.kick(),
    });
  } catch (e) {
    await dev.close();
    throw e;
  }
  return dev;
}
