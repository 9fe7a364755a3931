import type { PDFDocumentProxy } from 'pdfjs-dist';
import PdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?worker';
import { loadOnce } from '../../device/moduleImport';

export type PdfDocument = PDFDocumentProxy;

/**
 * pdf.js, loaded on first use only (it is not part of the first start) with its one worker,
 * bundled as a script of our own. A failed load is tried again on the next call.
 */
const pdfjs = loadOnce(
  () => import('pdfjs-dist'),
  (lib) => {
    lib.GlobalWorkerOptions.workerPort ??= new PdfWorker();
    return lib;
  },
);

/** Whether `bytes` begin as a PDF file does ("%PDF"). */
export function isPdfBytes(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/**
 * Opens a PDF held in memory. The document never runs code of its own: pdf.js compiles no
 * fonts or functions with `eval` (the viewer runs no document scripts). `bytes` stay as they are (the
 * worker gets a copy).
 */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const lib = await pdfjs();
  return lib.getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: true }).promise;
}
