/*
 * Lists ledger entries page by page and opens the screens that filter, show, cancel and add them.
 * The filter sits in a store created with the list; the panel writes to it and `queryNow` turns it
 * into the query for the paged list. Reloads started here go through `refresh`, with the busy
 * dialog for a pull or a confirmed filter and without it after a return from adding or cancelling.
 */
import { useState } from 'react';
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { Icon } from '../../ui/widgets/Icon';
import { searchOutline } from 'ionicons/icons';
import { log } from '../../device/log';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { BackArrow } from '../../ui/widgets/BackArrow';
import { showNetLoadingDialog } from '../../ui/widgets/customToast';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { FloatingAddButton, LoadMoreFooter, PullToRefresh, WindowedRows } from '../../ui/widgets/PagedListParts';
import { CardLine, ListCard, PlateBadge } from '../../ui/widgets/ListCardParts';
import { MyOutLineButton } from '../../ui/widgets/MyOutLineButton';
import { CustomRoute, pageStack } from '../../ui/widgets/navigator';
import { AppBarSize, spFixed, TAP_TARGET, u } from '../../ui/models/scale';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { useScreenPagedList } from '../../ui/hooks/usePagedList';
import { useStore } from '../../ui/hooks/useStore';
import { BillDetail } from './BillDetail';
import { cardReasonText, composeNs, defaultDateRange, offersCancel, queryLedgerPage, stateText, type LedgerEntry, type LedgerQuery } from './ledger';
import { LedgerFilterPanel, LedgerFilterStore } from './LedgerFilterPanel';
import { scalarText } from '../../net/json';
import { PRIMARY_FILL } from '../../ui/models/appStyles';

/**
 * Both forms are imported on demand. The string has to match the module's export name exactly,
 * including the spelling "CancleBill".
 */
const CancleBill = lazyPage(() => import('./CancleBill'), 'CancleBill');
const AddBill = lazyPage(() => import('./AddBill'), 'AddBill');

/** One tap sequence on this list opens one screen. */
const OPENER = 'bill-list';

/**
 * Puts label and value side by side with no gap, so the label brings its own colon.
 */
function JiayaInfo({ label, value }: { label: string; value: string }) {
  return (
    <span className="ledger-crew" style={{ fontSize: spFixed(28), color: AppColor.color51, marginRight: u(40) }}>
      {label}
      {value}
    </span>
  );
}

/** A card with its margin, in CSS pixels, before it is measured. */
const CARD_ESTIMATE = 200;

/**
 * The state label and the cancel button both derive from `entry.ns`, so they change together when
 * a reload brings a new state. The trailer badge is left out when `gv` is null or undefined, the
 * escort line when its text is empty.
 */
function LedgerCard({ entry, onOpen, onCancel }: { entry: LedgerEntry; onOpen(): void; onCancel(): void }) {
  const escort = scalarText(entry.yn);
  return (
    <ListCard className="ledger-card" holdsControls data-ni={scalarText(entry.ni)} onOpen={onOpen} spacing="list">
      <div style={{ display: 'flex', alignItems: 'center', gap: u(20) }}>
        <PlateBadge className="ledger-plate" plate={scalarText(entry.v)} />
        {entry.gv !== undefined && entry.gv !== null && <PlateBadge className="ledger-plate" plate={scalarText(entry.gv)} />}
        <span className="ledger-state" style={{ marginLeft: 'auto', color: AppColor.primary, fontSize: spFixed(28) }}>
          {stateText(entry.ns)}
        </span>
      </div>
      <div style={{ marginTop: u(16) }}>
        <JiayaInfo label="驾驶员:" value={scalarText(entry.n)} />
        {escort !== '' && <JiayaInfo label="押运员:" value={escort} />}
      </div>
      <CardLine className="ledger-line" label="活动事由" value={cardReasonText(entry.t)} />
      <CardLine className="ledger-line" label="开始时间" value={scalarText(entry.ks)} />
      <CardLine className="ledger-line" label="结束时间" value={scalarText(entry.js)} />
      <CardLine className="ledger-line" label="申请时间" value={scalarText(entry.sd)} />
      <div style={{ margin: `${u(20)} 0 ${u(16)}` }}>
        <SpaceLine height={1} width="100%" color={AppColor.color238} />
      </div>
      {offersCancel(entry.ns) && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div
            className="ledger-cancel"
            onClick={(e) => {
              // The button lies inside the card, which has its own `onOpen`; without this the same
              // click would bubble up to the card as well.
              e.stopPropagation();
              onCancel();
            }}
            style={{ width: u(140) }}
          >
            <MyOutLineButton text="取消" borderColor={AppColor.color153} style={{ color: AppColor.color102, fontSize: spFixed(26) }} height={u(56)} />
          </div>
        </div>
      )}
    </ListCard>
  );
}

/**
 * The activity ledger: the crew's entries, 20 a page, filtered by review state and start day
 * (90 days back to 8 days ahead by default). Pull down for page 1 again, pull up for the next
 * page, both with the busy dialog. A card opens its detail; an entry awaiting review can be
 * cancelled; the floating button starts a new entry. A return from the new entry, or a
 * cancellation, loads page 1 again with the states cleared and the dates kept.
 */
export function BillList() {
  // The initialiser runs once per opened list, so the default dates are worked out once and the
  // store outlives each opening of the panel. Reopening the panel shows the filter as it was left.
  const [filter] = useState(() => {
    const range = defaultDateRange();
    return new LedgerFilterStore({ statusSelected: [false, false, false], startDate: range.start, endDate: range.end });
  });
  // Reads the store at the time of the call, not values captured by a render. A reload straight
  // after `filter.update` can therefore use the new filter, although this component doesn't
  // subscribe to the store.
  const queryNow = (): LedgerQuery => {
    const f = filter.getSnapshot();
    return { ns: composeNs(f.statusSelected), startDate: f.startDate, endDate: f.endDate };
  };
  // Subscribes to the session, so a change there renders the list again and hands it the current
  // `uf`.
  useStore(UserInfoModel.instance);
  const uf = UserInfoModel.instance.uf;
  const list = useScreenPagedList<LedgerEntry, LedgerQuery>({ fetch: (page, q) => queryLedgerPage(page, q) }, queryNow, uf);
  const paging = list.paging;

  /** Loads with the busy dialog "正在加载...", which closes on every outcome. */
  const withBusy = async (load: () => Promise<unknown>) => {
    // The dialog opens before the load starts, and the `finally` takes it down even when the load
    // throws; otherwise it would stay over the list.
    const busy = showNetLoadingDialog('正在加载...');
    try {
      await load();
    } finally {
      busy.close();
    }
  };
  // Does nothing once the list is no longer open, so a late callback from a panel or form raises
  // no busy dialog for a screen that has gone.
  const refresh = (busy: boolean) => {
    if (!list.isOpen()) return;
    if (busy) void withBusy(() => list.reload());
    else void list.reload();
  };
  /** After a new entry or a cancellation: page 1, the states cleared, the dates kept. */
  const reloadCleared = () => {
    // Must come before the reload, which takes its query from the store. The patch names the
    // states alone: with the second state on and a three-day range, the result is no state on and
    // the same three days.
    filter.update({ statusSelected: [false, false, false] });
    refresh(false);
  };

  // The panel edits the store in place and loads only on confirm. Changes left behind by a tap
  // beside it therefore stay in the store, for the next query built from it.
  const openFilter = () => {
    log('台账查询');
    // Filter, detail, cancel and add share the `OPENER` key, so a quick tap on a card and then on
    // the add button counts as one sequence.
    void pageStack.openOnce(OPENER, () =>
      pageStack.showDialog(() => <LedgerFilterPanel store={filter} onConfirm={() => refresh(true)} />, { barrierDismissible: true }),
    );
  };
  // The detail gets the entry already loaded here. It can't change it, so nothing is reloaded on
  // return.
  const open = (entry: LedgerEntry) => void pageStack.openOnce(OPENER, () => CustomRoute(() => <BillDetail billInfo={entry} />));
  const cancel = (entry: LedgerEntry) =>
    void pageStack.openOnce(OPENER, async () => {
      // Only "1" means the server accepted the cancellation. "0" from "取消" and the empty result of
      // the back arrow leave the loaded rows as they are.
      const result = await CustomRoute<string>(() => <CancleBill ni={scalarText(entry.ni)} />);
      if (result === '1') reloadCleared();
    });
  const add = () =>
    void pageStack.openOnce(OPENER, async () => {
      // The form closes without a result both after storing and after "取消", so the list can't tell
      // them apart and reloads in either case.
      await CustomRoute(() => <AddBill />);
      reloadCleared();
    });

  // The picture stands in whenever there are no rows, whatever the reason. The pull-down and
  // load-more parts sit outside that choice, so they are present for an empty list too.
  return (
    <IonPage className="bill-list" data-screen="活动台账">
      <IonHeader className={`ion-no-border ${PRIMARY_FILL}`} style={{ boxShadow: 'none' }}>
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div style={{ height: AppBarSize.height, display: 'flex', alignItems: 'center', gap: u(16), paddingRight: u(30) }}>
            <BackArrow />
            <button
              type="button"
              className={`ledger-search ${TAP_TARGET}`}
              onClick={openFilter}
              style={{ flex: 1, height: u(64), borderRadius: u(32), border: 0, background: AppColor.white, display: 'flex', alignItems: 'center', gap: u(12), padding: `0 ${u(24)}`, color: AppColor.color153, fontSize: spFixed(28) }}
            >
              <Icon icon={searchOutline} />
              台账查询
            </button>
          </div>
        </div>
      </IonHeader>
      <IonContent className="ledger-list" style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        <PullToRefresh onRefresh={() => refresh(true)} />
        {list.rows.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '70%' }}>
            <AssetImage path="images/homePage/noLedger.png" alt="暂无台账" style={{ width: u(360) }} />
          </div>
        ) : (
          <WindowedRows
            className="ledger-cards"
            rows={list.rows}
            estimate={CARD_ESTIMATE}
            renderRow={(entry) => <LedgerCard entry={entry} onOpen={() => open(entry)} onCancel={() => cancel(entry)} />}
          />
        )}
        <LoadMoreFooter onLoadMore={() => void withBusy(() => paging.loadMore())} />
      </IonContent>
      <FloatingAddButton className="new-ledger-button" label="新增活动台账" onClick={add} />
    </IonPage>
  );
}
