import { useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { usePage } from '../../ui/widgets/navigator';
import { PhotoStrip, usePhotoRecords } from '../../ui/widgets/PhotoStrip';
import { sp1080, u, u1080 } from '../../ui/models/scale';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { applyCancellation } from './cancelApplication';
import { PRIMARY_BUTTON, TEXT_AREA } from '../../ui/models/appStyles';


/**
 * The cancellation application of one waybill: a reason, photos taken with the camera (each
 * uploaded as soon as it is taken) and "确认", which sends the reason with the uploaded photos'
 * ids. Closes with true once the node has accepted the application.
 */
export function ApplyCancleOrder({ no }: { no: string }) {
  const page = usePage();
  const photos = usePhotoRecords('ApplyCancleOrder');
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const once = useSingleFlight();

  const uploadInfo = () =>
    once(async () => {
      // the reason as typed: blanks alone are a reason
      const problem = photos.sendProblem(reason, '输入取消原因');
      if (problem) {
        showToast(problem);
        return;
      }
      setSending(true);
      try {
        const outcome = await applyCancellation(no, reason, photos.af, 'ApplyCancleOrder');
        if (outcome.ok) {
          showToast('申请成功');
          page.pop(true);
          return;
        }
        // "-1" is a refusal like any other here: its message, the input kept
        if (outcome.refused || outcome.expired) showToast(outcome.msg);
      } finally {
        setSending(false);
      }
    });

  return (
    <IonPage className="apply-cancle-order" data-screen="取消原因">
      <CustomAppBar title="取消原因" />
      <IonContent style={{ '--background': AppColor.color249 } as CSSProperties}>
        <div style={{ background: AppColor.white, borderRadius: u1080(20), height: u1080(170), margin: `${u1080(20)} ${u1080(20)} 0`, padding: `${u1080(20)} ${u1080(20)} ${u1080(10)}`, boxSizing: 'border-box' }}>
          <textarea
            className={`cancel-reason ${TEXT_AREA}`}
            rows={3}
            placeholder="输入取消原因"
            aria-label="取消原因"
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            style={{ height: '100%', fontSize: sp1080(28) }}
          />
        </div>
        <PhotoStrip photos={photos} />
        <div style={{ height: 10 }} />
        <button
          type="button"
          className={`cancel-confirm ${PRIMARY_BUTTON}`}
          disabled={sending}
          onClick={() => void uploadInfo()}
          style={{ display: 'block', width: `calc(100% - 20px)`, margin: 10, padding: u(24), borderRadius: 8, fontWeight: 'bold', fontSize: 18 }}
        >
          确认
        </button>
      </IonContent>
    </IonPage>
  );
}
