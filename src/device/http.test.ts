import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp, HttpError, nativeHttp, type NativeHttpPlugin } from './http';

const quick = { connectTimeoutMs: 100, replyTimeoutMs: 100 };
// for requests that must succeed: a loaded machine may take longer than `quick` allows
const roomy = { connectTimeoutMs: 10000, replyTimeoutMs: 10000 };

describe('fetch transport', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (req.url === '/echo') {
          res.writeHead(201, { 'Content-Type': 'text/plain; charset=gbk' });
          res.end(`${req.headers['content-type']}|${Buffer.concat(chunks).toString()}`);
        } else if (req.url === '/slow-headers') {
          setTimeout(() => res.writeHead(200).end('late'), 600);
        } else if (req.url === '/slow-body') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
          setTimeout(() => res.end('1}'), 600);
        } else if (req.url === '/cut') {
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('partial');
          setTimeout(() => req.socket.destroy(), 20);
        } else {
          res.writeHead(404).end();
        }
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('posts the form in its order and hands back status, type and bytes', async () => {
    const r = await fetchHttp().postForm(`${base}/echo`, [['b', '2 3'], ['a', '中=&']], roomy);
    expect(r.status).toBe(201);
    expect(r.contentType).toBe('text/plain; charset=gbk');
    expect(new TextDecoder().decode(r.body)).toBe('application/x-www-form-urlencoded;charset=UTF-8|b=2+3&a=%E4%B8%AD%3D%26');
  });

  it.each([
    ['no reply headers in time', '/slow-headers', 'timeout'],
    ['a body that stalls', '/slow-body', 'timeout'],
    ['a connection cut mid-body', '/cut', 'connection'],
  ])('%s: %s', async (_name, path, kind) => {
    const err = await fetchHttp().get(base + path, quick).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
  });

  it('a refused connection is a connection error', async () => {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    const err = await fetchHttp().get(`http://127.0.0.1:${port}/`, quick).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('connection');
  });
});

describe('native transport', () => {
  const plugin = (answer: () => Promise<Awaited<ReturnType<NativeHttpPlugin['request']>>>) => {
    const seen: unknown[] = [];
    const p: NativeHttpPlugin = {
      request: (o) => {
        seen.push(o);
        return answer();
      },
    };
    return { p, seen };
  };

  it('passes the form and both time-outs; decodes a base64 body', async () => {
    const { p, seen } = plugin(async () => ({ status: 200, headers: { 'Content-Type': 'application/pdf' }, data: btoa('%PDF') }));
    const r = await nativeHttp(p).postForm('http://n/x', [['ak', 'D01'], ['params', '{}']], { connectTimeoutMs: 5, replyTimeoutMs: 7 });
    expect(seen[0]).toMatchObject({ method: 'POST', data: 'ak=D01&params=%7B%7D', connectTimeout: 5, readTimeout: 7 });
    expect(r).toMatchObject({ status: 200, contentType: 'application/pdf' });
    expect(new TextDecoder().decode(r.body)).toBe('%PDF');
  });

  it('writes a reply the plugin parsed back as JSON text', async () => {
    const { p } = plugin(async () => ({ status: 200, headers: { 'content-type': 'application/json' }, data: { ret: '1', msg: '成功' } }));
    const r = await nativeHttp(p).get('http://n/x', quick);
    expect(JSON.parse(new TextDecoder().decode(r.body))).toEqual({ ret: '1', msg: '成功' });
  });

  it.each([
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['The request timed out.', 'timeout'],
    ['Unable to resolve host', 'connection'],
  ])('"%s" is a %s', async (message, kind) => {
    const { p } = plugin(() => Promise.reject(new Error(message)));
    const err = await nativeHttp(p).get('http://n/x', quick).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe(kind);
  });
});
