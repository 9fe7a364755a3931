import { useEffect, useMemo } from 'react';
import { APIModel } from '../net/apiModel';
import { UserInfoModel } from '../session/userInfoModel';
import { AppColor } from '../ui/models/appColor';
import { assetUrl } from '../ui/models/assets';
import { CustomRoute, pageStack } from '../ui/widgets/navigator';
import { RefreshHomePageProvider, SelectIndexProvider } from '../session/providers';
import { u } from '../ui/models/scale';
import { TopBottomWidget } from '../ui/widgets/TopBottomWidget';
import { useStore } from '../ui/hooks/useStore';
import { COUNTERS, DONE_BS, HomeDataQuery, counterTexts, homeDataDeps, pendingBs } from './homeData';
import { AppBarTitle } from './HomeTitleBar';
import { CarBandStrip } from './CarBandStrip';
import { FeaturePanel } from './FeaturePanel';
import { HEADER_HEIGHT, HOME_OPENER, PANEL_TOP } from './homeLayout';
import { ApplyTask, MessageList, TransforOrder } from './homeScreens';

/** The delay of the start-up request of the counters. */
const FIRST_QUERY_DELAY_MS = 2000;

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
    // (Ionic's page box as a plain element: the tab is drawn before Ionic is set up)
    <div className="ion-page home-page">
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
    </div>
  );
}
