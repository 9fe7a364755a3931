import { appendFavouritesPicked } from '../../goods/favourites';
import type { GoodsRow } from '../../goods/dataBaseManager';
import { goodsByUncode } from '../../goods/goodsQueries';
import { isJsonObject, jsonValueText } from '../../net/json';
import { log } from '../../device/log';

/**
 * The waybill's goods copied into the knowledge-base favourites, in one serialised update of
 * the favourites: for each goods line in order, the first knowledge-base row whose UN number
 * contains the line's `u`, unless that UN number is held already (a favourite, or added earlier
 * in this copy). A line without a UN number is skipped (its containment match would take any
 * row); a UN number that finds no row adds nothing; a failed look-up skips its line.
 */
export async function copyGoodsToFavourites(gs: unknown): Promise<void> {
  if (!Array.isArray(gs)) return;
  try {
    await appendFavouritesPicked(async (held) => {
      const seen = new Set(held.map(jsonValueText));
      const rows: GoodsRow[] = [];
      for (const g of gs) {
        const un = isJsonObject(g) ? jsonValueText(g.u) : '';
        if (un === '' || seen.has(un)) continue;
        seen.add(un);
        try {
          const [first] = await goodsByUncode(un);
          if (first === undefined) continue;
          const code = jsonValueText(first.UNCODE);
          if (code !== un && seen.has(code)) continue;
          seen.add(code);
          rows.push(first);
        } catch (e) {
          log('收藏危险品失败', e instanceof Error ? e.message : String(e));
        }
      }
      log('最后存储的本地收藏数据列表----->', `${rows.length} 条新增`);
      return rows;
    });
  } catch (e) {
    log('收藏危险品失败', e instanceof Error ? e.name : typeof e);
  }
}
