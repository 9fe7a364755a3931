/*
 * Runs `searchVehicles` against the dev server and checks both ends: the parameters that arrived
 * at "/task/queryov" and the outcome handed back. Each test starts with an enterprise set on the
 * shared `UserInfoModel`, which the search reads at call time. Forced replies and a disconnected
 * device cover the paths that bring no list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { installDevices, recordingToast } from '../../device/registry';
import { FakeConnectivity } from '../../device/connectivity';
import { UserInfoModel } from '../../session/userInfoModel';
import { searchVehicles } from './vehicleChoice';

describe('vehicle search against the dev server', () => {
  const server = signedInNodeEach();
  beforeEach(async () => {
    UserInfoModel.instance.o = { oi: 'E620100001' };
  });

  it('sends token, enterprise, kind and the text as typed, and lists the records in order; prints their count only', async () => {
    // The added key must come back in the results yet stay out of the log.
    server.dev.api.data.fleet[1].extra = 'kept';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const out = await searchVehicles('甘a123', 1, 'screen');
    const printed = debug.mock.calls.flat().join('\n');
    // Restored before the assertions, so a failing one cannot leave `console.debug` silenced.
    debug.mockRestore();
    expect(printed).toContain('车辆搜索结果---》2 辆');
    expect(printed).not.toMatch(/甘A12345|V0001|kept/);
    expect(out).toEqual({
      results: [
        { id: 'V0001', vi: '甘A12345', vc: '黄', t: 0 },
        { id: 'V0003', vi: '甘A12388', vc: '黄', t: 0, extra: 'kept' },
      ],
    });
    expect(server.dev.api.requests('/task/queryov')[0].params).toEqual({ uf: UserInfoModel.instance.uf, oi: 'E620100001', vt: 1, vi: '甘a123' });
  });

  it('sends oi as null when the user has no enterprise', async () => {
    // Without `oi` the search falls back to null; `toEqual` tells a null from a missing key.
    UserInfoModel.instance.o = {};
    await searchVehicles('甘A1', 1, 'screen');
    expect(server.dev.api.requests('/task/queryov')[0].params).toEqual({ uf: UserInfoModel.instance.uf, oi: null, vt: 1, vi: '甘A1' });
  });

  it('sends three spaces as they are; trailers come by kind 2', async () => {
    expect(await searchVehicles('   ', 2, 'screen')).toEqual({ results: [] });
    expect(server.dev.api.requests('/task/queryov')[0].params?.vi).toBe('   ');
    // One character is still sent: the minimum length is checked by `searchTextProblem`, not by
    // the search itself.
    expect(await searchVehicles('挂', 2, 'screen')).toMatchObject({ results: [{ id: 'V0002' }, { id: 'V0005' }] });
  });

  // Only a refusal with visible text becomes a toast, "-1" included. An `rv` that is an object
  // rather than an array gives an empty list, while blank messages and unusable replies give null.
  it.each([
    ['a refusal', { ret: '0', msg: '企业信息有误' }, { toast: '企业信息有误' }],
    ['an ended session', { ret: '-1', msg: '登录已失效，请重新登录' }, { toast: '登录已失效，请重新登录' }],
    ['a success without a list', { ret: '1', msg: '', rv: { vi: 'x' } }, { results: [] }],
    ['a refusal with an empty message: nothing to tell', { ret: '0', msg: '' }, null],
    ['a refusal of blanks', { ret: '0', msg: '  ' }, null],
    ['a refusal without a message', { ret: '0' }, null],
    ['an HTML page', { html: true }, null],
    ['HTTP 500', { status: 500, body: 'oops' }, null],
  ])('%s', async (_n, force, outcome) => {
    server.dev.api.force('/task/queryov', force);
    expect(await searchVehicles('甘A1', 1, 'screen')).toEqual(outcome);
  });

  it('without network: the client toast, no request, nothing for the screen', async () => {
    installDevices({ connectivity: new FakeConnectivity(false) });
    // Null keeps the screen from adding a second message to the client's own toast.
    expect(await searchVehicles('甘A1', 1, 'screen')).toBeNull();
    expect(recordingToast().shown.map((t) => t.text)).toEqual(['网络连接失败']);
    expect(server.dev.api.requests('/task/queryov')).toHaveLength(0);
  });
});
