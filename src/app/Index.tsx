import { useEffect, useState } from 'react';
import { home, person, reorderFour } from 'ionicons/icons';
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { setPushContext } from '../session/pushSlot';
import { AppColor } from '../ui/models/appColor';
import { Icon } from '../ui/widgets/Icon';
import { lazyPage } from '../ui/widgets/lazyPage';
import { pageStack } from '../ui/widgets/navigator';
import { SelectIndexProvider } from '../session/providers';
import { UpgradeDialogHost, showUpgradeDialog } from '../ui/widgets/UpgradeDialog';
import { useDialogContext, type AlertContext } from '../ui/hooks/useDialogContext';
import { useStore } from '../ui/hooks/useStore';
import { HomePage } from './HomePage';
import { beginStartup, type ShellHost } from './startup';
import { within } from '../lib/within';
import { SHELL_CONTEXT } from './earlyLogin';
import { setSessionExpiredOpener } from '../session/sessionExpired';
import { setUpgradeOpener } from '../session/session';
import { useLatest } from '../ui/hooks/useLatest';
import { useSettled } from '../ui/hooks/useSettled';
import { homeShown, shellPainted } from '../lib/firstPaint';

const TransforOrder = lazyPage(() => import('../features/waybills/TransforOrder'), 'TransforOrder');
const Mine = lazyPage(() => import('../features/mine/Mine'), 'Mine');
const Load = lazyPage(() => import('../features/login/Load'), 'Load');
const NoSelectIP = lazyPage(() => import('../features/login/NoSelectIP'), 'NoSelectIP', { plain: true });

/**
 * The code of the login screen a start without a session opens, asked for as soon as the
 * start-up opens it: the shell's first render waits for it (`FIRST_SCREEN_WAIT_MS` at most), so
 * that the first frame shows that screen instead of a blank page over the home tab.
 */
let firstScreenCode: Promise<void> | null = null;
const preloadOnce = (page: { preload(): Promise<void> }, prepare?: () => Promise<void>) => {
  const code = page
    .preload()
    .then(prepare)
    .catch(() => undefined);
  firstScreenCode ??= code;
};

/** The longest the first render waits for the code of the login screen the start opens. */
export const FIRST_SCREEN_WAIT_MS = 1000;

const TABS = [
  { title: '首页', icon: home },
  { title: '电子运单', icon: reorderFour },
  { title: '个人中心', icon: person },
] as const;

/** The login screen over whatever is on top; settles when it has closed. */
const openLoad = () => {
  preloadOnce(Load);
  return pageStack.push(() => <Load />, { route: 'platform' });
};

/** The shell's alerts once it is mounted; an alert asked for before that waits for them. */
let attachDialogs!: (dialogs: AlertContext) => void;
const shellDialogs = new Promise<AlertContext>((resolve) => (attachDialogs = resolve));

/**
 * The shell as the start-up sees it. It exists before the shell's first render: the pages it
 * opens go on the page stack, which shows them once it is mounted.
 */
export const shellHost: ShellHost = {
  context: SHELL_CONTEXT,
  dialogs: { alert: (opts) => shellDialogs.then((d) => d.alert(opts)) },
  openNoSelectIP: () => {
    // (and the address its field opens with)
    preloadOnce(NoSelectIP, () => import('../features/login/NoSelectIP').then((m) => m.readOpeningAddressAhead()));
    void pageStack.push(() => <NoSelectIP enterType="0" />, { route: 'platform' });
  },
  openLoad: () => void openLoad(),
  showUpgrade: (offer) => showUpgradeDialog(offer),
};

/**
 * The process's start-up under the shell, begun before its first render (the silent login
 * leaves first); the work after the login waits for the home tab to be shown. Settles when
 * the login has left (see `beginStartup`).
 */
export function beginShellStartup(): Promise<void> {
  // an ended session (an expired token in the replay after the silent login) opens the login
  // screen also before the shell has mounted
  setSessionExpiredOpener(openLoad);
  setUpgradeOpener(showUpgradeDialog);
  return beginStartup(shellHost, shellPainted).then(() => (firstScreenCode ? within(firstScreenCode, FIRST_SCREEN_WAIT_MS) : undefined));
}

/**
 * The navigation shell: three tabs that all stay mounted once the home tab is shown, one
 * shown, behind a bottom tab bar; the selected tab is `SelectIndexProvider.selectIndex`.
 * The start-up runs under it (`beginShellStartup`).
 */
export function Index() {
  const { selectIndex } = useStore(SelectIndexProvider);
  const dialogs = useDialogContext();
  const dialogsRef = useLatest(dialogs);

  // the start-up's alerts show on the shell from now on
  useEffect(() => attachDialogs({ alert: (opts) => dialogsRef.current.alert(opts) }), [dialogsRef]);

  // every render: the node model exists, the push session knows the shell, the status bar is light
  void APIModel.instance;
  useEffect(() => {
    setPushContext(shellHost);
    void devices().statusBar.setContentStyle('light');
  });

  // the one opener of the login screen for an ended session (log-off, expired token)
  useEffect(() => {
    setSessionExpiredOpener(openLoad);
    return () => setSessionExpiredOpener(null);
  }, []);

  // an index outside the three tabs shows and highlights the first
  const shown = selectIndex > 2 || selectIndex < 0 ? 0 : selectIndex;

  // the hidden tabs are mounted once the home tab is shown (or another tab is chosen before
  // that); from then on all three stay mounted
  const homeDone = useSettled(homeShown);
  const [otherChosen, setOtherChosen] = useState(false);
  if (!otherChosen && shown !== 0) setOtherChosen(true);
  const allTabs = homeDone || otherChosen;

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
            <Icon icon={t.icon} style={{ fontSize: 24 }} />
            <span>{t.title}</span>
          </button>
        ))}
      </nav>
      <UpgradeDialogHost />
    </div>
  );
}
