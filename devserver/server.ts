import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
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
import { registerFileHandlers } from './handlers/files';
import { registerRunLogHandlers } from './handlers/runlog';

/** Each area's handlers register themselves into the API table; add yours here. */
const HANDLER_AREAS: ((api: DevApi) => void)[] = [
  registerPlatformHandlers,
  registerUserHandlers,
  registerHomeHandlers,
  registerWaybillHandlers,
  registerKnowledgeBaseHandlers,
  registerTaskHandlers,
  registerLoginHandlers,
  registerFileHandlers,
  registerRunLogHandlers,
  registerFtfHandlers,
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
}

export interface DevServer {
  /** Base address, "http://127.0.0.1:PORT". */
  url: string;
  port: number;
  server: Server;
  /** The platform's API: handler table, demo data, test controls, request log. */
  api: DevApi;
  close(): Promise<void>;
}

/** A handler that answers or declines (returns false) a request. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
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

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
}

export async function startDevServer(options: DevServerOptions = {}, routes: RouteHandler[] = []): Promise<DevServer> {
  const appRoot = options.appRoot ?? resolve(import.meta.dirname, '..', 'dist');
  const filesRoot = resolve(import.meta.dirname, 'static', 'files');
  const api = new DevApi(options.signSecret ?? (process.env.VITE_SIGN_SECRET || DEV_SIGN_SECRET));
  for (const register of HANDLER_AREAS) register(api);
  const server = createServer((req, res) => {
    void (async () => {
      cors(res);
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
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  api.url = `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    api,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
