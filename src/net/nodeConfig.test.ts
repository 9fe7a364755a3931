/*
 * Tests how a server node is matched, validated, turned into addresses and applied, and how region
 * data is downloaded. The first groups call functions that need neither store nor network, on
 * variations of one sample node. The applying group runs `applyNode` and reads the result back
 * from the preferences and from `APIModel`, which are shared state and therefore reset before each
 * test. The last group starts one dev server whose added handler answers from a table that each
 * test fills, and records the paths it served, so that a test can also prove that no request was
 * made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startDevServer, type DevServer } from '../../devserver/server';
import { devices, resetDevices } from '../device/registry';
import { APIModel } from './apiModel';
import {
  applyNode,
  configDocumentUrl,
  decodeNode,
  decodeServerConfig,
  downloadRegionData,
  lastMatchingNode,
  matchingNodes,
  nodeUrl,
  needShowBillFromPref,
  refreshNode,
  validateNode,
  type NodeInfo,
  type ServerConfig,
} from './nodeConfig';

/**
 * A complete node that passes validation. An override of undefined leaves the member in place with
 * that value, so a test that needs it missing has to delete it.
 */
const node = (over: Partial<NodeInfo> = {}): NodeInfo => ({
  name: '甘肃',
  zipcode: '62',
  svrtype: 'http',
  addr: '127.0.0.1',
  port: 8080,
  path: 'ozm',
  psvraddr: '127.0.0.1',
  psvrport: '9000',
  sapath: 'files',
  upgradecfg: 'http://127.0.0.1:8080/upgrade',
  sjdl: 1,
  ...over,
});

describe('node matching', () => {
  // Two entries share zipcode 62 and two share the name A, one of those with an empty zipcode. The
  // addresses all differ, so they tell which entries matched.
  const doc: ServerConfig = {
    node: [
      node({ name: 'A', zipcode: '62', addr: 'a1' }),
      node({ name: 'B', zipcode: '63', addr: 'b' }),
      node({ name: 'A', zipcode: '', addr: 'a2' }),
      node({ name: 'C', zipcode: '62', addr: 'c' }),
    ],
  };

  // A stored zipcode that is not empty rules out the name: zipcode 99 with name A finds nothing,
  // though two entries are called A. The number 63 is turned into text and so equals "63".
  it.each([
    ['zipcode wins over name', { name: 'X', zipcode: '62' }, ['a1', 'c'], 'c'],
    ['numeric zipcode compares as text', { name: 'X', zipcode: 63 }, ['b'], 'b'],
    ['unknown zipcode applies nothing even when a name matches', { name: 'A', zipcode: '99' }, [], null],
    ['empty zipcode matches by name', { name: 'A', zipcode: '' }, ['a1', 'a2'], 'a2'],
    ['absent zipcode matches by name', { name: 'B' }, ['b'], 'b'],
    ['nothing of that name', { name: 'Z' }, [], null],
  ])('%s', (_t, stored, all, last) => {
    expect(matchingNodes(doc, stored as NodeInfo).map((n) => n.addr)).toEqual(all);
    // The optional chain gives undefined when nothing matched; `?? null` brings it to the null
    // used in the table.
    expect(lastMatchingNode(doc, stored as NodeInfo)?.addr ?? null).toBe(last);
  });

  it('the last usable match wins: an invalid later match leaves the earlier one', () => {
    // Both entries match zipcode 62, but hdtz "x" is not a whole number, so the second is filtered
    // out before the last one is picked.
    const d: ServerConfig = { node: [node({ addr: 'good' }), node({ addr: 'bad', hdtz: 'x' })] };
    expect(lastMatchingNode(d, { zipcode: '62' })?.addr).toBe('good');
  });
});

describe('node validation', () => {
  // The third column lists the members at fault. A port above 65535 is refused, and "3.5" fails
  // because a text may hold only digits after an optional sign.
  it.each([
    ['a complete node', {}, []],
    ['port and psvrport as numeric texts', { port: '80', psvrport: '9000' }, []],
    ['hdtz and hdtze as integer texts or numbers', { hdtz: '30', hdtze: 7 }, []],
    ['hdtz not a whole number', { hdtz: '3.5' }, ['hdtz']],
    ['hdtze a word', { hdtz: 1, hdtze: 'abc' }, ['hdtze']],
    // null counts as absent, as a missing member does
    ['hdtz and hdtze null', { hdtz: null, hdtze: null }, []],
    ['port a word', { port: 'eighty' }, ['port']],
    ['psvrport missing', { psvrport: undefined }, ['psvrport']],
    ['port out of range', { port: 70000 }, ['port']],
    ['addr missing', { addr: undefined }, ['addr']],
    ['path not a text', { path: 3 }, ['path']],
  ])('%s', (_t, over, problems) => {
    const n = node(over as Partial<NodeInfo>);
    // The spread leaves overridden members present as undefined. Deleting them gives the shape of
    // parsed JSON, where a missing member has no key at all.
    for (const k of Object.keys(over)) if ((over as Record<string, unknown>)[k] === undefined) delete n[k];
    expect(validateNode(n)).toEqual(problems);
  });

  it('a record that is not an object is refused', () => {
    expect(validateNode('x')).toEqual(['not an object']);
    expect(validateNode(null)).toEqual(['not an object']);
  });
});

describe('decoding', () => {
  // An array and a quoted text are valid JSON, yet they give null as broken text does: a stored
  // node has to be an object.
  it.each([
    ['{"name":"A"}', { name: 'A' }],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['', null],
  ])('stored node %j', (text, want) => {
    expect(decodeNode(text)).toEqual(want);
  });

  // A document without `node` is accepted, since it may still offer region data; a `node` that is
  // there has to be a list of objects.
  it.each([
    ['{"node":[{"name":"A"}],"zipver":3}', true],
    ['{"zipver":3}', true],
    ['{"node":"x"}', false],
    ['{"node":[1]}', false],
    ['<html>', false],
  ])('document %s', (text, ok) => {
    expect(decodeServerConfig(text) !== null).toBe(ok);
  });

  it.each([
    ['10.0.0.1:8080/config.json', 'http://10.0.0.1:8080/config.json'],
    ['https://x/config.json', 'https://x/config.json'],
    ['http://x/config.json', 'http://x/config.json'],
    ['HTTP://x/c.json', 'HTTP://x/c.json'],
  ])('address %s', (typed, url) => {
    expect(configDocumentUrl(typed)).toBe(url);
  });

  it('an absent or blank address gives the default', () => {
    // The host of the default depends on the build setting and the page's origin, so just the
    // ending is matched.
    expect(configDocumentUrl(null)).toMatch(/\/config\.json$/);
    expect(configDocumentUrl('  ')).toBe(configDocumentUrl(null));
  });

  it('node url joins without normalising; port as number or text alike', () => {
    expect(nodeUrl(node())).toBe('http://127.0.0.1:8080/ozm');
    expect(nodeUrl(node({ port: '8080' }))).toBe('http://127.0.0.1:8080/ozm');
    // An empty path still leaves the slash that follows the port.
    expect(nodeUrl(node({ path: '' }))).toBe('http://127.0.0.1:8080/');
  });

  // The flag asks whether the text is blank, not what it says, so "0" sets it too.
  it.each([
    ['1', true],
    ['0', true],
    ['   ', false],
    ['', false],
    [null, false],
  ])('NeedShowBill %j gives %s', (text, flag) => {
    expect(needShowBillFromPref(text)).toBe(flag);
  });
});

describe('applying a node', () => {
  // The devices are renewed before the model, because the model fills itself from the store.
  beforeEach(() => {
    resetDevices();
    APIModel.reset();
  });

  it('writes the keys and fills the model', async () => {
    const prefs = devices().prefs;
    const m = APIModel.instance;
    // Both day counts are preset, but the node carries hdtz alone: 5 has to become 30 while 6
    // stays.
    m.billhdtz = 5;
    m.billhdtze = 6;
    expect(await applyNode(node({ hdtz: '30' }))).toBe(true);
    expect(await prefs.getString('upgradecfg')).toBe('http://127.0.0.1:8080/upgrade');
    expect(JSON.parse((await prefs.getString('selectedIpInfo'))!)).toEqual(node({ hdtz: '30' }));
    expect(await prefs.getString('canPhoneNumLoadStatus')).toBe('1');
    expect(await prefs.getString('NeedShowBill')).toBe('1');
    expect(m.httpUrl).toBe('http://127.0.0.1:8080/ozm');
    expect(m.socketUrl).toBe('127.0.0.1');
    expect(m.socketPort).toBe('9000');
    expect([m.name, m.zipcode, m.sapath]).toEqual(['甘肃', '62', 'files']);
    expect([m.needShowBill, m.billhdtz, m.billhdtze]).toEqual([true, 30, 6]);
  });

  it('a node without upgradecfg, sjdl and hdtz removes, writes "null" and clears the flag', async () => {
    const prefs = devices().prefs;
    await prefs.setString('upgradecfg', 'old');
    APIModel.instance.billhdtz = 5;
    // The members are deleted so that they are truly absent. A missing upgradecfg is written as
    // null, which removes the old text, whereas a missing sjdl goes through `textOrNull` and is
    // stored as the word "null".
    const n = node();
    delete n.upgradecfg;
    delete n.sjdl;
    expect(await applyNode(n)).toBe(true);
    expect(await prefs.getString('upgradecfg')).toBeNull();
    expect(await prefs.getString('canPhoneNumLoadStatus')).toBe('null');
    expect(await prefs.getString('NeedShowBill')).toBe('');
    // The day count stays 5 because `applyNode` touches the counts only when the node has hdtz.
    expect([APIModel.instance.needShowBill, APIModel.instance.billhdtz]).toEqual([false, 5]);
  });

  it('hdtz null is a node without the ledger; hdtze null keeps the day count', async () => {
    const m = APIModel.instance;
    m.billhdtze = 6;
    expect(await applyNode(node({ hdtz: null }))).toBe(true);
    expect(await devices().prefs.getString('NeedShowBill')).toBe('');
    expect(m.needShowBill).toBe(false);
    // A second node on the same model: hdtz switches the ledger on, and the null hdtze leaves the
    // preset 6 alone.
    expect(await applyNode(node({ hdtz: 30, hdtze: null }))).toBe(true);
    expect([m.needShowBill, m.billhdtz, m.billhdtze]).toEqual([true, 30, 6]);
  });

  it('tells views once, after every flag is written', async () => {
    const m = APIModel.instance;
    // Waiting here keeps the model's own fill from the store from adding a notification to `seen`.
    await m.ready;
    const seen: unknown[] = [];
    // The values are copied at the moment of the call, so a notification sent too early would show
    // up with old flags.
    const off = m.subscribe(() => seen.push([m.httpUrl, m.needShowBill, m.billhdtz, m.billhdtze]));
    try {
      expect(await applyNode(node({ hdtz: '30', hdtze: 3 }))).toBe(true);
    } finally {
      off();
    }
    // One entry is expected: `applyNode` fills the model silently, and it calls `changed()` itself
    // only when the ledger flag keeps its value.
    expect(seen).toEqual([['http://127.0.0.1:8080/ozm', true, 30, 3]]);
  });

  it('an invalid node writes nothing at all', async () => {
    const prefs = devices().prefs;
    await applyNode(node({ addr: 'first' }));
    // Only hdtze is at fault. The valid hdtz would have set the ledger flag, so the blank
    // "NeedShowBill" read below shows that nothing was written halfway.
    expect(await applyNode(node({ addr: 'second', hdtze: 'x', hdtz: 1 }))).toBe(false);
    expect(decodeNode(await prefs.getString('selectedIpInfo'))?.addr).toBe('first');
    expect(APIModel.instance.httpUrl).toBe('http://first:8080/ozm');
    expect(await prefs.getString('NeedShowBill')).toBe('');
  });
});

describe('against a configuration server', () => {
  let dev: DevServer;
  // Replies by path, read by the handler at request time, so a test can set them after the server
  // has started.
  const served: Record<string, { status: number; body: string }> = {};
  const hits: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; tests read the real one from `dev`.
    dev = await startDevServer({ port: 0 }, [
      (_req: IncomingMessage, res: ServerResponse, url: URL) => {
        const s = served[url.pathname];
        // False means this handler gave no answer, and such a path is not counted in `hits`.
        if (!s) return false;
        hits.push(url.pathname);
        res.writeHead(s.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(s.body);
        return true;
      },
    ]);
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    resetDevices();
    APIModel.reset();
    // The list and the table are emptied in place because the handler keeps using the same two
    // objects.
    hits.length = 0;
    for (const k of Object.keys(served)) delete served[k];
  });

  it('refreshes the stored node from the document (address without scheme)', async () => {
    const prefs = devices().prefs;
    await prefs.setString('selectedIpInfo', JSON.stringify(node({ addr: 'old' })));
    await prefs.setString('SelectIpAndPort', `127.0.0.1:${dev.port}/cfg.json`);
    // Both entries have the stored node's zipcode 62, so the later one, new2, has to win.
    served['/cfg.json'] = { status: 200, body: JSON.stringify({ node: [node({ addr: 'new1' }), node({ addr: 'new2' })] }) };
    expect((await refreshNode())?.addr).toBe('new2');
    expect(decodeNode(await prefs.getString('selectedIpInfo'))?.addr).toBe('new2');
  });

  // The replies fail at different steps: the status in `getText`, the text in
  // `decodeServerConfig`, and the missing list in `refreshNode` itself.
  it.each([
    ['a status outside 200–299', { status: 500, body: '{"node":[]}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a document without node', { status: 200, body: '{"zipver":1}' }],
  ])('%s applies nothing', async (_t, reply) => {
    const prefs = devices().prefs;
    await prefs.setString('selectedIpInfo', JSON.stringify(node({ addr: 'old' })));
    await prefs.setString('SelectIpAndPort', `${dev.url}/cfg.json`);
    served['/cfg.json'] = reply;
    expect(await refreshNode()).toBeNull();
    expect(decodeNode(await prefs.getString('selectedIpInfo'))?.addr).toBe('old');
  });

  it('no stored node sends nothing', async () => {
    await devices().prefs.setString('SelectIpAndPort', `${dev.url}/cfg.json`);
    served['/cfg.json'] = { status: 200, body: '{"node":[]}' };
    // The stored node is read before the document is fetched, so without one the configured
    // address is not requested.
    expect(await refreshNode()).toBeNull();
    expect(hits).toEqual([]);
  });

  it('downloads the region data once per version', async () => {
    const prefs = devices().prefs;
    served['/region.json'] = { status: 200, body: '{"620000":{"620100":{"name":"兰州市","alpha":"L"}}}' };
    // The version is a number here but is stored and compared as text, so 7 equals the stored "7"
    // on the second call.
    const doc = { zipver: 7, zipaddr: `${dev.url}/region.json` };
    expect(await downloadRegionData(doc)).toBe('downloaded');
    expect(await prefs.getString('')).toContain('兰州市');
    expect(await prefs.getString('zipver')).toBe('7');
    expect(await downloadRegionData(doc)).toBe('unchanged');
    expect(await downloadRegionData({ ...doc, zipver: '8' })).toBe('downloaded');
    // Three calls make two requests: the unchanged version returns before the download.
    expect(hits).toEqual(['/region.json', '/region.json']);
  });

  // Status 204 lies within the range `getText` accepts, but `downloadRegionData` insists on
  // exactly 200.
  it.each([
    ['status 500', { status: 500, body: '{}' }],
    ['status 204 (not 200)', { status: 204, body: '' }],
    ['a body that is not a JSON object', { status: 200, body: '<html>oops</html>' }],
  ])('a region reply with %s keeps the stored text and version', async (_t, reply) => {
    const prefs = devices().prefs;
    await prefs.setString('', '{"old":{}}');
    await prefs.setString('zipver', '1');
    served['/region.json'] = reply;
    expect(await downloadRegionData({ zipver: 2, zipaddr: `${dev.url}/region.json` })).toBe('failed');
    expect(await prefs.getString('')).toBe('{"old":{}}');
    // With version 1 still stored, a later call for version 2 tries the download again.
    expect(await prefs.getString('zipver')).toBe('1');
  });

  it('a document without zipver or zipaddr offers no download', async () => {
    // Either member missing ends the call before any request, which the empty `hits` confirms.
    expect(await downloadRegionData({ zipaddr: `${dev.url}/region.json` })).toBe('not-offered');
    expect(await downloadRegionData({ zipver: 1 })).toBe('not-offered');
    expect(hits).toEqual([]);
  });
});
