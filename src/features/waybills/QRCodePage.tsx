import { QRCodeSVG } from 'qrcode.react';
import { jsonValueText } from '../../net/json';
import { AppColor } from '../../ui/models/appColor';
import { sp1080, u1080 } from '../../ui/models/scale';

/** The highlight flag `b06f`: set when its value written as text is "1" (the number 1 or "1"). */
export function qrHighlighted(b06f: unknown): boolean {
  return b06f !== undefined && b06f !== null && jsonValueText(b06f) === '1';
}

const QR_SPEC_COLOR = AppColor.qr_specColor;
const QR_NORMAL_COLOR = AppColor.qr_normalColor;
/** A length in units of the 1080-wide design. */

/** The waybill's QR code with its number under it, green when the record is highlighted. */
export function QRCodePage({ orderInfoMap }: { orderInfoMap: Record<string, unknown> }) {
  const qr = jsonValueText(orderInfoMap.qr);
  const no = jsonValueText(orderInfoMap.no);
  const spec = qrHighlighted(orderInfoMap.b06f);
  return (
    <div className="qr-code-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u1080(100), background: AppColor.white, height: '100%' }}>
      {qr !== '' && (
        <QRCodeSVG className="waybill-qr" value={qr} size={180} level="L" fgColor={spec ? QR_SPEC_COLOR : QR_NORMAL_COLOR} bgColor="#FFFFFF" data-highlighted={spec} />
      )}
      <div className="waybill-qr-no" style={{ marginTop: u1080(40), fontSize: sp1080(32), color: spec ? QR_SPEC_COLOR : AppColor.color51 }}>
        {`运单编号:${no}`}
      </div>
    </div>
  );
}
