/**
 * The state of the two task forms (new task, copy and create) and its operations, as plain
 * functions from one state to the next. Each consignee card and each goods card is one record
 * that keeps its texts and its choices together, so a choice made on card i stays with card i
 * whatever happens to the other cards.
 */
import { Global } from '../../region/global';
import { regionCodeOf, type RegionChoice } from '../../region/regionChoice';
import type { CertificateInfo, VehicleInfo } from '../../session/userInfoModel';
import { vehicleChoiceOf, type VehicleChoice } from '../../ui/requests/vehicleChoice';
import type { GoodsChoice, PackingOption, PersonChoice } from './pickers';

export type FormKind = 'new' | 'copy';

/** One consignee card: name, phone, unloading date, (unused), address; its region and its shown name. */
export interface ShouhuoCard {
  controllers: readonly [string, string, string, string, string];
  shouhuoResult?: RegionChoice;
  shouhuoAddress: string;
}

/** One goods card: goods name (copied cards), packing text (copied cards), quantity, weight; its choices. */
export interface HuowuCard {
  controllers: readonly [string, string, string, string];
  selectedGoodsInfo?: GoodsChoice;
  selectedGuiGe?: PackingOption;
  selectedDanWei?: string;
}

/** The empty trailer the new form's trailer sheet leaves on "取消": a chosen trailer without plate. */
export type EmptyTrailer = Record<string, never>;

export interface TaskFormState {
  kind: FormKind;
  /** [0] transport: [2] mileage, [3] route; [1] consignor: name, phone; [2] loading party: name, phone, date, (unused), address */
  controllerLists: readonly [readonly string[], readonly string[], readonly string[]];
  shouhuoControllers: readonly ShouhuoCard[];
  huowuControllers: readonly HuowuCard[];
  zhuangHuoResult: RegionChoice;
  zhuangHuoAddress: string;
  carInfo?: VehicleChoice;
  guaCarInfo?: VehicleChoice | EmptyTrailer;
  driverInfo?: PersonChoice;
  escortInfo?: PersonChoice;
  isTongCheng: boolean;
  hasDriverCert: boolean;
  hasEscortCert: boolean;
  carList: readonly VehicleInfo[];
  guaCarList: readonly VehicleInfo[];
  /** copy form: the task being copied, once loaded */
  taskInfo: Record<string, unknown>;
  /** copy form: a submission succeeded */
  isApplied: boolean;
}

export const emptyShouhuo = (): ShouhuoCard => ({ controllers: ['', '', '', '', ''], shouhuoAddress: '' });
export const emptyHuowu = (): HuowuCard => ({ controllers: ['', '', '', ''] });

/** The user as a crew entry, from one certificate. */
export function ownCrewEntry(cert: CertificateInfo, xm: string, sf: string | undefined): PersonChoice {
  return { id: cert.rid ?? null, eid: cert.ei ?? null, n: xm, sf: sf ?? '' };
}

/** The bound vehicles of a kind: 1 those whose `ig` is 0 (vehicles, tractors), 2 all others, a missing `ig` too (trailers). */
export function vehiclesOfKind(dv: readonly VehicleInfo[], kind: 1 | 2): VehicleInfo[] {
  return dv.filter((v) => (v.ig === 0) === (kind === 1));
}

export interface FormUser {
  xm: string;
  sf: string | undefined;
  eca: readonly CertificateInfo[];
  dv: readonly VehicleInfo[];
}

/**
 * A form as it opens. The new form presets from the user: the crew role held alone (a user
 * with both kinds chooses both), the vehicles split by `ig` (0 a vehicle, anything else, a
 * missing one too, a trailer), and the only vehicle and the only trailer. The copy form
 * presets nothing and has no cards until its task is loaded.
 */
export function initialForm(kind: FormKind, user: FormUser): TaskFormState {
  const s: TaskFormState = {
    kind,
    controllerLists: [['', '', '', ''], ['', ''], ['', '', '', '', '']],
    shouhuoControllers: kind === 'new' ? [emptyShouhuo()] : [],
    huowuControllers: kind === 'new' ? [emptyHuowu()] : [],
    zhuangHuoResult: {},
    zhuangHuoAddress: '',
    isTongCheng: false,
    hasDriverCert: false,
    hasEscortCert: false,
    carList: [],
    guaCarList: [],
    taskInfo: {},
    isApplied: false,
  };
  if (kind === 'copy') return s;
  for (const cert of user.eca) {
    if (cert.rt === 1) {
      s.hasDriverCert = true;
      s.driverInfo = ownCrewEntry(cert, user.xm, user.sf);
    } else if (cert.rt === 2) {
      s.hasEscortCert = true;
      s.escortInfo = ownCrewEntry(cert, user.xm, user.sf);
    }
  }
  if (s.hasDriverCert && s.hasEscortCert) {
    s.driverInfo = undefined;
    s.escortInfo = undefined;
  }
  s.carList = vehiclesOfKind(user.dv, 1);
  s.guaCarList = vehiclesOfKind(user.dv, 2);
  if (s.carList.length === 1) s.carInfo = vehicleChoiceOf(s.carList[0]);
  if (s.guaCarList.length === 1) s.guaCarInfo = vehicleChoiceOf(s.guaCarList[0]);
  return s;
}

const setAt = <T>(list: readonly T[], i: number, v: T): T[] => list.map((x, k) => (k === i ? v : x));
const removeAt = <T>(list: readonly T[], i: number): T[] => list.filter((_, k) => k !== i);

/** One text of a section's controllers. */
export function setText(s: TaskFormState, section: 0 | 1 | 2, index: number, text: string): TaskFormState {
  const lists = [...s.controllerLists] as [string[], string[], string[]];
  lists[section] = setAt(s.controllerLists[section], index, text);
  return { ...s, controllerLists: lists };
}

type CardLists = Pick<TaskFormState, 'shouhuoControllers' | 'huowuControllers'>;

/** Card i of a card list as `change` makes it; the state unchanged when there is no card i. */
function withCard<K extends keyof CardLists>(s: TaskFormState, list: K, i: number, change: (card: CardLists[K][number]) => CardLists[K][number]): TaskFormState {
  const cards: readonly CardLists[K][number][] = s[list];
  const card = cards[i];
  if (!card) return s;
  return { ...s, [list]: setAt(cards, i, change(card)) };
}

/** A card's texts with one of them replaced (the tuple keeps its length). */
const textsWith = <T extends readonly string[]>(texts: T, index: number, text: string): T => setAt(texts, index, text) as unknown as T;

export function setShouhuoText(s: TaskFormState, i: number, index: number, text: string): TaskFormState {
  return withCard(s, 'shouhuoControllers', i, (card) => ({ ...card, controllers: textsWith(card.controllers, index, text) }));
}

export function setHuowuText(s: TaskFormState, i: number, index: number, text: string): TaskFormState {
  return withCard(s, 'huowuControllers', i, (card) => ({ ...card, controllers: textsWith(card.controllers, index, text) }));
}

export const addShouhuo = (s: TaskFormState): TaskFormState => ({ ...s, shouhuoControllers: [...s.shouhuoControllers, emptyShouhuo()] });

export const GOODS_LIMIT_TOAST = '超过单次运输最大货物种类限制！';

/** A new goods card, or null at `Global.MAX_GOODS_COUNT` cards. */
export function addHuowu(s: TaskFormState): TaskFormState | null {
  if (s.huowuControllers.length >= Global.MAX_GOODS_COUNT) return null;
  return { ...s, huowuControllers: [...s.huowuControllers, emptyHuowu()] };
}

export const removeShouhuo = (s: TaskFormState, i: number): TaskFormState => ({ ...s, shouhuoControllers: removeAt(s.shouhuoControllers, i) });
export const removeHuowu = (s: TaskFormState, i: number): TaskFormState => ({ ...s, huowuControllers: removeAt(s.huowuControllers, i) });

/** The shown name of a choice: the full place name of its code. */
export const regionNameOf = (choice: RegionChoice) => Global.GetCountryNameByCode(regionCodeOf(choice));

export function setZhuangHuoRegion(s: TaskFormState, choice: RegionChoice): TaskFormState {
  return { ...s, zhuangHuoResult: choice, zhuangHuoAddress: regionNameOf(choice) };
}

export function setShouhuoRegion(s: TaskFormState, i: number, choice: RegionChoice): TaskFormState {
  return withCard(s, 'shouhuoControllers', i, (card) => ({ ...card, shouhuoResult: choice, shouhuoAddress: regionNameOf(choice) }));
}

/** Goods picked on card i: its packing and unit go, its packing, quantity and weight texts are emptied. */
export function pickGoods(s: TaskFormState, i: number, goods: GoodsChoice): TaskFormState {
  return withCard(s, 'huowuControllers', i, (card) => ({ controllers: [card.controllers[0], '', '', ''], selectedGoodsInfo: goods }));
}

/** A packing chosen on card i; it shows in place of the packing text a copied card came with. */
export function pickPacking(s: TaskFormState, i: number, packing: PackingOption): TaskFormState {
  return withCard(s, 'huowuControllers', i, (card) => ({ ...card, controllers: textsWith(card.controllers, 1, ''), selectedGuiGe: packing }));
}

export function pickUnit(s: TaskFormState, i: number, unit: string): TaskFormState {
  return withCard(s, 'huowuControllers', i, (card) => ({ ...card, selectedDanWei: unit }));
}

/** After a vehicle change: every card keeps its place and loses all it held. */
export function clearSelectedGoodsInfo(s: TaskFormState): TaskFormState {
  return { ...s, huowuControllers: s.huowuControllers.map(() => emptyHuowu()) };
}

/** A vehicle from the plate sheet: the same `id` changes nothing, another one clears the goods. */
export function chooseSheetVehicle(s: TaskFormState, choice: VehicleChoice): TaskFormState {
  if (s.carInfo && s.carInfo.id === choice.id) return s;
  return clearSelectedGoodsInfo({ ...s, carInfo: choice });
}

/** A vehicle from the vehicle picker: it is taken and the goods are cleared, even with the same `id`. */
export function choosePickerVehicle(s: TaskFormState, choice: VehicleChoice): TaskFormState {
  return clearSelectedGoodsInfo({ ...s, carInfo: choice });
}

/** The goods gates of the name and packing rows: the toast that stops the tap, or null. */
export function goodsGate(s: TaskFormState, texts: FormTexts): string | null {
  if (!s.carInfo) return texts.noVehicle;
  if (s.carInfo.t === 0 && !s.guaCarInfo) return texts.noTrailer;
  return null;
}

/** The code a region picker opens at: the stored choice's code, else the form's fallback (the copy form takes only six characters). */
export function regionStartCode(choice: RegionChoice | undefined, texts: FormTexts): string {
  const code = regionCodeOf(choice);
  if (texts.sixDigitStartOnly) return code.length === 6 ? code : texts.regionFallback;
  return code || texts.regionFallback;
}

/** Whether a driver or escort row takes taps: the new form keeps the user's only role fixed. */
export function crewRowOpen(s: TaskFormState, role: 1 | 2): boolean {
  if (s.kind === 'copy') return true;
  return role === 1 ? !(s.hasDriverCert && !s.hasEscortCert) : !(s.hasEscortCert && !s.hasDriverCert);
}

/** The vehicles the plate sheet offers for a kind: the new form's lists from two on; the copy form's bound vehicles of that kind from one on. */
export function sheetVehicles(s: TaskFormState, dv: readonly VehicleInfo[], kind: 1 | 2): readonly VehicleInfo[] | null {
  if (s.kind === 'new') {
    const list = kind === 1 ? s.carList : s.guaCarList;
    return list.length >= 2 ? list : null;
  }
  const ofKind = vehiclesOfKind(dv, kind);
  return ofKind.length > 0 ? ofKind : null;
}

/** Where the two forms differ: texts, hints, keyboards and rules. */
export interface FormTexts {
  plateHint: string;
  routeHint: string;
  /** the mileage keyboard */
  mileageMode: 'numeric' | 'decimal';
  phoneMode: 'tel' | 'text';
  consignorHints: [string, string];
  loadingHints: [string, string, string, string];
  consigneeHints: [string, string, string, string];
  regionFallback: string;
  sixDigitStartOnly: boolean;
  sheetTitle: (kind: 1 | 2) => string;
  /** a consignee card's removal starts by a long press (new) or a tap beside its rows (copy) */
  removeBy: 'longpress' | 'tap';
  noVehicle: string;
  noTrailer: string;
  noGoods: string;
  unitPlaceholder: string;
  quantityHint: string;
  weightHint: string;
  /** the copy form opens no packing sheet for goods without packings */
  emptyPackingSheet: boolean;
}

export const FORM_TEXTS: Record<FormKind, FormTexts> = {
  new: {
    plateHint: '请输入车牌号',
    routeHint: '输入途经线路',
    mileageMode: 'numeric',
    phoneMode: 'tel',
    consignorHints: ['输入托运方名称', '输入托运方联系电话'],
    loadingHints: ['输入装货方名称', '输入装货方联系电话', '输入预装货日期', '输入装货方的详细地址'],
    consigneeHints: ['输入收货方名称', '输入收货方联系电话', '输入卸货日期', '输入收货方的详细地址'],
    regionFallback: '110000',
    sixDigitStartOnly: false,
    sheetTitle: (kind) => (kind === 1 ? '选择车牌号' : '选择挂车牌号'),
    removeBy: 'longpress',
    noVehicle: '请先选择车辆信息',
    noTrailer: '请选择挂车牌号',
    noGoods: '请先选择货物名称',
    unitPlaceholder: '单位',
    quantityHint: '数量',
    weightHint: '请输入重量',
    emptyPackingSheet: true,
  },
  copy: {
    plateHint: '输入车牌号',
    routeHint: '请输入途经线路',
    mileageMode: 'decimal',
    phoneMode: 'text',
    consignorHints: ['请输入托运方名称', '请输入托运方联系电话'],
    loadingHints: ['请输入装货方名称', '请输入装货方联系电话', '选择装货日期', '请输入详细地址'],
    consigneeHints: ['请输入收货方名称', '请输入收货方联系电话', '选择卸货日期', '输入收货方的详细地址'],
    regionFallback: '110101',
    sixDigitStartOnly: true,
    sheetTitle: () => '请选择规格',
    removeBy: 'tap',
    noVehicle: '先选择车辆信息',
    noTrailer: '选择挂车牌号',
    noGoods: '先选择货物名称',
    unitPlaceholder: '选择单位',
    quantityHint: '输入数量',
    weightHint: '输入重量',
    emptyPackingSheet: false,
  },
};
