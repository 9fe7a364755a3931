import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { IonPage } from '@ionic/react';
import { Ripple } from '../ui/Ripple';
import { devices } from '../device/registry';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { readPersonInfo, UserInfoModel } from '../session/userInfoModel';
import { LocalManager } from '../session/localManager';
import { AppColor } from '../ui/appColor';
import { assetUrl } from '../ui/assets';
import { lazyPage } from '../ui/lazyPage';
import { CustomRoute, pageStack } from '../ui/navigator';
import { RefreshHomePageProvider, SelectIndexProvider } from '../session/providers';
import { spFixed, u } from '../ui/scale';
import { SpaceLine } from '../ui/SpaceLine';
import { TopBottomWidget } from '../ui/TopBottomWidget';
import { useStore } from '../ui/useStore';
import { COUNTERS, DONE_BS, HomeDataQuery, counterTexts, homeDataDeps, pendingBs } from './homeData';
import { QECodeContent } from './QECodeContent';
import { scanFlow } from './scanFlow';
import { parseJsonObject } from '../net/json';
import { warmUpKnowledgeBase } from '../goods/dataBaseManager';

const TransforOrder = lazyPage(() => import('../features/waybills/TransforOrder'), 'TransforOrder');
const ApplyTask = lazyPage(() => import('../features/tasks/ApplyTask'), 'ApplyTask');
const MessageList = lazyPage(() => import('../features/messages/MessageList'), 'MessageList');
const DriveRecord = lazyPage(() => import('../features/driveLog/DriveRecord'), 'DriveRecord');
const KnowledgeBase = lazyPage(() => import('../features/knowledgeBase/KnowledgeBase'), 'KnowledgeBase');
const BillList = lazyPage(() => import('../features/ledger/BillList'), 'BillList');

/** The delay of the start-up request of the counters. */
const FIRST_QUERY_DELAY_MS = 2000;

/** Header height, strip and panel positions, in logical pixels. */
const HEADER_HEIGHT = 200;
const STRIP_TOP = 180;
const STRIP_BOTTOM = 230;
const PANEL_TOP = 245;

/** The counters' screens, in the order of `COUNTERS`; each resolves when its screen is closed. */
const COUNTER_SCREENS: (() => Promise<unknown>)[] = [
  () => CustomRoute(() => <TransforOrder needRefresh title="已完成运单" bs={DONE_BS} showBackArrow />),
  async () => {
    // the node as it is at the tap
    const bs = pendingBs(APIModel.instance.node);
    return CustomRoute(() => <TransforOrder needRefresh title="待完成运单" bs={bs} showBackArrow />);
  },
  () => CustomRoute(() => <ApplyTask ts="4" title="申请中任务" />),
  () => CustomRoute(() => <MessageList />),
];

/**
 * The knowledge base, its engine and file loading from the tap on (beside the screen's code and
 * its slide-in), so that the first search need not wait for them.
 */
function openKnowledgeBase() {
  warmUpKnowledgeBase();
  return CustomRoute(() => <KnowledgeBase />);
}

/** The feature tiles by `index`: label, icon and the screen a tap opens. */
const TILES = [
  { label: '任务管理', icon: 'images/homePage/icon_renwushengqing.png', open: () => CustomRoute(() => <ApplyTask />) },
  { label: '行车日志', icon: 'images/homePage/icon_xingcherizhi.png', open: () => CustomRoute(() => <DriveRecord />) },
  { label: ' 知识库   ', icon: 'images/homePage/icon_zhishiku.png', open: openKnowledgeBase },
  { label: '消息中心', icon: 'images/homePage/icon_xinxizhongxin.png', open: () => CustomRoute(() => <MessageList />) },
  { label: '活动台账', icon: 'images/homePage/icon_huodongtaizhang.png', open: () => CustomRoute(() => <BillList />) },
] as const;

/** The key of the home tab's openers: one tap sequence on the tab opens one screen. */
const HOME_OPENER = 'home';

/** The key of the scan button's opener: a second tap while a scan runs starts no second scan. */
const SCAN_OPENER = 'scan';

/** Runs the scan button's flow: scan, then open a web address or show the text. */
export function scan(): Promise<unknown> | null {
  const d = devices();
  return pageStack.openOnce(SCAN_OPENER, () => scanFlow({
    scanner: d.scanner,
    urlLauncher: d.urlLauncher,
    openAppSettings: () => d.permissions.openAppSettings(),
    showText: (text) => void pageStack.push(() => <QECodeContent qrContentString={text} />, { route: 'platform' }),
  }));
}

/** The title bar: "Varkolo" between two flexible spaces, and the scan button at the right. */
export function AppBarTitle() {
  return (
    <div className="app-bar-title" style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
      <span style={{ flex: 1 }} />
      <span role="heading" aria-level={1} style={{ color: AppColor.white, fontSize: spFixed(36) }}>
        Varkolo
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="scan-button ion-activatable"
        aria-label="扫一扫"
        onClick={() => {
          log('扫一扫');
          void scan();
        }}
        style={{
          position: 'absolute',
          right: 4,
          top: 0,
          bottom: 0,
          width: 48,
          border: 0,
          background: 'transparent',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl('images/transforOrder/icon_saoyisao.png')} alt="" style={{ width: 24, height: 24 }} />
        <Ripple type="unbounded" />
      </button>
    </div>
  );
}

/** One feature tile: its label and, to the right, its icon; the whole tile is the tap target. */
export function BottomNavWidget({ index }: { index: number }) {
  const tile = TILES[index];
  return (
    <div
      className="bottom-nav-widget ion-activatable"
      role="button"
      tabIndex={0}
      data-tile={index}
      onClick={() => {
        void pageStack.openOnce(HOME_OPENER, () => {
          // a position fix for the screen about to open; the screen does not wait for it
          LocalManager.instance.location().catch((e: unknown) => log('定位失败', String(e)));
          return tile.open();
        });
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(20),
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: spFixed(32), color: AppColor.color51, whiteSpace: 'pre' }}>{tile.label}</span>
      <img src={assetUrl(tile.icon)} alt="" style={{ width: u(90), height: u(90) }} />
      <Ripple />
    </div>
  );
}

/** The stored user record ("PersonInfo"), decoded; null when absent, empty or unreadable. */
async function getCarBind(): Promise<Record<string, unknown> | null> {
  return parseJsonObject(await readPersonInfo());
}

/** The plates of a stored record, or null when it names no vehicle list. */
export function platesOf(record: Record<string, unknown> | null): string[] | null {
  const ui = record?.ui;
  const dv = typeof ui === 'object' && ui !== null ? (ui as Record<string, unknown>).dv : undefined;
  if (!Array.isArray(dv)) return null;
  return dv.map((v) => {
    const vp = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).vp : undefined;
    if (typeof vp === 'string') return vp;
    return vp === undefined || vp === null ? '' : typeof vp === 'object' ? JSON.stringify(vp) : String(vp);
  });
}

const card: CSSProperties = {
  position: 'absolute',
  left: u(20),
  right: u(20),
  background: AppColor.white,
  borderRadius: 8,
};

/** The plates of the record the session was opened with (none: null). */
function sessionPlates(): string[] | null {
  const dv = UserInfoModel.instance.dv;
  return dv.length > 0 ? platesOf({ ui: { dv } }) : null;
}

/**
 * The strip of bound plates, read afresh from the stored record at every build of the tab.
 * Until the first read is back it shows the plates of the session's record (the one the
 * session stored), so a home tab drawn with the login's outcome has them in its first frame.
 */
function CarBandStrip({ build }: { build: unknown }) {
  const [plates, setPlates] = useState<string[] | null>(sessionPlates);
  useEffect(() => {
    let live = true;
    void getCarBind().then((r) => live && setPlates(platesOf(r)));
    return () => {
      live = false;
    };
  }, [build]);
  return (
    <div
      className="car-band-strip"
      style={{ ...card, top: STRIP_TOP, height: STRIP_BOTTOM - STRIP_TOP, overflowY: 'auto', display: 'flex', alignItems: 'center', padding: `0 ${u(20)}`, boxSizing: 'border-box', boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}
    >
      {plates === null ? (
        <span style={{ color: AppColor.color102, fontSize: 13 }}>未关联车辆，请联系企业管理人员进行配置</span>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '4px 0' }}>
          {plates.map((p, i) => (
            <span key={i} style={{ marginRight: u(10) }}>
              {carBandWidget(p)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** One plate badge. */
function carBandWidget(plate: string) {
  return (
    <span
      className="car-band"
      style={{
        display: 'inline-block',
        background: '#FFAB40',
        border: `0.5px solid ${AppColor.color204}`,
        borderRadius: 6,
        color: AppColor.color51,
        fontSize: spFixed(34),
        padding: `0 ${u(10)}`,
      }}
    >
      {plate}
    </span>
  );
}

const rowLine = <SpaceLine height={0.5} width={`calc(100vw - ${u(100)})`} />;

function TileRow({ left, right }: { left: number; right?: number }) {
  return (
    <div className="tile-row" style={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center' }}>
      <BottomNavWidget index={left} />
      <SpaceLine height={50} width={0.5} />
      {right === undefined ? <div style={{ flex: 1 }} /> : <BottomNavWidget index={right} />}
    </div>
  );
}

/**
 * The feature tiles: with the ledger tile three rows, without it two. The ledger tile shows
 * when the node enables it and the user holds a driver's certificate (crew role not 1).
 */
function FeaturePanel() {
  useStore(APIModel.instance);
  useStore(UserInfoModel.instance);
  const showBill = APIModel.instance.needShowBill && UserInfoModel.instance.type !== 1;
  return (
    <div
      className="feature-panel"
      data-show-bill={showBill}
      style={{ ...card, top: PANEL_TOP, height: showBill ? 200 : 136, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
    >
      <TileRow left={0} right={1} />
      {rowLine}
      {showBill ? <TileRow left={4} right={3} /> : <TileRow left={2} right={3} />}
      {showBill && rowLine}
      {showBill && <TileRow left={2} />}
    </div>
  );
}

/**
 * The home tab: the header with the title bar and the four counters, the strip of bound
 * plates and the feature tiles. The shell keeps it alive while other tabs show.
 */
export function HomePage() {
  const selection = useStore(SelectIndexProvider);
  const refresh = useStore(RefreshHomePageProvider);
  const query = useMemo(() => new HomeDataQuery(homeDataDeps()), []);
  const { homeData } = useStore(query);
  const session = useStore(UserInfoModel.instance);

  useEffect(() => {
    const t = setTimeout(() => query.query(true), FIRST_QUERY_DELAY_MS);
    return () => clearTimeout(t);
  }, [query]);

  // the reload rule, at every change of the selected tab or the refresh flag
  useEffect(() => {
    query.onBuild(selection.selectIndex, refresh.refreshFlag);
  }, [query, selection, refresh]);

  // a login after the tab was built: the counters of the new session
  useEffect(() => {
    query.onSessionChange();
  }, [query, session]);

  const texts = counterTexts(homeData);

  return (
    <IonPage className="home-page">
      {/* a plain box: the tab does not scroll, and Ionic's content element would hold the first
          frame until it and the elements inside it have set themselves up */}
      <div className="home-content" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AppColor.color245 }}>
        <div style={{ position: 'relative', minHeight: PANEL_TOP + 200 }}>
          <header
            className="home-header"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: HEADER_HEIGHT,
              backgroundImage: `url(${assetUrl('images/homePage/homePageHeader.png')})`,
              backgroundColor: AppColor.primary,
              backgroundSize: 'cover',
              display: 'flex',
              flexDirection: 'column',
              paddingTop: 'var(--ion-safe-area-top, 0px)',
              boxSizing: 'border-box',
            }}
          >
            <AppBarTitle />
            <div className="home-counters" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', paddingTop: u(10) }}>
              {COUNTERS.map((c, i) => (
                <TopBottomWidget
                  key={c.key}
                  type="1"
                  value={texts[i]}
                  label={c.label}
                  onTap={() => {
                    // back from a counter's screen: the counters are asked again at once
                    void pageStack.openOnce(HOME_OPENER, COUNTER_SCREENS[i])?.then(() => query.query(true));
                  }}
                />
              ))}
            </div>
          </header>
          <CarBandStrip build={[selection, refresh]} />
          <FeaturePanel />
        </div>
      </div>
    </IonPage>
  );
}
