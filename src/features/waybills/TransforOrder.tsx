import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui/widgets/ionicLists';
import { WindowedRows } from '../../ui/widgets/PagedListParts';
import { useActionSheet, useAlert } from '../../ui/widgets/overlays';
import { AppColor } from '../../ui/models/appColor';
import { assetUrl } from '../../ui/models/assets';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { SelectIndexProvider } from '../../session/providers';
import { u } from '../../ui/models/scale';
import { useStore } from '../../ui/hooks/useStore';
import { useLatest } from '../../ui/hooks/useLatest';
import { WaybillListState } from './waybillListState';
import { jsonValueText } from '../../net/json';
import { WaybillCard, type CardUi } from './WaybillCard';
import { openFilter } from './WaybillFilter';

export interface TransforOrderProps {
  needRefresh?: boolean;
  /** Page title; "运单" when unset. */
  title?: string;
  /** Comma-separated waybill status codes queried when no filter is chosen. */
  bs?: string;
  /** True for a pushed page (back arrow); false as the shell's tab. */
  showBackArrow?: boolean;
}

/**
 * The waybill list: the "电子运单" tab, or a copy the home counters push (`showBackArrow`).
 * Its state (`WaybillListState`) does the paging, filtering and offline copy; this draws it.
 */
export function TransforOrder({ needRefresh = true, title, bs, showBackArrow = false }: TransforOrderProps) {
  const [state] = useState(() => new WaybillListState({ bs, showBackArrow, context: 'TransforOrder' }, needRefresh));
  const { rows } = useStore(state.paging);
  useStore(state.panels);
  const queued = useStore(state.queued);

  useEffect(() => {
    state.open();
    // the tab asks when it is selected while `needRefresh` is on
    const onSelect = () => {
      if (SelectIndexProvider.selectIndex === 1) state.onTabSelected();
    };
    onSelect();
    const off = SelectIndexProvider.subscribe(onSelect);
    return () => {
      off();
      state.close();
    };
  }, [state]);

  const alert = useAlert();
  const sheet = useActionSheet();
  // one pair of overlay openers for all cards, stable across renders
  const overlays = useLatest({ alert, sheet });
  const ui = useMemo<CardUi>(
    () => ({ alert: (o) => void overlays.current.alert(o), sheet: (o) => void overlays.current.sheet(o) }),
    [overlays],
  );
  const panels = state.openPanels();
  return (
    <IonPage className="transfor-order" data-list={showBackArrow ? 'pushed' : 'tab'} data-screen={title ?? '运单'}>
      <CustomAppBar
        title={title ?? '运单'}
        backArrow={showBackArrow}
        actions={
          <button type="button" aria-label="筛选" className="waybill-filter-button" onClick={() => void openFilter(state)} style={iconButton}>
            <img src={assetUrl('images/transforOrder/waybill-search.png')} alt="" style={{ width: 22, height: 22 }} />
          </button>
        }
      />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties} onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.pullDown().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {rows.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '70%' }}>
            <img className="no-waybill" src={assetUrl('images/homePage/nowaybill.png')} alt="暂无运单" style={{ width: 160, height: 140 }} />
          </div>
        ) : (
          <div style={{ padding: `${u(10)} ${u(20)}` }}>
            <WindowedRows
              className="waybill-cards"
              rows={rows}
              estimate={CARD_ESTIMATE}
              pinned={pinnedCards(panels)}
              renderRow={(row, i) => (
                <WaybillCard row={row} index={i} state={state} ui={ui} statusOpen={panels.changeStatus.has(i)} runLogOpen={panels.runLog.has(i)} queued={queued.has(jsonValueText(row.no))} />
              )}
            />
          </div>
        )}
        <IonInfiniteScroll onIonInfinite={(e) => void state.loadMore().finally(() => void e.target.complete())}>
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}

/** A card with its margin, in CSS pixels at the phone's width, before it is measured. */
const CARD_ESTIMATE = 230;

/** The cards with a panel open stay drawn wherever they are scrolled. */
function pinnedCards(panels: { changeStatus: ReadonlySet<number>; runLog: ReadonlySet<number> }): ReadonlySet<number> {
  return new Set([...panels.changeStatus, ...panels.runLog]);
}

const iconButton: CSSProperties = { border: 0, background: 'transparent', width: 48, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
