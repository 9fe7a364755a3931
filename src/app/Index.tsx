import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { home, person, reorderFour } from 'ionicons/icons';
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { SocketManaget } from '../net/socketManaget';
import { AppColor } from '../ui/appColor';
import { lazyPage } from '../ui/lazyPage';
import { pageStack } from '../ui/navigator';
import { SelectIndexProvider } from '../ui/providers';
import { UpgradeDialogHost, showUpgradeDialog } from '../ui/UpgradeDialog';
import { useDialogContext } from '../ui/useDialogContext';
import { useStore } from '../ui/useStore';
import { HomePage } from './HomePage';
import { Startup, type ShellHost } from './startup';
import { setSessionExpiredOpener } from '../session/sessionExpired';
import { useLatest } from '../ui/useLatest';
import { shellPainted } from '../lib/firstPaint';

const TransforOrder = lazyPage(() => import('../features/waybills/TransforOrder'), 'TransforOrder');
const Mine = lazyPage(() => import('../features/mine/Mine'), 'Mine');
const Load = lazyPage(() => import('../features/login/Load'), 'Load');
const NoSelectIP = lazyPage(() => import('../features/login/NoSelectIP'), 'NoSelectIP');

const TABS = [
  { title: '首页', icon: home },
  { title: '电子运单', icon: reorderFour },
  { title: '个人中心', icon: person },
] as const;

/** The one start-up of this process (the shell is created once, as the app's home). */
let startup: Startup | null = null;

/** The login screen over whatever is on top; settles when it has closed. */
const openLoad = () => pageStack.push(() => <Load />, { route: 'platform' });

/**
 * The navigation shell: three tabs that all stay mounted once the first frame is painted, one
 * shown, behind a bottom tab bar; the selected tab is `SelectIndexProvider.selectIndex`.
 * Creating it runs the start-up.
 */
export function Index() {
  const { selectIndex } = useStore(SelectIndexProvider);
  const dialogs = useDialogContext();
  const dialogsRef = useLatest(dialogs);

  const host = useMemo<ShellHost>(
    () => ({
      context: 'Index',
      dialogs: { alert: (opts) => dialogsRef.current.alert(opts) },
      openNoSelectIP: () => void pageStack.push(() => <NoSelectIP enterType="0" />, { route: 'platform' }),
      openLoad: () => void openLoad(),
      showUpgrade: (offer) => showUpgradeDialog(offer),
    }),
    [dialogsRef],
  );

  // every render: the node model exists, the push session knows the shell, the status bar is light
  void APIModel.instance;
  useEffect(() => {
    SocketManaget.instance.context = host;
    void devices().statusBar.setContentStyle('light');
  });

  // the one opener of the login screen for an ended session (log-off, expired token)
  useEffect(() => {
    setSessionExpiredOpener(openLoad);
    return () => setSessionExpiredOpener(null);
  }, []);

  useEffect(() => {
    if (startup) return;
    startup = new Startup(host);
    startup.start().catch((e: unknown) => log('启动失败', e));
  }, [host]);

  // an index outside the three tabs shows and highlights the first
  const shown = selectIndex > 2 || selectIndex < 0 ? 0 : selectIndex;

  // the hidden tabs are mounted once the first frame is painted (or another tab is chosen
  // before that); from then on all three stay mounted
  const [allTabs, setAllTabs] = useState(false);
  if (!allTabs && shown !== 0) setAllTabs(true);
  useEffect(() => {
    let live = true;
    void shellPainted.then(() => live && setAllTabs(true));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div className="index-shell" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColor.white }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {[<HomePage key="home" />, <TransforOrder key="order" needRefresh showBackArrow={false} />, <Mine key="mine" />].map((page, i) => (
          <div
            key={i}
            className="index-pane"
            data-tab={i}
            aria-hidden={i !== shown || undefined}
            style={{ position: 'absolute', inset: 0, display: i === shown ? 'block' : 'none' }}
          >
            {i === shown || allTabs ? page : null}
          </div>
        ))}
      </div>
      <nav
        role="tablist"
        className="index-tab-bar"
        style={{
          display: 'flex',
          background: AppColor.white,
          borderTop: `0.5px solid ${AppColor.color204}`,
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        }}
      >
        {TABS.map((t, i) => (
          <button
            key={t.title}
            type="button"
            role="tab"
            aria-selected={i === shown}
            onClick={() => {
              log('点击的tab', i);
              SelectIndexProvider.changeIndex(i);
            }}
            style={{
              flex: 1,
              height: 56,
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              color: i === shown ? AppColor.primary : AppColor.color153,
              fontSize: 12,
            }}
          >
            <IonIcon icon={t.icon} aria-hidden="true" style={{ fontSize: 24 }} />
            <span>{t.title}</span>
          </button>
        ))}
      </nav>
      <UpgradeDialogHost />
    </div>
  );
}
