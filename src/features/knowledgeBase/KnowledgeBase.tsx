import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { GoodsRow } from '../../goods/dataBaseManager';
import { decodeFavourite, readFavourites, removeFavouriteEntries } from '../../goods/favourites';
import { SEARCH_DRAWN_MEASURE, searchGoods } from '../../goods/goodsQueries';
import type { GoodsHit } from '../../goods/goodsIndex';
import { afterNextPaint } from '../../lib/firstPaint';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { CustomRoute } from '../../ui/widgets/navigator';
import { CORNER_MARK, sp, TAP_MIN, TAP_TARGET, u } from '../../ui/models/scale';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { submitOnEnter } from '../../ui/hooks/submitOnEnter';
import { useMounted } from '../../ui/hooks/useMounted';
import { log } from '../../device/log';
import { cell } from './goodsCard';
import { deletePlan, type FavouriteEntry } from './favouritePicks';
import { GoodsDetails } from './GoodsDetails';
import { BrowsAsCatogory } from './BrowsAsCatogory';
import { queryFailed } from './queryFailed';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';

/** The result rows drawn in the frame that shows a search: a screenful (a row is 32 px high at the least). */
const firstRows = () => Math.ceil(window.innerHeight / 32);
/** The rows added in each frame after it, until every row of the search is there. */
const MORE_ROWS = 40;

/**
 * The least gap between two rows of favourite chips (about 25 px high): room for their hit
 * areas, and in edit mode for a mark's square, which reaches 38 px down from its chip's top,
 * above the hit area of the chip below.
 */
const CHIP_ROW_GAP = TAP_MIN - 18;

/**
 * A favourite's mark in edit mode: the round mark lies over the chip's top-left corner, and
 * its button is a square of the tap size reaching from there into its own chip, never out to
 * the neighbouring chips.
 */
const MARK_BOX: CSSProperties = {
  position: 'absolute',
  left: -6,
  top: -6,
  width: TAP_MIN,
  height: TAP_MIN,
  padding: 0,
  border: 0,
  background: 'transparent',
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
};

const markStyle = (on: boolean): CSSProperties => ({
  width: 18,
  height: 18,
  borderRadius: '50%',
  border: `1.5px solid ${AppColor.primary}`,
  background: on ? AppColor.primary : AppColor.white,
  padding: 0,
  flexShrink: 0,
});

/**
 * The knowledge base's entry screen: the search by UN number, name, alias or pinyin initials,
 * the favourite goods as chips (with an edit mode that deletes them), and the way into the
 * browsing by class.
 */
export function KnowledgeBase() {
  const [text, setText] = useState('');
  const [searchResult, setSearchResult] = useState<GoodsHit[]>([]);
  /** how many of the result rows are in the list so far */
  const [drawnRows, setDrawnRows] = useState(0);
  const [hasSearched, setHasSearched] = useState(false);
  /** the stored list as last loaded: all entries, also those that are no goods row */
  const [stored, setStored] = useState<string[]>([]);
  const [selectedFlags, setSelectedFlags] = useState<boolean[]>([]);
  const [isEditing, setIsEditing] = useState(false);
  const [isAllSelected, setIsAllSelected] = useState(false);
  const liveRef = useMounted();
  const searchGeneration = useRef(0);
  /** when the Enter was pressed whose rows are being put on the screen (the timing entry's start) */
  const enteredAt = useRef<number | null>(null);

  const entries: FavouriteEntry[] = stored.flatMap((t) => {
    const row = decodeFavourite(t);
    return row ? [{ text: t, row }] : [];
  });

  const getCollectionList = useCallback(async () => {
    let list: string[];
    try {
      list = await readFavourites();
    } catch {
      list = [];
    }
    if (!liveRef.current) return;
    setStored(list);
    setSelectedFlags(list.flatMap((t) => (decodeFavourite(t) ? [false] : [])));
    log('获取收藏列表------>', `${list.length} 条`);
  }, [liveRef]);

  // Once the frame with a search's first rows is painted, the search is drawn (its timing
  // entry); the further rows come in the frames after it, so that a long result does not hold
  // up the first one.
  useLayoutEffect(() => {
    const start = enteredAt.current;
    enteredAt.current = null;
    const more = drawnRows < searchResult.length;
    if (start === null && !more) return;
    return afterNextPaint(() => {
      if (start !== null) performance.measure(SEARCH_DRAWN_MEASURE, { start, detail: { rows: searchResult.length } });
      if (more) startTransition(() => setDrawnRows((n) => n + MORE_ROWS));
    });
  }, [searchResult, drawnRows]);

  useEffect(() => {
    void getCollectionList();
  }, [getCollectionList]);

  const open = (page: () => React.ReactNode) => void CustomRoute(page).then(getCollectionList);
  const openGoods = (row: GoodsRow) => open(() => <GoodsDetails goodsInfo={row} />);
  /** A result row opens with its whole row, read from the knowledge base at the tap. */
  const openHit = (hit: GoodsHit) => {
    hit.whole().then(
      (row) => {
        if (liveRef.current) openGoods(row);
      },
      (e: unknown) => {
        if (liveRef.current) queryFailed(e);
      },
    );
  };

  const queryDoodsInfo = async (value: string, entered: number) => {
    log('输入完成', value);
    if (value === '') {
      showToast('输入内容');
      return;
    }
    const generation = ++searchGeneration.current;
    try {
      const rows = await searchGoods(value);
      log('模糊查询的结果是+++++++》', `${rows.length} 条`);
      // the latest search fills the panel; an earlier one that answers later is dropped
      if (!liveRef.current || generation !== searchGeneration.current) return;
      enteredAt.current = entered;
      setSearchResult(rows);
      setDrawnRows(firstRows());
      setHasSearched(true);
    } catch (e) {
      if (liveRef.current) queryFailed(e);
    }
  };

  const flipMark = (i: number) => {
    log('点击圆圈');
    const next = selectedFlags.map((m, j) => (j === i ? !m : m));
    setSelectedFlags(next);
    // a chip unmarked after select-all is no longer part of "all"
    if (!next[i]) setIsAllSelected(false);
  };

  const flipAll = () => {
    log('点击圆圈');
    setSelectedFlags(selectedFlags.map(() => !isAllSelected));
    setIsAllSelected(!isAllSelected);
  };

  const deletCollection = async () => {
    log('删除');
    const plan = deletePlan(entries, selectedFlags, isAllSelected);
    if ('toast' in plan) {
      showToast(plan.toast);
      return;
    }
    log('要删除的位置----》', `${plan.remove.length} 条`);
    try {
      const after = await removeFavouriteEntries(plan.remove);
      if (!liveRef.current) return;
      setStored(after ?? []);
      setSelectedFlags((after ?? []).flatMap((t) => (decodeFavourite(t) ? [false] : [])));
    } catch (e) {
      log('删除收藏失败', e instanceof Error ? e.name : typeof e);
    }
    setIsAllSelected(false);
    setIsEditing(false);
  };

  return (
    <IonPage className="knowledge-base" data-screen="知识库">
      <CustomAppBar title="知识库" />
      <IonContent style={{ '--background': AppColor.white } as CSSProperties}>
        <div className="knowledge-search" style={{ display: 'flex', alignItems: 'center', gap: u(20), padding: `${u(20)} ${u(24)}` }}>
          <button
            type="button"
            className={`category-button ${TAP_TARGET}`}
            aria-label="分类浏览"
            onClick={() => {
              log('点击分类');
              open(() => <BrowsAsCatogory />);
            }}
            style={{ background: 'transparent', border: 0, padding: 0 }}
          >
            <AssetImage path="images/homePage/knowlagecatogory.png" />
          </button>
          <input
            className="knowledge-search-field"
            type="search"
            enterKeyHint="search"
            placeholder="可输入中文编号/中文名称/别名/拼音简写"
            aria-label="搜索危险品"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => submitOnEnter(() => void queryDoodsInfo(text, e.timeStamp))(e)}
            style={{
              flex: 1,
              minWidth: 0,
              height: u(72),
              borderRadius: u(36),
              border: 0,
              outline: 'none',
              background: AppColor.color245,
              padding: `0 ${u(24)}`,
              fontSize: sp(26),
              color: AppColor.color51,
            }}
          />
        </div>
        <div className="knowledge-panels" style={{ position: 'relative', height: 'calc(100vh - 170px)' }}>
          {stored.length > 0 && (
            <div className="favourites-panel" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', alignItems: 'center', padding: `${u(16)} ${u(24)}`, gap: u(12) }}>
                <SpaceLine height={u(30)} width={4} color={AppColor.primary} />
                <span style={{ fontSize: sp(30), color: AppColor.color51 }}>收藏的危险品列表</span>
                <span style={{ flex: 1 }} />
                <button
                  type="button"
                  className={`favourites-edit ${TAP_TARGET}`}
                  aria-label={isEditing ? '完成' : '编辑'}
                  onClick={() => {
                    log('点击编辑');
                    setIsEditing(!isEditing);
                  }}
                  style={{ background: 'transparent', border: 0, padding: 4, color: AppColor.primary, fontSize: sp(28) }}
                >
                  {isEditing ? '完成' : <AssetImage path="images/homePage/edit.png" />}
                </button>
              </div>
              <SpaceLine height={1} color={AppColor.color238} />
              {/* the chips scroll inside the panel's fixed height, so every one can be reached; their
                  rows stand far enough apart that the hit areas of two rows do not meet */}
              <div className="favourite-chips" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', gap: `max(${u(24)}, ${CHIP_ROW_GAP}px) ${u(24)}`, padding: u(24) }}>
                {entries.map((e, i) => (
                  <div key={i} style={{ position: 'relative' }}>
                    <button
                      type="button"
                      className={`favourite-chip ${TAP_TARGET}`}
                      onClick={() => {
                        log('点击收藏');
                        openGoods(e.row);
                      }}
                      style={{ background: AppColor.color245, border: 0, borderRadius: 16, padding: `${u(12)} ${u(24)}`, fontSize: sp(26), color: AppColor.color51 }}
                    >
                      {cell(e.row, 'ZWMC')}
                    </button>
                    {isEditing && (
                      <button
                        type="button"
                        className={`favourite-mark ${CORNER_MARK}`}
                        role="checkbox"
                        aria-checked={selectedFlags[i] ?? false}
                        aria-label={`选择${cell(e.row, 'ZWMC')}`}
                        onClick={() => flipMark(i)}
                        style={MARK_BOX}
                      >
                        <span style={{ ...markStyle(selectedFlags[i] ?? false), display: 'block' }} />
                      </button>
                    )}
                  </div>
                ))}
              </div>
              {isEditing && (
                <div className="favourites-bar" style={{ flexShrink: 0 }}>
                  <SpaceLine height={1} color={AppColor.color238} />
                  <div style={{ display: 'flex', alignItems: 'center', gap: u(12), padding: `${u(20)} ${u(24)}` }}>
                    <button
                      type="button"
                      className={`favourites-all ${TAP_TARGET}`}
                      role="checkbox"
                      aria-checked={isAllSelected}
                      aria-label="全选"
                      onClick={flipAll}
                      style={markStyle(isAllSelected)}
                    />
                    <span style={{ fontSize: sp(28), color: AppColor.color51 }}>全选</span>
                    <span style={{ flex: 1 }} />
                    <button
                      type="button"
                      className={`favourites-delete ${PRIMARY_BUTTON}`}
                      onClick={() => void deletCollection()}
                      style={{ borderRadius: 6, padding: `${u(12)} ${u(32)}`, fontSize: sp(28) }}
                    >
                      删除
                    </button>
                  </div>
                </div>
              )}
            </div>
          )}
          {hasSearched && (
            <div className="search-result-panel" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: AppColor.white, zIndex: 1 }}>
              {searchResult.slice(0, drawnRows).map((hit, i) => (
                <div
                  key={i}
                  className="search-result"
                  role="button"
                  tabIndex={0}
                  onClick={() => openHit(hit)}
                  style={{ display: 'flex', alignItems: 'center', padding: `${u(24)} ${u(24)}`, borderBottom: `1px solid ${AppColor.color238}`, cursor: 'pointer' }}
                >
                  <span style={{ flex: 1, fontSize: sp(28), color: AppColor.color51 }}>{cell(hit.shown, 'ZWMC')}</span>
                  <AssetImage path="images/mine/forward_arrow.png" />
                </div>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
