import { useEffect, useRef, useState } from 'react';
import type { PdfDocument } from '../models/pdfDocument';
import { log } from '../../device/log';
import { TAP_TARGET } from '../models/scale';
import './pdfView.css';

/** One page drawn to the width it is given, sharp on the screen's pixels; its text is its label. */
function PdfPage({ doc, pageNumber, width }: { doc: PdfDocument; pageNumber: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [label, setLabel] = useState(`第${pageNumber}页`);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let gone = false;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        const target = canvas.current;
        if (gone || !target || width <= 0) return;
        const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
        const ratio = window.devicePixelRatio || 1;
        target.width = Math.floor(viewport.width * ratio);
        target.height = Math.floor(viewport.height * ratio);
        target.style.width = `${Math.floor(viewport.width)}px`;
        target.style.height = `${Math.floor(viewport.height)}px`;
        const task = page.render({ canvas: target, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
        cancel = () => task.cancel();
        const text = await page.getTextContent();
        const words = text.items.map((i) => ('str' in i ? i.str : '')).filter((s) => s.trim() !== '');
        if (!gone && words.length > 0) setLabel(words.join(' '));
        await task.promise;
      } catch (e) {
        // a cancelled drawing (the page left the screen) is no fault
        if (!gone) log('PDF页面绘制失败', e instanceof Error ? e.name : 'error');
      }
    })();
    return () => {
      gone = true;
      cancel?.();
    };
  }, [doc, pageNumber, width]);
  return <canvas ref={canvas} className="pdf-view-page" role="img" aria-label={label} data-page={pageNumber} />;
}

export interface PdfViewProps {
  doc: PdfDocument;
  /**
   * One page at a time with the first, previous, next and last page buttons (shown for two
   * pages or more); otherwise every page, one below the other.
   */
  paged?: boolean;
}

/** A PDF document drawn with pdf.js, page by page at the view's width. */
export function PdfView({ doc, paged = false }: PdfViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // the page shown, of the document it was chosen in: another document starts on its first
  const [chosen, setChosen] = useState<{ doc: PdfDocument; page: number }>({ doc, page: 1 });
  const current = chosen.doc === doc ? chosen.page : 1;
  const count = doc.numPages;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, el.clientWidth - 8));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const shown = paged ? [Math.min(current, count)] : Array.from({ length: count }, (_, i) => i + 1);
  const go = (n: number) => setChosen({ doc, page: Math.max(1, Math.min(count, n)) });
  return (
    <div className="pdf-view">
      <div className="pdf-view-pages" ref={box}>
        {width > 0 && shown.map((n) => <PdfPage key={n} doc={doc} pageNumber={n} width={width} />)}
      </div>
      {paged && count >= 2 && (
        <div className="pdf-view-bar">
          <button type="button" className={TAP_TARGET} onClick={() => go(1)} disabled={current <= 1}>
            首页
          </button>
          <button type="button" className={TAP_TARGET} onClick={() => go(current - 1)} disabled={current <= 1}>
            上一页
          </button>
          <button type="button" className={TAP_TARGET} onClick={() => go(current + 1)} disabled={current >= count}>
            下一页
          </button>
          <button type="button" className={TAP_TARGET} onClick={() => go(count)} disabled={current >= count}>
            末页
          </button>
        </div>
      )}
    </div>
  );
}
