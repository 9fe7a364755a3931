/*
 * Checks which page origins a running dev server lets use its API and its push bridge. One server
 * on a free port serves all the cases; `ask` reads the CORS grant of an HTTP reply and `bridge`
 * tries the WebSocket upgrade, so each origin is tested on both paths. The last two tests cover a
 * client without an Origin header and a bridge request for a target other than the push server.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BRIDGE_PATH } from './pushBridge';
import { startDevServer, type DevServer } from './server';
import { VITE_DEV_PORT } from './origins';

/** One plain HTTP exchange with the stand-in: the status and the CORS grant of its reply. */
function ask(dev: DevServer, method: string, path: string, origin: string | null): Promise<{ status: number; allowOrigin: string | undefined }> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // With null the header is left out altogether, which differs from the text "null" that a
    // sandboxed frame sends.
    if (origin !== null) headers.Origin = origin;
    const req = request(`${dev.url}${path}`, { method, headers }, (res) => {
      // The body is not needed, but it must be drained or "end" would not fire and the promise
      // would stay open.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] as string | undefined }));
    });
    req.on('error', fail);
    req.end(method === 'POST' ? 'params=%7B%7D' : undefined);
  });
}

/** Opens the push bridge as a page of `origin` would: "open", or the refusal's HTTP status. */
function bridge(dev: DevServer, origin: string | null): Promise<'open' | number> {
  // The bridge takes its target from the query, so the real push host and port are given here; a
  // 403 then comes from the origin, not from the target.
  const url = `${dev.url.replace(/^http/, 'ws')}${BRIDGE_PATH}?host=${encodeURIComponent(dev.api.pushHost)}&port=${dev.push.port}`;
  return new Promise((done, fail) => {
    const ws = new WebSocket(url, origin === null ? {} : { origin });
    ws.on('open', () => {
      ws.close();
      done('open');
    });
    // Listening for this event hands over the refusal's HTTP response, so its status can be
    // returned instead of a connection error.
    ws.on('unexpected-response', (_req, res) => {
      done(res.statusCode ?? 0);
      res.resume();
    });
    ws.on('error', (e) => fail(e));
  });
}

describe('the pages that may drive the stand-in', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  const own = () => `http://127.0.0.1:${dev.port}`;
  // The origins are functions because this table is built before `beforeAll` has started the
  // server; its port is known only when a test calls them.
  const cases: [string, () => string | null, boolean][] = [
    ['its own pages', own, true],
    ['its own pages under "localhost"', () => `http://localhost:${dev.port}`, true],
    ['`npm run dev`', () => `http://127.0.0.1:${VITE_DEV_PORT}`, true],
    ['`npm run dev` under "localhost"', () => `http://localhost:${VITE_DEV_PORT}`, true],
    ['a page elsewhere', () => 'http://attacker.example', false],
    ['a page on another local port', () => `http://127.0.0.1:${dev.port + 1}`, false],
    ['its own address over https', () => `https://127.0.0.1:${dev.port}`, false],
    ['its own address with a path', () => `${own()}/`, false],
    ['a sandboxed frame', () => 'null', false],
  ];

  it.each(cases)('%s: CORS on the API and the push bridge as trusted %s', async (_name, origin, trusted) => {
    const o = origin();
    const post = await ask(dev, 'POST', '/runlog/cfg', o);
    // A granted reply names the asking origin itself, not "*".
    expect(post.allowOrigin).toBe(trusted ? o : undefined);
    const preflight = await ask(dev, 'OPTIONS', '/runlog/cfg', o);
    // The preflight status is 204 in either case, so the grant header alone tells the two apart.
    expect(preflight).toEqual({ status: 204, allowOrigin: trusted ? o : undefined });
    expect(await bridge(dev, o)).toBe(trusted ? 'open' : 403);
  });

  it('a client that names no page gets no CORS grant and no bridge', async () => {
    expect((await ask(dev, 'GET', '/config.json', null)).allowOrigin).toBeUndefined();
    expect(await bridge(dev, null)).toBe(403);
  });

  it('a trusted page still reaches only the push server through the bridge', async () => {
    // The host and port here are the dev server's own HTTP address, so an accepted origin is
    // refused because of the target.
    const url = `${dev.url.replace(/^http/, 'ws')}${BRIDGE_PATH}?host=127.0.0.1&port=${dev.port}`;
    const status = await new Promise<number>((done) => {
      const ws = new WebSocket(url, { origin: own() });
      ws.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      // An opened bridge resolves to 101, so the check below fails at once rather than waiting for
      // a refusal.
      ws.on('open', () => done(101));
    });
    expect(status).toBe(403);
  });
});
