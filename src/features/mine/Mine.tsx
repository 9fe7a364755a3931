/*
 * Builds the profile tab from the shared user model and a table of menu entries. Taps on the user
 * card and on the menu go through one `open` helper, which puts the chosen page on the page stack.
 * A change of the selected tab triggers a fresh read of the stored record, and the header shows
 * the result because it is subscribed to the model. Logging off is handed to `endSession`, guarded
 * so that only one runs at a time.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { log } from '../../device/log';
import { endSession } from '../../session/session';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { assetUrl } from '../../ui/models/assets';
import { ListIterm } from '../../ui/widgets/ListIterm';
import { CustomRoute, pageStack } from '../../ui/widgets/navigator';
import { SelectIndexProvider } from '../../session/providers';
import { AppBarSize, sp, spFixed, u } from '../../ui/models/scale';
import { useStore } from '../../ui/hooks/useStore';
import { About } from './About';
import { FaceTransforFile } from './FaceTransforFile';
import { MyCar } from './MyCar';
import { MyCertificate } from './MyCertificate';
import { MyEnterPrise } from './MyEnterPrise';
import { UpdataSetting } from './UpdataSetting';
import { readStoredUserRecord, userKindLabel } from './userRecord';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';

/**
 * Used behind both the page header and the user area below it, so the two look like one band;
 * changing only one of them would show a seam.
 */
const BAND = `linear-gradient(to right, #FF5722, ${AppColor.primary})`;

/** One tap sequence opens one page of the menu. */
const MINE_OPENER = 'mine';
/**
 * The user card and every menu item share this one opener key, so a quick tap on two different
 * items counts as one sequence.
 */
const open = (page: () => ReactNode) => void pageStack.openOnce(MINE_OPENER, () => CustomRoute(page));

/**
 * Pages are functions, so a page element is created only when its route is built. Titles serve as
 * React keys in the menu and must stay unique.
 */
const MENU: { title: string; icon: string; page: () => ReactNode }[] = [
  { title: '我的证件', icon: 'images/mine/icon_wodezhengjian.png', page: () => <MyCertificate /> },
  { title: '我的车辆', icon: 'images/mine/icon_wodecheliang.png', page: () => <MyCar /> },
  { title: '我的企业', icon: 'images/mine/icon_wodeqiye.png', page: () => <MyEnterPrise /> },
  { title: '配置更新', icon: 'images/mine/icon_peizhigengxin.png', page: () => <UpdataSetting /> },
  { title: '传文件', icon: 'images/mine/icon_peizhigengxin.png', page: () => <FaceTransforFile /> },
  { title: '关于', icon: 'images/mine/icon_guanyu.png', page: () => <About /> },
];

function MineHeader() {
  // The return value is not needed: the call subscribes this header to the model, and the fields
  // are then read from the instance at each render.
  useStore(UserInfoModel.instance);
  const user = UserInfoModel.instance;
  return (
    <div className="mine-header" style={{ position: 'relative', background: BAND, padding: `${u(30)} ${u(30)} ${u(50)}` }}>
      <div
        className="mine-user-card ion-activatable"
        role="button"
        tabIndex={0}
        onClick={() => {
          // The card is a second way to the certificate page, so it writes the same log text as
          // the menu item of that name.
          log('我的证件');
          open(() => <MyCertificate />);
        }}
        style={{ background: AppColor.white, borderRadius: u(16), padding: `${u(40)} ${u(36)}`, minHeight: u(120), cursor: 'pointer' }}
      >
        <div className="mine-user-name" style={{ color: AppColor.color51, fontSize: sp(36), fontWeight: 'bold', minHeight: '1.3em' }}>
          {user.xm}
        </div>
        <div className="mine-enterprise-name" style={{ marginTop: u(16), color: AppColor.color102, fontSize: sp(28), minHeight: '1.3em' }}>
          {typeof user.o.on === 'string' ? user.o.on : ''}
        </div>
      </div>
      <div
        className="mine-user-kind"
        style={{
          position: 'absolute',
          top: u(30),
          right: u(30),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url(${assetUrl('images/mine/usertag.png')})`,
          backgroundSize: '100% 100%',
          width: u(168),
          height: u(52),
          color: AppColor.primary,
          fontSize: sp(24),
          paddingLeft: u(16),
          boxSizing: 'border-box',
        }}
      >
        {userKindLabel(user.u)}
      </div>
    </div>
  );
}

/**
 * The profile tab: who is logged in, the menu of the user's records and tools, and the log-off.
 * Every change of the selected tab reads the stored user record into the model again.
 */
export function Mine() {
  // The value returned by the hook is the effect's dependency, so the effect runs after the first
  // render and again whenever the hook hands back a different value.
  const selected = useStore(SelectIndexProvider);
  // A ref changes at once and without a render, so a second tap already sees it; a state value
  // would still be the old one until the next render.
  const leaving = useRef(false);

  useEffect(() => {
    log('选中的是第', selected.selectIndex);
    // Not awaited: the page renders at once with what the model holds, and new values arrive
    // through the header's subscription.
    void readStoredUserRecord();
  }, [selected]);

  const outOfLogin = async () => {
    // a second tap while the first log-off is still on its way ends nothing twice
    if (leaving.current) return;
    // Must be set before the `await`, since taps are handled while `endSession` is pending.
    leaving.current = true;
    log('退出');
    try {
      await endSession('Mine');
    } finally {
      // In `finally`, so a log-off that throws does not leave the button dead.
      leaving.current = false;
    }
  };

  // The content has `scrollY` off, so the header, the menu and the button must fit the screen
  // together; another menu entry pushes the button down with no way to scroll to it.
  return (
    <IonPage className="mine-page">
      <IonHeader className="ion-no-border" style={{ background: BAND, boxShadow: 'none' }}>
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div
            role="heading"
            aria-level={1}
            style={{ height: AppBarSize.height, lineHeight: `${AppBarSize.height}px`, textAlign: 'center', color: AppColor.white, fontSize: spFixed(36) }}
          >
            个人中心
          </div>
        </div>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': AppColor.color245 } as CSSProperties}>
        <MineHeader />
        <div className="mine-menu">
          {MENU.map((m) => (
            <ListIterm
              key={m.title}
              title={m.title}
              iconPath={m.icon}
              onTap={() => {
                // This compares with the literal title in `MENU`, so renaming that entry there
                // means changing it here too.
                if (m.title !== '传文件') log(m.title);
                open(m.page);
              }}
            />
          ))}
        </div>
        <div style={{ padding: `${u(80)} ${u(30)} 0` }}>
          <button
            type="button"
            className={`mine-logout ${PRIMARY_BUTTON}`}
            onClick={() => void outOfLogin()}
            style={{ width: '100%', height: u(88), borderRadius: u(10), fontSize: sp(32) }}
          >
            退出
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
