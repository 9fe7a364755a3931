/*
 * Shows the waybill document, the safety card and the vehicle's position, each on a page of its
 * own. Mounting restores the session and loads the position module side by side, and the buttons
 * wait for both. Document buttons go through `open`, which wraps the content in `TabPage`;
 * position buttons go through `position`, which opens the screen directly. `LateRecord` covers the
 * case where the document is drawn before its waybill number is known.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { OrderPDF } from '../../src/features/waybills/OrderPDF';
import { SafeCardInfo } from '../../src/features/waybills/SafeCardInfo';
import { AppColor } from '../../src/ui/models/appColor';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';
import { MyOutLineButton } from '../../src/ui/widgets/MyOutLineButton';
import { CustomRoute } from '../../src/ui/widgets/navigator';
import { restoreSession } from './VehiclePickerDemo';
import { BUTTON_GAP } from './demoLayout';

/** A document tab on a page of its own: closing the page is leaving the tab. */
function TabPage({ title, children }: { title: string; children: ReactNode }) {
  // The content's own scrolling is off, so a tab taller than the page has to scroll inside itself.
  return (
    <IonPage>
      <CustomAppBar title={title} />
      <IonContent scrollY={false}>{children}</IonContent>
    </IonPage>
  );
}

/** The record arrives after `ms`, as a details screen still loading hands it over. */
function LateRecord({ no, ms }: { no: string; ms: number }) {
  // Starts as an empty object, not null, so `OrderPDF` is drawn at once with a record that has no
  // `no`.
  const [record, setRecord] = useState<Record<string, unknown>>({});
  useEffect(() => {
    const timer = setTimeout(() => setRecord({ no }), ms);
    // Leaving the page before the time is up cancels the timer, and a change of `no` or `ms`
    // starts a new wait.
    return () => clearTimeout(timer);
  }, [no, ms]);
  // The same `OrderPDF` stays mounted when the record arrives: with `ms` 2000 it sees `{}` first
  // and `{ no }` two seconds later as a changed prop.
  return <OrderPDF orderInfoMap={record} />;
}

/** The waybill documents and the vehicle's position page, with the demo user's session. */
export function WaybillDocumentsDemo() {
  const [ready, setReady] = useState(false);
  // the app loads the position page on demand, and so does the demo: before its buttons show
  const [positionPage, setPositionPage] = useState<typeof import('../../src/features/waybills/CarPosition') | null>(null);
  useEffect(() => {
    // If either part fails, neither state is set and the buttons stay hidden.
    void Promise.all([restoreSession(), import('../../src/features/waybills/CarPosition')]).then(([, m]) => {
      // The whole module goes into the state, not the component: React calls a function given to a
      // setter as an updater and would store its result. It is set before `ready`, so visible
      // buttons have their page.
      setPositionPage(m);
      setReady(true);
    });
  }, []);
  // `tab` is an element made at the tap; it is mounted when the new page draws it.
  const open = (title: string, tab: ReactNode) => void CustomRoute(() => <TabPage title={title}>{tab}</TabPage>);
  const position = (vi: string, carNum?: string) => {
    // The capital letter matters, as JSX takes a lower-case name for an HTML tag. The constant
    // also keeps the null check valid inside the route's callback.
    const CarPosition = positionPage?.CarPosition;
    // `carPlate` must be a string and falls back to an empty one, while `carNum` may stay
    // undefined.
    if (CarPosition) void CustomRoute(() => <CarPosition vi={vi} carPlate={carNum ?? ''} carNum={carNum} />);
  };
  return (
    <IonPage>
      <CustomAppBar title="运单文档演示" />
      <IonContent>
        {ready && (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: BUTTON_GAP }}>
            <MyOutLineButton text="运单一电子运单" borderColor={AppColor.primary} callback={() => open('电子运单', <OrderPDF orderInfoMap={{ no: 'YD202612210001' }} />)} />
            <MyOutLineButton text="运单二电子运单" borderColor={AppColor.primary} callback={() => open('电子运单', <OrderPDF orderInfoMap={{ no: 'YD202612200002' }} />)} />
            <MyOutLineButton text="详情稍后到达" borderColor={AppColor.primary} callback={() => open('电子运单', <LateRecord no="YD202612200002" ms={2000} />)} />
            <MyOutLineButton text="安全卡" borderColor={AppColor.primary} callback={() => open('安全卡', <SafeCardInfo />)} />
            <MyOutLineButton text="车辆一位置" borderColor={AppColor.primary} callback={() => position('V0001', '甘A12345')} />
            <MyOutLineButton text="无位置车辆" borderColor={AppColor.primary} callback={() => position('V0009', '甘A00009')} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
