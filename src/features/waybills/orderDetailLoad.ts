import { OrderApi } from '../../net/apiPaths';
import { HttpUtil } from '../../net/httpUtil';
import { isJsonObject, jsonValueText } from '../../net/json';
import { putCachedDetail, takeCachedDetail } from '../../session/waybillCaches';
import { UserInfoModel } from '../../session/userInfoModel';
import { showToast } from '../../ui/widgets/customToast';
import { log } from '../../device/log';
import { copyGoodsToFavourites } from './favouritesCopy';
import type { Json } from './orderDetailTexts';

/**
 * Obtains the waybill record: the cached one at once (its entry moved last, with the row's
 * `st`), then always a fresh one from the node, shown and cached in place of the entry. A reply
 * that comes after the screen closed is still cached. Each opening copies the goods into the
 * knowledge-base favourites once, from the freshest record it got. Resolves when all is done.
 */
export async function loadDetail(row: Json, show: (record: Json) => void, alive: () => boolean = () => true): Promise<void> {
  let cached: Json | null = null;
  try {
    cached = await takeCachedDetail(jsonValueText(row.no), row.st);
  } catch (e) {
    log('运单缓存读取失败', e instanceof Error ? e.name : typeof e);
  }
  if (cached) {
    log('缓存中找到----->', String(cached.no));
    show(cached);
  } else log('调接口找到');
  const user = UserInfoModel.instance;
  const outcome = await new HttpUtil().postRv(
    new OrderApi().waybillGetwbUrl,
    'OrderDetails',
    { uf: user.uf, id: row.no, lat: user.lat, lon: user.lon },
    // a cached record is on screen: a refresh that fails changes nothing and says nothing
    { hiddenToast: cached !== null, keepNumbers: true },
  );
  if (outcome.ok && isJsonObject(outcome.reply.rv)) {
    const record: Json = { ...outcome.reply.rv, st: row.st };
    try {
      await putCachedDetail(record);
    } catch (e) {
      log('运单缓存写入失败', e instanceof Error ? e.name : typeof e);
    }
    if (alive()) show(record);
    await copyGoodsToFavourites(record.gs);
    return;
  }
  // "-1" is a refusal here like any other: its message, no login screen
  if (!outcome.ok && cached === null && alive() && (outcome.refused || outcome.expired)) showToast(outcome.msg, 1000);
  if (cached) await copyGoodsToFavourites(cached.gs);
}


/** The waybill's run logs ("/runlog/qwbfb" `rv.alc`); empty on any failure. "-1" is a refusal. */
export async function queryRunLogs(no: string): Promise<Json[]> {
  const outcome = await new HttpUtil().postRv(new OrderApi().runlogQwbfbUrl, 'DriveRecordPage', { uf: UserInfoModel.instance.uf, id: no }, { keepNumbers: true });
  log('行车日志记录----》', outcome.ok ? 'ret 1' : outcome.msg);
  if (!outcome.ok || !isJsonObject(outcome.reply.rv)) return [];
  const alc = outcome.reply.rv.alc;
  return Array.isArray(alc) ? alc.filter(isJsonObject) : [];
}
