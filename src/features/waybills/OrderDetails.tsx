/*
 * Loads the full record of a waybill and hands it to whichever tab is selected. The row passed in
 * only starts the load; the tabs read the loaded record, which is empty at first, so each of them
 * has to cope with missing fields. Switching tabs does not load the record again.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppColor } from '../../ui/models/appColor';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { sp } from '../../ui/models/scale';
import { TabStrip } from '../../ui/widgets/TabStrip';
import { OrderDetailPage } from './OrderDetailPage';
import { QRCodePage } from './QRCodePage';
import { OrderPDF } from './OrderPDF';
import { SafeCardInfo } from './SafeCardInfo';
import { loadDetail } from './orderDetailLoad';
import { DriveRecordPage } from './DriveRecordPage';
import type { Json } from './orderDetailTexts';

/**
 * The order matters: the switch in page() goes by index, so a moved or added label needs its case
 * changed too.
 */
const TABS = ['运单数据', '行车日志', '二维码', '电子运单', '安全卡'] as const;

/** One waybill in five tabs; only the tab shown is mounted (each visit builds it afresh). */
export function OrderDetails({ orderInfoMap }: { orderInfoMap: Json }) {
  const [record, setRecord] = useState<Json>({});
  const [shown, setShown] = useState(0);

  // Each run has its own live flag. Once the screen closes or another row comes in, late results
  // of the old load are dropped instead of overwriting the newer record.
  useEffect(() => {
    let live = true;
    void loadDetail(orderInfoMap, (r) => live && setRecord(r), () => live);
    return () => {
      live = false;
    };
  }, [orderInfoMap]);

  // Called as a plain function, not rendered as a component: its identity changes on each render,
  // which would remount the tab every time. The safety card takes no record.
  const page = () => {
    switch (shown) {
      case 0:
        return <OrderDetailPage orderInfoMap={record} />;
      case 1:
        return <DriveRecordPage orderInfoMap={record} />;
      case 2:
        return <QRCodePage orderInfoMap={record} />;
      case 3:
        return <OrderPDF orderInfoMap={record} />;
      default:
        return <SafeCardInfo />;
    }
  };

  return (
    <IonPage className="order-details" data-screen="运单详情">
      <CustomAppBar title="运单详情" />
      <TabStrip
        className="order-tabs"
        tabs={TABS}
        selected={shown}
        onSelect={setShown}
        style={{ background: AppColor.white, flexShrink: 0 }}
        // five tabs in the width of four and a bit: the fifth peeks in at the edge
        tabStyle={(on) => ({ flex: '0 0 calc((100vw + 60px) / 5)', padding: '12px 0', fontSize: sp(28), fontWeight: on ? 700 : 400, color: on ? AppColor.color51 : AppColor.color153 })}
        renderTab={(t, on) => <span style={{ borderBottom: on ? `2px solid ${AppColor.primary}` : '2px solid transparent', paddingBottom: 4 }}>{t}</span>}
      />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties}>
        <div className="order-tab-page" role="tabpanel" aria-label={TABS[shown]} style={{ minHeight: '100%' }}>
          {page()}
        </div>
      </IonContent>
    </IonPage>
  );
}
