/*
 * Sends uploads through the client's HttpUtil to a signed-in test node, then looks at both the
 * decoded reply and the node's own store, so client and server are tested as one path. The last
 * test calls checkUpload directly instead. The expected id 5001 and the empty store hold only if a
 * test begins with fresh data, since other tests store files too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HttpUtil } from '../../src/net/httpUtil';
import { decodeServerReply } from '../../src/net/serverReply';
import { UserInfoModel } from '../../src/session/userInfoModel';
import { signedInTestNode } from '../testing';
import { checkUpload, MAX_UPLOAD_BYTES } from './files';

const PNG = readFileSync(resolve(import.meta.dirname, '../static/files/demo/photo1.png'));
/**
 * The first three bytes are what the server's JPEG check looks at; the rest is filler.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const good = { fc: PNG.toString('base64'), fd: '', dt: '20261221080706', lat: 0, lon: 103.5, ft: 'png' };

describe('stored-file upload', () => {
  const node = signedInTestNode();

  // A refusal still returns from here, since it is a reply with ret "0"; a failed request throws.
  // The raw body comes back too, so a test can check the literal digits of an id.
  const upload = async (p: Record<string, unknown>) => {
    const out = await new HttpUtil().postAsync('/syscfg/ulpic', null, { uf: UserInfoModel.instance.uf, ...p });
    if (!out.ok) throw new Error(out.kind);
    return { body: out.body, reply: decodeServerReply(out.body)! };
  };

  it('keeps the bytes under a new id and serves them under /files/, ahead of the static files', async () => {
    const { reply } = await upload(good);
    expect(reply).toMatchObject({ ret: '1', rv: { fi: 5001 } });
    const stored = node.dev.api.data.uploads.get('5001')!;
    expect(stored.path).toBe('upload\\20261221\\5001.png');
    // The stored path has backslashes, while the handler compares the URL with its forward-slash
    // form.
    const res = await fetch(`${node.dev.url}/files/${stored.path.replace(/\\/g, '/')}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    expect((await fetch(`${node.dev.url}/files/demo/photo1.png`)).status).toBe(200);
    expect((await fetch(`${node.dev.url}/files/upload/20261221/9.png`)).status).toBe(404);
  });

  it('issues the id a test sets, as its literal', async () => {
    // The handler uses a set id once and then clears it without touching the counter, so the third
    // upload below gets 5001.
    node.dev.api.data.nextFileId = 12345678901234567891n;
    expect((await upload(good)).body).toContain('"fi":12345678901234567891}');
    node.dev.api.data.nextFileId = 'F-1';
    expect((await upload({ ...good, fc: JPEG.toString('base64') })).reply.rv).toEqual({ fi: 'F-1' });
    // another photo (the same form again would be a repeat of the first, answered as it was)
    expect((await upload({ ...good, lat: 1 })).reply.rv).toEqual({ fi: 5001 });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['fc not base64', { fc: 'a b' }, /^fc/],
    ['fc with line breaks', { fc: 'iVBO\nRw0K' }, /^fc/],
    ['fc empty', { fc: '' }, /^fc/],
    ['fd set', { fd: 'x' }, /^fd/],
    ['dt of 12 digits', { dt: '202612210807' }, /^dt/],
    ['lat as text', { lat: '0' }, /^lat/],
    ['lon missing', { lon: undefined }, /^lon/],
    ['ft empty', { ft: '' }, /^ft/],
    ['a png that is no image', { fc: Buffer.from('hello').toString('base64') }, /^fc/],
  ])('refuses %s, naming the member', async (_n, change, msg) => {
    const { reply } = await upload({ ...good, ...change });
    expect(reply.ret).toBe('0');
    expect(reply.msg).toMatch(msg);
    expect(node.dev.api.data.uploads.size).toBe(0);
  });

  it('takes any bytes under another type; refuses more than 20 MiB', () => {
    expect(checkUpload({ ...good, ft: 'pdf', fc: Buffer.from('%PDF').toString('base64') })).toMatchObject({ ft: 'pdf' });
    // The limit, 20971520 bytes, encodes with one "=", which the size check subtracts, so exactly
    // the limit passes; three bytes more add one base64 quad and are refused.
    const big = Buffer.alloc(MAX_UPLOAD_BYTES + 3).toString('base64');
    expect(checkUpload({ ...good, ft: 'pdf', fc: big })).toBe('fc 文件超过 20MB');
    expect(checkUpload({ ...good, ft: 'pdf', fc: Buffer.alloc(MAX_UPLOAD_BYTES).toString('base64') })).toMatchObject({ ft: 'pdf' });
  });
});
