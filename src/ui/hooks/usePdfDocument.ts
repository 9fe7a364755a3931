import { useEffect, useRef, useState } from 'react';
import { openPdf, type PdfDocument } from '../models/pdfDocument';
import { log } from '../../device/log';

export type PdfState = { doc: PdfDocument | null; failed: boolean };

/**
 * The document of `bytes` once pdf.js has read it (`failed` when it could not). Until new bytes
 * are read the earlier document stays on screen; a document no longer shown is destroyed (its
 * worker memory freed), and so is the last one when the component goes.
 */
export function usePdfDocument(bytes: Uint8Array | null): PdfState {
  const [state, setState] = useState<PdfState & { of: Uint8Array | null }>({ doc: null, failed: false, of: null });
  const shown = useRef<PdfDocument | null>(null);

  useEffect(
    () => () => {
      void shown.current?.destroy();
      shown.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!bytes) return;
    let gone = false;
    openPdf(bytes).then(
      (doc) => {
        if (gone) {
          void doc.destroy();
          return;
        }
        const before = shown.current;
        shown.current = doc;
        setState({ doc, failed: false, of: bytes });
        if (before) void before.destroy();
      },
      (e: unknown) => {
        log('PDF打开失败', e instanceof Error ? e.name : 'error');
        if (!gone) setState((s) => ({ ...s, failed: true, of: bytes }));
      },
    );
    return () => {
      gone = true;
    };
  }, [bytes]);

  if (!bytes) return { doc: null, failed: false };
  return { doc: state.doc, failed: state.of === bytes && state.failed };
}
