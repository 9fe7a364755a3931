/**
 * The image compressor: makes a smaller copy of a photo and leaves the photo itself unchanged.
 *
 * `compress(photo, { quality, percentage })` draws the photo at `percentage` % of its width and
 * height (rounded, at least one pixel) and encodes it as JPEG of `quality` (0–100). It rejects
 * when the photo cannot be decoded.
 */
export interface CompressOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** Size of the copy in per cent of the photo's width and height. */
  percentage: number;
}

export interface ImageCompressor {
  compress(photo: Blob, opts: CompressOptions): Promise<Blob>;
}

/** The copy's size for a photo of `width` × `height`. */
export function scaledSize(width: number, height: number, percentage: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round((width * percentage) / 100)),
    height: Math.max(1, Math.round((height * percentage) / 100)),
  };
}

/**
 * The fake for Node tests: hands back the photo's bytes as a JPEG-typed copy (or fails when
 * told to) and records what it was asked.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = [];
  fail = false;
  async compress(photo: Blob, opts: CompressOptions): Promise<Blob> {
    this.calls.push({ ...opts });
    if (this.fail) throw new Error('compress failed');
    return new Blob([await photo.arrayBuffer()], { type: 'image/jpeg' });
  }
}

/**
 * With the browser's canvas (also in the shell's web view): decodes the photo upright (EXIF
 * orientation applied), draws it scaled and encodes it as JPEG.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(photo: Blob, opts: CompressOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    try {
      const { width, height } = scaledSize(bitmap.width, bitmap.height, opts.percentage);
      const quality = Math.min(1, Math.max(0, opts.quality / 100));
      if (typeof OffscreenCanvas !== 'undefined') {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(bitmap, 0, 0, width, height);
        return await canvas.convertToBlob({ type: 'image/jpeg', quality });
      }
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await new Promise<Blob>((done, fail) =>
        canvas.toBlob((b) => (b ? done(b) : fail(new Error('encoding failed'))), 'image/jpeg', quality),
      );
    } finally {
      bitmap.close();
    }
  }
}
