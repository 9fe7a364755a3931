/*
 * Runs the copy of a waybill's goods into the favourites against in-memory preferences and the
 * demo knowledge base. Before each test the database's query method is wrapped, so a case can
 * compare both the UN numbers stored and the look-ups made to get there. The later tests cover
 * overlapping copies and a knowledge base that fails to load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevices, devices } from '../../device/registry';
import { memoryPreferences } from '../../device/preferences';
import { DataBaseManager } from '../../goods/dataBaseManager';
import { FAVOURITES_KEY, decodeFavourite } from '../../goods/favourites';
import { demoKnowledgeBase } from '../../goods/testing';
import { copyGoodsToFavourites } from './favouritesCopy';

/**
 * An entry that does not decode is shown as its raw text, so a damaged favourite would still turn
 * up in a comparison.
 */
const uncodes = async () => ((await devices().prefs.getStringList(FAVOURITES_KEY)) ?? []).map((t) => decodeFavourite(t)?.UNCODE ?? t);

let queries: unknown[][] = [];

beforeEach(() => {
  installDevices({ prefs: memoryPreferences() });
  const db = DataBaseManager.reset(demoKnowledgeBase());
  queries = [];
  // The method is bound before it is replaced; calling `db.queryInfoWithSQLite` inside the wrapper
  // would make it call itself without end.
  const run = db.queryInfoWithSQLite.bind(db);
  db.queryInfoWithSQLite = (sql, args = []) => {
    queries.push(args);
    return run(sql, args);
  };
});

describe('the favourites copy over the demo knowledge base', () => {
  it.each([
    ['a favourite\'s UN: no query', ['1203'], [['1203']], ['1203'], []],
    ['two goods sharing a new UN: one row', [], [['1202'], ['1202']], ['1202'], [['%1202%']]],
    ['no UN: skipped, no query', [], [[''], [undefined], [null]], [], []],
    ['a UN without a row adds nothing', [], [['9999']], [], [['%9999%']]],
    ['in goods order, after what was held', ['1203'], [['1830'], ['1203'], ['1005']], ['1203', '1830', '1005'], [['%1830%'], ['%1005%']]],
    ['a number as UN is its digits', [], [[1202]], ['1202'], [['%1202%']]],
    ['a quote in a UN stays an argument', [], [["12' OR 1=1 --"]], [], [["%12' OR 1=1 --%"]]],
  ] as [string, string[], unknown[][], string[], unknown[][]][])('%s', async (_n, held, goods, want, wantQueries) => {
    if (held.length) await devices().prefs.setStringList(FAVOURITES_KEY, held.map((u) => JSON.stringify({ ID: 0, UNCODE: u })));
    // An undefined UN becomes a line with no `u` key at all, which differs from the line whose `u`
    // is null.
    await copyGoodsToFavourites(goods.map(([u]) => (u === undefined ? { n: 'x' } : { n: 'x', u })));
    expect(await uncodes()).toEqual(want);
    expect(queries).toEqual(wantQueries);
  });

  it('appends whole rows; no goods list leaves the favourites untouched', async () => {
    await copyGoodsToFavourites(undefined);
    // Null rather than an empty list shows that the key was never written.
    expect(await devices().prefs.getStringList(FAVOURITES_KEY)).toBeNull();
    await copyGoodsToFavourites([{ u: '1223' }]);
    expect((await devices().prefs.getStringList(FAVOURITES_KEY))!.map((t) => JSON.parse(t))).toEqual([
      { ID: 22, UNCODE: '1223', ZWMC: '煤油', ZWBM: null, jspy: 'MY', LB: 3, XB: '3', CJXS: '液体', BQIDS: '3' },
    ]);
  });

  it('overlapping copies keep both, and add no UN twice', async () => {
    // The second copy picks its rows after the first has stored 1202 and 1830, so it finds 1830
    // held and adds just 1005.
    await Promise.all([copyGoodsToFavourites([{ u: '1202' }, { u: '1830' }]), copyGoodsToFavourites([{ u: '1830' }, { u: '1005' }])]);
    expect(await uncodes()).toEqual(['1202', '1830', '1005']);
  });

  it('a knowledge base that cannot be loaded adds nothing and keeps what was there', async () => {
    DataBaseManager.reset(demoKnowledgeBase({ bytes: () => Promise.reject(new Error('gone')) }));
    await devices().prefs.setStringList(FAVOURITES_KEY, ['x']);
    await copyGoodsToFavourites([{ u: '1202' }]);
    expect(await devices().prefs.getStringList(FAVOURITES_KEY)).toEqual(['x']);
  });
});
