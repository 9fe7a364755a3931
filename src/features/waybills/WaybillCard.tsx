/** One card of the waybill list: plates, state, parties, goods, leg, and its buttons and panels. */
import { memo } from 'react';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import { log } from '../../device/log';
import { LocalManager } from '../../session/localManager';
import { AppColor } from '../../ui/models/appColor';
import { assetUrl } from '../../ui/models/assets';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { ListCard } from '../../ui/widgets/ListCardParts';
import { MyOutLineButton } from '../../ui/widgets/MyOutLineButton';
import { CustomRoute } from '../../ui/widgets/navigator';
import { CAPTION, TAP_TARGET, u } from '../../ui/models/scale';
import { jsonValueText } from '../../net/json';
import { StatusPanel } from './StatusPanel';
import { DriveLogPanel } from './DriveLogPanel';
import { gotoAMap } from './gotoAMap';
import { cancelAction, cardButtons, cardStatusText, isLocked, legLines, loadingPlace, unloadingPlace, type WaybillRow } from './waybillRecords';
import type { WaybillListState } from './waybillListState';
import './waybillCard.css';

/**
 * Both pages come through dynamic imports, which keeps their modules out of this file's static
 * imports.
 */
const OrderDetails = lazyPage(() => import('./OrderDetails'), 'OrderDetails');
const ApplyCancleOrder = lazyPage(() => import('./ApplyCancleOrder'), 'ApplyCancleOrder');

/** A position fix for what the panels open next; nobody waits for it. */
function startFix() {
  // The catch turns a failed fix into a log entry; without it the rejection would go unhandled,
  // since the callers drop the promise. The panel toggles whether or not a position is found.
  LocalManager.instance.location().catch((e: unknown) => log('定位失败', String(e)));
}

const NAVIGATE_ICON = assetUrl('images/transforOrder/navigat.png');

/**
 * The text and the `data-has` mark are judged separately. Null or undefined leaves the attribute
 * off, because React omits an undefined one, while an empty string still counts as a plate that is
 * there.
 */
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
export interface CardUi {
  /**
   * Both openers return nothing, so a card learns what was chosen only through the `handler` of
   * each button it passes in.
   */
  alert(opts: AlertOptions): void;
  sheet(opts: ActionSheetOptions): void;
}

interface CardProps {
  /**
   * `memo` compares props by identity, so a changed record must arrive as a new object; a field
   * altered in place would not by itself redraw the card.
   */
  row: WaybillRow;
  /**
   * The position in the list, by which the list state opens and closes panels; waybill changes go
   * by `row.no` instead.
   */
  index: number;
  state: WaybillListState;
  ui: CardUi;
  /**
   * The panel flags and `queued` are plain booleans worked out by the list. `state` stays the same
   * object throughout, so the memo comparison could not notice a panel opening through it.
   */
  statusOpen: boolean;
  runLogOpen: boolean;
  /** the queue holds a change of this waybill not yet sent */
  queued: boolean;
}

/** One card; drawn again only when its row or its panels change. */
export const WaybillCard = memo(function WaybillCard({ row, index, state, ui, statusOpen, runLogOpen, queued }: CardProps) {
  const { alert, sheet } = ui;
  const locked = isLocked(row);
  const buttons = cardButtons(row);
  // Each entry of `leg` is a pair, label first and value second, so the wording of the labels can
  // follow the leg.
  const leg = legLines(row);

  // A locked card ignores the tap on its body; the navigate button does not look at `locked`. The
  // list reloads once the route's promise resolves, not when the page opens.
  const openDetails = () => {
    if (locked) return;
    void CustomRoute(() => <OrderDetails orderInfoMap={row} />).then(() => {
      log('更新列表状态');
      state.reload();
    });
  };
  const applyCancel = () =>
    void CustomRoute<boolean>(() => <ApplyCancleOrder no={jsonValueText(row.no)} />).then((done) => {
      // Only a result of exactly true marks the waybill, so a page left without a result changes
      // nothing in the list.
      if (done === true) state.cancelApplied(row.no);
    });
  // Three ways out: 'none' ignores the tap, 'apply' goes straight to the application page, and any
  // other action first shows the text in `row.sm` and opens that page only on 再次申请.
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
  // The comma expressions start the navigation and then return false, which tells Ionic to keep
  // the sheet open, so the other place can still be picked after the first. 取消 is the button that
  // closes it.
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
              className={`navigate-button ${TAP_TARGET}`}
              onClick={(e) => {
                // The button lies inside the clickable card body; without this the same tap would
                // also open the details page.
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
              <span className={`waybill-unsent ${CAPTION}`}>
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
              // Asked for before the toggle so that the fix is already under way when the panel
              // appears; the tap that closes the panel asks for one too.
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
              // `Number` lets a status of 60 match whether it is held as a number or as the text
              // "60". At that status the tap still starts a fix but leaves the panel as it is. A
              // missing status becomes NaN, does not match, and goes on to the toggle.
              if (Number(row.st) === 60) return;
              state.toggleStatusPanel(index);
            }}
          />
        )}
      </div>
      {/* a panel holds what it shows for its own waybill */}
      {statusOpen && <StatusPanel key={jsonValueText(row.no)} row={row} index={index} state={state} />}
      {runLogOpen && <DriveLogPanel key={jsonValueText(row.no)} row={row} alert={alert} />}
    </ListCard>
  );
});
