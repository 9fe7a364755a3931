/**
 * The copy form's prefill: what an earlier task (`TaskRecord`) puts into the form. The vehicle
 * and trailer come over only for a plate bound to the user; the crew as person maps (an empty
 * person without an identity number); route, consignor, loading party; one consignee card per
 * consignee with its region from `z`; one goods card per goods item, copied only with a
 * four-digit UN number. Dates are never copied. The load may come after the crew has begun:
 * it fills only what is still empty (a text still "", no vehicle, trailer, driver or escort
 * chosen yet, "同城配送" still off), and cards added before it stay in front.
 */
import { Global } from '../../region/global';
import { choiceOfCode, type RegionChoice } from '../../region/regionChoice';
import { type VehicleInfo } from '../../session/userInfoModel';
import type { VehicleChoice } from '../../ui/requests/vehicleChoice';
import type { PersonChoice } from './pickers';
import type { HuowuCard, ShouhuoCard, TaskFormState } from './taskFormState';
import { entriesOf, sectionOf, type TaskRecord } from './taskRecord';
import { scalarText } from '../../net/json';

type Section = Record<string, unknown>;

function person(jy: Section, id: string, eid: string, n: string, sf: string): PersonChoice {
  if (scalarText(jy[sf]) === '') return { id: '', eid: '', n: '', sf: '' };
  return { id: jy[id], eid: jy[eid], n: jy[n], sf: jy[sf] };
}

/** The region of a copied consignee: names from the tables for a six-character code, the code as city or district. */
export function copiedRegion(z: string): RegionChoice {
  const names =
    z.length === 6
      ? {
          provinceName: Global.provincesDictData.get(`${z.slice(0, 2)}0000`) ?? '',
          cityName: Global.GetCityNameByCode(`${z.slice(0, 4)}00`),
          districtName: Global.GetAreaNameByCode(z),
        }
      : { provinceName: '', cityName: '', districtName: '' };
  return { ...choiceOfCode(z), ...names };
}

/** Whether a goods item is copied: its UN number is four characters that read as a whole number. */
export function copiesGoods(un: unknown): boolean {
  const t = scalarText(un);
  return t.length === 4 && /^\d+$/.test(t);
}

function goodsCard(g: Section): HuowuCard {
  if (!copiesGoods(g.un)) {
    return { controllers: ['', '', '', ''], selectedGoodsInfo: { id: '', u: '', n: '', un: '' }, selectedDanWei: '', selectedGuiGe: { p: '', t: '', tp: '' } };
  }
  const t = scalarText(g.t);
  const packing = t === '' ? scalarText(g.p) : `${t}类包装  ${scalarText(g.p)}`;
  return {
    controllers: [scalarText(g.bm), packing, scalarText(g.m), scalarText(g.w)],
    selectedGoodsInfo: { id: g.id, u: g.u, n: g.bm, un: g.un },
    selectedDanWei: g.u as string,
    // a packing without class (`t` absent, as on a diesel drum) is sent with the empty class,
    // as the goods list gives it: the application carries both keys of every packing
    selectedGuiGe: { p: g.p ?? '', t: g.t ?? '', tp: packing },
  };
}

export function prefillFromRecord(s: TaskFormState, record: TaskRecord, dv: readonly VehicleInfo[]): TaskFormState {
  const cl = sectionOf(record, 'cl');
  const jy = sectionOf(record, 'jy');
  const xl = sectionOf(record, 'xl');
  const ty = sectionOf(record, 'ty');
  const zh = sectionOf(record, 'zh');
  const next: TaskFormState = { ...s };
  const bound = dv.find((v) => v.vp === cl.vn);
  if (bound) {
    const gco = sectionOf(record, 'gco');
    next.carInfo = s.carInfo ?? ({ id: bound.vi, vi: bound.vp, vc: bound.vc, vt: bound.vt, t: sectionOf(record, 'dco').vt } as VehicleChoice);
    next.guaCarInfo = s.guaCarInfo ?? { vi: scalarText(gco.gn), id: scalarText(gco.gi), t: scalarText(gco.gt), vc: '' };
  }
  next.driverInfo = s.driverInfo ?? person(jy, 'jc', 'jce', 'jn', 'jsf');
  next.escortInfo = s.escortInfo ?? person(jy, 'yc', 'yce', 'yn', 'ysf');
  next.isTongCheng = s.isTongCheng || record.cp === 1;
  next.taskInfo = record;
  const [transport, consignor, loading] = s.controllerLists;
  // what was typed before the reply stays
  const or = (typed: string, copied: unknown) => (typed !== '' ? typed : scalarText(copied));
  next.controllerLists = [
    [transport[0], transport[1], or(transport[2], xl.lc), or(transport[3], xl.ty)],
    [or(consignor[0], ty.n), or(consignor[1], ty.p)],
    [or(loading[0], zh.n), or(loading[1], zh.p), loading[2], loading[3], or(loading[4], zh.d)],
  ];
  const shouhuo: ShouhuoCard[] = entriesOf(record, 'sh').map((c) => {
    const z = scalarText(c.z);
    return {
      controllers: [scalarText(c.n), scalarText(c.p), '', z, scalarText(c.d)],
      shouhuoResult: z === '' ? undefined : copiedRegion(z),
      shouhuoAddress: z === '' ? '' : Global.GetCountryNameByCode(z),
    };
  });
  next.shouhuoControllers = [...s.shouhuoControllers, ...shouhuo];
  next.huowuControllers = [...s.huowuControllers, ...entriesOf(record, 'gi').map(goodsCard)];
  return next;
}

/**
 * The copy form's loading region shown from the copied task until one is picked: a six-character
 * `zh.z` gives the name, and the code is held as the city code (ending "00") or the district code.
 */
export function copiedLoadingRegion(s: TaskFormState): TaskFormState {
  if (s.zhuangHuoAddress !== '') return s;
  const z = scalarText(sectionOf(s.taskInfo, 'zh').z);
  if (z.length !== 6) return s;
  const name = Global.GetCountryNameByCode(z);
  if (name === '') return s;
  return { ...s, zhuangHuoAddress: name, zhuangHuoResult: choiceOfCode(z) };
}
