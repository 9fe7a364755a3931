import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../../ui/widgets/Icon';
import { settingsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { devices } from '../../device/registry';
import { APIModel } from '../../net/apiModel';
import {
  applyNode,
  downloadRegionData,
  fetchServerConfig,
  getText,
  installStoredRegion,
  readStoredNode,
  refreshNode,
} from '../../net/nodeConfig';
import { offerUpgrade } from '../../session/session';
import { checkLocationAuth, LocalManager } from '../../session/localManager';
import { UserInfoModel } from '../../session/userInfoModel';
import { pageStack, usePage } from '../../ui/widgets/navigator';
import { showUpgradeDialog } from '../../ui/widgets/UpgradeDialog';
import { useDialogContext } from '../../ui/hooks/useDialogContext';
import { AcountLoad } from './AcountLoad';
import { LoadAppBar } from './LoadAppBar';
import { offersPhoneLogin } from './loginChecks';
import type { Keyboard } from './LoginInputs';
import { PhoneNumLoad } from './PhoneNumLoad';
import { useRefuseBack } from '../../ui/hooks/useRefuseBack';
import './login.css';
import { PHONE_LOGIN_KEY } from '../../store/storeKeys';
import { TabStrip } from '../../ui/widgets/TabStrip';
import { useLatest } from '../../ui/hooks/useLatest';
import { useMounted } from '../../ui/hooks/useMounted';

const ACCOUNT_TAB = '账号登录';
const PHONE_TAB = '手机号登录';

/** The tab titles for the node's phone-login flag. */
export async function loadTabTitles(): Promise<string[]> {
  return offersPhoneLogin(await devices().prefs.getString(PHONE_LOGIN_KEY)) ? [ACCOUNT_TAB, PHONE_TAB] : [ACCOUNT_TAB];
}

/** Applies the stored node to `APIModel` in full (when it is usable). */
async function applyStoredNode(): Promise<void> {
  const node = await readStoredNode();
  if (node) await applyNode(node);
}

/**
 * The node refresh of the login screen: the document is read once; the node is applied from
 * it and the region data downloaded and installed beside it, neither waiting for the other.
 */
async function refreshFromDocument(): Promise<void> {
  if (!(await readStoredNode())) return;
  const doc = await fetchServerConfig();
  if (!doc?.node) return;
  void downloadRegionData(doc).then(() => installStoredRegion());
  await refreshNode(doc);
}

/**
 * The login screen. It cannot be left by back: only a login that set up the session closes
 * it. The settings icon opens the server selection and applies the node again on return.
 */
export function Load() {
  const page = usePage();
  const [titles, setTitles] = useState<string[] | null>(null);
  const [selected, setSelected] = useState(0);
  const [configOk, setConfigOk] = useState(true);
  const [nodeStamp, setNodeStamp] = useState(0);
  const dialogs = useDialogContext();
  const dialogsRef = useLatest(dialogs);
  const aliveRef = useMounted();
  const closed = useRef(false);
  // a login of either tab is in flight: the selection screen (which may clear the store the
  // login is writing) stays shut meanwhile
  const loginsRunning = useRef(0);
  const whileLogin = useCallback(async (task: () => Promise<void>) => {
    loginsRunning.current++;
    try {
      await task();
    } finally {
      loginsRunning.current--;
    }
  }, []);

  // the tabs build addresses from the node (the captcha image): a new stamp rebuilds them
  const nodeApplied = useCallback(() => {
    if (aliveRef.current) setNodeStamp((n) => n + 1);
  }, [aliveRef]);
  const keyboard: Keyboard = devices().platform === 'ios' ? 'text' : 'tel';

  const showTabs = useCallback(async () => {
    const next = await loadTabTitles();
    if (!aliveRef.current) return;
    setTitles(next);
    setSelected((s) => (s < next.length ? s : 0));
  }, [aliveRef]);

  useEffect(() => {
    const api = APIModel.instance;
    api.isLoadView = true;
    void api.ready.then(() => {
      if (aliveRef.current) api.isLoadView = true;
    });
    void (async () => {
      await showTabs();
      await api.ready;
      await applyStoredNode();
      nodeApplied();
    })();
    void (async () => {
      // the configuration check: only after the selection screen fetched a document in this run
      const configIp = UserInfoModel.instance.configIp;
      if (!configIp) return;
      const got = await getText(configIp);
      // any reply counts, whatever its status; only a fetch without a reply is a bad address
      if (aliveRef.current) setConfigOk(got.ok || got.reason.startsWith('status'));
    })();
    void refreshFromDocument().then(() => {
      nodeApplied();
      return showTabs();
    });
    // the location permission check, with its dialogs over this screen
    const location = LocalManager.instance;
    const context = { alert: (o: { header: string; button: string }) => dialogsRef.current.alert(o) };
    void checkLocationAuth(context);
    void offerUpgrade(showUpgradeDialog, { wanted: () => aliveRef.current });
    return () => {
      if (location.context === context) location.context = null;
      // however the screen goes, an expired session later must be able to open it again
      api.isLoadView = false;
    };
  }, [aliveRef, dialogsRef, nodeApplied, showTabs]);

  // only a login closes this screen
  useRefuseBack(page);

  const closeLogin = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    page.pop();
  }, [page]);

  /** The settings icon: one selection screen however fast it is tapped, none while a login runs. */
  function openSettings() {
    if (loginsRunning.current > 0) return;
    void pageStack.openOnce('login-settings', showSettings);
  }

  async function showSettings() {
    const { NoSelectIP } = await import('./NoSelectIP');
    await pageStack.push(() => <NoSelectIP enterType="1" />);
    if (!aliveRef.current) return;
    await showTabs();
    await applyStoredNode();
    nodeApplied();
    await installStoredRegion();
  }

  const tabProps = { keyboard, closeLogin, nodeStamp, whileLogin };
  return (
    <IonPage className="login-page">
      <IonContent>
        <div className="load-header">
          <LoadAppBar />
          <button type="button" className="settings" aria-label="服务器配置" onClick={openSettings}>
            <Icon icon={settingsOutline} />
          </button>
          {configOk && titles && (
            <TabStrip className="load-tabs" tabs={titles} selected={selected} onSelect={setSelected} />
          )}
        </div>
        {!configOk && <div className="config-hint">{'无法获取配置信息\n请点击右上角配置按钮进行配置'}</div>}
        {configOk && titles && (selected === 0 || titles.length < 2 ? <AcountLoad {...tabProps} /> : <PhoneNumLoad {...tabProps} />)}
      </IonContent>
    </IonPage>
  );
}
