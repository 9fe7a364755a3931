/*
 * Posts task applications to the dev server over HTTP and checks both the decoded reply and what
 * the server then holds. The requests go through `HttpUtil` directly with an untyped `tc`, so
 * malformed applications can be sent as well as sound ones. One accepted application is followed
 * further: fetched back with "/task/gettk" and turned into a copy form by `prefillFromRecord`. The
 * counts of stored applications rely on a test starting with none.
 */
import { describe, expect, it } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { HttpUtil } from '../../net/httpUtil';
import { decodeServerReply } from '../../net/serverReply';
import { UserInfoModel } from '../../session/userInfoModel';
import { uuidV4 } from '../../session/uuid';
import { prefillFromRecord } from './copyPrefill';
import { initialForm } from './taskFormState';
import type { TaskRecord } from './taskRecord';

/**
 * A function, not a constant: a call builds new nested objects and a new `aid`, so a case can
 * change its application without touching another's.
 */
const application = () => ({
  aid: uuidV4(),
  at: '2026-12-21 09:05:03',
  ty: { n: '托运', p: '1' },
  zh: { n: '装', p: '1', d: '址', z: '620102', t: '2026-12-21' },
  sh: [{ n: '收', d: '址', t: '2026-12-22', p: '1', z: '620402' }],
  gi: [{ id: 'G01', un: '1203', n: '汽油', t: '3', p: '罐装', m: '10', u: '罐', w: '12.5' }],
  jy: { jc: 'P0001', jce: 'EI0001', jn: '张师傅', yc: 'P0011', yce: 'EI0111', yn: '赵押运' },
  xl: { tj: '兰州-白银', lc: '120' },
  cl: { vi: 'V0001', vn: '甘A12345', vc: '黄', gi: '', gn: '' },
  cp: 0,
});

describe('the dev server checks a task application apart from the client', () => {
  const server = signedInNodeEach();
  const apply = async (tc: unknown) => {
    const r = await new HttpUtil().postAsync('/task/apply', null, { uf: UserInfoModel.instance.uf, tc });
    // A request that fails gives null, which no `toMatchObject` below accepts, so a transport
    // failure can't pass for a refusal.
    return r.ok ? decodeServerReply(r.body) : null;
  };

  it('takes a sound application, as a nested object, and puts it under review at the head of the list', async () => {
    const tc = application();
    expect(await apply(tc)).toMatchObject({ ret: '1' });
    // Compared as an object: a client that sent `tc` as JSON text would fail here even if the
    // server took it.
    expect(server.dev.api.requests('/task/apply')[0].params?.tc).toEqual(tc);
    // `gv` is null because the fixture names no trailer: `gi` and `gn` in its `cl` are empty.
    expect(server.dev.api.data.tasks[0].row).toMatchObject({ st: 1, v: '甘A12345', gv: null, sqt: tc.at });
    expect(server.dev.api.data.applications).toHaveLength(1);
  });

  it('stores a created task with everything it carried: copied, it keeps its trailer and its escort', async () => {
    const tc = { ...application(), cl: { vi: 'V0001', vn: '甘A12345', vc: '黄', gi: 'V0002', gn: '甘A6789挂' } };
    expect(await apply(tc)).toMatchObject({ ret: '1' });
    const ti = server.dev.api.data.tasks[0].row.ti;
    const reply = await new HttpUtil().postAsync('/task/gettk', null, { uf: UserInfoModel.instance.uf, id: ti });
    const record = (reply.ok ? decodeServerReply(reply.body)?.rv : null) as TaskRecord;
    // The user's bound vehicles, handed to both the form and the prefill. The number 31.5 is
    // expected back as the text '31.5'.
    const dv = [
      { vi: 'V0001', vp: '甘A12345', vc: '黄', vt: 0, ig: 0 },
      { vi: 'V0002', vp: '甘A6789挂', vc: '黄', vt: 31.5, ig: 1 },
    ];
    const copy = prefillFromRecord(initialForm('copy', { xm: '张师傅', sf: 'SF', eca: [], dv }), record, dv);
    expect(copy.carInfo).toMatchObject({ id: 'V0001', vi: '甘A12345' });
    expect(copy.guaCarInfo).toEqual({ vi: '甘A6789挂', id: 'V0002', t: '31.5', vc: '' });
    // `jy` carries no `sf`, so this value has to come with the fetched record; the form user's own
    // 'SF' must not take its place.
    expect(copy.escortInfo).toEqual({ id: 'P0011', eid: 'EI0111', n: '赵押运', sf: '620102199002020011' });
    expect(copy.driverInfo).toEqual({ id: 'P0001', eid: 'EI0001', n: '张师傅', sf: '620102198001010000' });
    // Positions 2 and 3 are mileage and route, so `lc` comes before `tj`.
    expect(copy.controllerLists[0].slice(2)).toEqual(['120', '兰州-白银']);
  });

  // Each row builds its application when its case runs. The last row drops the key `cp`
  // altogether: a sound application has `cp` 0, so the server must test for presence, not for a
  // truthy value.
  it.each([
    ['the application as text', () => JSON.stringify(application()), '申请信息须为对象'],
    ['an aid that is no version-4 UUID', () => ({ ...application(), aid: '1234' }), '申请编号须为第4版UUID'],
    ['a time in another form', () => ({ ...application(), at: '20261221090503' }), '申请时间格式有误'],
    ['a missing key', () => ({ ...application(), xl: { tj: 'x' } }), '申请信息 xl 不完整'],
    ['a goods entry without weight', () => ({ ...application(), gi: [{ id: 'G', un: '', n: '', t: '', p: '', m: '1', u: '' }] }), '申请信息 gi 不完整'],
    ['no cp', () => { const { cp: _cp, ...rest } = application(); return rest; }, '申请信息缺少 cp'],
  ])('refuses %s', async (_n, tc, msg) => {
    expect(await apply(tc())).toMatchObject({ ret: '0', msg });
    expect(server.dev.api.data.applications).toHaveLength(0);
  });
});
