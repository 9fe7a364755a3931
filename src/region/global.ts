/**
 * The region table and its lookups: six-digit administrative-division codes to place names,
 * for every screen that shows a place; and two constants of the task forms.
 *
 * A region code has two digits of province, two of city and two of county-level unit. The
 * municipalities (11, 12, 31, 50) keep their districts directly under the province code; a city
 * code with "90" in digits 3–4 is a group of county-level units placed directly under the
 * province, whose own name a full place name leaves out.
 *
 * The table in use is region data downloaded from the server (stored under the preference
 * key "") or, failing that, the national table built into the app, which is a lazily loaded
 * asset of its own. `installStoredOrBuiltinTable()` puts one of them in place at start-up.
 *
 * It stays one file of some 320 lines: the table, its lookups and their rules for the
 * municipalities and the "90" groups are one piece of knowledge, tested as one.
 */
import { log } from '../device/log';
import { devices } from '../device/registry';
import { isOrderedObject, parseOrderedJson } from './orderedJson';
import type { JsonObject, JsonValue } from './orderedJson';
import { REGION_TEXT_KEY } from '../store/storeKeys';
import { Emitter } from '../lib/emitter';

/**
 * Region data in memory: parent code → child code → leaf with "name" and "alpha", each level a
 * `Map` in the order of its text. Downloaded data is installed as it decodes, so inner levels
 * may have any JSON shape; the lookups give the empty text wherever the shape is wrong.
 */
export type RegionTable = JsonObject;

/** One child of a region row, as the region picker lists it. */
export interface RegionEntry {
  code: string;
  name: string;
  /** Lower-case pinyin initial of the name, or the empty text. */
  alpha: string;
}

/** What `initCitiesData` did with a text. */
export type RegionInstallOutcome =
  /** The text's object is now the table in use. */
  | 'installed'
  /** The text was not JSON, or the JSON null: the built-in table is now the table in use. */
  | 'builtin'
  /** The text was JSON of another kind (array, number, text, boolean): it was refused, the
   * table in use is kept, or the built-in table installed when there was none. */
  | 'refused';

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

const PROVINCES: readonly (readonly [string, string])[] = [
  ['110000', '北京市'], ['120000', '天津市'], ['130000', '河北省'], ['140000', '山西省'],
  ['150000', '内蒙古自治区'], ['210000', '辽宁省'], ['220000', '吉林省'], ['230000', '黑龙江省'],
  ['310000', '上海市'], ['320000', '江苏省'], ['330000', '浙江省'], ['340000', '安徽省'],
  ['350000', '福建省'], ['360000', '江西省'], ['370000', '山东省'], ['410000', '河南省'],
  ['420000', '湖北省'], ['430000', '湖南省'], ['440000', '广东省'], ['450000', '广西壮族自治区'],
  ['460000', '海南省'], ['500000', '重庆市'], ['510000', '四川省'], ['520000', '贵州省'],
  ['530000', '云南省'], ['540000', '西藏自治区'], ['610000', '陕西省'], ['620000', '甘肃省'],
  ['630000', '青海省'], ['640000', '宁夏回族自治区'], ['650000', '新疆维吾尔自治区'],
  ['660000', '新疆生产建设兵团'],
];

const UNITS = ['件', '立方米', '升', '桶', '箱', '发', '米', '罐', '瓶', '袋'] as const;

/** Rows of the built-in asset: [parent, [[child, name, alpha], ...]]. */
type BuiltinRows = readonly (readonly [string, readonly (readonly [string, string, string])[]])[];

/** A lookup met data of the wrong shape: the whole lookup gives the empty text. */
class Malformed extends Error {}

function materialise(rows: BuiltinRows): RegionTable {
  return new Map(rows.map(([parent, children]) => [
    parent,
    new Map(children.map(([code, name, alpha]) => [code, new Map<string, JsonValue>([['name', name], ['alpha', alpha]])])),
  ]));
}

let cityData: RegionTable | undefined;
/** Sequence number of the `initCitiesData` call whose table is in use (0: none). */
let installedBy = 0;
let calls = 0;
let builtin: RegionTable | undefined;
let builtinLoading: Promise<RegionTable> | undefined;
let provinces: ReadonlyMap<string, string> | undefined;
let goodUnits: readonly string[] | undefined;

/** Loads the built-in table once; a failed load (a missing chunk) is tried again next time. */
function loadBuiltin(): Promise<RegionTable> {
  if (builtin) return Promise.resolve(builtin);
  builtinLoading ??= import('./builtinTable.json').then(
    (m) => (builtin = materialise(m.default as unknown as BuiltinRows)),
    (e: unknown) => {
      builtinLoading = undefined;
      throw e;
    },
  );
  return builtinLoading;
}

const tableChanges = new Emitter();

function install(table: RegionTable, by: number) {
  const changed = cityData !== table;
  cityData = table; // one assignment: a lookup sees the old table or the new one, never a mix
  installedBy = by;
  if (changed) tableChanges.emit();
}

/**
 * The table in use as a store, for views that show place names: they render again when a
 * table arrives (the built-in one loads asynchronously) or a download replaces it.
 */
export const regionTableStore = {
  subscribe(listener: () => void): () => void {
    return tableChanges.on(listener);
  },
  getSnapshot(): RegionTable | undefined {
    return cityData;
  },
};

/**
 * Installs the built-in table on behalf of call `by`: `always` replaces what an earlier call
 * installed, otherwise it fills in only while no table is in use. A later call's table is never
 * overwritten. Never throws: without the asset the table in use stays as it is.
 */
async function installBuiltin(by: number, always: boolean): Promise<boolean> {
  let table: RegionTable;
  try {
    table = builtin ?? (await loadBuiltin());
  } catch (e) {
    log('region: built-in table could not be loaded', e);
    return false;
  }
  if (always ? installedBy < by : cityData === undefined) install(table, by);
  return cityData === table;
}

/** The row under `code` as a map, `undefined` when the table has none. */
function rowOf(table: RegionTable, code: string): JsonObject | undefined {
  const row = table.get(code);
  if (row === undefined) return undefined;
  if (!isOrderedObject(row)) throw new Malformed();
  return row;
}

/** The name of child `code` of `row`, `undefined` when the row has no such child. */
function childName(row: JsonObject, code: string): string | undefined {
  const leaf = row.get(code);
  if (leaf === undefined) return undefined;
  if (!isOrderedObject(leaf)) throw new Malformed();
  const name = leaf.get('name');
  if (typeof name === 'string') return name;
  if (typeof name === 'number' || typeof name === 'boolean') return String(name);
  throw new Malformed();
}

function provinceOf(code: string) {
  return `${code.slice(0, 2)}0000`;
}

function cityOf(code: string) {
  return `${code.slice(0, 4)}00`;
}

/** Runs a lookup, turning every fault of the data into the empty text. */
function safely(lookup: () => string): string {
  try {
    return lookup();
  } catch {
    return '';
  }
}

/** Region-code lookups, the region table in use, and the constants kept beside them. */
export class Global {
  private constructor() {}

  /** The most goods rows of one task application. */
  static readonly MAX_GOODS_COUNT = 8;

  /** The region table in use; `undefined` until one is installed. */
  static get cityData(): RegionTable | undefined {
    return cityData;
  }

  /** The built-in table once loaded (see `loadCitiesDictData`), else `undefined`. */
  static get citiesDictData(): RegionTable | undefined {
    return builtin;
  }

  /** Loads the built-in table (a chunk of its own) without installing it. */
  static loadCitiesDictData(): Promise<RegionTable> {
    return loadBuiltin();
  }

  /** Province-level code → name, in the order of the province list (31 units and the corps). */
  static get provincesDictData(): ReadonlyMap<string, string> {
    return (provinces ??= new Map(PROVINCES));
  }

  /** The unit choices of a goods row, in the order the forms offer them. */
  static get GOOD_UNITS(): readonly string[] {
    return (goodUnits ??= Object.freeze([...UNITS]));
  }

  /**
   * Installs region data as the table in use.
   * - A JSON object becomes the table in use at once (before the promise settles).
   * - Text that is not JSON, or the JSON null, gives the built-in table.
   * - Any other JSON is refused: the table in use stays, or the built-in table comes in when
   *   there is none. This is logged and reported in the outcome, never thrown.
   * The promise never rejects; while the built-in table loads the earlier table stays in use.
   */
  static initCitiesData(text: string): Promise<RegionInstallOutcome> {
    const by = ++calls;
    let decoded: JsonValue = null;
    try {
      if (typeof text === 'string') decoded = parseOrderedJson(text);
    } catch {
      // not JSON: the built-in table comes in
    }
    if (isOrderedObject(decoded)) {
      install(decoded, by);
      return Promise.resolve('installed');
    }
    if (decoded === null) return installBuiltin(by, true).then(() => 'builtin');
    log('region: region data is not a JSON object', Array.isArray(decoded) ? 'array' : typeof decoded);
    if (cityData !== undefined) return Promise.resolve('refused');
    return installBuiltin(by, false).then(() => 'refused');
  }

  /** The name of a province-level code ("130000" → "河北省"); the empty text otherwise. */
  static GetProvName(code: unknown): string {
    return (typeof code === 'string' && Global.provincesDictData.get(code)) || '';
  }

  /** The name of a child of a province row: a city, or a municipality's district or county. */
  static GetCityNameByCode(code: unknown): string {
    return safely(() => {
      if (typeof code !== 'string' || code.length < 2 || !cityData) return '';
      const row = rowOf(cityData, provinceOf(code));
      return (row && childName(row, code)) ?? '';
    });
  }

  /**
   * The name of the county-level unit of a code. A municipality's code gives its own name or the
   * province name; a city without a row of its own gives the province name.
   */
  static GetAreaNameByCode(code: unknown): string {
    return safely(() => {
      if (typeof code !== 'string' || code.length < 4) return '';
      const province = Global.GetProvName(provinceOf(code));
      if (MUNICIPALITIES.has(code.slice(0, 2))) return Global.GetCityNameByCode(code) || province;
      if (!cityData) return '';
      const row = rowOf(cityData, cityOf(code));
      if (!row) return province;
      return childName(row, code) ?? '';
    });
  }

  /**
   * The full place name of a code: province, city and county-level names joined without a
   * separator, as far as the table knows them ("130102" → "河北省石家庄市长安区").
   */
  static GetCountryNameByCode(code: unknown): string {
    return safely(() => {
      if (typeof code !== 'string' || code.length < 4) return '';
      const province = Global.GetProvName(provinceOf(code));
      if (MUNICIPALITIES.has(code.slice(0, 2))) return province + Global.GetCityNameByCode(code);
      if (!cityData) return '';
      const city = cityOf(code);
      const cityName = city.slice(2, 4) === '90' ? '' : Global.GetCityNameByCode(city);
      const row = rowOf(cityData, city);
      const name = row && childName(row, code);
      return province + cityName + (name ?? '');
    });
  }
}

/**
 * The children of a row of `table` that are well-formed leaves, in table order (for the region
 * picker); an empty list when the row is missing or not a row.
 */
export function regionChildren(table: RegionTable | undefined, parent: string): RegionEntry[] {
  const row = table?.get(parent);
  if (!isOrderedObject(row)) return [];
  const out: RegionEntry[] = [];
  for (const [code, leaf] of row) {
    if (!isOrderedObject(leaf)) continue;
    const name = leaf.get('name');
    const alpha = leaf.get('alpha');
    if (typeof name === 'string') out.push({ code, name, alpha: typeof alpha === 'string' ? alpha : '' });
  }
  return out;
}

/**
 * Start-up: makes sure a region table is in use, independent of any download. Installs the
 * region text stored under "" when there is one, else (or when it gives no table) the built-in
 * table. Never throws.
 */
export async function installStoredOrBuiltinTable(): Promise<void> {
  let text: string | null = null;
  try {
    text = await devices().prefs.getString(REGION_TEXT_KEY);
  } catch (e) {
    log('region: stored region data could not be read', e);
  }
  if (text) await Global.initCitiesData(text);
  if (cityData === undefined) await installBuiltin(++calls, false);
}

/** Back to the start state: no table in use (tests). The loaded built-in table is kept. */
export function resetRegionTable(): void {
  cityData = undefined;
  installedBy = 0;
  tableChanges.clear();
}
