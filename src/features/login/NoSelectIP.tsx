import { Icon } from '../../ui/widgets/Icon';
import { ContentBox } from '../../ui/widgets/ContentBox';
import { useActionSheet } from '../../ui/widgets/overlays';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { devices } from '../../device/registry';
import { withIonic } from '../../device/ionic';
import { defaultConfigUrl, type NodeInfo, type ServerConfig } from '../../net/nodeConfig';
import { APP_VERSION } from '../../net/upgrade';
import { usePage } from '../../ui/widgets/navigator';
import { LoadAppBar, VersionLine } from './LoadAppBar';
import { confirmNode, fetchConfig, nodeName, openingAddress } from './nodeChoice';
import { ask } from '../../ui/widgets/ask';
import { openPrivityPolicy } from './openPrivityPolicy';
import { useRefuseBack } from '../../ui/hooks/useRefuseBack';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { AppColor } from '../../ui/models/appColor';
import { BottomButtons } from '../../ui/widgets/BottomButtons';
import './login.css';
import { assetUrl } from '../../ui/models/assets';
import { CONFIG_ADDRESS_KEY, PRIVACY_SHOWN_KEY, SERVER_NAME_KEY } from '../../store/storeKeys';
import { useLatest } from '../../ui/hooks/useLatest';
import { useMounted } from '../../ui/hooks/useMounted';

export interface NoSelectIPProps {
  /** "0": opened at start-up (confirm goes on to the login screen); "1": from the login screen. */
  enterType: string;
}

interface Picked {
  node: NodeInfo;
  doc: ServerConfig;
  typedAddress: string;
}

/** The opening address read ahead of the screen's first render (by the start-up); the screen opened next starts with it. */
let readAhead: string | null = null;

/** Reads the address the screen opens with, so that its first frame shows it. */
export async function readOpeningAddressAhead(): Promise<void> {
  readAhead = openingAddress(await devices().prefs.getString(CONFIG_ADDRESS_KEY), defaultConfigUrl());
}

/**
 * The server selection: the address of the configuration document, the node sheet and the
 * confirm. Picking a node only remembers it; nothing is written until "确认".
 */
export function NoSelectIP({ enterType }: NoSelectIPProps) {
  const page = usePage();
  const [address, setAddress] = useState(() => readAhead ?? '');
  /** The last document fetched, with the address as typed for it. */
  const [fetched, setFetched] = useState<{ doc: ServerConfig; nodes: NodeInfo[]; typed: string } | null>(null);
  const [picked, setPicked] = useState<Picked | null>(null);
  const [shownName, setShownName] = useState<string | null>(null);
  const presentSheet = useActionSheet();
  const alive = useMounted();
  // at start-up there is nothing to go back to: only a confirmed node leads on
  useRefuseBack(page, enterType !== '1');
  const pickedRef = useLatest(picked);
  // only the reply of the latest fetch counts: a late reply of an earlier tap changes nothing
  const fetchSeq = useRef(0);

  async function getAppConfig(typed: string, showToast: boolean) {
    if (typed === '') return;
    const seq = ++fetchSeq.current;
    const r = await fetchConfig(typed);
    if (!alive.current || seq !== fetchSeq.current) return;
    if (!r.ok) {
      // a node picked from the previous document is not confirmed under this address (a node
      // picked later carries the address of the document it came from)
      if (pickedRef.current && pickedRef.current.typedAddress !== typed) {
        setPicked(null);
        setShownName(null);
      }
      devices().toast.show('请输入正确的服务器配置');
      return;
    }
    if (showToast) devices().toast.show('设置成功');
    setFetched({ doc: r.doc, nodes: r.nodes, typed });
  }

  useEffect(() => {
    // the address read ahead served this screen's first frame; it is read again here as always
    readAhead = null;
    const { prefs } = devices();
    void (async () => {
      const typed = openingAddress(await prefs.getString(CONFIG_ADDRESS_KEY), defaultConfigUrl());
      if (!alive.current) return;
      setAddress(typed);
      await getAppConfig(typed, false);
    })();
    void (async () => {
      // the privacy prompt, once per installation, except on Android
      if (devices().platform === 'android') return;
      if ((await prefs.getString(PRIVACY_SHOWN_KEY)) !== null) return;
      await prefs.setString(PRIVACY_SHOWN_KEY, '1');
      if (!alive.current) return;
      const answer = await ask({
        header: '是否立即查看隐私政策',
        buttons: [
          { text: '取消', cancel: true },
          { text: '确定', value: 'open' },
        ],
      });
      if (answer === 'open') await openPrivityPolicy();
    })();
    void prefs.getString(SERVER_NAME_KEY).then((name) => {
      if (alive.current && name !== null) setShownName((shown) => shown ?? name);
    });
    // runs once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onNodeRow() {
    if (address === '') devices().toast.show('请先设置IP地址');
    else if (!fetched || fetched.nodes.length === 0) devices().toast.show('请设置正确的服务器配置');
    else {
      const { doc, nodes, typed } = fetched;
      void presentSheet({
        header: '请选择节点',
        buttons: [...nodes.map((n, i) => ({ text: nodeName(n), data: i, handler: () => pick(n, doc, typed) })), { text: '取消', role: 'cancel' }],
      });
    }
  }

  function pick(node: NodeInfo, doc: ServerConfig, typedAddress: string) {
    setPicked({ node, doc, typedAddress });
    setShownName(nodeName(node));
  }

  function onFetch() {
    if (address === '') devices().toast.show('请先配置服务器地址！');
    else void getAppConfig(address, true);
  }

  const askDropQueue = async (count: number) =>
    (await ask({
      header: '更换服务器',
      message: `还有${count}条运单状态变更尚未上传，更换服务器将清除这些记录，是否继续？`,
      buttons: [
        { text: '取消', cancel: true },
        { text: '继续', value: 'go' },
      ],
    })) === 'go';

  const single = useSingleFlight();

  async function onConfirm() {
    if (!picked) {
      devices().toast.show('请先选择省份');
      return;
    }
    const outcome = await confirmNode({ ...picked, confirmDropQueue: askDropQueue });
    if (!alive.current) return;
    if (outcome === 'invalid') devices().toast.show('该节点配置有误，请选择其他节点');
    if (outcome !== 'applied') return;
    if (enterType === '1') {
      page.pop();
      return;
    }
    // (drawn with Ionic's elements, unlike this screen)
    const { Load } = await withIonic(() => import('./Load'));
    void page.replace(() => <Load />, { route: 'platform' });
  }

  function onCancel() {
    if (enterType === '1') page.pop();
  }

  return (
    // plain elements only (the first screen of a start without a node: drawn before Ionic is set up)
    <div className="ion-page login-page">
      <ContentBox>
        <div className="load-header">
          <LoadAppBar />
        </div>
        <div className="select-body">
          <h2>服务器配置</h2>
          <div className="select-address">
            <input
              aria-label="服务器地址"
              placeholder="服务器地址"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              value={address}
              onChange={(e) => setAddress(e.target.value)}
            />
            <button type="button" onClick={onFetch}>
              确定
            </button>
          </div>
          <h2>选择省份</h2>
          <button type="button" className="node-row" onClick={onNodeRow}>
            <img src={assetUrl('images/load/icon_shengfen.png')} alt="" />
            <span>{shownName ?? '请选择省份'}</span>
            <Icon icon={chevronDown} />
          </button>
          <BottomButtons onCancel={onCancel} onConfirm={() => void single(onConfirm)} backgroundColor={AppColor.white} />
          <VersionLine version={APP_VERSION} />
        </div>
      </ContentBox>
    </div>
  );
}
