/**
 * The demo waybills: one full record (`WaybillDetail`, "/waybill/getwb" `rv`) per waybill, and
 * the list row ("/waybill/querybl") derived from it, so the card and the details agree. The demo
 * driver's 45 waybills over every status, their loading dates counted back from the platform's
 * today (two today, the oldest over 90 days back), with the cancellation states the cards show
 * (`cr` 0 with a review note, `cr` 1, `crs` 0 and 1), waybills without a trailer, an address
 * holding "&" and "#", region codes of the built-in table and a row key no screen reads. The
 * records show the shapes a node sends: `b06f` as 1, "1" or 0, no, one or three unloading
 * parties, no, one, three or twelve goods lines with real UN numbers and one without, remarks
 * with blanks around them, a weight written 5.0 (a `JsonNumber`, sent as that literal), one
 * vehicle without a rated load. The first two keep the fixed numbers the tests of status
 * changes name.
 */
import { JsonNumber } from '../../src/net/json';
import { platformAt, platformDay } from '../platformTime';
import type { Json, JsonObject } from './json';

const STATUSES = [10, 15, 20, 21, 30, 33, 35, 40, 41, 50, 60, 0];
const SHIPPERS = ['兰州演示石化销售有限公司', '白银演示化工有限公司', '定西演示燃气有限公司'];
const PLACES: [string, string][] = [
  ['620102', '演示路88号'],
  ['620402', '演示大道6号'],
  ['621102', '安定路1号'],
  ['110105', '朝阳路9号'],
  ['310115', '浦东大道100号'],
  ['130102', '长安街3号'],
];
/** An address whose "&" and "#" must not change a link's parameters. */
export const TRICKY_ADDRESS = '演示路3号A&B座#2门';
export const TRAILER = { plate: '甘A6789挂', id: 'V0002' } as const;

const GOODS_ITEMS: [string, string][] = [
  ['汽油', '1203'],
  ['柴油', '1202'],
  ['液化石油气', '1075'],
  ['甲醇', '1230'],
  ['硫酸', '1830'],
  ['过氧化氢', '2014'],
];
/** How many goods lines a waybill has, by its seed position. */
const GOODS_COUNTS = [1, 3, 0, 12];

/** A number sent exactly as written. */
const literal = (text: string) => new JsonNumber(text) as unknown as Json;
const stop = (n: string, p: string, z: string, d: string, t: string): JsonObject => ({ n, p, z, d, t });
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One demo waybill as the dev server keeps it: its record, and the list row's own keys. */
export interface SeededWaybill {
  record: JsonObject;
  /** what only the list row carries: the cancellation state, keys no screen reads */
  rowOnly: JsonObject;
}

/** The waybill at seed position `i`, loading on the platform's day `days` after today's. */
function seedWaybill(i: number, now: number): SeededWaybill {
  // two today, then every third day back: the last ones lie over 90 days back
  const back = i < 2 ? 0 : (i - 1) * 3;
  const loading = platformDay(platformAt(now, -back));
  const unloading = platformDay(platformAt(now, -back + 1));
  const [zhz, zhd] = PLACES[i % PLACES.length];
  const [shz, shdPlain] = PLACES[(i + 1) % PLACES.length];
  const count = GOODS_COUNTS[i % GOODS_COUNTS.length];
  const no = i === 0 ? 'YD202612210001' : i === 1 ? 'YD202612200002' : `YD${loading}${String(i + 1).padStart(4, '0')}`;
  const trailer = i % 4 !== 3;
  const cl: JsonObject = { v: '甘A12345', vi: 'V0001', gv: trailer ? TRAILER.plate : '', gi: trailer ? TRAILER.id : '' };
  if (i !== 11) cl.t = i % 2 === 0 ? 49 : 50;
  const record: JsonObject = {
    no,
    st: STATUSES[i % STATUSES.length],
    dd: '李调度',
    bt: `${loading}070000`,
    qr: `https://qr.example/${no}`,
    b06f: i % 2,
    ty: { n: SHIPPERS[i % SHIPPERS.length], p: '0931-8100000' },
    zh: stop(`演示装货单位${i + 1}`, '0931-8200000', zhz, zhd, loading),
    sh: [stop(`演示收货单位${i + 1}`, '0931-8000000', shz, i === 3 ? TRICKY_ADDRESS : shdPlain, unloading)],
    cy: { n: '兰州演示危险货物运输有限公司', p: '0931-8000000' },
    ry: { n: '张师傅', yn: '李押运' },
    cl,
    gs: Array.from({ length: count }, (_, k) => {
      const [n, u] = GOODS_ITEMS[(i + k) % GOODS_ITEMS.length];
      return { id: `G${no}-${k + 1}`, n, m: 2 + k, dw: '吨', w: Math.round((count > 3 ? 3.5 : 10) * 10 + k * 5) / 10, u };
    }),
    xl: { r: '兰州—白银', l: '兰州—白银', i: 'L001' },
    bz: '',
  };
  if (i === 0) {
    Object.assign(record, {
      b06f: 1,
      zh: stop('兰州演示油库', '0931-8200000', '620102', '演示路88号', loading),
      sh: [
        stop('白银演示加油站', '0931-8000000', '620402', '演示大道6号', unloading),
        stop('定西演示加油站', '0931-8000000', '621102', '安定路1号', platformDay(platformAt(now, 2))),
        stop('北京演示化工仓库', '0931-8000000', '110105', '朝阳路9号', ''),
      ],
      gs: [
        { id: 'G1', n: '汽油', m: 20, dw: '吨', w: 19.5, u: '1203' },
        { id: 'G2', n: '柴油', m: literal('5.0'), dw: '吨', w: literal('5.0'), u: '1202' },
        { id: 'G3', n: '车用汽油', m: 2, dw: '桶', w: 0.4, u: '1203' },
        { id: 'G4', n: '润滑油（非危险品）', m: 1, dw: '桶', w: 0.2, u: '' },
      ],
      bz: '  注意防火，严禁烟火  ',
    });
  }
  if (i === 1) Object.assign(record, { b06f: '1', sh: [], xl: { r: '', l: '', i: '' } });
  // carried along untouched by the app
  const rowOnly: JsonObject = { ext: { src: 'seed', seq: i } };
  if (i === 5) Object.assign(rowOnly, { cr: 0, sm: '运单信息无误，不予取消' });
  if (i === 6) Object.assign(rowOnly, { cr: 1 });
  if (i === 7) Object.assign(rowOnly, { crs: 0 });
  if (i === 8) Object.assign(rowOnly, { crs: 1 });
  return { record, rowOnly };
}

/** "yyyyMMdd" and a time of day as "yyyy-MM-dd HH:mm:ss"; "" without a day. */
const dayTime = (day: unknown, time: string) => {
  const d = text(day);
  return /^\d{8}$/.test(d) ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)} ${time}` : '';
};

const section = (record: JsonObject, key: string): JsonObject => {
  const v = record[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
};

/**
 * The list row of a record: number, status, vehicle and trailer, the goods as one text, the
 * shipper, the loading party and the first unloading party (its day at 08:00 and 14:00), then
 * the row's own keys.
 */
export function listRow(record: JsonObject, rowOnly: JsonObject = {}): JsonObject {
  const cl = section(record, 'cl');
  const zh = section(record, 'zh');
  const stops = Array.isArray(record.sh) ? (record.sh as JsonObject[]) : [];
  const first: JsonObject | undefined = stops[0];
  const goods = Array.isArray(record.gs) ? (record.gs as JsonObject[]) : [];
  const row: JsonObject = {
    no: record.no,
    st: record.st,
    dlc: cl.v ?? '',
    dlcid: cl.vi ?? '',
    gs: goods.map((g) => `${text(g.n)} ${text(g.m)}${text(g.dw)}`).join('、'),
    tyn: section(record, 'ty').n ?? '',
    zhn: zh.n ?? '',
    zhr: dayTime(zh.t, '08:00:00'),
    zhz: zh.z ?? '',
    zhd: zh.d ?? '',
    shn: first?.n ?? '',
    shr: dayTime(first?.t, '14:00:00'),
    shz: first?.z ?? '',
    shd: first?.d ?? '',
  };
  if (first) row.sh = { ...first };
  Object.assign(row, rowOnly);
  if (text(cl.gv) !== '') row.gc = cl.gv;
  return row;
}

/** The demo driver's waybills: their records and list rows, in list order; `today` fixes the dates. */
export function seedWaybillSet(today: Date = new Date()): { rows: JsonObject[]; records: Map<string, JsonObject> } {
  const seeded = Array.from({ length: 45 }, (_, i) => seedWaybill(i, today.getTime()));
  return {
    rows: seeded.map((w) => listRow(w.record, w.rowOnly)),
    records: new Map(seeded.map((w) => [String(w.record.no), w.record])),
  };
}

/** The demo driver's list rows, as "/waybill/querybl" answers them. */
export function demoWaybills(today: Date = new Date()): JsonObject[] {
  return seedWaybillSet(today).rows;
}

/** The waybill area of the demo data. */
export function seedWaybills() {
  const { rows, records } = seedWaybillSet();
  return {
    /** the demo driver's list rows, in list order (each derived from its record) */
    waybills: rows,
    /** the full record of every waybill, by number ("/waybill/getwb") */
    waybillDetails: records,
    /** every accepted status change, in arrival order */
    statusChanges: [] as JsonObject[],
    /**
     * The waybills (by number) whose changes the node checks against their present status: a
     * change it does not lead to is refused ("当前运单状态不允许此变更"), as a node's own rule
     * would; none by default, so that tests may set any status
     */
    stepCheckedWaybills: new Set<string>(),
    /** every accepted loading-weight confirmation, in arrival order */
    weightConfirmations: [] as JsonObject[],
    /** the waybills of accounts other than the demo driver's (none unless a test adds them; their records in `waybillDetails`) */
    accountWaybills: new Map<string, JsonObject[]>(),
  };
}

/** A waybill's new status, in its list row and its record alike. */
export function setWaybillStatus(data: { waybillDetails: Map<string, JsonObject> }, row: JsonObject, st: Json): void {
  row.st = st;
  const record = data.waybillDetails.get(String(row.no));
  if (record) record.st = st;
}
