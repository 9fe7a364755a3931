/**
 * The waybill's documents (the e-waybill, the node's safety card) and the vehicle's position
 * page: their addresses, their downloads and the documents kept in memory.
 *
 * A document is shown only when it came back with status 200 and its body begins "%PDF";
 * anything else (an error page, a login page of a proxy, a cut connection) is a failure. The
 * e-waybill's download address is signed and carries the session token: it is never logged,
 * stored or handed to another program.
 */
import { DEFAULT_TIMEOUTS, type HttpTimeouts } from '../../device/http';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { isWebAddress } from '../../device/urlLauncher';
import { APIModel } from '../../net/apiModel';
import { HomePageApi, OrderApi, VEHICLE_POSITION_PAGE, WAYBILL_PDF_PATH } from '../../net/apiPaths';
import { HttpUtil, type ReplyOutcome } from '../../net/httpUtil';
import { isPdfBytes } from '../../ui/models/pdfDocument';
import { UserInfoModel } from '../../session/userInfoModel';

export const EWAYBILL_FAILED = '电子运单加载失败';
export const SAFE_CARD_FAILED = '安全卡加载失败';
export const POSITION_FAILED = '获取车辆位置失败';
export const POSITION_NONE = '获取车辆位置失败,请稍后重试';

/** Time-outs of a document download. */
export const DOCUMENT_TIMEOUTS: HttpTimeouts = DEFAULT_TIMEOUTS;

/**
 * The safety card's address: `httpUrl` + "/aqk.pdf" when `httpUrl` holds "/ozm" anywhere,
 * else `httpUrl` + "/ozm/aqk.pdf".
 */
export function safeCardUrl(httpUrl: string): string {
  return httpUrl.includes('/ozm') ? `${httpUrl}/aqk.pdf` : `${httpUrl}${new OrderApi().aqkPdfUrl}`;
}

/** The document at `url` when the reply is one (status 200, "%PDF"); null for any failure. */
export async function downloadPdf(url: string, signal?: AbortSignal): Promise<Uint8Array | null> {
  try {
    const reply = await devices().http.get(url, DOCUMENT_TIMEOUTS, signal);
    if (reply.status !== 200 || !isPdfBytes(reply.body)) {
      log('文档下载失败', `status ${reply.status}`);
      return null;
    }
    return reply.body;
  } catch (e) {
    if (!signal?.aborted) log('文档下载失败', e instanceof Error ? e.name : 'error');
    return null;
  }
}

/**
 * A few documents kept in memory for the session that fetched them: a later visit shows the
 * last good copy at once. Another session (a new login) finds none of them.
 */
export class DocumentMemory {
  private readonly entries = new Map<string, Uint8Array>();
  private owner = '';
  constructor(private readonly limit: number) {}

  private check() {
    const uf = UserInfoModel.instance.uf;
    if (uf !== this.owner) {
      this.entries.clear();
      this.owner = uf;
    }
  }
  get(key: string): Uint8Array | undefined {
    this.check();
    return this.entries.get(key);
  }
  set(key: string, bytes: Uint8Array) {
    this.check();
    this.entries.delete(key);
    this.entries.set(key, bytes);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }
  clear() {
    this.entries.clear();
  }
}

/** Each waybill's e-waybill, by waybill number. */
export const eWaybills = new DocumentMemory(8);
/** Each node's safety card, by its address. */
export const safeCards = new DocumentMemory(4);

/**
 * Asks the node for the e-waybill's signed download address and downloads it. Resolves with
 * the document, or null for any failure (no network, a refused or failed request, a reply that
 * is no PDF) and once `signal` aborted.
 */
export async function fetchEWaybill(no: string, signal: AbortSignal): Promise<Uint8Array | null> {
  const out = await new HttpUtil().postAsync(WAYBILL_PDF_PATH, null, { uf: UserInfoModel.instance.uf, id: no }, { isFile: true });
  if (signal.aborted) return null;
  if (!out.ok) {
    log('电子运单地址获取失败', out.kind);
    return null;
  }
  // the address itself is never logged: it carries the session token
  log('返回的可用链接-----》');
  return downloadPdf(out.body, signal);
}

/** The vehicle-position request's parameters. */
export function positionQuery(vi: string, carPlate: string) {
  return { uf: UserInfoModel.instance.uf, vi, v: carPlate };
}

export const POSITION_PATH = new HomePageApi().waybillGetvecposUrl;

/** Asks where the vehicle was last located; sent without a screen context (no toasts of its own). */
export function queryVehiclePosition(vi: string, carPlate: string): Promise<ReplyOutcome> {
  return new HttpUtil().postRv(POSITION_PATH, null, positionQuery(vi, carPlate));
}

/** A number of the reply: a JSON number, or a text that reads as one; null otherwise. */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A real number as the position page reads it: 35 is written "35.0". */
function realLiteral(n: number): string {
  const text = JSON.stringify(n);
  return Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * The position page's parameter `p` as compact JSON text, keys in the page's order, characters
 * outside ASCII as they are; null when the reply holds no position (a latitude or longitude
 * that is not a number). A speed that does not read as a number is sent as null.
 */
export function positionParam(rv: Record<string, unknown>, carNum: string | undefined, zipcode: string): string | null {
  const lat = rv.LATITUDE;
  const lon = rv.LONGTITUDE;
  if (typeof lat !== 'number' || !Number.isFinite(lat) || typeof lon !== 'number' || !Number.isFinite(lon)) return null;
  const speed = numberOf(rv.SPEED);
  const time = typeof rv.GPS_DATETIME === 'string' ? rv.GPS_DATETIME : '';
  return (
    `{"LONGTITUDE":${JSON.stringify(lon)},"LATITUDE":${JSON.stringify(lat)},"GPS_DATETIME":${JSON.stringify(time)},` +
    `"CPHM":${JSON.stringify(carNum ?? '')},"SPEED":${speed === null ? 'null' : realLiteral(speed)},"ZIPCODE":${JSON.stringify(zipcode)}}`
  );
}

/** The position page's address for `p` (percent-encoded as a URI component). */
export function positionPageUrl(httpUrl: string, p: string): string {
  return `${httpUrl}${VEHICLE_POSITION_PAGE}${encodeURIComponent(p)}`;
}

/**
 * The chosen node's position page for a reply's position, or null when it holds none or when
 * the node's address makes no web address of it (an http or https address with a host): the
 * page shows nothing else, whatever scheme a configuration names.
 */
export function carPositionUrl(rv: Record<string, unknown>, carNum: string | undefined): string | null {
  const model = APIModel.instance;
  const p = positionParam(rv, carNum, model.zipcode);
  if (p === null) return null;
  const url = positionPageUrl(model.httpUrl, p);
  return isWebAddress(url) ? url : null;
}
