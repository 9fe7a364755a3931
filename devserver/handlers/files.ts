import { ok, refuse, withUser, type ApiReply, type DevApi } from '../api';
import type { StoredUpload } from '../seed/driveLog';

/** The largest decoded upload taken. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
/** Standard base64: the RFC 4648 alphabet, whole quads, "=" padding only at the end. */
const isBase64 = (t: string) => t.length % 4 === 0 && BASE64_CHARS.test(t);

const isPng = (b: Uint8Array) => b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a;
const isJpeg = (b: Uint8Array) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

function contentTypeOf(bytes: Uint8Array, ft: string): string {
  if (isJpeg(bytes)) return 'image/jpeg';
  if (isPng(bytes)) return 'image/png';
  if (ft === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

/** The id's JSON literal in the reply: a text quoted, a number or bigint with all its digits. */
function idLiteral(id: string | number | bigint): string {
  return typeof id === 'string' ? JSON.stringify(id) : id.toString();
}

/**
 * Checks one upload's parameters; the member at fault is named in the refusal. A "png" file
 * must be a PNG or a JPEG (photos travel as JPEG under "png"); any other `ft` takes any bytes.
 */
export function checkUpload(params: Record<string, unknown>): { bytes: Uint8Array; ft: string } | string {
  const { fc, fd, dt, lat, lon, ft } = params;
  if (typeof fc !== 'string' || fc === '' || !isBase64(fc)) return 'fc 须为标准 base64 文本';
  if (fd !== '') return 'fd 须为空文本';
  if (typeof dt !== 'string' || !/^\d{14}$/.test(dt)) return 'dt 须为 14 位数字 yyyyMMddHHmmss';
  if (typeof lat !== 'number' || !Number.isFinite(lat)) return 'lat 须为数字';
  if (typeof lon !== 'number' || !Number.isFinite(lon)) return 'lon 须为数字';
  if (typeof ft !== 'string' || ft === '') return 'ft 须为非空文本';
  if ((fc.length / 4) * 3 - (fc.endsWith('==') ? 2 : fc.endsWith('=') ? 1 : 0) > MAX_UPLOAD_BYTES) return 'fc 文件超过 20MB';
  const bytes = new Uint8Array(Buffer.from(fc, 'base64'));
  if (ft === 'png' && !isPng(bytes) && !isJpeg(bytes)) return 'fc 不是图片（png 须为 PNG 或 JPEG）';
  return { bytes, ft };
}

/** A stored upload by its id's text form. */
export function uploadById(api: DevApi, fi: string): StoredUpload | undefined {
  return api.data.uploads.get(fi);
}

/**
 * Stored files: "/syscfg/ulpic" (the one upload of photos and files) keeps the bytes in memory
 * under a new `fi` and serves them under "/files/" ahead of the static stored files, at a
 * relative path with "\" separators.
 */
export function registerFileHandlers(api: DevApi): void {
  api.handle(
    '/syscfg/ulpic',
    withUser(({ params, api: a }, user): ApiReply => {
      const checked = checkUpload(params);
      if (typeof checked === 'string') return refuse(checked);
      const data = a.data;
      const id = data.nextFileId ?? ++data.fileCounter;
      data.nextFileId = null;
      const fi = id.toString();
      const dt = params.dt as string;
      const ext = checked.ft.replace(/[^A-Za-z0-9]/g, '') || 'bin';
      const path = `upload\\${dt.slice(0, 8)}\\${fi.replace(/[^A-Za-z0-9_-]/g, '_')}.${ext}`;
      data.uploads.set(fi, { fi, path, bytes: checked.bytes, contentType: contentTypeOf(checked.bytes, checked.ft), owner: user.account });
      return {
        contentType: 'application/json; charset=utf-8',
        body: `{"ret":"1","msg":"上传成功","rv":{"fi":${idLiteral(id)}}}`,
      };
    }),
    { stores: true },
  );

  // the relative paths of stored files, in the order of the ids asked for; unknown ids skipped
  api.handle(
    '/syscfg/dlfile',
    withUser(({ params, api: a }) => {
      if (typeof params.fi !== 'string') return refuse('fi 须为文本');
      const ids = params.fi === '' ? [] : params.fi.split(',');
      const paths = ids.map((fi) => a.data.uploads.get(fi)?.path ?? a.data.storedFiles.get(fi)).filter((p): p is string => p !== undefined);
      return ok(paths);
    }),
  );

  api.handleGetUnder(`/${api.sapath}/`, (url, _req, a) => {
    const rel = decodeURIComponent(url.pathname).slice(a.sapath.length + 2);
    for (const file of a.data.uploads.values()) {
      if (file.path.replace(/\\/g, '/') === rel) return { contentType: file.contentType, body: file.bytes };
    }
    return null;
  });
}


