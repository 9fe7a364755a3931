/*
 * Checks the texts of the task details cards as pure functions, then the loading of a record and
 * the vehicle and person pickers against a dev server. The server tests share the user model,
 * whose organisation and latitude are set before each of them because the requests send these
 * values. Each call is judged by its returned outcome, and where it matters by the parameters
 * received or the toasts shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInNodeEach } from '../../../devserver/testing';
import { recordingToast } from '../../device/registry';
import { Global, resetRegionTable } from '../../region/global';
import { UserInfoModel } from '../../session/userInfoModel';
import { entriesOf, loadTaskRecord, mileageText, packingText, quantityText, regionName, sectionOf, weightText } from './taskRecord';
import { choicesOf, goodsLine, queryVehicleGoods, searchPersons, searchTextOk } from './pickers';

const toasts = () => recordingToast().shown.map((t) => t.text);

describe('the texts of the details cards', () => {
  // The type may be a number or a string. When it is absent, null or empty, the "类包装" part goes
  // but the separating blank stays, so the text starts with a blank.
  it.each([
    [{ t: '2', p: '钢瓶' }, '2类包装 钢瓶'],
    [{ t: 3, p: '罐装' }, '3类包装 罐装'],
    [{ p: '桶装' }, ' 桶装'],
    [{ t: '', p: '桶装' }, ' 桶装'],
    [{ t: null }, ' '],
  ])('packing of %j: "%s"', (item, text) => expect(packingText(item)).toBe(text));

  it.each([
    [{ m: 10, u: '桶' }, { w: 12.5 }, '10 桶', '12.5吨'],
    [{ m: '3', u: '瓶' }, { w: '0.25' }, '3 瓶', '0.25吨'],
    [{}, {}, ' ', '吨'],
  ])('quantity %j and weight %j', (q, w, qt, wt) => {
    expect(quantityText(q)).toBe(qt);
    expect(weightText(w)).toBe(wt);
  });

  it('mileage: the number and " KM"; an absent route " KM" alone', () => {
    expect(mileageText({ lc: 120 })).toBe('120 KM');
    // sectionOf returns an empty object for the missing route, so the mileage becomes "" and only
    // the unit remains.
    expect(mileageText(sectionOf({}, 'xl'))).toBe(' KM');
  });

  it('sections and lists of a loose record', () => {
    expect(sectionOf({ xl: 'x' }, 'xl')).toEqual({});
    expect(entriesOf({ sh: [{ n: 'a' }, 'x', null] }, 'sh')).toEqual([{ n: 'a' }]);
    expect(entriesOf({ sh: {} }, 'sh')).toEqual([]);
  });

  it('region names: the full name, "" for an absent or unknown code', async () => {
    // The region table is shared module state, so it is cleared first and the lookups rest on the
    // JSON loaded next.
    resetRegionTable();
    await Global.initCitiesData(JSON.stringify({ '620000': { '620100': { name: '兰州市', alpha: 'l' } }, '620100': { '620102': { name: '城关区', alpha: 'c' } } }));
    // The full name is put together from the levels of the code. The JSON supplies only the city
    // and the district, not the province.
    expect(regionName('620102')).toBe('甘肃省兰州市城关区');
    // A numeric code is turned into text before the lookup, so it finds the same place.
    expect(regionName(620102)).toBe('甘肃省兰州市城关区');
    expect(regionName('990101')).toBe('');
    expect(regionName(undefined)).toBe('');
    expect(regionName('')).toBe('');
  });
});

describe('loading a task and the pickers against the dev server', () => {
  const server = signedInNodeEach();
  beforeEach(async () => {
    // searchPersons sends this oi, and the server refuses an organisation it does not know, as the
    // last search below shows.
    UserInfoModel.instance.o = { oi: 'E620100001' };
    UserInfoModel.instance.lat = 36.06;
  });

  it('loads the record by ti with the position', async () => {
    const ti = String(server.dev.api.data.tasks[0].row.ti);
    const o = await loadTaskRecord(ti, 'screen');
    expect(o).toEqual({ ok: true, record: server.dev.api.data.tasks[0].record });
    // Only the latitude is set for these tests, so lon goes out as 0.
    expect(server.dev.api.requests('/task/gettk')[0].params).toEqual({ uf: UserInfoModel.instance.uf, id: ti, lat: 36.06, lon: 0 });
  });

  it.each([
    ['"-1"', { ret: '-1', msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
    ['a refusal', { ret: '0', msg: '运输任务不存在' }, ['运输任务不存在']],
    ['a success without a record', { ret: '1', rv: [1] }, ['获取任务详情失败']],
    ['HTTP 500', { status: 500 }, ['网络连接失败']],
  ])('%s: no record, its toast', async (_n, force, shown) => {
    server.dev.api.force('/task/gettk', force);
    // The id does not matter here because the reply is forced. An array as rv is not a record, so
    // it ends in LOAD_FAILED, while "-1" just shows its msg.
    expect(await loadTaskRecord('T', 'screen')).toEqual({ ok: false });
    expect(toasts()).toEqual(shown);
  });

  it('the goods of a vehicle, as lines of n, l and u each followed by two blanks', async () => {
    const o = await queryVehicleGoods('V0001', 'screen');
    // The result may be a list or a toast text, so it is narrowed first; with any other result the
    // expression is no array and the comparison fails.
    expect(o && 'list' in o && o.list.map(goodsLine)).toEqual(['汽油  易燃液体  1203  ', '柴油  易燃液体  1202  ', '甲醇  易燃液体  1230  ']);
    expect(server.dev.api.requests('/task/queryvg')[0].params).toEqual({ uf: UserInfoModel.instance.uf, vi: 'V0001' });
    expect(await queryVehicleGoods('V9999', 'screen')).toEqual({ toast: '车辆信息有误' });
  });

  it('persons by kind and name, sent as typed', async () => {
    const drivers = await searchPersons(' 张师 ', 1, 'screen');
    expect(drivers && 'list' in drivers && drivers.list.map((p) => [p.n, p.eid])).toEqual([['张师傅', 'EI0001'], ['张师傅长', 'EI0041']]);
    // The blanks around the name are still in ei, so the picker does not trim what was typed.
    expect(server.dev.api.requests('/task/queryoe')[0].params).toEqual({ uf: UserInfoModel.instance.uf, oi: 'E620100001', et: 1, ei: ' 张师 ' });
    const escorts = await searchPersons('张师傅', 2, 'screen');
    expect(escorts && 'list' in escorts && escorts.list).toEqual([{ id: 'P0001', eid: 'EI0002', n: '张师傅', sf: '620102198001010000', nt: '13800138000' }]);
    // Only the organisation changes between this search and the one before, so the refusal comes
    // from oi. Its text is returned to the caller as toast.
    UserInfoModel.instance.o = { oi: 'other' };
    expect(await searchPersons('张师傅', 2, 'screen')).toEqual({ toast: '企业信息有误' });
  });

  it('a list reply that is not a list is empty; items that are not objects are skipped', () => {
    expect(choicesOf({ n: 'x' })).toEqual([]);
    expect(choicesOf(undefined)).toEqual([]);
    expect(choicesOf([{ n: 'a' }, 'b', 3, null])).toEqual([{ n: 'a' }]);
  });

  // Two characters are the least that may be sent, and a blank counts as one, so " 张" passes. The
  // last case is a single character made of two UTF-16 units: it must count as one, which a plain
  // length check would get wrong.
  it.each([
    ['张', false],
    [' ', false],
    ['', false],
    ['张三', true],
    [' 张', true],
    ['𠀀', false],
  ])('search text %j may be sent: %s', (t, okay) => expect(searchTextOk(t)).toBe(okay));
});
