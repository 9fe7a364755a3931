/*
 * Draws a page with one list row per screen and opens that screen on a tap. The rows come from a
 * single table that pairs a label with an opener, and the openers render pages whose modules are
 * imported on demand. The two login screens are pushed on the navigator with the `platform` route,
 * while the others go through `CustomRoute`. Nothing is remembered between taps, and what an
 * opener returns is dropped.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { AppColor } from '../ui/appColor';
import { lazyPage } from '../ui/lazyPage';
import { CustomRoute, navigator } from '../ui/navigator';
import { AppBarSize, spFixed } from '../ui/scale';

// Placeholder home: until the navigation shell arrives, it opens each screen.
const Load = lazyPage(() => import('../features/login/Load'), 'Load');
/**
 * The import stands inside a function, so loading this module does not load the screen with it.
 */
const NoSelectIP = lazyPage(() => import('../features/login/NoSelectIP'), 'NoSelectIP');
const TransforOrder = lazyPage(() => import('../features/waybills/TransforOrder'), 'TransforOrder');
const DriveRecord = lazyPage(() => import('../features/driveLog/DriveRecord'), 'DriveRecord');
const MessageList = lazyPage(() => import('../features/messages/MessageList'), 'MessageList');
const ApplyTask = lazyPage(() => import('../features/tasks/ApplyTask'), 'ApplyTask');
const BillList = lazyPage(() => import('../features/ledger/BillList'), 'BillList');
const KnowledgeBase = lazyPage(() => import('../features/knowledgeBase/KnowledgeBase'), 'KnowledgeBase');
const Mine = lazyPage(() => import('../features/mine/Mine'), 'Mine');

/**
 * The order here is the order on screen. A label is also its row's React key, so two rows must not
 * share one.
 */
const entries: { label: string; open: () => void }[] = [
  { label: '登录', open: () => void navigator.push(() => <Load />, { route: 'platform' }) },
  { label: '选择服务器', open: () => void navigator.push(() => <NoSelectIP enterType="1" />, { route: 'platform' }) },
  { label: '运单', open: () => void CustomRoute(() => <TransforOrder needRefresh showBackArrow title="运单" />) },
  { label: '行车日志', open: () => void CustomRoute(() => <DriveRecord />) },
  { label: '消息中心', open: () => void CustomRoute(() => <MessageList />) },
  { label: '任务管理', open: () => void CustomRoute(() => <ApplyTask />) },
  { label: '活动台账', open: () => void CustomRoute(() => <BillList />) },
  { label: '危险货物知识库', open: () => void CustomRoute(() => <KnowledgeBase />) },
  { label: '个人中心', open: () => void CustomRoute(() => <Mine />) },
];

/** The root page until the navigation shell replaces it (placeholder). */
export function HomePlaceholder() {
  // The padding keeps the title below the device's safe area and is 0 when the variable is unset.
  // A line height equal to the bar's height centres the title, which works for a single line only.
  return (
    <IonPage>
      <IonHeader className="ion-no-border" style={{ background: AppColor.primary }}>
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div role="heading" aria-level={1} style={{ height: AppBarSize.height, lineHeight: `${AppBarSize.height}px`, textAlign: 'center', color: AppColor.white, fontSize: spFixed(36) }}>
            危险货物运输
          </div>
        </div>
      </IonHeader>
      <IonContent>
        <IonList>
          {entries.map((e) => (
            <IonItem key={e.label} button detail onClick={e.open}>
              <IonLabel>{e.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
