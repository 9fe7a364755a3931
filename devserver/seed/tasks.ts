/**
 * The demo data of the transport tasks: 26 task applications of the demo driver (list rows and
 * full records), the goods each vehicle may carry and the enterprise's drivers and escorts.
 * Dates are counted back from the day the data is made, so the list's default range (the last
 * 180 days) holds every task. Every field is made up.
 */
import type { Json, JsonObject } from './json';
import { platformAt, platformDate } from '../platformTime';

/** One task as the dev server keeps it: the list row and the full record. */
export interface DemoTask {
  /** the list row (`TaskRow`), sent as it stands */
  row: JsonObject;
  /** the full record (`TaskRecord`) of "/task/gettk" */
  record: JsonObject;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The review states of the 26 tasks, in list order: 0 cancelled, 1 to 4 under review, 5 and up approved. */
export const DEMO_TASK_STATES = [2, 4, 5, 0, 1, 6, 2, 5, 4, 0, 6, 1, 2, 5, 4, 5, 0, 6, 2, 1, 4, 5, 6, 0, 2, 5];

export const CONSIGNORS = ['兰州演示石化销售有限公司', '白银演示化工有限公司', '定西演示燃气有限公司'];

/** The demo driver as the crew records name him. */
const DEMO_PERSON = { id: 'P0001', driverEid: 'EI0001', escortEid: 'EI0002', n: '张师傅', sf: '620102198001010000' };
const ESCORTS = [
  { id: 'P0011', eid: 'EI0111', n: '赵押运', sf: '620102199002020011' },
  { id: 'P0012', eid: 'EI0112', n: '钱押运', sf: '620102199103030012' },
];
const TRAILER_PLATE = '甘A6789挂';

function goodsItem(i: number, k: number): JsonObject {
  const kinds: JsonObject[] = [
    { id: 'G01', un: '1203', bm: '汽油', t: '3', p: '罐装', m: 10, u: '罐', w: 12.5 },
    { id: 'G02', un: 1202, bm: '柴油', p: '桶装', m: 20, u: '桶', w: 3 },
    { id: 'G03', un: '1075', bm: '液化石油气', t: '2', p: '钢瓶', m: 40, u: '瓶', w: 1.2 },
  ];
  return { ...kinds[(i + k) % kinds.length] };
}

function consignee(i: number, k: number, zhr: string): JsonObject {
  const places: [string, string][] = [
    ['620402', '白银演示加油站'],
    ['621102', '定西演示加油站'],
    ['620103', '七里河演示化工厂'],
  ];
  const [z, n] = places[(i + k) % places.length];
  return { n, p: `0943-80000${pad(k)}`, t: zhr.slice(0, 10), z, d: `演示大道${k + 1}号` };
}

/** The task whose vehicle is not bound to the demo driver. */
export const COPY_UNBOUND = 4;
/** The task that holds the copy form's cases: ten goods, every kind of UN number and region code, an escort without identity number. */
export const COPY_CASES = 6;

function copyCases(zhr: string): JsonObject {
  const item = (un: Json | undefined, bm: string, extra: JsonObject = {}): JsonObject => ({
    id: `C-${bm}`,
    ...(un === undefined ? {} : { un }),
    bm,
    t: '3',
    p: '罐装',
    m: 2,
    u: '罐',
    w: 1.5,
    ...extra,
  });
  const gi = [
    item('1203', '汽油'),
    item(1202, '柴油'),
    item('0001', '样品甲'),
    item(1, '样品乙'),
    item(123, '样品丙'),
    item(12345, '样品丁'),
    item('12A4', '样品戊'),
    item(undefined, '样品己'),
    item('1075', '液化石油气', { t: '2', p: '钢桶' }),
    item('1230', '甲醇', { t: '' }),
  ];
  const place = (z: string | undefined, n: string): JsonObject => ({ n, p: '0931-1', t: zhr.slice(0, 10), ...(z === undefined ? {} : { z }), d: `${n}路1号` });
  return {
    gi,
    sh: [place('620100', '兰州市站'), place('620102', '城关区站'), place('62010', '五位站'), place(undefined, '无码站')],
    jy: { jc: 'P0001', jce: 'EI0001', jn: DEMO_PERSON.n, jsf: DEMO_PERSON.sf, yc: 'P0012', yce: 'EI0112', yn: '钱押运', ysf: '' },
    zh: { n: '兰州演示油库', p: '0931-8111111', t: zhr, z: '620100', d: '演示路88号' },
    cp: 1,
  };
}

/** The 26 demo tasks, in list order. `now` fixes the dates (tests). */
export function seedTasks(now: Date = new Date()): DemoTask[] {
  return DEMO_TASK_STATES.map((st, i) => {
    // applied every third day back at 09:30, loading the next day (the platform's days)
    const applied = platformAt(now.getTime(), -i * 3, 9, 30);
    const loading = platformAt(now.getTime(), -i * 3 + 1, 8);
    const ti = `T2026${pad(i + 1)}${String(1000 + i)}`;
    // the trailer plate: none (null), empty, or the demo trailer
    const gv: Json = i % 3 === 1 ? null : i % 3 === 2 ? '' : TRAILER_PLATE;
    // the loading date with its time (19 characters) or the date alone (10)
    const zhr = i % 2 === 0 ? `${platformDate(loading)} 08:00:00` : platformDate(loading);
    const escort = ESCORTS[i % ESCORTS.length];
    const consignor = CONSIGNORS[i % CONSIGNORS.length];
    const goods = i === 0 ? [goodsItem(0, 0), goodsItem(0, 1), goodsItem(0, 2)] : [goodsItem(i, 0)];
    const row: JsonObject = {
      st,
      ti,
      ati: 5000 + i,
      v: '甘A12345',
      gv,
      n: DEMO_PERSON.n,
      yn: escort.n,
      gs: goods.map((g) => g.bm).join('、'),
      zhr,
      sqt: `${platformDate(applied)} 09:30:00`,
    };
    const sh = i === 0 ? [consignee(0, 0, zhr), consignee(0, 1, zhr), { ...consignee(0, 2, zhr), z: '990101' }] : [consignee(i, 0, zhr)];
    const record: JsonObject = {
      ty: { n: consignor, p: `0931-86000${pad(i)}` },
      zh: { n: '兰州演示油库', p: '0931-8111111', t: zhr, z: '620102', d: '演示路88号' },
      sh,
      gi: goods,
      jy: {
        jc: DEMO_PERSON.id,
        jce: DEMO_PERSON.driverEid,
        jn: DEMO_PERSON.n,
        jsf: DEMO_PERSON.sf,
        yc: escort.id,
        yce: escort.eid,
        yn: escort.n,
        ysf: escort.sf,
      },
      cl: { vn: '甘A12345', gn: typeof gv === 'string' ? gv : '' },
      dco: { vt: 0 },
      cp: i % 2,
    };
    // the third task has no route section
    if (i !== 2) record.xl = { lc: 120 + i, ty: '兰州-白银' };
    if (gv) record.gco = { gi: 'V0002', gn: gv, gt: 31.5 };
    if (i === COPY_UNBOUND) {
      // a vehicle not bound to the demo driver, with a trailer
      row.v = '甘A99999';
      (record.cl as JsonObject).vn = '甘A99999';
      record.gco = { gi: 'V0002', gn: TRAILER_PLATE, gt: 31.5 };
    }
    if (i === COPY_CASES) Object.assign(record, copyCases(zhr));
    return { row, record };
  });
}

/** A packing as the goods list offers it. */
const packing = (t: string, p: string): JsonObject => ({ tp: t ? `${t}类包装 ${p}` : p, t, p });

/** The goods a vehicle may carry, by vehicle id; a vehicle not listed here is unknown. */
export function seedVehicleGoods(): Record<string, JsonObject[]> {
  const fuels: JsonObject[] = [
    { id: 'G01', n: '汽油', l: '易燃液体', u: '1203', at: [packing('3', '罐装'), packing('', '桶装')] },
    { id: 'G02', n: '柴油', l: '易燃液体', u: '1202', at: [packing('3', '罐装')] },
    { id: 'G04', n: '甲醇', l: '易燃液体', u: '1230', at: [] },
  ];
  const gases: JsonObject[] = [
    { id: 'G03', n: '液化石油气', l: '易燃气体', u: '1075', at: [packing('2', '钢瓶'), packing('2', '罐装')] },
    ...fuels,
  ];
  return { V0001: fuels, V0002: gases, V0003: fuels, V0004: gases, V0005: fuels };
}

/** The enterprise's people: `et` 1 drivers, 2 escorts. The demo driver is both. */
export function seedCrew(): JsonObject[] {
  return [
    { et: 1, id: DEMO_PERSON.id, eid: DEMO_PERSON.driverEid, n: DEMO_PERSON.n, sf: DEMO_PERSON.sf, nt: '13800138000' },
    { et: 1, id: 'P0002', eid: 'EI0021', n: '李师傅', sf: '620102198502020002', nt: '13800138002' },
    { et: 1, id: 'P0003', eid: 'EI0031', n: '王师傅', sf: '620102198603030003', nt: '13800138003' },
    { et: 1, id: 'P0004', eid: 'EI0041', n: '张师傅长', sf: '620102198704040004', nt: '13800138004' },
    { et: 2, id: DEMO_PERSON.id, eid: DEMO_PERSON.escortEid, n: DEMO_PERSON.n, sf: DEMO_PERSON.sf, nt: '13800138000' },
    ...ESCORTS.map((e, k) => ({ et: 2, ...e, nt: `1390013901${k}` })),
  ];
}
