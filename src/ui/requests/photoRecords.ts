/**
 * The photos of one form: one ordered list of records, each holding the photo as taken (the
 * strip and the full-screen view show it), its state and the `fi` the server gave its upload.
 *
 * One pipeline per photo, bound to its record: camera → compressed copy (quality 70, 70 % of
 * width and height) → base64 → "/syscfg/ulpic". A reply changes only the record it belongs
 * to, whatever was added or deleted meanwhile; a failed or refused upload removes only it.
 * The form reads the photos and ids of the uploaded records (`photoFiles`, `photoIds`, `af`)
 * from the same list, so the two can never drift apart, and asks `inFlight` before it sends.
 */
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { HomePageApi } from '../../net/apiPaths';
import { HttpUtil, outcomeText } from '../../net/httpUtil';
import { isJsonObject, JsonNumber, jsonValueText } from '../../net/json';
import { UserInfoModel } from '../../session/userInfoModel';
import { ValueStore } from '../../lib/store';
import { compactTime } from '../../lib/localTime';

export type PhotoState = 'uploading' | 'uploaded';

export interface PhotoRecord {
  /** Stable identity of the record within its list. */
  readonly key: number;
  /** The photo as the camera gave it (never the compressed copy). */
  readonly file: Blob;
  readonly state: PhotoState;
  /** The id of the stored copy, as the reply wrote it (text, number or `JsonNumber`); null until uploaded. */
  readonly fi: unknown;
}

/** Where the pipeline shows itself: the busy dialog (returns its closer) and toasts. */
export interface PhotoUi {
  busy(text: string): () => void;
  toast(text: string): void;
}

export const UPLOADING_TEXT = '正在上传...';
export const PHOTO_FAILED = '拍照失败，请重试';
export const PHOTO_IN_FLIGHT = '图片上传中，请稍候';
/** A success reply that names no stored file. */
export const UPLOAD_NO_ID = '图片上传失败，请重试';

/** Compression of every uploaded photo. */
export const PHOTO_COMPRESSION = { quality: 70, percentage: 70 } as const;

/** Standard base64 (with padding, no line breaks) of all bytes of `blob`. */
export async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let out = '';
  // a multiple of 3 bytes: each chunk encodes without padding, so the pieces join up
  const CHUNK = 3 * 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  }
  return out;
}

/**
 * The id of the stored file in an upload reply's `rv`: its `fi` when that is an id, a text
 * that is not empty or a number (a `JsonNumber` when the reply's digits exceed a double);
 * null for anything else (absent, null, "", true, an object or a list names no file).
 */
export function uploadedFileId(rv: unknown): string | number | JsonNumber | null {
  const fi = isJsonObject(rv) ? rv.fi : undefined;
  if (typeof fi === 'string') return fi === '' ? null : fi;
  if (typeof fi === 'number' || fi instanceof JsonNumber) return fi;
  return null;
}

/** How one upload ended. */
export type UploadOutcome = { ok: true; fi: unknown } | { ok: false; msg: string | null };

/**
 * Posts one file to "/syscfg/ulpic": `fc` the base64 bytes, `ft` the type ("png" for photos,
 * whatever their format), `dt` the time the upload starts, the session's last position. A
 * refusal hands back its `msg` ("-1" included: no login screen here); a request that failed
 * has told the user itself (`msg` null). Logs the outcome only, never the bytes or the reply.
 */
export async function postUpload(fc: string, ft: string, context: unknown, now: Date = new Date()): Promise<UploadOutcome> {
  const user = UserInfoModel.instance;
  const res = await new HttpUtil().postRv(new HomePageApi().syscfgUlpicUrl, context, {
    uf: user.uf,
    fd: '',
    dt: compactTime(now),
    lat: user.lat,
    lon: user.lon,
    ft,
    fc,
  }, { keepNumbers: true });
  if (res.kind) {
    log('图片上传失败------>', res.kind);
    return { ok: false, msg: null };
  }
  log('图片上传------>', outcomeText(res));
  if (!res.ok) return { ok: false, msg: res.msg };
  const fi = uploadedFileId(res.reply.rv);
  if (fi === null) return { ok: false, msg: UPLOAD_NO_ID };
  return { ok: true, fi };
}

/** How one capture ended (for callers and tests; the user has been told already). */
export type CaptureOutcome = 'uploaded' | 'cancelled' | 'failed' | 'refused' | 'dropped';

export class PhotoRecords extends ValueStore<readonly PhotoRecord[]> {
  private nextKey = 1;

  /** `context`: the form's, for the request's own no-network toast. */
  constructor(
    private readonly ui: PhotoUi,
    private readonly context: unknown = null,
  ) {
    super([]);
  }

  get records(): readonly PhotoRecord[] {
    return this.getSnapshot();
  }

  /** The uploaded records, in order: what the strip shows. */
  get uploaded(): PhotoRecord[] {
    return this.records.filter((r) => r.state === 'uploaded');
  }

  /** The photos as taken of the uploaded records. */
  get photoFiles(): Blob[] {
    return this.uploaded.map((r) => r.file);
  }

  /** The ids of the uploaded records, as their replies wrote them. */
  get photoIds(): unknown[] {
    return this.uploaded.map((r) => r.fi);
  }

  /** The record's `af`: the ids in photo order joined by "," ("" without photos). */
  get af(): string {
    return this.photoIds.map(jsonValueText).join(',');
  }

  /** Whether a photo is still on its way (compressing or uploading). */
  get inFlight(): boolean {
    return this.records.some((r) => r.state === 'uploading');
  }

  /**
   * The photo form's "may I send": what keeps it from sending its `text` with these photos,
   * to show as the form's toast: `missing` while the text is empty, then `PHOTO_IN_FLIGHT`
   * while a photo is on its way; null when it may send.
   */
  sendProblem(text: string, missing: string): string | null {
    if (text === '') return missing;
    return this.inFlight ? PHOTO_IN_FLIGHT : null;
  }

  /**
   * Takes a photo with the camera and uploads it. The busy dialog opens as soon as the camera
   * hands the photo back and closes when its upload has ended. A cancelled camera changes
   * nothing; a camera that fails says "拍照失败，请重试".
   */
  async capture(): Promise<CaptureOutcome> {
    let photo: Blob | null;
    try {
      photo = await devices().camera.takePhoto();
    } catch (e) {
      log('拍照失败', e instanceof Error ? e.name : typeof e);
      this.ui.toast(PHOTO_FAILED);
      return 'failed';
    }
    if (!photo) {
      log('取消拍照');
      return 'cancelled';
    }
    return this.add(photo);
  }

  /** Compresses, encodes and uploads one photo as a new record at the end of the list. */
  async add(photo: Blob): Promise<CaptureOutcome> {
    const key = this.nextKey++;
    this.set([...this.records, { key, file: photo, state: 'uploading', fi: null }]);
    const close = this.ui.busy(UPLOADING_TEXT);
    try {
      const started = new Date();
      let fc: string;
      try {
        const copy = await devices().imageCompressor.compress(photo, PHOTO_COMPRESSION);
        fc = await blobBase64(copy);
      } catch (e) {
        log('图片压缩失败', e instanceof Error ? e.name : typeof e);
        this.drop(key);
        this.ui.toast(PHOTO_FAILED);
        return 'failed';
      }
      log('imgData.length---------->', fc.length);
      const outcome = await postUpload(fc, 'png', this.context, started);
      if (!outcome.ok) {
        this.drop(key);
        if (outcome.msg !== null) {
          this.ui.toast(outcome.msg);
          return 'refused';
        }
        return 'dropped';
      }
      this.set(this.records.map((r) => (r.key === key ? { ...r, state: 'uploaded', fi: outcome.fi } : r)));
      return this.records.some((r) => r.key === key) ? 'uploaded' : 'dropped';
    } finally {
      close();
    }
  }

  /** Removes the record (the stored file stays on the server, only its id leaves the form). */
  remove(key: number): void {
    if (!this.records.some((r) => r.key === key)) return;
    this.drop(key);
  }

  private drop(key: number) {
    this.set(this.records.filter((r) => r.key !== key));
  }
}
