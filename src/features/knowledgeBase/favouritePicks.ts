import type { GoodsRow } from '../../goods/dataBaseManager';

/** One favourite as the panel shows it: the stored text and its goods row. */
export interface FavouriteEntry {
  text: string;
  row: GoodsRow;
}

/**
 * What "删除" does with the panel's marks: a toast when there is nothing to delete or nothing
 * picked; else the entries to remove (every one after select-all, otherwise exactly the marked
 * ones, in list order).
 */
export function deletePlan(entries: readonly FavouriteEntry[], marks: readonly boolean[], isAllSelected: boolean): { toast: string } | { remove: string[] } {
  if (entries.length === 0) return { toast: '您还没有收藏的商品' };
  if (isAllSelected) return { remove: entries.map((e) => e.text) };
  const picked = entries.filter((_e, i) => marks[i]);
  if (picked.length === 0) return { toast: '先选择要删除的危险品' };
  return { remove: picked.map((e) => e.text) };
}
