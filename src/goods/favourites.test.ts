/*
 * Exercises the favourites list through its public functions and compares the raw strings left in
 * the preferences. Each test starts on new in-memory preferences, so the key is absent until the
 * test seeds it or an append creates it. Seeds mix in texts that are no JSON object, since lookups
 * and removals by ID must pass over them and keep them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevices, devices } from '../device/registry';
import { memoryPreferences } from '../device/preferences';
import {
  appendFavourite,
  appendFavouritesPicked,
  containsFavourite,
  decodeFavourite,
  FAVOURITES_KEY,
  readFavourites,
  removeFavourite,
  removeFavouriteEntries,
} from './favourites';

/**
 * Stored entries are compared as text, so the key order of the object literals counts.
 */
const e = (o: unknown) => JSON.stringify(o);
const stored = () => devices().prefs.getStringList(FAVOURITES_KEY);

beforeEach(() => {
  installDevices({ prefs: memoryPreferences() });
});

describe('favourites', () => {
  it('an absent key is an empty list; append keeps the order of adding and the whole row', async () => {
    expect(await readFavourites()).toEqual([]);
    expect(await containsFavourite(1)).toBe(false);
    await appendFavourite({ ID: 1, ZWMC: '汽油', ZWBM: null });
    await appendFavourite({ ID: 2, ZWMC: '柴油' });
    expect(await stored()).toEqual([e({ ID: 1, ZWMC: '汽油', ZWBM: null }), e({ ID: 2, ZWMC: '柴油' })]);
  });

  it('is known by ID as decoded: 1 is not "1"', async () => {
    await devices().prefs.setStringList(FAVOURITES_KEY, [e({ ID: '1' }), 'not json', e([1])]);
    expect(await containsFavourite(1)).toBe(false);
    expect(await containsFavourite('1')).toBe(true);
  });

  it('un-starring removes every entry of the ID, keeps other ids, texts and entries that are no object', async () => {
    await devices().prefs.setStringList(FAVOURITES_KEY, [e({ ID: 1 }), e({ ID: '1' }), 'x', e({ ID: 1, n: 2 }), e(null)]);
    await removeFavourite(1);
    expect(await stored()).toEqual([e({ ID: '1' }), 'x', e(null)]);
  });

  it('un-starring with no list writes nothing', async () => {
    await removeFavourite(1);
    expect(await stored()).toBeNull();
  });

  it('concurrent stars and un-stars lose nothing', async () => {
    // Updates run in the order of the calls: [1], [1, 2], then [2] after the removal, then [2, 3].
    await Promise.all([appendFavourite({ ID: 1 }), appendFavourite({ ID: 2 }), removeFavourite(1), appendFavourite({ ID: 3 })]);
    expect(await stored()).toEqual([e({ ID: 2 }), e({ ID: 3 })]);
  });

  it('removing picked entries takes one equal entry per pick; nothing left removes the key', async () => {
    const list = [1, 2, 3, 4, 5].map((id) => e({ ID: id }));
    await devices().prefs.setStringList(FAVOURITES_KEY, list);
    // Picks are matched by their whole text, not by ID: the entries at indexes 1 and 3 go, leaving
    // IDs 1, 3 and 5.
    await removeFavouriteEntries([list[1], list[3]]);
    expect(await stored()).toEqual([list[0], list[2], list[4]]);
    await removeFavouriteEntries([list[0], list[2], list[4]]);
    expect(await stored()).toBeNull();
  });

  it('the waybill copy sees the held UN numbers and appends in one update', async () => {
    await devices().prefs.setStringList(FAVOURITES_KEY, [e({ ID: 1, UNCODE: '1203' }), 'x', e({ ID: 2 })]);
    let seen: unknown[] = [];
    await Promise.all([
      appendFavouritesPicked((held) => {
        seen = held;
        return [{ ID: 3, UNCODE: '1202' }];
      }),
      appendFavourite({ ID: 4 }),
    ]);
    // Only the first entry yields a number: "x" does not decode, and the row with ID 2 has no
    // UNCODE key.
    expect(seen).toEqual(['1203']);
    expect((await stored())?.map((t) => decodeFavourite(t)?.ID ?? t)).toEqual([1, 'x', 2, 3, 4]);
    // An empty pick hands the list back as it was, so the five entries stay.
    await appendFavouritesPicked(() => []);
    expect(await stored()).toHaveLength(5);
  });
});
