/**
 * The rules of the pre-departure and return check forms: the vehicles they start with, what a
 * tap on a plate box opens, and the checks before a record is sent.
 */
import { type VehicleInfo } from '../../session/userInfoModel';
import { PHOTO_IN_FLIGHT } from '../../ui/requests/photoRecords';
import type { CheckListState } from './checkLists';
import type { StatusTriple } from './runLogContent';
import { scalarText } from '../../net/json';

export type CheckFormKind = 'before' | 'after';

/** The form's vehicles: tractor plate and id, trailer plate and id ("" for none). */
export interface FormVehicles {
  carBind: string;
  vid: string;
  guaCarBind: string;
  gvi: string;
}

/** The user's bound vehicles: `ig` 0 tractors, any other value (or none) trailers, in `dv` order. */
export function splitBound(dv: readonly VehicleInfo[]): { cars: VehicleInfo[]; trailers: VehicleInfo[] } {
  const cars: VehicleInfo[] = [];
  const trailers: VehicleInfo[] = [];
  for (const v of dv) (v.ig === 0 ? cars : trailers).push(v);
  return { cars, trailers };
}

/**
 * One box at start-up. A plate the caller gave stays; a single bound vehicle fills an empty
 * box (plate and id), and gives its id to a given plate only when the plate is its own. So a
 * plate never goes out with the id of another vehicle.
 */
function presetBox(plate: string, id: string, bound: readonly VehicleInfo[]): [string, string] {
  if (bound.length !== 1) return [plate, id];
  const vp = scalarText(bound[0].vp);
  const vi = scalarText(bound[0].vi);
  if (!plate) return [vp, vi];
  if (plate === vp && !id) return [plate, vi];
  return [plate, id];
}

/** The vehicles a form starts with (both forms alike). */
export function presetVehicles(given: FormVehicles, dv: readonly VehicleInfo[]): FormVehicles {
  const { cars, trailers } = splitBound(dv);
  const [carBind, vid] = presetBox(given.carBind, given.vid, cars);
  const [guaCarBind, gvi] = presetBox(given.guaCarBind, given.gvi, trailers);
  return { carBind, vid, guaCarBind, gvi };
}

export type BoxAction = 'none' | 'sheet' | 'picker';

/**
 * What a tap on a plate box opens. Pre-departure: never locked; the tractor box a sheet of the
 * user's tractors (the picker without any), the trailer box a sheet from two trailers on (else
 * the picker, where other trailers can be searched). Return: a box holding a plate is locked;
 * an empty one opens the sheet, or the picker when the user has none of the kind.
 */
export function boxAction(kind: CheckFormKind, box: 'car' | 'trailer', plate: string, bound: number): BoxAction {
  if (kind === 'after') {
    if (plate) return 'none';
    return bound === 0 ? 'picker' : 'sheet';
  }
  if (box === 'car') return bound === 0 ? 'picker' : 'sheet';
  return bound >= 2 ? 'sheet' : 'picker';
}

export const LIST_NOT_LOADED = '检查项目未加载，请稍后重试';

export interface CheckFormInput {
  kind: CheckFormKind;
  carBind: string;
  /** the odometer text as typed */
  mileage: string;
  /** the chosen weather code ("" for none) */
  wid: string;
  states: readonly StatusTriple[];
  list: CheckListState;
  photosInFlight: boolean;
}

/**
 * The first problem of a form about to be sent, as its toast, or null. `reload` asks for the
 * check list to be fetched again (no list obtained and no download under way).
 */
export function checkFormProblem(x: CheckFormInput): { toast: string; reload?: boolean } | null {
  const plate = () => (x.carBind ? null : x.kind === 'before' ? '请输入车牌号' : '请选择车牌号');
  // blanks count as text: the reading is sent as typed
  const mileage = () => (x.mileage === '' ? '请输入车辆里程' : null);
  const first = x.kind === 'before' ? (plate() ?? mileage()) : (mileage() ?? plate());
  if (first) return { toast: first };
  if (!x.wid) return { toast: '请选择天气情况' };
  if (x.list.status !== 'ready') return { toast: LIST_NOT_LOADED, reload: x.list.status === 'missing' };
  if (!x.states.every((t) => t.includes(1))) return { toast: '请选择完整的检查项目' };
  if (x.photosInFlight) return { toast: PHOTO_IN_FLIGHT };
  return null;
}

/** The first problem of an in-transit check about to be sent (weather, note and photos are optional). */
export function transitProblem(x: { states: readonly StatusTriple[]; list: CheckListState; photosInFlight: boolean }): { toast: string; reload?: boolean } | null {
  if (x.list.status !== 'ready') return { toast: LIST_NOT_LOADED, reload: x.list.status === 'missing' };
  if (!x.states.every((t) => t.includes(1))) return { toast: '请选择完整的检查项目' };
  if (x.photosInFlight) return { toast: PHOTO_IN_FLIGHT };
  return null;
}
