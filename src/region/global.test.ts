/*
 * Drives the region table through its life: loading, installing from text, falling back, looking
 * up codes, and finally the contents of the built-in data. The table in use is module state shared
 * by the tests, so it is cleared before each one, while the built-in table is loaded once and
 * kept. That makes identity checks against `builtin` possible: they show which table is in use,
 * not merely an equal one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devices, resetDevices } from '../device/registry';
import { Global, installStoredOrBuiltinTable, regionChildren, regionTableStore, resetRegionTable } from './global';
import type { RegionTable } from './global';
import { isOrderedObject } from './orderedJson';

let builtin: RegionTable;

// Loading does not install, so `Global.cityData` is still undefined when a test starts. Later
// fallbacks reuse this same object, which the `toBe(builtin)` checks rely on.
beforeAll(async () => {
  builtin = await Global.loadCitiesDictData();
});

// Some cases write to the preferences or replace `getString`, so the devices are reset along with
// the table. Resetting the table also drops its subscribers.
beforeEach(() => {
  resetRegionTable();
  resetDevices();
});

/**
 * The order full name, area name, city name matches the expected columns of the tables below.
 */
const names = (code: unknown) => [
  Global.GetCountryNameByCode(code),
  Global.GetAreaNameByCode(code),
  Global.GetCityNameByCode(code),
];

describe('lookups on the built-in table', () => {
  // Runs after the outer reset. Text that does not parse leads to the built-in table, so the
  // lookups below work on national data.
  beforeEach(async () => {
    expect(await Global.initCitiesData('not json')).toBe('builtin');
    expect(Global.cityData).toBe(builtin);
  });

  // code, full name, area name, city name
  it.each<[unknown, string, string, string]>([
    // municipalities
    ['110101', '北京市东城区', '东城区', '东城区'],
    ['500229', '重庆市城口县', '城口县', '城口县'],
    ['110000', '北京市', '北京市', ''],
    ['310115', '上海市浦东新区', '浦东新区', '浦东新区'],
    // an ordinary province: district, city as a whole, province as a whole
    ['130102', '河北省石家庄市长安区', '长安区', ''],
    ['130100', '河北省石家庄市', '', '石家庄市'],
    ['130000', '河北省', '', ''],
    // cities without a row of their own
    ['441900', '广东省东莞市', '广东省', '东莞市'],
    ['460300', '海南省三沙市', '海南省', '三沙市'],
    ['460500', '海南省洋浦经济开发区', '海南省', '洋浦经济开发区'],
    // county groups directly under the province
    ['429004', '湖北省仙桃市', '仙桃市', ''],
    ['419001', '河南省济源市', '济源市', ''],
    ['659001', '新疆维吾尔自治区石河子市', '石河子市', ''],
    ['469000', '海南省', '', '省直辖'],
    ['469030', '海南省琼中黎族苗族自治县', '琼中黎族苗族自治县', ''],
    // the corps
    ['660100', '新疆生产建设兵团第一师', '新疆生产建设兵团', '第一师'],
    // no province row: Taiwan, Hong Kong, Macao
    ['710100', '台湾', '', '台湾'],
    ['810101', '中西区', '中西区', ''],
    ['810100', '', '', ''],
    ['820101', '澳门城区花地玛堂区', '花地玛堂区', ''],
    ['820100', '澳门城区', '', '澳门城区'],
    // a code its city's row lacks (邢台县 became 信都区 and others)
    ['130521', '河北省邢台市', '', ''],
    // an unknown province
    ['990101', '', '', ''],
    // not a code
    ['', '', '', ''],
    ['11', '', '', ''],
    ['abc', '', '', ''],
    [110101, '', '', ''],
    [undefined, '', '', ''],
    [null, '', '', ''],
    [{ code: '110101' }, '', '', ''],
  ])('%j → %s / %s / %s', (code, full, area, city) => {
    // Three paths worth tracing: "130102" joins 河北省, the child 130100 of row 130000 and the child
    // 130102 of row 130100, but has no city name because row 130000 lacks that code. "441900" has
    // no row of its own, so its area is the province name. "469000" has "90" in digits 3–4, so the
    // full name leaves out 省直辖 although the city lookup returns it.
    expect(names(code)).toEqual([full, area, city]);
  });

  it('names provinces by whole province codes only', () => {
    expect(Global.GetProvName('130000')).toBe('河北省');
    expect(Global.GetProvName('660000')).toBe('新疆生产建设兵团');
    // The first three codes are absent from the province list, "130100" is a city, and the number
    // 130000 fails the string check.
    for (const code of ['710000', '810000', '820000', '130100', '', 130000, undefined]) {
      expect(Global.GetProvName(code)).toBe('');
    }
  });

  it('lists a row for the region picker in table order', () => {
    // The group 469000 is listed here like a city, even though full place names skip it.
    const hainan = regionChildren(Global.cityData, '460000').map((e) => e.code + e.name);
    expect(hainan).toEqual(['460100海口市', '460200三亚市', '460300三沙市', '460400儋州市', '460500洋浦经济开发区', '469000省直辖']);
    expect(regionChildren(Global.cityData, '810100')[0]).toEqual({ code: '810101', name: '中西区', alpha: 'z' });
    expect(regionChildren(Global.cityData, '999900')).toEqual([]);
    expect(regionChildren(undefined, '110000')).toEqual([]);
  });
});

// Province names come from a constant list, and the municipality branch is taken before the check
// for a table. Beijing and Chongqing codes therefore still give their province name, while other
// codes give the empty text.
describe('lookups without a table', () => {
  it.each<[unknown, string, string, string]>([
    ['110101', '北京市', '北京市', ''],
    ['500229', '重庆市', '重庆市', ''],
    ['130102', '', '', ''],
    ['441900', '', '', ''],
  ])('%j → %s / %s / %s', (code, full, area, city) => {
    expect(Global.cityData).toBeUndefined();
    expect(names(code)).toEqual([full, area, city]);
  });
});

describe('installing region text', () => {
  // The names lack the suffixes 市 and 区, so a lookup result shows whether this table or the
  // built-in one answered.
  const downloaded = JSON.stringify({
    '130000': { '130100': { name: '石家庄', alpha: 's' } },
    '130100': { '130102': { name: '长安', alpha: 'c' } },
  });

  it('installs a JSON object unchanged and at once, in text order', async () => {
    // The codes run downwards on purpose: a plain object would list such integer-like keys in
    // ascending order, and the order of the text would be lost.
    const text = '{"220000":{"220200":{"name":"吉林","alpha":"j"},"220100":{"name":"长春","alpha":"c"}},"110000":{}}';
    // Not awaited yet: the next two checks hold only because an object is installed before
    // `initCitiesData` returns.
    const pending = Global.initCitiesData(text);
    expect([...Global.cityData!.keys()]).toEqual(['220000', '110000']);
    expect(regionChildren(Global.cityData, '220000').map((e) => e.code)).toEqual(['220200', '220100']);
    expect(await pending).toBe('installed');
  });

  // An empty object counts as a table in use. With it "130102" gives 河北省, whereas with no table at
  // all the same code gives the empty text.
  it('gives the province name alone after an empty object', async () => {
    expect(await Global.initCitiesData('{}')).toBe('installed');
    expect(Global.cityData!.size).toBe(0);
    expect(names('110101')).toEqual(['北京市', '北京市', '']);
    expect(names('130102')).toEqual(['河北省', '河北省', '']);
  });

  it.each([['not json'], [''], ['{"110000":'], ['null'], [' null ']])(
    'installs the built-in table for %j, also over a downloaded table',
    async (text) => {
      // A table from an earlier call must be in place first, to show that this fallback replaces
      // it instead of only filling a gap.
      await Global.initCitiesData(downloaded);
      expect(Global.GetCountryNameByCode('130102')).toBe('河北省石家庄长安');
      expect(await Global.initCitiesData(text)).toBe('builtin');
      expect(Global.cityData).toBe(builtin);
      expect(Global.GetCountryNameByCode('130102')).toBe('河北省石家庄市长安区');
    },
  );

  it.each([['[]'], ['42'], ['"text"'], ['true'], ['false']])(
    'refuses %j: installs the built-in table when none is in use, else keeps the table',
    async (text) => {
      // With no table in use the built-in one comes in, yet the outcome is still "refused": it
      // reports what happened to the text, not which table is active.
      expect(await Global.initCitiesData(text)).toBe('refused');
      expect(Global.cityData).toBe(builtin);

      await Global.initCitiesData(downloaded);
      const table = Global.cityData;
      expect(await Global.initCitiesData(text)).toBe('refused');
      expect(Global.cityData).toBe(table);
    },
  );

  // The count rises when the built-in table arrives, stays at 1 for the refused array and for
  // reinstalling the same table object, and reaches 2 with the download. After `stop()` the table
  // changes once more without being counted.
  it('tells subscribers when the table in use changes, and only then', async () => {
    let seen = 0;
    const stop = regionTableStore.subscribe(() => seen++);
    await Global.initCitiesData('null');
    expect(regionTableStore.getSnapshot()).toBe(builtin);
    await Global.initCitiesData('[]');
    await Global.initCitiesData('null');
    expect(seen).toBe(1);
    await Global.initCitiesData(downloaded);
    expect(seen).toBe(2);
    stop();
    await Global.initCitiesData('null');
    expect(seen).toBe(2);
  });

  // A value that is not a string never reaches the parser, so it is handled like the JSON null.
  it('takes a value that is not text as text that is not JSON', async () => {
    expect(await Global.initCitiesData(null as unknown as string)).toBe('builtin');
    expect(Global.cityData).toBe(builtin);
  });

  it('keeps the latest call when a fallback finishes after a newer table', async () => {
    resetRegionTable();
    const fallback = Global.initCitiesData('null');
    const newer = Global.initCitiesData(downloaded);
    await Promise.all([fallback, newer]);
    expect(Global.GetCountryNameByCode('130102')).toBe('河北省石家庄长安');
  });

  // A malformed row or leaf empties the whole lookup that meets it, even when the province is
  // known. The last case differs: the nested city lookup catches its own fault and gives the empty
  // text, so province and district are still joined. A numeric name is turned into text, hence
  // 河北省7.
  it.each<[string, string, string]>([
    // rows and leaves of the wrong shape give the empty text, never an error
    ['a row that is not an object', '{"130100":"x","130000":{"130100":{"name":"石家庄市"}}}', ''],
    ['a leaf that is not an object', '{"130100":{"130102":[1]},"130000":{}}', ''],
    ['a name that is not text', '{"130100":{"130102":{"name":7}},"130000":{}}', '河北省7'],
    ['a leaf without a name', '{"130100":{"130102":{}},"130000":{}}', ''],
    ['a province row that is not an object', '{"130000":5,"130100":{"130102":{"name":"长安区"}}}', '河北省长安区'],
  ])('installs %s and lookups give what they can', async (_what, text, full) => {
    expect(await Global.initCitiesData(text)).toBe('installed');
    expect(Global.GetCountryNameByCode('130102')).toBe(full);
    expect(() => names('130102')).not.toThrow();
  });
});

describe('start-up installation', () => {
  it.each<[string, string | null, string]>([
    ['a stored table', '{"130100":{"130102":{"name":"长安","alpha":""}}}', '河北省长安'],
    ['nothing stored', null, '河北省石家庄市长安区'],
    ['an empty text', '', '河北省石家庄市长安区'],
    ['text that is not JSON', '<html>', '河北省石家庄市长安区'],
    ['a JSON array', '[1,2]', '河北省石家庄市长安区'],
  ])('with %s a table is in use', async (_what, stored, full) => {
    // Null skips the write, so the start-up code finds no entry at all, which is a different case
    // from a stored empty text.
    if (stored !== null) await devices().prefs.setString('', stored);
    await installStoredOrBuiltinTable();
    expect(Global.GetCountryNameByCode('130102')).toBe(full);
  });

  // A failed read is logged and then treated as nothing stored, so start-up still ends with a
  // usable table.
  it('falls back to the built-in table when the store fails', async () => {
    const prefs = devices().prefs;
    prefs.getString = () => Promise.reject(new Error('storage gone'));
    await expect(installStoredOrBuiltinTable()).resolves.toBeUndefined();
    expect(Global.cityData).toBe(builtin);
  });
});

describe('constants', () => {
  it('has the task form constants', () => {
    expect(Global.MAX_GOODS_COUNT).toBe(8);
    expect(Global.GOOD_UNITS).toEqual(['件', '立方米', '升', '桶', '箱', '发', '米', '罐', '瓶', '袋']);
    // The getter hands out one cached array to all callers, so a change by one form would show up
    // in the others if it were not frozen.
    expect(Object.isFrozen(Global.GOOD_UNITS)).toBe(true);
    // Spreading the map gives its pairs in insertion order, so the first and last entries also
    // check the order of the list.
    const provinces = [...Global.provincesDictData];
    expect(provinces).toHaveLength(32);
    expect(provinces[0]).toEqual(['110000', '北京市']);
    expect(provinces[31]).toEqual(['660000', '新疆生产建设兵团']);
  });
});

describe('the built-in table', () => {
  // digits → [children of the province row (null: no such row), city-level rows, their children]
  const COUNTS: Record<string, [number | null, number, number]> = {
    11: [16, 0, 0], 12: [16, 0, 0], 13: [11, 11, 167], 14: [11, 11, 117], 15: [12, 12, 103],
    21: [14, 14, 100], 22: [9, 9, 60], 23: [13, 13, 121], 31: [16, 0, 0], 32: [13, 13, 95],
    33: [11, 11, 90], 34: [16, 16, 104], 35: [9, 9, 84], 36: [11, 11, 100], 37: [16, 16, 136],
    41: [18, 18, 157], 42: [14, 14, 103], 43: [14, 14, 122], 44: [21, 19, 122], 45: [14, 14, 111],
    46: [6, 3, 23], 50: [38, 0, 0], 51: [21, 21, 183], 52: [9, 9, 88], 53: [16, 16, 129],
    54: [7, 7, 74], 61: [10, 10, 107], 62: [14, 13, 86], 63: [8, 8, 44], 64: [5, 5, 22],
    65: [15, 15, 107], 66: [14, 0, 0], 71: [1, 0, 0], 81: [null, 1, 18], 82: [1, 1, 8],
  };

  // Narrows the rows to maps for the tests below and stops with the code of a row that has another
  // shape.
  const rows = () => [...builtin].map(([code, row]) => {
    if (!isOrderedObject(row)) throw new Error(`row ${code} is not a map`);
    return [code, row] as const;
  });

  it('has the parents and leaves of each province', () => {
    const seen: Record<string, [number | null, number, number]> = {};
    for (const [code, row] of rows()) {
      // `??=` returns the stored array, so the updates below change `seen` itself. The leading
      // null survives where no province row exists, as for 81.
      const c = (seen[code.slice(0, 2)] ??= [null, 0, 0]);
      if (code.endsWith('0000')) c[0] = row.size;
      else {
        c[1]++;
        c[2] += row.size;
      }
    }
    // City-level rows can be fewer than the children of the province row: 46 has 6 children but 3
    // rows, as 460300, 460400 and 460500 have none.
    expect(seen).toEqual(Object.fromEntries(Object.entries(COUNTS)));
    expect(builtin.size).toBe(368);
    // Counts the entries of province rows and of city-level rows alike, so 13 adds 11 + 167.
    expect(rows().reduce((n, [, row]) => n + row.size, 0)).toBe(3221);
  });

  it('keeps ascending code order and the leaf shape', () => {
    const codes = [...builtin.keys()];
    expect(codes[0]).toBe('110000');
    expect(codes.at(-1)).toBe('820100');
    // Sorting a copy leaves `codes` untouched, and text order equals numeric order because the
    // codes have equal length.
    expect([...codes].sort()).toEqual(codes);
    for (const [parent, row] of rows()) {
      const children = [...row.keys()];
      expect([...children].sort(), parent).toEqual(children);
      for (const [code, leaf] of row) {
        // Children of a province row share its first two digits, others the first four: 110101
        // belongs under 110000 and 469030 under 469000.
        expect(code.startsWith(parent.slice(0, parent.endsWith('0000') ? 2 : 4)), code).toBe(true);
        expect(isOrderedObject(leaf) && [...leaf.keys()], code).toEqual(['name', 'alpha']);
        const alpha = isOrderedObject(leaf) ? leaf.get('alpha') : undefined;
        // The initial is filled in only for codes starting with 71, 81 or 82; elsewhere it must be
        // the empty text.
        expect(alpha === '', code).toBe(!/^(71|81|82)/.test(code));
      }
    }
  });

  it.each<[string, string[]]>([
    ['110000', ['110101东城区', '110119延庆区']],
    ['370100', ['370116莱芜区', '370117钢城区']],
    ['330100', ['330102上城区', '330113临平区', '330114钱塘区', '330182建德市']],
    ['130500', ['130503信都区', '130505任泽区', '130506南和区']],
    ['320600', ['320614海门区']],
    ['450100', ['450181横州市']],
    ['513400', ['513402会理市']],
    ['532300', ['532302禄丰市']],
    ['659000', ['659010胡杨河市', '659011新星市']],
    ['429000', ['429004仙桃市', '429021神农架林区']],
  ])('row %s lists the divisions of the end of 2021', (parent, expected) => {
    const listed = regionChildren(builtin, parent).map((e) => e.code + e.name);
    // `arrayContaining` ignores order and further children, so each case names only a few entries
    // of its row.
    expect(listed).toEqual(expect.arrayContaining(expected));
  });

  it.each<[string, string]>([
    ['370100', '371200'], ['330100', '330103'], ['330100', '330104'], ['130500', '130521'],
    ['320600', '320684'], ['450100', '450127'], ['513400', '513425'], ['532300', '532331'],
  ])('row %s no longer lists %s', (parent, gone) => {
    // Looking up a code missing from its city's row still works but stops at the city: "130521"
    // gives 河北省邢台市.
    expect(regionChildren(builtin, parent).map((e) => e.code)).not.toContain(gone);
  });

  it('has no rows for cities without county-level units, nor for 莱芜市', () => {
    // A missing row is what makes the area lookup answer with the province name, so an empty row
    // here would change "441900" from 广东省 to the empty text.
    for (const code of ['441900', '442000', '460300', '460400', '460500', '620200', '371200', '810000']) {
      expect(builtin.has(code), code).toBe(false);
    }
    expect(regionChildren(builtin, '330100')).toHaveLength(13);
    expect(regionChildren(builtin, '110000')).toHaveLength(16);
    expect(regionChildren(builtin, '659000').map((e) => e.name)).not.toContain('白杨市');
  });
});
