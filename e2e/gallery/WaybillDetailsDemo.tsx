/*
 * Opens the details screen for two fixed waybills and the cancellation screen for the first of
 * them. The rows are built once, when the module loads, so a changed `st` needs a page load. `st`
 * is read from the address's search part, not from the hash that selects the demo; without it the
 * first row has status 30. That status is a number and the second row's is a string, so the
 * details screen meets both forms.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ApplyCancleOrder } from '../../src/features/waybills/ApplyCancleOrder';
import { OrderDetails } from '../../src/features/waybills/OrderDetails';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';
import { MyOutLineButton } from '../../src/ui/widgets/MyOutLineButton';
import { AppColor } from '../../src/ui/models/appColor';
import { CustomRoute } from '../../src/ui/widgets/navigator';
import { restoreSession } from './VehiclePickerDemo';
import { BUTTON_GAP } from './demoLayout';

/** The list rows the demo opens: the address's `?st=` gives the first one's status. */
const ROWS = [
  { no: 'YD202612210001', st: Number(new URLSearchParams(location.search).get('st') ?? 30) },
  { no: 'YD202612200002', st: '60' },
];

/** The waybill card's two screens: the details of a row, and the cancellation application. */
export function WaybillDetailsDemo() {
  // The screens opened here work with the restored session, so their buttons wait for it.
  const [ready, setReady] = useState(false);
  // `String(done)` keeps the outcomes apart: `true`, `false`, or `undefined` when the page closes
  // without a result. Before the first return the line is empty.
  const [result, setResult] = useState('');
  useEffect(() => {
    void restoreSession().then(() => setReady(true));
  }, []);
  // The cast on the content's style is needed because `CSSProperties` has no key for custom
  // properties such as `--background`.
  return (
    <IonPage>
      <CustomAppBar title="运单演示" />
      <IonContent style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        {ready && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: BUTTON_GAP, padding: 20 }}>
            {ROWS.map((row) => (
              <MyOutLineButton key={row.no} text={`详情 ${row.no}`} callback={() => void CustomRoute(() => <OrderDetails orderInfoMap={row} />)} />
            ))}
            <MyOutLineButton
              text="申请取消"
              callback={() => void CustomRoute<boolean>(() => <ApplyCancleOrder no={ROWS[0].no} />).then((done) => setResult(String(done)))}
            />
            <div data-testid="cancel-result">{result}</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
