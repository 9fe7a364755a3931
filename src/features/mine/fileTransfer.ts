/**
 * The requests and rules of the face-to-face file transfer: the sent and received lists, the
 * nearby people, the upload of a picked file and handing it to the ticked people.
 */
import { log } from '../../device/log';
import { compactTime } from '../../lib/localTime';
import type { PickedFile } from '../../device/filePicker';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, type PreparedParams } from '../../net/httpUtil';
import { buildLargeParams, prepareLargeParams } from '../../net/largeParams';
import { objectsOf } from '../../net/json';
import { UserInfoModel } from '../../session/userInfoModel';
import { uploadedFileId } from '../../ui/requests/photoRecords';

/** One row of either list, kept as the server sent it (`FSSJ`, `JSRSL`, `FSRXM`, `WJLJ` are read). */
export type TransferFileRow = Record<string, unknown>;

/** One person the server reports as near the user (`RYID` goes back unchanged, whatever its JSON type). */
export interface NearbyPerson {
  RYID: unknown;
  RYXM?: unknown;
  [key: string]: unknown;
}

/** The largest file that is sent: it travels whole, as base64 text, in one request. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const FILE_TOO_LARGE = '文件不能超过20MB';
export const FILE_UNREADABLE = '文件读取失败';
export const UPLOAD_FAILED = '文件上传失败';
export const FILE_ADDRESS_INVALID = '文件地址无效';

const api = new HomePageApi();

/**
 * Only the reply of the latest request counts, and none once the view that asked has ended:
 * `begin()` gives each request its ticket, `applies(ticket)` says whether its reply may still
 * be used, `end()` drops every reply still to come.
 */
export class LatestReply {
  private latest = 0;
  private ended = false;
  begin(): number {
    return ++this.latest;
  }
  applies(ticket: number): boolean {
    return !this.ended && ticket === this.latest;
  }
  end(): void {
    this.ended = true;
  }
}

/** The outcome of a list request: rows to show, a message to show, or nothing to do. */
export type ListOutcome = { rows: TransferFileRow[] } | { msg: string } | null;

/**
 * Posts "/ftf/sflist" or "/ftf/rflist" (no screen context: the client shows no toast).
 * `ret` "1" gives the rows of `rv` in the server's order (none without a list); any other
 * `ret`, "-1" included, its `msg`; no reply nothing.
 */
export async function queryFileList(kind: 'sent' | 'received'): Promise<ListOutcome> {
  const path = kind === 'sent' ? api.ftfSflistUrl : api.ftfRflistUrl;
  const res = await new HttpUtil().postRv(path, null, { uf: UserInfoModel.instance.uf });
  if (res.kind) return null;
  if (!res.ok) return { msg: res.msg };
  return { rows: objectsOf(res.reply.rv) };
}

/** The nearby people ("/ftf/queryNearby"): the list, a message to show, or null (no reply). */
export async function queryNearby(context: unknown): Promise<{ people: NearbyPerson[] } | { msg: string } | null> {
  const res = await new HttpUtil().postRv(api.ftfQueryNearbyUrl, context, { uf: UserInfoModel.instance.uf }, { hiddenToast: true });
  if (res.kind) {
    log('获取的附近人员失败----', res.msg);
    return null;
  }
  log('获取的附近人员信息----');
  if (!res.ok) return { msg: res.msg };
  return { people: objectsOf(res.reply.rv) as NearbyPerson[] };
}

/** The type sent with a file: its name after the last "." (the whole name without one). */
export function fileType(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** The receivers of a send: {ryid, ryxm} of each ticked person, in the order of the list. */
export function receiversOf(people: readonly NearbyPerson[], ticks: readonly boolean[]): { ryid: unknown; ryxm: unknown }[] {
  return people.filter((_, i) => ticks[i] === true).map((p) => ({ ryid: p.RYID, ryxm: p.RYXM }));
}

/**
 * What a send came to: sent, a message to show, a check that stopped it before anything was
 * posted, or `stopped`: the screen was left before the upload began, and nothing was sent.
 */
export type SendOutcome = { sent: true } | { sent: false; msg: string } | { sent: false; stopped: true };

const STOPPED: SendOutcome = { sent: false, stopped: true };

/**
 * Reads the file and uploads it ("/syscfg/ulpic"), then hands it to the receivers
 * ("/ftf/sfd"). `busy(true)` is called once the file has been read (the overlay comes up then),
 * and every outcome after it passes through `busy(false)` first. The size is checked before
 * anything is read.
 *
 * `signal`: the screen has been left. Until the upload has begun that stops the send (the
 * reading of the file, and the building of the request's digest and form in its worker, with
 * it) and nothing goes out; once the upload is on its way, the send runs to its end and its
 * outcome is handed back all the same.
 */
export async function sendFile(
  context: unknown,
  file: PickedFile,
  receivers: { ryid: unknown; ryxm: unknown }[],
  busy: (on: boolean) => void,
  opts: { now?: Date; signal?: AbortSignal } = {},
): Promise<SendOutcome> {
  const { signal } = opts;
  if (file.size > MAX_FILE_BYTES) return { sent: false, msg: FILE_TOO_LARGE };
  const dt = compactTime(opts.now ?? new Date());
  const user = UserInfoModel.instance;
  const params = { uf: user.uf, fd: '', dt, lat: user.lat, lon: user.lon, ft: fileType(file.name), fc: '' };
  // the digest and the form of some 28 MB of text are built off the main thread, piece by
  // piece as the file is read
  const readPieces = file.readBase64Pieces?.bind(file);
  const building = readPieces ? buildLargeParams(params, 'fc', signal) : null;
  let fc: string | null = null;
  try {
    if (readPieces && building) await readPieces((piece) => building.add(piece), signal);
    else fc = await file.readBase64(signal);
  } catch (e) {
    building?.cancel();
    if (signal?.aborted) return STOPPED;
    log('文件读取失败', e instanceof Error ? e.name : 'error');
    return { sent: false, msg: FILE_UNREADABLE };
  }
  if (signal?.aborted) {
    building?.cancel();
    return STOPPED;
  }
  busy(true);
  try {
    let prepared: PreparedParams | null = null;
    try {
      prepared = building ? await building.done() : await prepareLargeParams(params, 'fc', fc ?? '', signal);
    } catch {
      if (signal?.aborted) return STOPPED;
      // not built (the worker broke off): signed and encoded as any other request
    }
    if (signal?.aborted) return STOPPED;
    if (!prepared && fc === null) {
      try {
        fc = await file.readBase64(signal);
      } catch {
        if (signal?.aborted) return STOPPED;
        return { sent: false, msg: FILE_UNREADABLE };
      }
      if (signal?.aborted) return STOPPED;
    }
    const up = await new HttpUtil().postRv(
      api.syscfgUlpicUrl,
      context,
      prepared ?? { ...params, fc },
      // the file's id goes on to the hand-over with the digits the server wrote
      { hiddenToast: false, keepNumbers: true },
    );
    if (up.kind) {
      log('文件上传失败------>', up.msg);
      return { sent: false, msg: UPLOAD_FAILED };
    }
    log('文件上传------>');
    if (!up.ok) return { sent: false, msg: up.msg };
    const fi = uploadedFileId(up.reply.rv);
    if (fi === null) return { sent: false, msg: UPLOAD_FAILED };

    const handed = await new HttpUtil().postRv(api.ftfSfdUrl, null, { uf: user.uf, fid: fi, rcrys: receivers });
    if (handed.kind) return { sent: false, msg: UPLOAD_FAILED };
    if (!handed.ok) return { sent: false, msg: handed.msg };
    return { sent: true };
  } finally {
    busy(false);
  }
}
