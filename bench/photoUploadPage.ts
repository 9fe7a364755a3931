/**
 * The page side of the photo-upload benchmark (bundled by bench/photoUpload.ts): makes a
 * 12-megapixel JPEG, then times what the app does with a taken photo before the request leaves:
 * the compressed copy, its base64 text, the parameter text and its signature.
 */
import { CanvasImageCompressor } from '../src/device/imageCompressor.web';
import { encodeParams, signRequest } from '../src/net/httpUtil';
import { blobBase64, PHOTO_COMPRESSION } from '../src/ui/requests/photoRecords';
import { compactTime } from '../src/lib/localTime';

export async function makePhoto(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // colour fields with sensor-like noise, so the JPEG is of a camera photo's size (a few MB)
  const img = ctx.createImageData(width, height);
  const d = img.data;
  let seed = 1;
  for (let i = 0; i < d.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const p = i / 4;
    const x = p % width;
    const y = (p / width) | 0;
    const n = (seed >> 16) % 48;
    d[i] = ((x >> 4) * 7 + n) & 255;
    d[i + 1] = ((y >> 4) * 5 + n) & 255;
    d[i + 2] = (((x + y) >> 5) * 3 + n) & 255;
    d[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

export async function prepareUpload(photo: Blob): Promise<{ ms: number; photoBytes: number; copyBytes: number; base64Chars: number }> {
  const t0 = performance.now();
  const copy = await new CanvasImageCompressor().compress(photo, PHOTO_COMPRESSION);
  const fc = await blobBase64(copy);
  const params = encodeParams({ uf: 'B'.repeat(32), fd: '', dt: compactTime(new Date()), lat: 36.06, lon: 103.83, ft: 'png', fc });
  signRequest({ method: 'POST', signedAddress: 'http://127.0.0.1/ozm', path: '/syscfg/ulpic', params, ts: String(Math.floor(Date.now() / 1000)), isFile: false }, '0'.repeat(32));
  return { ms: performance.now() - t0, photoBytes: photo.size, copyBytes: copy.size, base64Chars: fc.length };
}

/**
 * The reference: the browser's own decode and re-encode of the same photo, at its full size,
 * as JPEG of quality 0.7 (`createImageBitmap`, a canvas, `toBlob`).
 */
export async function referenceEncode(photo: Blob): Promise<number> {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(photo);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.7));
  bitmap.close();
  return performance.now() - t0;
}
