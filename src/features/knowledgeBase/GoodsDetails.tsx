/*
 * Draws one goods row at once and fills in two things that arrive later: whether the row is a
 * stored favourite, and its safety card. Both are asked for in a single effect, whose answers are
 * dropped once the screen is gone or the row has changed. The card reply becomes tab pages laid
 * side by side in a sideways scroller. The selected index is shared by the tab strip and that
 * scroller: a tap on a tab scrolls to its page, and a scroll sets the index from the position.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { GoodsRow } from '../../goods/dataBaseManager';
import { appendFavourite, containsFavourite, removeFavourite } from '../../goods/favourites';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { sp, u } from '../../ui/models/scale';
import { TabStrip } from '../../ui/widgets/TabStrip';
import { log } from '../../device/log';
import { cardPages, fetchSafetyCard, goodsTitle, headerLines, labelImagePath, type CardPage } from './goodsCard';

export interface GoodsDetailsProps {
  /**
   * Compared by identity in the effect: a new object with equal values would ask for the card and
   * the favourite state again.
   */
  goodsInfo: GoodsRow;
}

/**
 * One dangerous good: the header from its knowledge-base row, the safety card from the server
 * as tabs (asked once per opening), and the favourite star.
 */
export function GoodsDetails({ goodsInfo }: GoodsDetailsProps) {
  // Stays false until the favourites have answered, so the star starts out unfilled even for a
  // stored row.
  const [isCollect, setIsCollect] = useState(false);
  // Empty while the reply is under way and also when there is no card; in both cases neither tabs
  // nor pager are drawn and the header stands alone.
  const [pages, setPages] = useState<CardPage[]>([]);
  const [selected, setSelected] = useState(0);
  // A ref rather than state: the favourites callback belongs to an earlier render and would see
  // that render's state, while the ref gives it the current value.
  const starTapped = useRef(false);
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    void containsFavourite(goodsInfo.ID).then(
      (held) => {
        // a tap that came first has the last word
        if (live && held && !starTapped.current) setIsCollect(true);
      },
      () => undefined,
    );
    // No rejection handler here: a refused or failed query arrives as null, which cardPages turns
    // into an empty list.
    void fetchSafetyCard(goodsInfo, 'GoodsDetails').then((reply) => {
      if (live) setPages(cardPages(reply, goodsInfo));
    });
    // Each run of the effect has its own flag, so an answer for an earlier row cannot overwrite
    // the state of a later one.
    return () => {
      live = false;
    };
  }, [goodsInfo]);

  // The star flips before the store has answered. The ref is set first, so a favourites lookup
  // still under way can no longer turn the star back on after a tap; a rejected change is only
  // logged.
  const tapStar = () => {
    starTapped.current = true;
    const next = !isCollect;
    setIsCollect(next);
    const change = next ? appendFavourite(goodsInfo) : removeFavourite(goodsInfo.ID);
    change.catch((e: unknown) => log('收藏更新失败', e instanceof Error ? e.name : typeof e));
  };

  // Each page is exactly as wide as the pager, so page i starts at i times that width: with a
  // pager 360 px wide, the third tab (i = 2) scrolls to 720.
  const showPage = (i: number) => {
    setSelected(i);
    const el = pager.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // a swipe lands on a page: its tab becomes the selected one
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and the division below would give NaN or Infinity
    // instead of an index.
    if (!el || el.clientWidth === 0) return;
    // The nearer page wins: at width 360, a position of 500 gives 1.39 and so page 1, while 560
    // gives 1.56 and page 2.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so state is set only on a change of page; the range
    // check keeps a position beyond either end from selecting a tab that does not exist.
    if (i !== selected && i >= 0 && i < pages.length) setSelected(i);
  };

  // The content's own vertical scrolling is off because the column fills the height exactly: the
  // header keeps its place, the pager takes the rest, and each page scrolls its text by itself.
  return (
    <IonPage className="goods-details" data-screen="goods-details">
      <CustomAppBar
        title={goodsTitle(goodsInfo)}
        actions={
          <button
            type="button"
            className="goods-star"
            aria-label={isCollect ? '取消收藏' : '收藏'}
            aria-pressed={isCollect}
            onClick={tapStar}
            style={{ background: 'transparent', border: 0, padding: '0 16px', height: '100%' }}
          >
            <AssetImage path={isCollect ? 'images/homePage/dangerousgoods_collected.png' : 'images/homePage/dangerousgoods_uncollected.png'} />
          </button>
        }
      />
      <IonContent scrollY={false} style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div className="goods-header" style={{ background: AppColor.white, margin: u(20), padding: u(24), borderRadius: 8 }}>
            {headerLines(goodsInfo).map(([label, value]) => (
              <div key={label} className="goods-header-line" style={{ fontSize: sp(28), lineHeight: 1.6, wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>
                <span style={{ color: AppColor.color153 }}>{label}:</span>
                <span style={{ color: AppColor.color51 }}>{value}</span>
              </div>
            ))}
          </div>
          {pages.length > 0 && (
            <>
              <TabStrip
                className="goods-tabs"
                tabs={pages.map((p) => p.caption)}
                selected={selected}
                onSelect={showPage}
                style={{ background: AppColor.white, flexShrink: 0 }}
                tabStyle={(on) => ({
                  padding: `${u(20)} ${u(24)}`,
                  fontSize: sp(28),
                  color: on ? AppColor.primary : AppColor.color153,
                  fontWeight: on ? 'bold' : 'normal',
                  textDecoration: on ? 'underline' : 'none',
                  textUnderlineOffset: 6,
                })}
              />
              <div
                ref={pager}
                className="goods-pages"
                // the pages scroll sideways: reachable by the keyboard too
                tabIndex={0}
                onScroll={onPagerScroll}
                style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', background: AppColor.white }}
              >
                {pages.map((p, i) => (
                  <DengerousBottmWidget key={p.caption} labelIds={p.labelIds} content={p.content} active={i === selected} />
                ))}
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One tab page: the label images (first page only), then the section text. */
export function DengerousBottmWidget({ labelIds, content, active }: { labelIds: string[]; content: string; active: boolean }) {
  // The fixed 100% basis, which neither grows nor shrinks, is what the pager's index arithmetic
  // rests on. Label ids may repeat within a row, so the image key includes the position. Line
  // breaks in the card text are kept by the pre-wrap style.
  return (
    <div
      className="goods-page"
      role="tabpanel"
      aria-hidden={!active}
      style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', padding: u(24), boxSizing: 'border-box' }}
    >
      {labelIds.length > 0 && (
        <div className="goods-labels" style={{ display: 'flex', justifyContent: 'center', gap: u(16), marginBottom: u(20) }}>
          {labelIds.map((id, i) => (
            <AssetImage key={`${id}-${i}`} path={labelImagePath(id)} alt={id} />
          ))}
        </div>
      )}
      <div className="goods-page-text" style={{ color: AppColor.color51, fontSize: sp(28), lineHeight: 1.7, whiteSpace: 'pre-wrap' }}>
        {content}
      </div>
    </div>
  );
}
