/*
 * Checks that a request form built in pieces around one large value matches, byte for byte, the
 * form encoded in one go. One table of parameter sets first tests the split of the parameter text
 * around the value, then the finished form: the plain parameters go out as request 0 and the
 * prepared ones as request 1 through the same recording HTTP, and the two are compared. Further
 * groups cover values that give null instead of a form, building stopped by an abort signal, and a
 * dev server that verifies the signature itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInNodeEach } from '../../devserver/testing';
import { FakeConnectivity } from '../device/connectivity';
import { bytesToBase64 } from '../device/filePicker';
import { encodeForm, RecordingHttp } from '../device/http';
import { devices, installDevices } from '../device/registry';
import { SELECTED_NODE_KEY } from '../store/storeKeys';
import { APIModel } from './apiModel';
import { encodeParams, encodeParamsAround, HttpUtil } from './httpUtil';
import { prepareLargeParams } from './largeParams';
import { ParamsFormBuilder } from './paramsForm';

/** The base64 of `length` bytes made by `fill`. */
const base64Of = (length: number, fill: (i: number) => number) => bytesToBase64(Uint8Array.from({ length }, (_, i) => fill(i) & 0xff));

/**
 * `more` is spread last: a replaced member such as `ft` keeps its place, while a new one such as
 * `zz` comes after `fc`, so that text follows the large value.
 */
const upload = (fc: string, more: Record<string, unknown> = {}): Record<string, unknown> => ({
  uf: 'B'.repeat(32),
  fd: '',
  dt: '20261221090507',
  lat: 36.06,
  lon: 103.83,
  ft: 'pdf',
  fc,
  ...more,
});

/** name, parameters, the key of the large value */
const CASES: [string, Record<string, unknown>, string][] = [
  ['a small file', upload(btoa('%PDF-1.4 hello')), 'fc'],
  ['an empty file', upload(''), 'fc'],
  ['a file of several pieces, random bytes', upload(base64Of(3_500_001, (i) => (i * 2654435761) >>> 13)), 'fc'],
  // every character "+" or "/": the form is three times the text, the room grows
  ['a file whose base64 is all "+" and "/"', upload(base64Of(1_200_000, (i) => [0xfb, 0xff, 0xbf][i % 3])), 'fc'],
  ['other parameters with spaces, "&", "+", CJK and an emoji', upload(btoa('x'), { ft: '运单 a+b&c=d', uf: 'T 1😀', zz: { n: [1, 'é'] } }), 'fc'],
  ['the value key first', { a: 'QUJD', b: 1 }, 'a'],
  ['the value key last', { a: 1, zz: 'QUJD' }, 'zz'],
  ['the value key alone', { fc: 'QUJD' }, 'fc'],
];

describe('the parameter text around one value', () => {
  it.each(CASES)('%s: before + JSON + after is the whole text', (_n, params, key) => {
    // Neither half holds the value's quotes: `JSON.stringify` supplies them here, and
    // `buildLargeParams` adds them itself.
    const { before, after } = encodeParamsAround(params, key);
    expect(before + JSON.stringify(params[key]) + after).toBe(encodeParams(params));
  });
});

describe('the signed form of a file, built in pieces, is byte for byte the one built whole', () => {
  let http: RecordingHttp;
  beforeEach(async () => {
    http = new RecordingHttp();
    installDevices({ http, connectivity: new FakeConnectivity(true) });
    // The model's own fill from the store has to finish first, or it could overwrite the node and
    // address set below.
    await APIModel.reset().ready;
    const node = { svrtype: 'http', addr: 'x', port: 1, path: 'ozm' };
    await devices().prefs.setString(SELECTED_NODE_KEY, JSON.stringify(node));
    APIModel.instance.fillFromNode(node);
    APIModel.instance.httpUrl = 'http://10.0.0.5:8080/ozm';
    // With the clock fixed, nothing taken from `Date.now` can differ between the two requests
    // compared below.
    vi.spyOn(Date, 'now').mockReturnValue(1766300000987);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(CASES)('%s', async (_n, params, key) => {
    await new HttpUtil().postRv('/syscfg/ulpic', null, params);
    const whole = new TextEncoder().encode(encodeForm(http.requests[0].fields));

    // The 3,500,001 random bytes become 4,666,668 base64 characters, more than one piece of
    // 4,194,304, so that case is added in two pieces.
    const prepared = await prepareLargeParams(params, key, String(params[key]));
    expect(prepared).not.toBeNull();
    await new HttpUtil().postRv('/syscfg/ulpic', null, prepared!);
    const pieces = http.requests[1].body!;
    expect(pieces.length).toBe(whole.length);
    // `equals` yields a single boolean, so a mismatch does not make the matcher print millions of
    // bytes.
    expect(Buffer.from(pieces).equals(Buffer.from(whole))).toBe(true);
    expect(http.requests[1].fields).toEqual(http.requests[0].fields);
  });
});

describe('a value that JSON or the form would write otherwise is not built in pieces', () => {
  it.each([
    ['a quote', 'ab"cd'],
    ['a backslash', 'ab\\cd'],
    ['a line break', 'ab\ncd'],
    ['a control character', 'ab\u0001cd'],
    ['a non-ASCII character', 'abé'],
    ['a lone surrogate', 'ab\ud800'],
    ['DEL', 'ab\u007f'],
    ['a non-ASCII character in a later piece', `${'A'.repeat(5_000_000)}é`],
  ])('%s: null, and the request is sent as any other', async (_n, text) => {
    // In the last case the first piece is 4,194,304 plain characters and the "é" comes at the end
    // of the second, so the verdict can only be given once the whole text is in.
    expect(await prepareLargeParams(upload(text), 'fc', text)).toBeNull();
  });

  it('plain printable ASCII is built (space, "%", "&", "=" and the rest)', async () => {
    // Codes 0x20 to 0x7e are 95 characters; without the quote and the backslash, which JSON
    // escapes, 93 remain.
    const text = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).filter((c) => c !== '"' && c !== '\\').join('');
    const b = await ParamsFormBuilder.create('{"fc":"', '"}');
    b.addText(text);
    // `drain` takes out the bytes ready so far and `finish` returns the rest, so the two are
    // joined in that order.
    const first = new TextDecoder().decode(b.drain());
    const built = b.finish()!;
    // `slice(2)` cuts off the leading "p=", which is not part of the builder's bytes.
    expect(first + new TextDecoder().decode(built.bytes)).toBe(encodeForm([['p', `{"fc":"${text}"}`]]).slice(2));
  });
});

describe('stopping', () => {
  it('an aborted signal stops the building with an AbortError', async () => {
    const leave = new AbortController();
    leave.abort();
    await expect(prepareLargeParams(upload('QUJD'), 'fc', 'QUJD', leave.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('an abort while the pieces are handed over stops it before the end', async () => {
    const leave = new AbortController();
    // 5,242,880 characters make two pieces. The call returns at its wait between them, so the
    // abort below comes after the first piece is added and is noticed before the second.
    const text = 'A'.repeat(5 << 20);
    const building = prepareLargeParams(upload(text), 'fc', text, leave.signal);
    leave.abort();
    await expect(building).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the dev server checks the signature of a form built in pieces', () => {
  const server = signedInNodeEach();
  it('accepts it, and reads the same parameters', async () => {
    const fc = base64Of(300_000, (i) => i * 7);
    const params = upload(fc, { uf: server.dev.api.issueToken() });
    const prepared = await prepareLargeParams(params, 'fc', fc);
    const up = await new HttpUtil().postRv('/syscfg/ulpic', null, prepared!);
    expect(up.ok).toBe(true);
    const [logged] = server.dev.api.requests('/syscfg/ulpic');
    expect(logged.signatureOk).toBe(true);
    // Comparing with the original object shows that numbers such as `lat` survive the form as
    // numbers, not as texts.
    expect(logged.params).toEqual(params);
  });
});
