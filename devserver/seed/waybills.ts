/**
 * The demo waybills and what the server records of them. The demo driver's 45 list rows of the demo driver over every status, their loading dates
 * counted back from today (two today, the oldest over 90 days back), with the cancellation
 * states the cards show (`cr` 0 with a review note, `cr` 1, `crs` 0 and 1), rows without a
 * trailer, an address holding "&" and "#", region codes of the built-in table and a key no
 * screen reads. The first two rows keep the fixed numbers the tests of status changes name.
 */
import type { JsonObject } from './json';

const STATUSES = [10, 15, 20, 21, 30, 33, 35, 40, 41, 50, 60, 0];
const SHIPPERS = ['兰州演示石化销售有限公司', '白银演示化工有限公司', '定西演示燃气有限公司'];
const GOODS = ['汽油 20吨', '柴油 25吨', '液化石油气 15吨', '甲醇 18吨', '硫酸 22吨'];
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

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const compact = (d: Date) => ymd(d).replace(/-/g, '');

/** The demo driver's waybills, as "/waybill/querybl" answers them; `today` fixes the dates. */
export function demoWaybills(today: Date = new Date()): JsonObject[] {
  const rows: JsonObject[] = [];
  for (let i = 0; i < 45; i++) {
    // two today, then every third day back: the last rows lie over 90 days back
    const back = i < 2 ? 0 : (i - 1) * 3;
    const load = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 8, 0, 0);
    const unload = new Date(load.getFullYear(), load.getMonth(), load.getDate() + 1, 14, 0, 0);
    const [zhz, zhd] = PLACES[i % PLACES.length];
    const [shz, shdPlain] = PLACES[(i + 1) % PLACES.length];
    const shd = i === 3 ? TRICKY_ADDRESS : shdPlain;
    const shn = `演示收货单位${i + 1}`;
    const row: JsonObject = {
      no: i === 0 ? 'YD202612210001' : i === 1 ? 'YD202612200002' : `YD${compact(load)}${String(i + 1).padStart(4, '0')}`,
      st: STATUSES[i % STATUSES.length],
      dlc: '甘A12345',
      dlcid: 'V0001',
      gs: GOODS[i % GOODS.length],
      tyn: SHIPPERS[i % SHIPPERS.length],
      zhn: `演示装货单位${i + 1}`,
      zhr: `${ymd(load)} 08:00:00`,
      zhz,
      zhd,
      shn,
      shr: `${ymd(unload)} 14:00:00`,
      shz,
      shd,
      sh: { n: shn, p: '0931-8000000', z: shz, d: shd, t: compact(unload) },
      // carried along untouched by the app
      ext: { src: 'seed', seq: i },
    };
    // every fourth row without a trailer
    if (i % 4 !== 3) row.gc = '甘A6789挂';
    if (i === 5) Object.assign(row, { cr: 0, sm: '运单信息无误，不予取消' });
    if (i === 6) Object.assign(row, { cr: 1 });
    if (i === 7) Object.assign(row, { crs: 0 });
    if (i === 8) Object.assign(row, { crs: 1 });
    rows.push(row);
  }
  return rows;
}

const GOODS_ITEMS: [string, string][] = [
  ['汽油', '1203'],
  ['柴油', '1202'],
  ['液化石油气', '1075'],
  ['甲醇', '1230'],
  ['硫酸', '1830'],
  ['过氧化氢', '2014'],
];
/** How many goods lines a waybill has, by its seed position: none, one, three, twelve. */
const GOODS_COUNTS = [1, 3, 0, 12];

/**
 * The full record (`WaybillDetail`) of the list row at seed position `i`, derived from the row
 * as it stands (its status included): goods with `id`, `n`, `m`, `dw`, `w`, `u`; rated loads 49
 * and 50 in turn; the row at position 11 without a rated load.
 */
export function waybillDetail(row: JsonObject, i: number): JsonObject {
  const day = (v: unknown) => (typeof v === 'string' ? v.slice(0, 10).replace(/-/g, '') : '');
  const count = GOODS_COUNTS[i % GOODS_COUNTS.length];
  const gs: JsonObject[] = Array.from({ length: count }, (_, k) => {
    const [n, u] = GOODS_ITEMS[(i + k) % GOODS_ITEMS.length];
    return { id: `G${row.no}-${k + 1}`, n, m: 2 + k, dw: '吨', w: Math.round((count > 3 ? 3.5 : 10) * 10 + k * 5) / 10, u };
  });
  const cl: JsonObject = { v: row.dlc ?? '', vi: row.dlcid ?? '', gv: row.gc ?? '', gi: row.gc ? 'V0002' : '' };
  if (i !== 11) cl.t = i % 2 === 0 ? 49 : 50;
  return {
    no: row.no,
    st: row.st,
    dd: '李调度',
    bt: `${day(row.zhr)}070000`,
    qr: `https://qr.example/${String(row.no)}`,
    b06f: i % 2,
    ty: { n: row.tyn ?? '', p: '0931-8100000' },
    zh: { n: row.zhn ?? '', p: '0931-8200000', z: row.zhz ?? '', d: row.zhd ?? '', t: day(row.zhr) },
    sh: [row.sh ?? {}],
    cy: { n: '兰州演示危险货物运输有限公司', p: '0931-8000000' },
    ry: { n: '张师傅', yn: '李押运' },
    cl,
    gs,
    xl: { r: '兰州—白银', l: '兰州—白银', i: 'L001' },
    bz: '',
  };
}

/** The waybill area of the demo data. */
export function seedWaybills() {
  return {
    waybills: demoWaybills(),
    /** every accepted status change, in arrival order */
    statusChanges: [] as JsonObject[],
    /** full records that tests put in place of the derived ones (`waybillDetail`), by number */
    waybillDetails: new Map<string, JsonObject>(),
    /** every accepted loading-weight confirmation, in arrival order */
    weightConfirmations: [] as JsonObject[],
    /** the waybills of accounts other than the demo driver's (none unless a test adds them) */
    accountWaybills: new Map<string, JsonObject[]>(),
  };
}
