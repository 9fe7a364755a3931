import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { BottomButtons } from '../../ui/widgets/BottomButtons';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showNetLoadingDialog, showToast } from '../../ui/widgets/customToast';
import { usePage } from '../../ui/widgets/navigator';
import { sp, u } from '../../ui/models/scale';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { cancelLedgerEntry, cancelReasonProblem } from './ledger';
import { TEXT_AREA } from '../../ui/models/appStyles';

/**
 * Withdraws a ledger entry awaiting review: the reason as typed (1 to 200 characters), then
 * "/notrans/canvn". Closes with "1" once the server accepted, "0" on "取消", nothing on the
 * back arrow. One submission at a time: while it runs "确认" does nothing, also after the
 * system back closed the busy dialog.
 */
export function CancleBill({ ni }: { ni: string }) {
  const page = usePage();
  const [reason, setReason] = useState('');
  const once = useSingleFlight();

  const cancleApplication = () => {
    log('确定');
    return once(async () => {
      const problem = cancelReasonProblem(reason);
      if (problem) {
        showToast(problem, 2000);
        return;
      }
      const busy = showNetLoadingDialog('取消中...');
      let done = false;
      try {
        done = await cancelLedgerEntry(ni, reason);
      } finally {
        busy.close();
      }
      if (done) page.pop('1');
    });
  };

  return (
    <IonPage className="cancle-bill">
      <CustomAppBar title="活动台账取消" />
      <IonContent style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        <div style={{ margin: u(20), padding: u(20), background: AppColor.white, borderRadius: 8 }}>
          <textarea
            className={`cancel-reason ${TEXT_AREA}`}
            aria-label="请输入取消原因"
            placeholder="请输入取消原因"
            rows={3}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            style={{ boxSizing: 'border-box', fontSize: sp(30) }}
          />
        </div>
        <BottomButtons
          onCancel={() => {
            log('取消');
            page.pop('0');
          }}
          onConfirm={() => void cancleApplication()}
          backgroundColor={AppColor.color245}
        />
      </IonContent>
    </IonPage>
  );
}
