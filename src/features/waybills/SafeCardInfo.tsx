import { useEffect, useState } from 'react';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { AppColor } from '../../ui/models/appColor';
import { PdfView } from '../../ui/widgets/PdfView';
import { RingSpinner } from '../../ui/widgets/RingSpinner';
import { usePdfDocument } from '../../ui/hooks/usePdfDocument';
import { downloadPdf, SAFE_CARD_FAILED, safeCardUrl, safeCards } from './waybillDocuments';
import { useKeptDocument } from './useKeptDocument';
import './waybillDocuments.css';

/**
 * The safety-card tab: the node's one safety card, page by page with the page buttons. The
 * card is fetched by the app and kept per node; leaving the tab stops the download.
 */
export function SafeCardInfo() {
  const [url] = useState(() => safeCardUrl(APIModel.instance.httpUrl));
  useEffect(() => log('webUrl---->', `${APIModel.instance.httpUrl}/ozm/aqk.pdf`), []);
  const { bytes, failed } = useKeptDocument(safeCards, url, true, downloadPdf);
  const pdf = usePdfDocument(bytes);

  if (pdf.doc) {
    return (
      <div className="waybill-document">
        <div className="waybill-document-view">
          <PdfView doc={pdf.doc} paged />
        </div>
      </div>
    );
  }
  return (
    <div className="waybill-document">
      <div className="waybill-document-message" role="status" style={{ color: AppColor.primary }}>
        {failed || pdf.failed ? SAFE_CARD_FAILED : <RingSpinner color={AppColor.primary} />}
      </div>
    </div>
  );
}
