import { devices } from '../device/registry';
import { parseJsonObject } from '../net/json';
import { FAVOURITE_GOODS_KEY } from '../store/storeKeys';
import type { GoodsRow } from './dataBaseManager';

/**
 * The favourite goods: under "collectKnoeledgeDoods" a list of texts, each the JSON object of
 * one goods row, in the order of adding; an entry is known by its `ID` (compared as decoded:
 * the number 1 is not the text "1"). The knowledge base and the waybill details both write it,
 * every change as one serialised list update, so writers that meet lose nothing.
 */
export const FAVOURITES_KEY = FAVOURITE_GOODS_KEY;

/** The goods row an entry holds; null when the entry is not the JSON text of an object. */
export function decodeFavourite(text: string): GoodsRow | null {
  return parseJsonObject(text) as GoodsRow | null;
}

/** The stored entries (none when the key is absent). */
export async function readFavourites(): Promise<string[]> {
  return (await devices().prefs.getStringList(FAVOURITES_KEY)) ?? [];
}

const sameId = (text: string, id: unknown) => {
  const row = decodeFavourite(text);
  return row !== null && row.ID === id;
};

/** Whether some entry holds a goods of this `ID`. */
export async function containsFavourite(id: unknown): Promise<boolean> {
  return (await readFavourites()).some((t) => sameId(t, id));
}

/** Appends the whole row as a new entry (an entry of the same `ID` may already be there). */
export function appendFavourite(row: GoodsRow): Promise<string[] | null> {
  return devices().prefs.updateList(FAVOURITES_KEY, (list) => [...(list ?? []), JSON.stringify(row)]);
}

/** Removes every entry of this `ID`; an absent list stays absent. */
export function removeFavourite(id: unknown): Promise<string[] | null> {
  return devices().prefs.updateList(FAVOURITES_KEY, (list) => (list === null ? null : list.filter((t) => !sameId(t, id))));
}

/**
 * Removes one entry equal to each of `texts` (the first such, for each text in turn), so that
 * exactly the entries picked on screen go. When no entry is left, the key goes.
 */
export function removeFavouriteEntries(texts: readonly string[]): Promise<string[] | null> {
  return devices().prefs.updateList(FAVOURITES_KEY, (list) => {
    const next = [...(list ?? [])];
    for (const t of texts) {
      const i = next.indexOf(t);
      if (i >= 0) next.splice(i, 1);
    }
    return next.length === 0 ? null : next;
  });
}

/** The `UNCODE`s the entries hold, as decoded. */
export function heldUncodes(list: readonly string[]): unknown[] {
  return list.flatMap((t) => {
    const row = decodeFavourite(t);
    return row && 'UNCODE' in row ? [row.UNCODE] : [];
  });
}

/**
 * One serialised update that appends what `pick` chooses, given the `UNCODE`s held when the
 * update runs (the waybill details copy a waybill's goods this way).
 */
export function appendFavouritesPicked(pick: (held: unknown[]) => Promise<GoodsRow[]> | GoodsRow[]): Promise<string[] | null> {
  return devices().prefs.updateList(FAVOURITES_KEY, async (list) => {
    const current = list ?? [];
    const rows = await pick(heldUncodes(current));
    if (rows.length === 0) return list;
    return [...current, ...rows.map((r) => JSON.stringify(r))];
  });
}
