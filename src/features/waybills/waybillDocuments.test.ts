/*
 * Checks the addresses, downloads and kept documents of a waybill, first as pure string building
 * and then over HTTP against a signed-in dev node. The string cases feed fixed input and compare
 * the finished text. The download cases steer the node's replies with `force`, run the real client
 * code and read the node's request log to see what went out. `APIModel`, `UserInfoModel`, the
 * installed devices and `eWaybills` outlive a single test, so what one test changes there can
 * reach the next unless a hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from '../../device/http';
import { installDevices } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { APIModel } from '../../net/apiModel';
import { HttpUtil } from '../../net/httpUtil';
import { UserInfoModel } from '../../session/userInfoModel';
import { signedInTestNode } from '../../../devserver/testing';
import {
  carPositionUrl,
  downloadPdf,
  eWaybills,
  fetchEWaybill,
  POSITION_PATH,
  positionQuery,
  positionPageUrl,
  positionParam,
  safeCardUrl,
} from './waybillDocuments';

describe('safety-card address', () => {
  // "/ozm" counts wherever it stands in the address. "/ozm/gs" already holds it, so only
  // "/aqk.pdf" is added; looking at the ending alone would give "/ozm/gs/ozm/aqk.pdf".
  it.each([
    ['scheme, host and port alone', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080/ozm/aqk.pdf'],
    ['ending in "/ozm"', 'http://10.0.0.5:8080/ozm', 'http://10.0.0.5:8080/ozm/aqk.pdf'],
    ['"/ozm" then a segment', 'http://10.0.0.5:8080/ozm/gs', 'http://10.0.0.5:8080/ozm/gs/aqk.pdf'],
    ['another node path', 'https://node.example/hz', 'https://node.example/hz/ozm/aqk.pdf'],
  ])('%s', (_, httpUrl, want) => {
    expect(safeCardUrl(httpUrl)).toBe(want);
  });
});

describe('position parameter', () => {
  // The code reads the longitude under exactly this spelling, `LONGTITUDE`; under any other key
  // `positionParam` finds no number and returns null.
  const at = { LATITUDE: 36.061089, LONGTITUDE: 103.834304, GPS_DATETIME: '2026-12-21 10:30:00' };
  // Compared as text, not as parsed JSON: parsing turns 35.0 and 35 into the same number and would
  // hide a lost ".0" or a changed key order. "35" and 35 both become 35.0, 52.5 stays as it is,
  // and "快" becomes null while the rest of the position is still sent.
  it.each([
    ['SPEED as the text "35"', { ...at, SPEED: '35' }, '甘A12345', '620100',
      '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"2026-12-21 10:30:00","CPHM":"甘A12345","SPEED":35.0,"ZIPCODE":"620100"}'],
    ['SPEED as the number 35', { ...at, SPEED: 35 }, '甘A12345', '620100',
      '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"2026-12-21 10:30:00","CPHM":"甘A12345","SPEED":35.0,"ZIPCODE":"620100"}'],
    ['a fractional speed', { ...at, SPEED: '52.5' }, 'A1', '', '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"2026-12-21 10:30:00","CPHM":"A1","SPEED":52.5,"ZIPCODE":""}'],
    ['carNum absent', { ...at, SPEED: 0 }, undefined, '620100', '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"2026-12-21 10:30:00","CPHM":"","SPEED":0.0,"ZIPCODE":"620100"}'],
    ['a speed that is no number', { ...at, SPEED: '快' }, 'A1', '', '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"2026-12-21 10:30:00","CPHM":"A1","SPEED":null,"ZIPCODE":""}'],
    ['a time that is no text', { ...at, GPS_DATETIME: 20261221, SPEED: 1 }, 'A1', '', '{"LONGTITUDE":103.834304,"LATITUDE":36.061089,"GPS_DATETIME":"","CPHM":"A1","SPEED":1.0,"ZIPCODE":""}'],
  ])('%s', (_, rv, carNum, zipcode, want) => {
    expect(positionParam(rv, carNum, zipcode)).toBe(want);
  });

  // Coordinates are held to a stricter rule than the speed: the text "35" is accepted as a speed,
  // but "36.06" as a latitude is not converted. One bad coordinate makes the whole parameter null,
  // not a partly filled one.
  it.each([
    ['latitude as a text', { ...at, LATITUDE: '36.06', SPEED: 1 }],
    ['longitude absent', { LATITUDE: 36.06, GPS_DATETIME: 'x', SPEED: 1 }],
    ['latitude null', { ...at, LATITUDE: null, SPEED: 1 }],
  ])('%s: no position', (_, rv) => {
    expect(positionParam(rv, 'A1', '')).toBeNull();
  });

  it('writes non-ASCII raw in the JSON text and as percent-encoded UTF-8 in the address', () => {
    const p = positionParam({ ...at, SPEED: '35' }, '甘A12345', '620100')!;
    expect(p).toContain('"CPHM":"甘A12345"');
    const url = positionPageUrl('http://10.0.0.5:8080/ozm', p);
    expect(url.startsWith('http://10.0.0.5:8080/ozm/posshow/posshow.jsp?p=%7B%22LONGTITUDE%22%3A103.834304')).toBe(true);
    // 甘 is U+7518, the three UTF-8 bytes E7 94 98; the ASCII part of the plate stays readable.
    expect(url).toContain('%22CPHM%22%3A%22%E7%94%98A12345%22');
    // The space has to become %20. `decodeURIComponent` leaves a "+" alone, so form-style encoding
    // would fail the round trip below.
    expect(url).toContain('2026-12-21%2010%3A30%3A00');
    expect(decodeURIComponent(url.split('?p=')[1])).toBe(p);
  });
});

describe("the position page's address", () => {
  const rv = { LATITUDE: 36.061089, LONGTITUDE: 103.834304, GPS_DATETIME: '2026-12-21 10:30:00', SPEED: 35 };
  afterEach(() => void APIModel.reset());

  // Position and plate are good in every row, so a null can only come from the address check. With
  // no node chosen the result would begin at the page's path, without scheme or host, and is
  // turned down like the foreign schemes.
  it.each([
    ['an http node', 'http://10.0.0.5:8080/ozm', true],
    ['an https node', 'https://node.example/hz', true],
    ['a node whose scheme is "javascript"', 'javascript://node.example:80/%0Aalert(1)//', false],
    ['a node whose scheme is "data"', 'data:text/html,<script>alert(1)</script>', false],
    ['a node whose scheme is "file"', 'file:///etc/passwd', false],
    ['a node whose scheme is a made-up one', 'intent://node.example:80/ozm', false],
    ['no node chosen', '', false],
  ])('%s: the page is shown %s', (_, httpUrl, shown) => {
    APIModel.instance.httpUrl = httpUrl;
    const url = carPositionUrl(rv, 'A1');
    // The expected text takes the zipcode from the model because `carPositionUrl` reads it there,
    // together with the node's address, and not from its arguments.
    if (shown) expect(url).toBe(positionPageUrl(httpUrl, positionParam(rv, 'A1', APIModel.instance.zipcode)!));
    else expect(url).toBeNull();
  });
});

describe('documents from the node', () => {
  const node = signedInTestNode();
  // Undoes what the tests below leave behind: an offline connectivity, documents in the
  // module-wide `eWaybills`, and the spy on `console.debug`.
  afterEach(() => {
    installDevices({ http: fetchHttp(), connectivity: new FakeConnectivity(true) });
    eWaybills.clear();
    vi.restoreAllMocks();
  });
  // latin1 maps every byte to one character, so a binary PDF can be searched as text without
  // losing bytes.
  const text = (b: Uint8Array | null) => (b ? Buffer.from(b).toString('latin1') : null);

  it("downloads each waybill's own e-waybill and never logs its signed address", async () => {
    const debug = vi.spyOn(console, 'debug');
    const first = await fetchEWaybill('YD202612210001', new AbortController().signal);
    const second = await fetchEWaybill('YD202612200002', new AbortController().signal);
    expect(text(first)).toMatch(/^%PDF[\s\S]*E-waybill YD202612210001/);
    expect(text(second)).toMatch(/E-waybill YD202612200002/);
    const get = node.dev.api.log.filter((r) => r.method === 'GET' && r.path === '/ozm/waybill/getwbpdf');
    // One download per call: `fetchEWaybill` does not look into `eWaybills` itself, keeping the
    // copy is left to its caller.
    expect(get).toHaveLength(2);
    const lines = debug.mock.calls.map((c) => c.join(' ')).join('\n');
    // This line gives the two below their meaning. If logging no longer went through
    // `console.debug`, `lines` would be empty and both absence checks would pass without proving
    // anything.
    expect(lines).toContain('返回的可用链接');
    expect(lines).not.toContain('sn=');
    expect(lines).not.toContain(UserInfoModel.instance.uf);
  });

  // Each half of the rule is broken alone: the HTML page has the right status but no "%PDF" at its
  // start, the last row has "%PDF" but status 500.
  it.each([
    ['an HTML page with status 200', { html: true }],
    ['status 500', { status: 500, body: 'oops' }],
    ['a cut connection', { drop: true }],
    ['a PDF with status 500', { status: 500, body: '%PDF-1.4 broken', contentType: 'application/pdf' }],
  ])('the download failing with %s gives no document', async (_, force) => {
    node.dev.api.force('/ozm/waybill/getwbpdf', force);
    expect(await fetchEWaybill('YD202612210001', new AbortController().signal)).toBeNull();
  });

  it('offline, or refused with "-1", gives no document; aborted, nothing is downloaded', async () => {
    installDevices({ connectivity: new FakeConnectivity(false) });
    expect(await fetchEWaybill('YD202612210001', new AbortController().signal)).toBeNull();
    installDevices({ connectivity: new FakeConnectivity(true) });
    UserInfoModel.instance.uf = 'stale';
    expect(await fetchEWaybill('YD202612210001', new AbortController().signal)).toBeNull();
    const abort = new AbortController();
    // The address request is not given the signal, so it runs to its end; the `aborted` check
    // after it is what stops the download. Without that check the log below would hold two GETs,
    // since a stale session gets as far as the download.
    const pending = fetchEWaybill('YD202612210001', abort.signal);
    abort.abort();
    expect(await pending).toBeNull();
    const gets = node.dev.api.log.filter((r) => r.method === 'GET' && r.path === '/ozm/waybill/getwbpdf');
    // the stale session's download is refused by the node; the aborted one never asked
    expect(gets).toHaveLength(1);
  });

  it('an abort cuts a running download', async () => {
    node.dev.api.force('/ozm/aqk.pdf', { delayMs: 5000 });
    const abort = new AbortController();
    const started = Date.now();
    const pending = downloadPdf(safeCardUrl(APIModel.instance.httpUrl), abort.signal);
    setTimeout(() => abort.abort(), 50);
    expect(await pending).toBeNull();
    // The bound lies below the node's 5000 ms delay, so a null within it cannot come from waiting
    // for the reply; the abort comes after about 50 ms.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('the safety card is the two-page document of the node', async () => {
    const url = safeCardUrl(APIModel.instance.httpUrl);
    expect(url).toBe(`${node.dev.url}/ozm/aqk.pdf`);
    const bytes = await downloadPdf(url);
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // pdf.js may take over the buffer it is given, so it gets a copy and `bytes` stays usable.
    const doc = await getDocument({ data: bytes!.slice(), isEvalSupported: false }).promise;
    expect(doc.numPages).toBe(2);
    const page2 = await doc.getPage(2);
    // Text content can also hold marked-content items, which have no `str`; they count as empty
    // text.
    const words = (await page2.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
    expect(words).toContain('Safety card 2/2');
    await doc.destroy();
  });

  // No position is not a failure: V0009 gets `ok: true` with `rv` undefined, only the unknown
  // vehicle is refused. Code using the reply has to check `rv` as well as `ok`.
  it.each([
    ['a vehicle with a position', 'V0001', { ok: true, reply: { rv: { SPEED: '35', LATITUDE: 36.061089 } } }],
    ['a vehicle without one', 'V0009', { ok: true, reply: { rv: undefined } }],
    ['an unknown vehicle', 'NOPE', { ok: false, refused: true }],
  ])('the position reply of %s', async (_, vi, want) => {
    expect(await new HttpUtil().postRv(POSITION_PATH, null, positionQuery(vi, '甘A12345'))).toMatchObject(want);
  });

  it('keeps documents per waybill and forgets them with another session', () => {
    eWaybills.set('A', new Uint8Array([1]));
    eWaybills.set('B', new Uint8Array([2]));
    expect(eWaybills.get('A')).toEqual(new Uint8Array([1]));
    expect(eWaybills.get('B')).toEqual(new Uint8Array([2]));
    // Assigning `uf` is enough, with no notification: `DocumentMemory` compares it with its owner
    // on every `get` and `set` and empties itself on a difference. This `get` therefore drops B
    // along with A.
    UserInfoModel.instance.uf = 'another session';
    expect(eWaybills.get('A')).toBeUndefined();
  });
});
