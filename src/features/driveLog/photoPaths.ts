/**
 * The pictures of a recorded check: "/syscfg/dlfile" turns the record's `af` into the stored
 * files' relative paths, and each path becomes a stored-file address of the node.
 */
import { log } from '../../device/log';
import { HomePageApi } from '../../net/apiPaths';
import { APIModel } from '../../net/apiModel';
import { HttpUtil } from '../../net/httpUtil';
import { UserInfoModel } from '../../session/userInfoModel';

/** The relative paths of the record's pictures, in order; null when the server did not give them. */
export async function queryPhotoPaths(af: string): Promise<string[] | null> {
  const out = await new HttpUtil().postRv(new HomePageApi().syscfgDlfileUrl, null, { uf: UserInfoModel.instance.uf, fi: af });
  if (!out.ok) {
    // a refused query ("-1" included) shows nothing: the record shows without pictures
    log('用户图片路径下载失败-----》', out.kind ?? (out.expired ? 'expired' : 'refused'));
    return null;
  }
  const rv = out.reply.rv;
  return Array.isArray(rv) ? rv.map((p) => (typeof p === 'string' ? p : '')) : [];
}

/**
 * Each path's address on the node (`APIModel.storedFileUrl`); null for a path that gives no
 * safe address (or is no text): its place stays empty.
 */
export function pictureAddresses(paths: readonly unknown[]): (string | null)[] {
  const model = APIModel.instance as unknown as { storedFileUrl(path: string): string | null | undefined };
  return paths.map((p) => {
    if (typeof p !== 'string' || p === '') return null;
    try {
      return model.storedFileUrl(p) || null;
    } catch {
      return null;
    }
  });
}
