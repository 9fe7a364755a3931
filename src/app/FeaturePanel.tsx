/** The home tab's feature tiles: each opens its screen, one at a time. */
import { Ripple } from '../ui/widgets/Ripple';
import { log } from '../device/log';
import { APIModel } from '../net/apiModel';
import { UserInfoModel } from '../session/userInfoModel';
import { LocalManager } from '../session/localManager';
import { AppColor } from '../ui/models/appColor';
import { assetUrl } from '../ui/models/assets';
import { CustomRoute, pageStack } from '../ui/widgets/navigator';
import { spFixed, u } from '../ui/models/scale';
import { SpaceLine } from '../ui/widgets/SpaceLine';
import { useStore } from '../ui/hooks/useStore';
import { card, HOME_OPENER, PANEL_TOP } from './homeLayout';
import { ApplyTask, BillList, DriveRecord, KnowledgeBase, MessageList } from './homeScreens';

/**
 * The knowledge base, its engine and file loading from the tap on (beside the screen's code and
 * its slide-in), so that the first search need not wait for them.
 */
function openKnowledgeBase() {
  // (a load that fails here is tried again, and told, by the first search)
  void import('../goods/dataBaseManager').then((m) => m.warmUpKnowledgeBase(), () => undefined);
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
export function FeaturePanel() {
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
