import { useLayoutEffect, useEffect, useRef, useState } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { PdfView } from '../../ui/widgets/PdfView';
import { usePdfDocument } from '../../ui/hooks/usePdfDocument';
import { EWAYBILL_FAILED, eWaybills, fetchEWaybill } from './waybillDocuments';
import { useKeptDocument } from './useKeptDocument';
import './waybillDocuments.css';

/** The wait after the tab opens before the document is asked for. */
export const EWAYBILL_DELAY_MS = 1000;
/** The empty band above the document, in CSS pixels below the status bar. */
export const EWAYBILL_BAND_PX = 148;

function waybillNo(orderInfoMap: Record<string, unknown>): string {
  const no = orderInfoMap.no;
  return typeof no === 'string' ? no : typeof no === 'number' ? String(no) : '';
}

/**
 * The e-waybill tab: the open waybill's electronic waybill as the node makes it. Asked for a
 * second after the tab opens, once the waybill has its number; the last good copy of this
 * waybill shows at once while a fresh one downloads. Leaving the tab stops its requests.
 */
export function OrderPDF({ orderInfoMap }: { orderInfoMap: Record<string, unknown> }) {
  const no = waybillNo(orderInfoMap);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), EWAYBILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // this waybill's own copy, never another's
  const { bytes, failed } = useKeptDocument(eWaybills, no, waited, fetchEWaybill);
  const pdf = usePdfDocument(bytes);

  const top = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    // the document begins below the band, measured from the top of the screen
    setOffset(top.current?.getBoundingClientRect().top ?? 0);
  }, [pdf.doc]);

  if (pdf.doc) {
    return (
      <div className="waybill-document" ref={top}>
        <div style={{ flex: 'none', height: `max(0px, calc(${EWAYBILL_BAND_PX}px + var(--ion-safe-area-top, 0px) - ${offset}px))` }} />
        <div className="waybill-document-view">
          <PdfView doc={pdf.doc} />
        </div>
      </div>
    );
  }
  const message = failed || pdf.failed ? EWAYBILL_FAILED : '加载中。。。';
  return (
    <div className="waybill-document" ref={top}>
      <div className="waybill-document-message" role="status" style={{ color: AppColor.primary }}>
        {message}
      </div>
    </div>
  );
}
