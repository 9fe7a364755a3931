/*
 * Tests how the node model fills itself from the stored record and builds addresses from it. Most
 * tests put a record in the preference store, reset the model and wait for `ready` before looking
 * at its fields. The model is a single object shared by all tests, so each starts from a reset
 * rather than a new instance. Address cases then set the fields directly, without a node record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../device/registry';
import { APIModel } from './apiModel';
import { SELECTED_NODE_KEY } from '../store/storeKeys';

const NODE = { name: '甘肃节点', zipcode: '62', svrtype: 'http', addr: '10.1.2.3', port: 8080, path: 'ozm', psvraddr: '10.1.2.4', psvrport: 9001, sapath: 'upload', upgradecfg: 'http://u', sjdl: '1' };

describe('APIModel', () => {
  beforeEach(() => {
    resetDevices();
  });

  // The record has to be stored before the reset, because the reset starts reading the store at
  // once. Awaiting `ready` lets that fill finish; otherwise it could still overwrite fields a test
  // sets. Null stores nothing, as on a first start.
  async function fresh(stored: string | null) {
    if (stored !== null) await devices().prefs.setString(SELECTED_NODE_KEY, stored);
    const m = APIModel.reset();
    await m.ready;
    return m;
  }

  // `JSON.stringify` drops undefined members, so a missing port reaches the model as absent and is
  // written as the text "null". A missing `addr` instead makes the fill stop early, leaving
  // `isLoadView` undefined as the reset put it, whereas an absent record ends with false.
  it.each([
    { name: 'fresh installation', stored: null, want: { httpUrl: '', socketUrl: '', socketPort: '', name: '', zipcode: '', sapath: '', isLoadView: false } },
    {
      name: 'stored node',
      stored: JSON.stringify(NODE),
      want: { httpUrl: 'http://10.1.2.3:8080/ozm', socketUrl: '10.1.2.4', socketPort: '9001', name: '甘肃节点', zipcode: '62', sapath: 'upload', isLoadView: false },
    },
    { name: 'port 80 stays in httpUrl', stored: JSON.stringify({ ...NODE, port: 80 }), want: { httpUrl: 'http://10.1.2.3:80/ozm' } },
    { name: 'port and push port as texts', stored: JSON.stringify({ ...NODE, port: '8443', psvrport: '7000' }), want: { httpUrl: 'http://10.1.2.3:8443/ozm', socketPort: '7000' } },
    { name: 'missing ports become "null"', stored: JSON.stringify({ ...NODE, port: undefined, psvrport: undefined }), want: { httpUrl: 'http://10.1.2.3:null/ozm', socketPort: 'null' } },
    { name: 'empty node path', stored: JSON.stringify({ ...NODE, path: '' }), want: { httpUrl: 'http://10.1.2.3:8080/' } },
    { name: 'record without addr: nothing set, isLoadView unset', stored: JSON.stringify({ ...NODE, addr: undefined }), want: { httpUrl: '', isLoadView: undefined } },
    { name: 'record that is not JSON', stored: '{oops', want: { httpUrl: '', isLoadView: undefined } },
  ])('fill: $name', async ({ stored, want }) => {
    const m = await fresh(stored);
    expect(m).toMatchObject(want);
    expect(m).toMatchObject({ needShowBill: false, billhdtz: 0, billhdtze: 0 });
  });

  // An empty path counts as present and is applied, giving `nodePath` "", while a null path
  // refuses the whole record, giving null. Callers can thus tell a node at the root from no node.
  it.each([
    ['no stored node', null, null, null],
    ['a stored node', JSON.stringify(NODE), NODE, 'ozm'],
    ['a node without a path member', JSON.stringify({ ...NODE, path: null }), null, null],
    ['an empty node path', JSON.stringify({ ...NODE, path: '' }), { ...NODE, path: '' }, ''],
  ])('holds the applied record and its path: %s', async (_n, stored, node, nodePath) => {
    const m = await fresh(stored);
    expect(m.node).toEqual(node);
    expect(m.nodePath).toBe(nodePath);
  });

  it('the stored record applied again: a record that is no node leaves none applied, the texts as they were', async () => {
    const m = await fresh(JSON.stringify(NODE));
    await devices().prefs.setString(SELECTED_NODE_KEY, JSON.stringify({ ...NODE, path: 'other' }));
    expect((await m.applyStoredNode())?.path).toBe('other');
    expect(m.nodePath).toBe('other');
    // Text that decodes to no object clears only `node`, so `nodePath` turns null while `httpUrl`
    // keeps the address from the record before.
    await devices().prefs.setString(SELECTED_NODE_KEY, 'not a node');
    expect(await m.applyStoredNode()).toBeNull();
    expect(m.nodePath).toBeNull();
    expect(m.httpUrl).toBe('http://10.1.2.3:8080/other');
  });

  it('fillFromNode writes the six texts and leaves the flags alone', async () => {
    const m = await fresh(null);
    m.needShowBill = true;
    m.billhdtz = 30;
    expect(m.fillFromNode({ ...NODE, addr: 'node.example' })).toBe(true);
    expect(m.httpUrl).toBe('http://node.example:8080/ozm');
    expect(m).toMatchObject({ needShowBill: true, billhdtz: 30 });
    // Refused for want of `addr` and `path` before any field is written, so the earlier address
    // stands.
    expect(m.fillFromNode({ svrtype: 'http' })).toBe(false);
    expect(m.fillFromNode(null)).toBe(false);
    expect(m.httpUrl).toBe('http://node.example:8080/ozm');
  });

  // Segments are checked in decoded form but sent encoded from their original text. "%252E%252E"
  // decodes to "%2E%2E" and then to "..", so it gives null; "a%2Fb.jpg" is refused because
  // decoding reveals a separator. "100%.jpg" cannot be decoded, stays as typed and becomes
  // "100%25.jpg". "...jpg" passes, since only a whole segment of one or two dots climbs.
  it.each([
    ['http://10.1.2.3:8080/ozm', 'upload', 'a\\b\\c.jpg', 'http://10.1.2.3:8080/upload/a/b/c.jpg'],
    ['http://10.1.2.3:8080/ozm', 'up\\load', 'c.jpg', 'http://10.1.2.3:8080/up/load/c.jpg'],
    ['http://10.1.2.3:8080/ozm', 'upload', '/c.jpg', 'http://10.1.2.3:8080/upload/c.jpg'],
    // another node path: still the node's origin, not an address without host
    ['https://node.example:443/api/v2', 'files', 'x\\y.pdf', 'https://node.example:443/files/x/y.pdf'],
    ['http://node.example:8080/', 'files', 'y.png', 'http://node.example:8080/files/y.png'],
    ['', 'files', 'y.png', '/files/y.png'],
    // each segment percent-encoded, separators of either kind, leading and doubled ones dropped
    ['http://n:1/ozm', 'upload', '\\\\2024\\运单 照片#1?.jpg', 'http://n:1/upload/2024/%E8%BF%90%E5%8D%95%20%E7%85%A7%E7%89%87%231%3F.jpg'],
    ['http://n:1/ozm', 'upload', 'a//b\\/c.jpg', 'http://n:1/upload/a/b/c.jpg'],
    ['http://n:1/ozm', 'upload', 'a%2Fb.jpg', null],
    ['http://n:1/ozm', 'upload', '100%.jpg', 'http://n:1/upload/100%25.jpg'],
    // nothing outside the stored-file folder, and no address for no file
    ['http://n:1/ozm', 'upload', '../../etc/passwd', null],
    ['http://n:1/ozm', 'upload', 'a\\..\\..\\b.jpg', null],
    ['http://n:1/ozm', 'upload', '%2e%2e/x.jpg', null],
    ['http://n:1/ozm', 'upload', 'a/%252E%252E/x.jpg', null],
    ['http://n:1/ozm', 'upload', './x.jpg', null],
    ['http://n:1/ozm', 'upload', '', null],
    ['http://n:1/ozm', 'upload', '\\/', null],
    ['http://n:1/ozm', 'upload', '...jpg', 'http://n:1/upload/...jpg'],
  ])('storedFileUrl: %s + %s + %s', async (httpUrl, sapath, path, want) => {
    const m = await fresh(null);
    // Only scheme, host and port are taken from this address, so its own path never shows in the
    // result; an empty one leaves a result starting with "/".
    m.httpUrl = httpUrl;
    m.sapath = sapath;
    expect(m.storedFileUrl(path)).toBe(want);
  });

  it('is one instance', () => {
    expect(APIModel.instance).toBe(APIModel.instance);
  });
});
