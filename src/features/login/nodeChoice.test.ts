/*
 * Exercises the choice of a server node from start to finish, with a dev server in the role of the
 * node. fetchConfig yields the nodes and the document that confirmNode needs, and confirmNode
 * answers 'applied', 'cancelled' or 'invalid'. The effects are read from the plain and the secure
 * store, from APIModel and from the server's request log. Region data is loaded without holding up
 * the outcome, so checks on it have to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchHttp } from '../../device/http';
import { devices, installDevices } from '../../device/registry';
import { appendStatusChange, readStatusQueue, replayStatusQueue } from '../../session/statusQueue';
import { startDevServer } from '../../../devserver/server';
import { APIModel } from '../../net/apiModel';
import type { NodeInfo } from '../../net/nodeConfig';
import { UserInfoModel } from '../../session/userInfoModel';
import { startTestNode } from '../../../devserver/testing';
import type { DevServer } from '../../../devserver/server';
import { confirmNode, fetchConfig, openingAddress } from './nodeChoice';

let dev: DevServer;
let hostPort: string;
const until = async (cond: () => Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await cond()); i++) await new Promise((r) => setTimeout(r, 10));
};

beforeEach(async () => {
  ({ dev } = await startTestNode());
  hostPort = `127.0.0.1:${dev.port}`;
  // a fresh install: nothing stored
  await devices().prefs.clear();
  // The reset follows the clearing and is awaited, so that APIModel starts from the empty store
  // and not from a node stored earlier.
  await APIModel.reset().ready;
});
afterEach(async () => {
  await dev.close();
});

describe('configuration document', () => {
  it('is fetched with "http://" in front of an address typed without a scheme', async () => {
    const r = await fetchConfig(`${hostPort}/config.json`);
    expect(r.ok && r.nodes.map((n) => n.name)).toEqual(['本地开发节点']);
    expect(UserInfoModel.instance.configIp).toBe(`http://${hostPort}/config.json`);
  });

  // The failures lie in the connection, the status, the body format and the shape of node, and
  // these rows end in the same reply. configIp must stay empty, so it may be set only once the
  // document has proved usable.
  it.each([
    ['an unreachable address', () => 'http://127.0.0.1:1/config.json'],
    ['a status other than 200', () => (dev.api.force('/config.json', { status: 404 }), `${hostPort}/config.json`)],
    ['an HTML page', () => (dev.api.force('/config.json', { html: true }), `${hostPort}/config.json`)],
    ['a document whose node is not a list', () => (dev.api.force('/config.json', { body: '{"node":{}}' }), `${hostPort}/config.json`)],
  ])('fails for %s', async (_, address) => {
    expect(await fetchConfig(address())).toEqual({ ok: false });
    expect(UserInfoModel.instance.configIp).toBe('');
  });

  // With 'D' as the default, a missing or empty address gives the default, and so does one on the
  // host passed as third argument. Another stored address is shown unchanged, port included.
  it.each([
    [null, 'D'],
    ['', 'D'],
    ['old.example.cn/config.json', 'D'],
    ['10.0.0.2:8080/config.json', '10.0.0.2:8080/config.json'],
  ])('the field opens with %j → %j', (stored, shown) => {
    expect(openingAddress(stored, 'D', 'old.example.cn')).toBe(shown);
  });
});

describe('confirming a node', () => {
  async function pickFirst() {
    const r = await fetchConfig(`${hostPort}/config.json`);
    if (!r.ok) throw new Error('no document');
    return { node: r.nodes[0], doc: r.doc };
  }

  it('writes the node, its derived keys and the address as typed, fills APIModel, then the region data', async () => {
    const { node, doc } = await pickFirst();
    const region = '{"86":{"110000":{"name":"北京市","alpha":"B"}}}';
    dev.api.force('/region/region.json', { body: region, contentType: 'application/json' });
    const outcome = await confirmNode({ node, doc, typedAddress: `${hostPort}/config.json`, confirmDropQueue: async () => true });
    expect(outcome).toBe('applied');
    const p = devices().prefs;
    expect(JSON.parse((await p.getString('selectedIpInfo'))!)).toEqual(node);
    expect(await p.getString('SelectIpAndPort')).toBe(`${hostPort}/config.json`);
    expect(await p.getString('SelectServerName')).toBe('本地开发节点');
    expect(await p.getString('upgradecfg')).toBe(node.upgradecfg);
    expect(await p.getString('canPhoneNumLoadStatus')).toBe('1');
    expect(await p.getString('NeedShowBill')).toBe('1');
    expect(await p.getString('ShowPrivacyPolicy')).toBe('1');
    const api = APIModel.instance;
    expect([api.httpUrl, api.zipcode, api.needShowBill, api.billhdtz, api.billhdtze]).toEqual([`http://127.0.0.1:${dev.port}/ozm`, '62', true, 30, 3]);
    // confirmNode has already returned 'applied' while the region download may still be running,
    // hence the wait. The region text is read as soon as zipver is there, so the version must not
    // be stored ahead of the data it stands for.
    await until(async () => (await p.getString('zipver')) !== null);
    expect(await p.getString('zipver')).toBe(String(doc.zipver));
    expect(await p.getString('')).toBe(region);
  });

  it('downloads the region data again only for another version', async () => {
    const { node, doc } = await pickFirst();
    const p = devices().prefs;
    await p.setString('selectedIpInfo', JSON.stringify(node));
    // Node and version are stored just as the document gives them, so the confirmation has nothing
    // new to load and the short region text planted next must survive.
    await p.setString('zipver', String(doc.zipver));
    await p.setString('', '{"86":{}}');
    expect(await confirmNode({ node, doc, typedAddress: 'a', confirmDropQueue: async () => true })).toBe('applied');
    await new Promise((r) => setTimeout(r, 50));
    expect(dev.api.requests('/region/region.json')).toHaveLength(0);
    expect(await p.getString('')).toBe('{"86":{}}');
  });

  it('applies the node although the region download fails', async () => {
    const { node, doc } = await pickFirst();
    dev.api.force('/region/region.json', { status: 500 });
    expect(await confirmNode({ node, doc, typedAddress: 'a', confirmDropQueue: async () => true })).toBe('applied');
    expect(await devices().prefs.getString('selectedIpInfo')).not.toBeNull();
    await until(async () => dev.api.requests('/region/region.json').length > 0);
    // Without a stored zipver the failed download does not pass as done: a later confirmation
    // still finds a version that differs from the stored one.
    expect(await devices().prefs.getString('zipver')).toBeNull();
  });

  it('keeps the session and the queue when the same node is confirmed again', async () => {
    const { node, doc } = await pickFirst();
    const { prefs, securePrefs } = devices();
    // Only the name differs from the node being confirmed, and that still counts as the same node,
    // so neither the question nor the emptying of the store is due.
    await prefs.setString('selectedIpInfo', JSON.stringify({ ...node, name: 'renamed' }));
    await securePrefs.setString('UserInfouf', 'T');
    await securePrefs.setStringList('changeOrderStatusRequest', ['{}']);
    const ask = vi.fn(async () => true);
    expect(await confirmNode({ node, doc, typedAddress: 'a', confirmDropQueue: ask })).toBe('applied');
    expect(ask).not.toHaveBeenCalled();
    expect(await securePrefs.getString('UserInfouf')).toBe('T');
    expect(await securePrefs.getStringList('changeOrderStatusRequest')).toEqual(['{}']);
  });

  it.each([
    ['declined: nothing changes', false, 'cancelled'],
    ['accepted: the store is emptied first', true, 'applied'],
  ])('another node with unsent changes asks first — %s', async (_, answer, outcome) => {
    const { node, doc } = await pickFirst();
    const other: NodeInfo = { ...node, zipcode: '14', name: '其他节点' };
    const { prefs, securePrefs } = devices();
    await prefs.setString('selectedIpInfo', JSON.stringify(other));
    await prefs.setString('OrderListKey', 'x');
    await securePrefs.setString('UserInfouf', 'T');
    await securePrefs.setStringList('changeOrderStatusRequest', ['{"id":"W1"}', '{"id":"W2"}']);
    const ask = vi.fn(async () => answer);
    expect(await confirmNode({ node, doc, typedAddress: 'a', confirmDropQueue: ask })).toBe(outcome);
    // The question is given the number of unsent changes, here the two planted in the queue.
    expect(ask).toHaveBeenCalledWith(2);
    expect(await securePrefs.getString('UserInfouf')).toBe(answer ? null : 'T');
    expect(await prefs.getString('OrderListKey')).toBe(answer ? null : 'x');
    expect(JSON.parse((await prefs.getString('selectedIpInfo'))!).zipcode).toBe(answer ? '62' : '14');
  });

  it('refuses a node that cannot be applied before writing anything', async () => {
    const { doc } = await pickFirst();
    // This hdtz is not a plain number, so the node is turned down. Beforehand a token is stored
    // and a node is not, so a clearing or a write ahead of the check would show.
    const bad: NodeInfo = { ...(doc.node![0] as NodeInfo), hdtz: '3天' };
    await devices().securePrefs.setString('UserInfouf', 'T');
    expect(await confirmNode({ node: bad, doc, typedAddress: 'a', confirmDropQueue: async () => true })).toBe('invalid');
    expect(await devices().prefs.getString('selectedIpInfo')).toBeNull();
    expect(await devices().securePrefs.getString('UserInfouf')).toBe('T');
  });
});

describe('a replay running when another node is confirmed', () => {
  it('stops before its next send: nothing reaches the new node, nothing goes with the old token', async () => {
    installDevices({ http: fetchHttp() });
    const old = await startDevServer({ port: 0 });
    try {
      // The old server's node gets a zipcode other than the new node's, so confirming the new one
      // is a real change and empties the store.
      const oldNode = { ...(old.api.configDocument(`127.0.0.1:${old.port}`).node as NodeInfo[])[0], zipcode: '14', name: '旧节点' };
      await devices().prefs.setString('selectedIpInfo', JSON.stringify(oldNode));
      await APIModel.reset().ready;
      const oldToken = old.api.issueToken();
      for (const id of ['YD202612210001', 'YD202612210002', 'YD202612210003']) {
        await appendStatusChange({ uf: oldToken, id, wt: '15', st: '20261221083000', lat: 0, lon: 0, de: '' }, 'demo');
      }
      // The delay holds the first send open for 300 ms and the replay is not awaited, so the node
      // is switched while that send is under way and two more changes are waiting.
      old.api.force('/waybill/chan', { delayMs: 300 });
      const replay = replayStatusQueue({ token: oldToken, account: 'demo' });
      await until(async () => old.api.requests('/waybill/chan').length > 0);

      const r = await fetchConfig(`${hostPort}/config.json`);
      if (!r.ok) throw new Error('no document');
      expect(await confirmNode({ node: r.nodes[0], doc: r.doc, typedAddress: 'a', confirmDropQueue: async () => true })).toBe('applied');
      expect(APIModel.instance.httpUrl).toBe(`http://${hostPort}/ozm`);

      // The first change was already on its way and counts as sent, but not as removed, since the
      // switch had emptied the queue before the reply came. 'ended' tells that the replay stopped
      // instead of sending the other two.
      expect(await replay).toMatchObject({ sent: 1, removed: 0, stopped: 'ended' });
      await new Promise((done) => setTimeout(done, 50));
      expect(old.api.requests('/waybill/chan')).toHaveLength(1);
      expect(dev.api.requests('/waybill/chan')).toEqual([]);
      // The new node's whole log is searched, so the old token would also be found in a request
      // other than a status change.
      expect(dev.api.log.filter((q) => JSON.stringify(q.params ?? {}).includes(oldToken))).toEqual([]);
      expect(await readStatusQueue()).toEqual([]);
    } finally {
      await old.close();
    }
  });
});
