/*
 * Takes the copy's size from the decoded bitmap, so the percentage applies to the upright width
 * and height. Encoding goes through an off-screen canvas where the platform has one, else through
 * a canvas element that is never added to the page.
 */
import { CompressOptions, ImageCompressor, scaledSize } from './imageCompressor';

/**
 * With the browser's canvas (also in the shell's web view): decodes the photo upright (EXIF
 * orientation applied), draws it scaled and encodes it as JPEG.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compress(photo: Blob, opts: CompressOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    try {
      const { width, height } = scaledSize(bitmap.width, bitmap.height, opts.percentage);
      // The canvas takes quality from 0 to 1: 80 becomes 0.8, and 120 is held at 1.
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
      // `toBlob` reports a failed encoding as null, which becomes a rejection here.
      return await new Promise<Blob>((done, fail) =>
        canvas.toBlob((b) => (b ? done(b) : fail(new Error('encoding failed'))), 'image/jpeg', quality),
      );
    } finally {
      bitmap.close();
    }
  }
}
