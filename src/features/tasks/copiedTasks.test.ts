/*
 * Runs each seeded task through the copy form's logic without rendering it: prefill, dates, check,
 * post. When the check refuses, the text of the refusal is looked up in a table of crew actions,
 * the action is applied to the state and the check runs again. An unknown refusal fails the test,
 * and so does an application the test server does not accept.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInTestNode } from '../../../devserver/testing';
import type { JsonObject } from '../../../devserver/seed/json';
import { Global, resetRegionTable } from '../../region/global';
import type { VehicleInfo } from '../../session/userInfoModel';
import { uuidV4 } from '../../session/uuid';
import { vehicleChoiceOf } from '../../ui/requests/vehicleChoice';
import { copiedLoadingRegion, prefillFromRecord } from './copyPrefill';
import { checkApplication, type CheckOutcome } from './taskApplication';
import { postTaskApplication } from './taskApply';
import { chooseSheetVehicle, initialForm, pickGoods, pickPacking, pickUnit, setHuowuText, setShouhuoRegion, setShouhuoText, setText, type TaskFormState } from './taskFormState';

/**
 * Used as the loading date and as the unloading date on every consignee card.
 */
const DAY = '2026-12-22';

beforeAll(async () => {
  resetRegionTable();
  await Global.initCitiesData('not json');
});

/**
 * What the crew does on each refusal the copy form may give a seeded copy; a refusal not
 * listed here is one the crew could not act on.
 */
function crewActs(server: { dev: { api: { data: { vehicleGoods: Record<string, JsonObject[]> } } } }, dv: readonly VehicleInfo[]): Record<string, (s: TaskFormState) => TaskFormState> {
  // The first vehicle whose `ig` is not 0 serves as the trailer, and the first with 0 as the
  // vehicle.
  const trailer = () => vehicleChoiceOf(dv.find((v) => v.ig !== 0)!);
  return {
    请选择运输车辆: (s) => chooseSheetVehicle(s, vehicleChoiceOf(dv.find((v) => v.ig === 0)!)),
    '未填写押运员，请检查！': (s) => ({ ...s, escortInfo: { id: 'P0011', eid: 'EI0111', n: '赵押运', sf: '620102199002020011' } }),
    请输入路线里程: (s) => setText(s, 0, 2, '120'),
    '未填写线路途经信息，请检查！': (s) => setText(s, 0, 3, '兰州-白银'),
    '请选择收货方所在地区！': (s) => {
      // Fills the first card without a province; if another one lacks it, the same refusal returns
      // and the next round fills that.
      const i = s.shouhuoControllers.findIndex((c) => !c.shouhuoResult?.provinceName);
      return setShouhuoRegion(s, i, { provinceCode: '620000', provinceName: '甘肃省', cityCode: '620400', cityName: '白银市', districtCode: '620402', districtName: '白银区' });
    },
    请选择货物信息: (s) => {
      const i = s.huowuControllers.findIndex((c) => !c.selectedGoodsInfo?.id);
      const goods = server.dev.api.data.vehicleGoods[String(s.carInfo!.id)][0];
      // Goods come before packing, unit and amounts, as on the form, because the packing is taken
      // from the goods' own `at` list.
      let next = pickPacking(pickGoods(s, i, goods), i, (goods.at as JsonObject[])[0]);
      next = setHuowuText(setHuowuText(pickUnit(next, i, '罐'), i, 2, '2'), i, 3, '1.5');
      return next;
    },
    '输入的货物重量超过车辆的最大核载总质量，请检查！': (s) => ({ ...s, guaCarInfo: trailer() }),
    '所输入的货物总重量超过车辆的最大核载总质量，请检查！': (s) => ({ ...s, guaCarInfo: trailer() }),
  };
}

describe('a copy of each seeded task', () => {
  const server = signedInTestNode();

  it('with its dates picked (they are never copied) is accepted, or refused by a check the crew can act on, and accepted after it did', async () => {
    const ui = server.dev.api.data.users[0].ui;
    const dv = ui.dv as VehicleInfo[];
    const acts = crewActs(server, dv);
    // Copied before the loop, so the number of tasks compared at the end stays fixed while
    // applications are posted.
    const tasks = [...server.dev.api.data.tasks];
    const told: string[][] = [];
    for (const task of tasks) {
      let s = copiedLoadingRegion(prefillFromRecord(initialForm('copy', { xm: String(ui.xm), sf: undefined, eca: [], dv }), task.record, dv));
      s = setText(s, 2, 2, DAY);
      for (let i = 0; i < s.shouhuoControllers.length; i++) s = setShouhuoText(s, i, 2, DAY);
      const messages: string[] = [];
      let checked: CheckOutcome;
      for (;;) {
        checked = checkApplication(s, 'copy', { sf: '620102198001010000', xm: String(ui.xm) }, new Date(), uuidV4());
        if (checked.ok) break;
        const text = checked.failure.text;
        // The array makes the whole message one key; a plain string would be split at dots as a
        // path.
        expect(acts, `task ${String(task.row.ti)}: ${text}`).toHaveProperty([text]);
        // Ends the loop if an action does not cure its refusal: twenty are allowed, and the
        // twenty-first fails.
        expect(messages.length).toBeLessThan(20);
        messages.push(text);
        s = acts[text](s);
      }
      told.push(messages);
      const r = await postTaskApplication(checked.application, 'test');
      // Reduces the reply to one value, so a failure prints its kind or message instead of a bare
      // false.
      expect(r.kind ? r.kind : r.ok ? '1' : r.msg, `task ${String(task.row.ti)}`).toBe('1');
    }
    expect(server.dev.api.data.applications).toHaveLength(tasks.length);
    // the seeded drums of diesel (packing without class) went out with the empty class
    expect(server.dev.api.data.applications.flatMap((a) => a.gi as JsonObject[]).filter((g) => g.p === '桶装')).not.toHaveLength(0);
    // `every` also holds for an empty list, so this line needs the check before it.
    expect(server.dev.api.data.applications.flatMap((a) => a.gi as JsonObject[]).filter((g) => g.p === '桶装').every((g) => g.t === '')).toBe(true);
    // most copies needed nothing but their dates
    expect(told.filter((m) => m.length === 0).length).toBeGreaterThan(0);
  });
});
