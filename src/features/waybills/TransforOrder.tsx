import { memo, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '../../ui/ionicLists';
import { WindowedRows } from '../../ui/PagedListParts';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import { useActionSheet, useAlert } from '../../ui/overlays';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { LocalManager } from '../../session/localManager';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/appColor';
import { assetUrl } from '../../ui/assets';
import { CustomAppBar } from '../../ui/CustomAppBar';
import { showDatePicker } from '../../ui/DatePicker';
import { lazyPage } from '../../ui/lazyPage';
import { ListCard } from '../../ui/ListCardParts';
import { MyOutLineButton } from '../../ui/MyOutLineButton';
import { CustomRoute, pageStack, usePage } from '../../ui/navigator';
import { SelectIndexProvider } from '../../session/providers';
import { sp, u } from '../../ui/scale';
import { StatusWidget } from '../../ui/StatusWidget';
import { TopBottomWidget } from '../../ui/TopBottomWidget';
import { useStore } from '../../ui/useStore';
import { useLatest } from '../../ui/useLatest';
import { dayText } from '../../lib/localTime';
import { StatusPanel } from './StatusPanel';
import { gotoAMap } from './gotoAMap';
import {
  afterDriveArgs,
  beforDriveArgs,
  cancelAction,
  cardButtons,
  cardStatusText,
  driveLogCells,
  duringDriveArgs,
  isLocked,
  legLines,
  loadingPlace,
  loadsToday,
  showsEmptyRuns,
  unloadingPlace,
  type WaybillRow,
} from './waybillRecords';
import { WaybillListState } from './waybillListState';
import { jsonValueText } from '../../net/json';
import { PRIMARY_BUTTON } from '../../ui/appStyles';
import './waybillCard.css';

const OrderDetails = lazyPage(() => import('./OrderDetails'), 'OrderDetails');
const ApplyCancleOrder = lazyPage(() => import('./ApplyCancleOrder'), 'ApplyCancleOrder');
const BeforDrive = lazyPage(() => import('../driveLog/BeforDrive'), 'BeforDrive');
const DuringDrive = lazyPage(() => import('../driveLog/DuringDrive'), 'DuringDrive');
const AfterDrive = lazyPage(() => import('../driveLog/AfterDrive'), 'AfterDrive');
const KongcheBill = lazyPage(() => import('../ledger/KongcheBill'), 'KongcheBill');

export interface TransforOrderProps {
  needRefresh?: boolean;
  /** Page title; "运单" when unset. */
  title?: string;
  /** Comma-separated waybill status codes queried when no filter is chosen. */
  bs?: string;
  /** True for a pushed page (back arrow); false as the shell's tab. */
  showBackArrow?: boolean;
}

/** The first and the last date the filter's date picker offers. */
const EARLIEST = '2014-01-01';
const LATEST_DAYS = 30;

/** A position fix for what the panels open next; nobody waits for it. */
function startFix() {
  LocalManager.instance.location().catch((e: unknown) => log('定位失败', String(e)));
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

// ---- the card

const NAVIGATE_ICON = assetUrl('images/transforOrder/navigat.png');

function plateBox(plate: unknown) {
  const text = jsonValueText(plate);
  const has = plate !== undefined && plate !== null;
  return (
    <span className="plate" data-has={has || undefined}>
      {text}
    </span>
  );
}

function JiayaInfo({ label, value }: { label: string; value: string }) {
  return (
    <div className="party-line">
      <b>{label}:</b>
      {value}
    </div>
  );
}

function CarGoodsInfo({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-line">
      <span>{label}: </span>
      <span>{value}</span>
    </div>
  );
}


/** The list's overlays, shared by its cards. */
interface CardUi {
  alert(opts: AlertOptions): void;
  sheet(opts: ActionSheetOptions): void;
}

interface CardProps {
  row: WaybillRow;
  index: number;
  state: WaybillListState;
  ui: CardUi;
  statusOpen: boolean;
  runLogOpen: boolean;
  /** the queue holds a change of this waybill not yet sent */
  queued: boolean;
}

/** One card; drawn again only when its row or its panels change. */
const WaybillCard = memo(function WaybillCard({ row, index, state, ui, statusOpen, runLogOpen, queued }: CardProps) {
  const { alert, sheet } = ui;
  const locked = isLocked(row);
  const buttons = cardButtons(row);
  const leg = legLines(row);

  const openDetails = () => {
    if (locked) return;
    void CustomRoute(() => <OrderDetails orderInfoMap={row} />).then(() => {
      log('更新列表状态');
      state.reload();
    });
  };
  const applyCancel = () =>
    void CustomRoute<boolean>(() => <ApplyCancleOrder no={jsonValueText(row.no)} />).then((done) => {
      if (done === true) state.cancelApplied(row.no);
    });
  const onCancel = () => {
    const action = cancelAction(row);
    if (action === 'none') return;
    if (action === 'apply') return applyCancel();
    alert({
      header: '审核说明',
      message: jsonValueText(row.sm),
      backdropDismiss: false,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '再次申请', handler: () => applyCancel() },
      ],
    });
  };
  const openMapSheet = () =>
    sheet({
      header: '请选择地址',
      buttons: [
        { text: '导航到装货点', handler: () => (void gotoAMap(loadingPlace(row)), false) },
        { text: '导航到卸货点', handler: () => (void gotoAMap(unloadingPlace(row)), false) },
        { text: '取消', role: 'cancel', handler: () => log('取消') },
      ],
    });

  return (
    <ListCard
      className="waybill-card"
      data-no={jsonValueText(row.no)}
      data-locked={locked || undefined}
      style={{ padding: u(24), marginBottom: u(20) }}
    >
      <div className="waybill-card-body" onClick={openDetails} style={{ cursor: locked ? 'default' : 'pointer' }}>
        <div className="card-head">
          <div>
            {plateBox(row.dlc)}
            {plateBox(row.gc)}
          </div>
          <div className="card-state">
            <button
              type="button"
              aria-label="导航"
              className="navigate-button"
              onClick={(e) => {
                e.stopPropagation();
                openMapSheet();
              }}
            >
              <img src={NAVIGATE_ICON} alt="" />
            </button>
            <span className="state-dot" />
            <span className="waybill-status">
              {cardStatusText(row)}
            </span>
            {queued && (
              <span className="waybill-unsent">
                待上传
              </span>
            )}
          </div>
        </div>
        <JiayaInfo label="托运人" value={jsonValueText(row.tyn)} />
        <JiayaInfo label={leg.party[0]} value={leg.party[1]} />
        <CarGoodsInfo label="运输货物" value={jsonValueText(row.gs)} />
        <CarGoodsInfo label={leg.date[0]} value={leg.date[1]} />
        <CarGoodsInfo label={leg.place[0]} value={leg.place[1]} />
      </div>
      <div className="card-rule" />
      <div className="card-buttons">
        {buttons.cancel && <MyOutLineButton text="取消" style={{ color: AppColor.color153 }} borderColor={AppColor.color153} callback={onCancel} />}
        {buttons.runLog && (
          <MyOutLineButton
            text="行车日志"
            style={{ color: AppColor.primary }}
            borderColor={AppColor.primary}
            fillColor={runLogOpen ? AppColor.lightGolden : undefined}
            callback={() => {
              startFix();
              state.toggleRunLogPanel(index);
            }}
          />
        )}
        {buttons.changeStatus && (
          <MyOutLineButton
            text="状态变更"
            style={{ color: AppColor.primary }}
            borderColor={AppColor.primary}
            fillColor={statusOpen ? AppColor.lightGolden : undefined}
            callback={() => {
              startFix();
              if (Number(row.st) === 60) return;
              state.toggleStatusPanel(index);
            }}
          />
        )}
      </div>
      {statusOpen && <StatusPanel row={row} index={index} state={state} />}
      {runLogOpen && <DriveLogPanel row={row} alert={alert} />}
    </ListCard>
  );
});

// ---- the drive-log panel

const ICONS = {
  before: ['images/transforOrder/waybill_dischargecargo.png', 'images/transforOrder/waybill_undischargecargo.png'],
  during: ['images/transforOrder/waybill_Deliverycompleted.png', 'images/transforOrder/waybill_unDelivery completed.png'],
  after: ['images/transforOrder/waybill_Completionloading.png', 'images/transforOrder/waybill_unCompletionofloading.png'],
} as const;

function cellIcon(path: string) {
  return <img src={assetUrl(path)} alt="" style={{ width: 45, height: 45 }} />;
}

function Cell({ kind, label, offered, onTap }: { kind: keyof typeof ICONS; label: string; offered: boolean; onTap: () => void }) {
  return (
    <span className="drive-log-cell" data-offered={offered} data-cell={kind}>
      <TopBottomWidget type="2" value={cellIcon(ICONS[kind][offered ? 0 : 1])} label={label} onTap={offered ? onTap : undefined} />
    </span>
  );
}

const SAME_DAY_QUESTION = '该活动台账起始日期与运单预计装货日期为同一天，可不用登记，是否继续登记？';

function DriveLogPanel({ row, alert }: { row: WaybillRow; alert: CardUi['alert'] }) {
  useStore(APIModel.instance);
  useStore(UserInfoModel.instance);
  const cells = driveLogCells(row);
  const emptyRuns = showsEmptyRuns(APIModel.instance.needShowBill, UserInfoModel.instance.type);
  const emptyRun = (type: 1 | 2) => void CustomRoute(() => <KongcheBill type={type} infoMap={row} />);
  const row3: CSSProperties = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${u(16)} 0` };
  return (
    <div className="drive-log-panel" onClick={(e) => e.stopPropagation()} style={{ marginTop: u(16) }}>
      <div style={{ fontWeight: 700, whiteSpace: 'pre', fontSize: sp(28), color: AppColor.color51 }}>{'   一日三检:'}</div>
      <div style={row3}>
        <Cell kind="before" label="出车前" offered={cells.before} onTap={() => void CustomRoute(() => <BeforDrive {...beforDriveArgs(row, new Date())} />)} />
        <Cell kind="during" label="运输中" offered={cells.during} onTap={() => void CustomRoute(() => <DuringDrive {...duringDriveArgs(row)} />)} />
        <Cell kind="after" label="收车后" offered={cells.after} onTap={() => void CustomRoute(() => <AfterDrive {...afterDriveArgs(row, new Date())} />)} />
      </div>
      {emptyRuns && (
        <div className="empty-runs">
          <div style={{ height: 0.5, background: AppColor.color204 }} />
          <div style={{ fontWeight: 700, whiteSpace: 'pre', fontSize: sp(28), color: AppColor.color51, marginTop: u(16) }}>{'   空车行驶:'}</div>
          <div style={row3}>
            <TopBottomWidget
              type="2"
              value={cellIcon('images/homePage/kczh.png')}
              label="空车装货"
              onTap={() => {
                if (!loadsToday(row, dayText())) return emptyRun(1);
                alert({
                  header: SAME_DAY_QUESTION,
                  backdropDismiss: false,
                  buttons: [
                    { text: '取消', role: 'cancel' },
                    { text: '确定', handler: () => emptyRun(1) },
                  ],
                });
              }}
            />
            <TopBottomWidget type="2" value={cellIcon('images/homePage/kcfc.png')} label="空车返程" onTap={() => emptyRun(2)} />
            <span style={{ width: 45, height: 45 }} />
          </div>
        </div>
      )}
    </div>
  );
}

// ---- the filter overlay

function openFilter(state: WaybillListState) {
  return pageStack.showDialog(() => <FilterOverlay state={state} />);
}

function DateButton({ value, label, onPick }: { value: string; label: string; onPick: (d: string) => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="filter-date"
      onClick={() => {
        const now = new Date();
        void showDatePicker({ min: EARLIEST, max: new Date(now.getTime() + LATEST_DAYS * 86_400_000), value: now }).then((d) => d && onPick(d));
      }}
      style={{ flex: 1, height: 34, border: `0.5px solid ${AppColor.color204}`, borderRadius: 4, background: AppColor.color249, color: AppColor.color51, fontSize: 14 }}
    >
      {value}
    </button>
  );
}

function FilterOverlay({ state }: { state: WaybillListState }) {
  const page = usePage();
  const f = useStore(state.filter);
  return (
    <div
      className="waybill-filter"
      onClick={(e) => {
        e.stopPropagation();
        log('点击不取消');
      }}
      style={{
        position: 'absolute',
        top: 'calc(56px + var(--ion-safe-area-top, 0px))',
        right: 0,
        width: '85%',
        background: AppColor.white,
        borderRadius: 8,
        padding: u(24),
        boxSizing: 'border-box',
      }}
    >
      <StatusWidget title="任务状态" subtitle="" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(16) }}>
        {f.chips.map((c, i) => (
          <span key={c.code} className="status-chip" data-selected={f.selected[i] || undefined}>
            <MyOutLineButton
              text={c.label}
              fillColor={AppColor.color245}
              borderColor={f.selected[i] ? AppColor.primary : undefined}
              style={{ color: f.selected[i] ? AppColor.primary : AppColor.color153 }}
              callback={() => state.toggleChip(i)}
            />
          </span>
        ))}
      </div>
      <StatusWidget title="起止日期" subtitle="" />
      <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
        <DateButton label="起始日期" value={f.startTime} onPick={(d) => state.setDate('start', d)} />
        <span style={{ width: 12, height: 2, background: AppColor.color51 }} />
        <DateButton label="结束日期" value={f.endTime} onPick={(d) => state.setDate('end', d)} />
      </div>
      <StatusWidget title="托运方名称" subtitle="" />
      <input
        aria-label="托运方名称"
        placeholder="输入托运方名称"
        value={f.company}
        onChange={(e) => state.setCompany(e.target.value)}
        style={{ width: '100%', border: 0, outline: 'none', fontSize: 15, padding: '8px 0', borderBottom: `0.5px solid ${AppColor.color245}` }}
      />
      <div style={{ display: 'flex', gap: u(20), marginTop: u(30) }}>
        <button type="button" className="filter-cancel" onClick={() => page.pop()} style={{ ...filterButton, background: AppColor.color245, color: AppColor.color51 }}>
          取消
        </button>
        <button
          type="button"
          className={`filter-confirm ${PRIMARY_BUTTON}`}
          onClick={() => {
            const problem = state.confirmFilter();
            if (problem) devices().toast.show(problem, 1000);
            else page.pop();
          }}
          style={filterButton}
        >
          确认
        </button>
      </div>
    </div>
  );
}

const filterButton: CSSProperties = { flex: 1, height: 40, border: 0, borderRadius: 20, fontSize: 15 };
