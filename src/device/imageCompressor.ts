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

