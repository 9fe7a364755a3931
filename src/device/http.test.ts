/*
 * Checks that two HTTP transports, one over `fetch` and one over a native plug-in, give callers
 * the same reply shape and the same `HttpError` kinds. The fetch half talks to a real local server
 * whose paths each act out one behaviour: late, stalled, cut, oversized or redirected replies. Its
 * tests share that server, its `base` address and two variables the handler works with,
 * `targetHits` and `releaseBody`. The native half needs no server: it hands in plug-in objects
 * that record their calls and answer from a script.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp, HttpError, nativeHttp, type NativeFilePlugin, type NativeHttpPlugin } from './http';

/**
 * Even added together these limits make 200 ms, well short of the 600 ms that the slow paths wait,
 * so those requests must run out of time.
 */
const quick = { connectTimeoutMs: 100, replyTimeoutMs: 100 };
// for requests that must succeed: a loaded machine may take longer than `quick` allows
const roomy = { connectTimeoutMs: 10000, replyTimeoutMs: 10000 };

describe('fetch transport', () => {
  // Counts requests that reach "/target". It lives as long as the whole group, so a test that
  // relies on it sets it to zero first.
  let targetHits = 0;
  /** Ends the held reply's body (set while a request to "/held-body" waits). */
  let releaseBody: (() => void) | null = null;
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request body has to be read even by paths that ignore it, because "end" comes only
      // after the data has been consumed.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        if (req.url === '/echo') {
          res.writeHead(201, { 'Content-Type': 'text/plain; charset=gbk' });
          // Sends the request's content type and its body back in one string, so a single
          // comparison covers both.
          res.end(`${req.headers['content-type']}|${Buffer.concat(chunks).toString()}`);
        } else if (req.url === '/slow-headers') {
          setTimeout(() => res.writeHead(200).end('late'), 600);
        } else if (req.url === '/slow-body') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
          // Headers and the first five characters have gone out at once; only the rest is late,
          // which separates this case from "/slow-headers".
          setTimeout(() => res.end('1}'), 600);
        } else if (req.url === '/held-body') {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"a":');
          releaseBody = () => res.end('1}');
        } else if (req.url === '/trickle') {
          // a byte every 80 ms: each wait is short, the whole reply is not
          res.writeHead(200, { 'Content-Type': 'application/json' });
          const text = '{"ret":"1","msg":"","rv":{}}';
          let i = 0;
          const t = setInterval(() => {
            // One character goes out per tick. The 28 characters need 28 ticks and the end a 29th,
            // about 2.3 s in all.
            if (i < text.length && !res.destroyed) res.write(text[i++]);
            else {
              clearInterval(t);
              res.end();
            }
          }, 80);
          // A client that gives up early closes the reply, and this stops the timer without
          // waiting for its next tick.
          res.on('close', () => clearInterval(t));
        } else if (req.url === '/huge' || req.url === '/huge-chunked') {
          const block = Buffer.alloc(1024 * 1024, 0x61);
          // 17 blocks of 1 MiB are 17,825,792 bytes, above the 16,777,216 of 16 MiB. Without a
          // Content-Length, Node sends the body chunked, so the client cannot learn the size
          // beforehand and has to count as it reads.
          res.writeHead(200, req.url === '/huge' ? { 'Content-Length': String(17 * block.length) } : {});
          let sent = 0;
          const more = () => {
            while (sent < 17 && !res.destroyed) {
              sent++;
              // When the buffer is full, `write` returns false although it has taken the block.
              // `sent` is already raised by then, so resuming on "drain" continues with the next
              // block and sends none twice.
              if (!res.write(block)) return void res.once('drain', more);
            }
            res.end();
          };
          more();
        } else if (req.url === '/redirect') {
          res.writeHead(307, { Location: '/target' }).end();
        } else if (req.url === '/target') {
          targetHits++;
          res.writeHead(200).end('moved');
        } else if (req.url === '/cut') {
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('partial');
          // Only 7 of the 100 announced bytes have gone out when the socket is destroyed. The 20
          // ms delay lies below the limits in `quick`, so the break comes before a time-out would.
          setTimeout(() => req.socket.destroy(), 20);
        } else {
          res.writeHead(404).end();
        }
      });
    });
    // Port 0 lets the system choose a free port, so `base` can be built only after listening has
    // begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Cuts the sockets still held by unfinished or kept-alive replies; `close` alone would wait
    // for them.
    server.closeAllConnections();
    server.close();
  });

  it('posts the form in its order and hands back status, type and bytes', async () => {
    const r = await fetchHttp().postForm(`${base}/echo`, [['b', '2 3'], ['a', '中=&']], roomy);
    expect(r.status).toBe(201);
    expect(r.contentType).toBe('text/plain; charset=gbk');
    // "b" stays ahead of "a", so the fields are not sorted. The space becomes "+", and "=" and "&"
    // inside a value are escaped so that they cannot split the form.
    expect(new TextDecoder().decode(r.body)).toBe('application/x-www-form-urlencoded;charset=UTF-8|b=2+3&a=%E4%B8%AD%3D%26');
  });

  it('tells once the reply has begun to come in, before its body is read; a hook that throws changes nothing; no reply, no word', async () => {
    const seen: string[] = [];
    // the body is held until the hook has been called: a hook called only after the body would never release it
    const r = await fetchHttp().postForm(`${base}/held-body`, [], roomy, () => {
      seen.push('reply');
      releaseBody?.();
      throw new Error("the caller's fault");
    });
    expect(seen).toEqual(['reply']);
    // The body is complete although the hook threw while only its first half had been sent.
    expect(new TextDecoder().decode(r.body)).toBe('{"a":1}');
    // No reply comes from this address, so the hook must stay silent and `seen` must keep its
    // single entry.
    const refused = await fetchHttp()
      .postForm('http://127.0.0.1:9/none', [], quick, () => seen.push('refused'))
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(seen).toEqual(['reply']);
  });

  it.each([
    ['no reply headers in time', '/slow-headers', 'timeout'],
    ['a body that stalls', '/slow-body', 'timeout'],
    ['a connection cut mid-body', '/cut', 'connection'],
  ])('%s: %s', async (_name, path, kind) => {
    // The `catch` turns the rejection into a value. A request that wrongly succeeds yields a reply
    // instead, and the `HttpError` check then fails.
    const err = await fetchHttp().get(base + path, quick).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).kind).toBe(kind);
  });

  it('one deadline for the whole request: a reply trickling a byte every 80 ms fails in time', async () => {
    const started = Date.now();
    const err = await fetchHttp().get(`${base}/trickle`, { connectTimeoutMs: 150, replyTimeoutMs: 150 }).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('timeout');
    // Reading the reply to its end would take about 2.3 s. A limit that started afresh with each
    // byte would never fire, since 80 ms is below 150 ms; ending within 1.5 s shows that the time
    // is counted over the whole request.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it.each(['/huge', '/huge-chunked'])('a body above 16 MiB is not read to its end: %s', async (path) => {
    // The wider limits leave time to pass 16 MiB, so that size and not time ends the read.
    const err = await fetchHttp().get(base + path, { connectTimeoutMs: 5000, replyTimeoutMs: 5000 }).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('too-large');
  });

  it('a form post does not follow a redirect; a plain GET does', async () => {
    targetHits = 0;
    // A 307 keeps method and body, so following it would send the form on to "/target". The
    // untouched counter shows that this did not happen, and the caller gets the 307 itself.
    const r = await fetchHttp().postForm(`${base}/redirect`, [['uf', 'TOKEN']], quick);
    expect(r.status).toBe(307);
    expect(targetHits).toBe(0);
    const g = await fetchHttp().get(`${base}/redirect`, quick);
    expect([g.status, new TextDecoder().decode(g.body)]).toEqual([200, 'moved']);
  });

  it('a refused connection is a connection error', async () => {
    // Opening and closing a server finds a port that nothing listens on. The close must be
    // awaited, or the request could still be accepted.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));
    const err = await fetchHttp().get(`http://127.0.0.1:${port}/`, quick).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('connection');
  });
});

describe('native transport', () => {
  // Builds a plug-in whose `request` records its options in `seen`, in call order, and then runs
  // `answer` afresh for each call.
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
    // The limits differ, 5 and 7, so swapping connect and read time-outs would be noticed.
    expect(seen[0]).toMatchObject({ method: 'POST', data: 'ak=D01&params=%7B%7D', connectTimeout: 5, readTimeout: 7 });
    expect(r).toMatchObject({ status: 200, contentType: 'application/pdf' });
    expect(new TextDecoder().decode(r.body)).toBe('%PDF');
  });

  it('tells as the reply comes, once; not when the plugin fails', async () => {
    const seen: string[] = [];
    const { p } = plugin(async () => ({ status: 200, headers: {}, data: btoa('{}') }));
    await nativeHttp(p).postForm('http://n/x', [], quick, () => seen.push('reply'));
    expect(seen).toEqual(['reply']);
    const failing = plugin(async () => {
      throw new Error('unreachable');
    });
    await expect(nativeHttp(failing.p).postForm('http://n/x', [], quick, () => seen.push('failed'))).rejects.toBeInstanceOf(HttpError);
    // The list still holds the one entry from the successful request, so the failing one added
    // nothing.
    expect(seen).toEqual(['reply']);
  });

  it('writes a reply the plugin parsed back as JSON text', async () => {
    const { p } = plugin(async () => ({ status: 200, headers: { 'content-type': 'application/json' }, data: { ret: '1', msg: '成功' } }));
    const r = await nativeHttp(p).get('http://n/x', quick);
    // Compares parsed values, because the server's exact text is already lost once the plug-in has
    // parsed it.
    expect(JSON.parse(new TextDecoder().decode(r.body))).toEqual({ ret: '1', msg: '成功' });
  });

  describe('against the plugin\'s own parsing of JSON replies', () => {
    // the server's text: integer-like keys out of ascending order and a 20-digit number
    const TEXT = '{"ret":"1","rv":{"62":{"620100":"兰州市","110000":"北京市"},"1":"甲"},"id":12345678901234567890}';
    const served = new Map([['http://n/region.json', TEXT]]);
    /** As CapacitorHttp answers: an "application/json" body parsed, whatever the response type. */
    const parsingPlugin = () => {
      const calls: { method: string; url: string }[] = [];
      const p: NativeHttpPlugin = {
        request: async (o) => {
          calls.push({ method: o.method, url: o.url });
          // Parsing loses the text: integer-like keys move into ascending order, so "1" comes
          // before "62" and "110000" before "620100", and the 20-digit number is rounded to
          // 12345678901234567000.
          return { status: 200, headers: { 'Content-Type': 'application/json;charset=UTF-8' }, data: JSON.parse(served.get(o.url) ?? TEXT) };
        },
      };
      return { p, calls };
    };
    /** As the Filesystem plugin behaves: the body written untouched, read back as base64. */
    const filePlugin = () => {
      const stored = new Map<string, Uint8Array>();
      const downloads: string[] = [];
      const f: NativeFilePlugin = {
        downloadFile: async ({ url, path }) => {
          downloads.push(url);
          stored.set(path, new TextEncoder().encode(served.get(url) ?? ''));
          return { path };
        },
        // Reading works only for a path that was downloaded and not yet deleted, so the transport
        // has to download, read and delete in that order.
        readFile: async ({ path }) => ({ data: btoa(String.fromCharCode(...stored.get(path)!)) }),
        deleteFile: async ({ path }) => void stored.delete(path),
      };
      return { f, stored, downloads };
    };

    it('a GET keeps the text as sent: key order and every digit', async () => {
      // Guards the test itself: if parsing and writing back reproduced `TEXT`, the comparison
      // below would prove nothing.
      expect(JSON.stringify(JSON.parse(TEXT))).not.toBe(TEXT); // what re-serialising would give
      const { p } = parsingPlugin();
      const { f, stored, downloads } = filePlugin();
      const r = await nativeHttp(p, f).get('http://n/region.json', quick);
      expect(new TextDecoder().decode(r.body)).toBe(TEXT);
      // `downloadFile` hands back a path alone, so status and content type have to come from the
      // reply to `request`, while the bytes come from the file.
      expect(r).toMatchObject({ status: 200, contentType: 'application/json;charset=UTF-8' });
      expect(downloads).toEqual(['http://n/region.json']);
      expect(stored.size).toBe(0); // the cache file is removed
    });

    it('a POST is sent once, never again to read its body', async () => {
      const { p, calls } = parsingPlugin();
      const { f, downloads } = filePlugin();
      // The file plug-in is on offer here too, but using it would mean a second request, and a
      // form sent twice may act twice on the server.
      const r = await nativeHttp(p, f).postForm('http://n/region.json', [['a', '1']], quick);
      expect(calls).toHaveLength(1);
      expect(downloads).toEqual([]);
      expect(JSON.parse(new TextDecoder().decode(r.body))).toEqual(JSON.parse(TEXT));
    });
  });

  it('posts without following redirects; a plain GET may follow', async () => {
    const { p, seen } = plugin(async () => ({ status: 200, headers: {}, data: '' }));
    await nativeHttp(p).postForm('http://n/x', [['a', '1']], quick);
    await nativeHttp(p).get('http://n/x', quick);
    // The entries follow call order, the post first and the GET second; an extra request would
    // fail the match by its length.
    expect(seen).toMatchObject([{ disableRedirects: true }, { disableRedirects: false }]);
  });

  it('a plugin call that outlasts the overall deadline is a time-out', async () => {
    // This promise never settles, so only a deadline kept by the transport itself can end the
    // call.
    const { p } = plugin(() => new Promise(() => {}));
    const err = await nativeHttp(p).get('http://n/x', { connectTimeoutMs: 30, replyTimeoutMs: 30 }).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('timeout');
  });

  it('a body above 16 MiB is refused', async () => {
    // Four base64 characters carry three bytes. 17 MiB divided by 3 is not whole and `repeat`
    // drops the fraction, giving 5,941,930 groups or 17,825,790 bytes, still above the limit.
    const { p } = plugin(async () => ({ status: 200, headers: { 'Content-Type': 'application/octet-stream' }, data: 'QUFB'.repeat((17 * 1024 * 1024) / 3) }));
    const err = await nativeHttp(p).get('http://n/x', quick).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe('too-large');
  });

  it.each([
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['The request timed out.', 'timeout'],
    ['Unable to resolve host', 'connection'],
  ])('"%s" is a %s', async (message, kind) => {
    // The plug-in's failure is a plain `Error`, so its message is all that tells the two kinds
    // apart; the row that says nothing of time expects "connection".
    const { p } = plugin(() => Promise.reject(new Error(message)));
    const err = await nativeHttp(p).get('http://n/x', quick).catch((e: unknown) => e);
    expect((err as HttpError).kind).toBe(kind);
  });
});
