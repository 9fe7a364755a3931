/*
 * Shows the user's run logs as a paged timeline and opens the screens around it. The chosen days
 * live in one `RangeStore` per screen: the search panel writes to it, and the list gets it through
 * a function when it asks for pages. Confirming the panel, pulling down and coming back from a
 * check form all end in the same `reload`. A tap on a row goes through `rowOpens`, which decides
 * which read-only viewer is pushed, if one is. The floating buttons are placed by the constants in
 * the middle, which mix design units with a minimum distance in pixels.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { CustomAppBar } from '../../ui/widgets/CustomAppBar';
import { showToast } from '../../ui/widgets/customToast';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { CustomRoute, pageStack, usePage } from '../../ui/widgets/navigator';
import { ListCard, TimelineMark } from '../../ui/widgets/ListCardParts';
import { sp, TAP_MIN, TAP_TARGET, u } from '../../ui/models/scale';
import { LoadMoreFooter, PullToRefresh, WindowedRows } from '../../ui/widgets/PagedListParts';
import { useScreenPagedList } from '../../ui/hooks/usePagedList';
import { ValueStore } from '../../lib/store';
import { useStore } from '../../ui/hooks/useStore';
import { AfterDrive } from './AfterDrive';
import { BeforDrive } from './BeforDrive';
import { defaultRange, latestPickable, queryRunLogPage, type DateRange } from './driveRecordQuery';
import { dateTimeTextAt } from '../../lib/localTime';
import { entryTime, rowDetail, rowLabel, rowOpens, type RunLogEntry } from './runLogEntries';
import { ShowDeforeDriveRecord } from './ShowDeforeDriveRecord';
import { ShowStopRest, ShowTempBoard } from './ShowStopRecord';
import { PRIMARY_BUTTON, PRIMARY_FILL } from '../../ui/models/appStyles';

/**
 * Handed unchanged to each page query; it stands outside the component, so every render passes the
 * same object.
 */
const CONTEXT = {};
/**
 * The search panel and both check forms are opened under this one key, so `openOnce` treats them
 * as one opener, not three.
 */
const OPENER = 'driveRecord';

/** The range the search panel edits; it stays until the user changes it. */
class RangeStore extends ValueStore<DateRange> {
  /**
   * Merges into the current range, so a caller names just the end it changes: with 2024-05-01 to
   * 2024-05-07 held, `put({ start: '2024-05-03' })` gives 2024-05-03 to 2024-05-07.
   */
  put(patch: Partial<DateRange>) {
    // A new object is built instead of changing the snapshot in place, so a range read earlier
    // keeps its values.
    this.set({ ...this.getSnapshot(), ...patch });
  }
}

const panelButton: CSSProperties = { flex: 1, height: 34, border: 0, borderRadius: 17, fontSize: 14 };
const dateButton: CSSProperties = { minWidth: 110, height: 34, border: `1px solid ${AppColor.color204}`, borderRadius: 6, background: AppColor.white, fontSize: 14, color: AppColor.color51 };

/** The search panel: the two days and "取消"/"确认"; a start after the end is refused. */
function SearchPanel({ range, onConfirm }: { range: RangeStore; onConfirm: () => void }) {
  const page = usePage();
  // Subscribes the panel to the store; without this the two date buttons would keep their old text
  // after a pick.
  const r = useStore(range);
  // Serves both date buttons; `which` becomes the key of the patch. A picked day goes straight
  // into the store, not into a draft of the panel, so "取消" closes the panel but does not put the
  // former days back.
  const pick = async (which: 'start' | 'end') => {
    // Both ends get the same limits, and neither is limited by the other. A start later than the
    // end can therefore be picked, and is caught at "确认".
    const picked = await showDatePicker({ min: '2014-01-01', max: latestPickable(), value: new Date() });
    // A picker that gives back nothing leaves that end of the range as it was.
    if (picked) range.put({ [which]: picked });
  };
  // The panel stops its own clicks from bubbling, because it is shown in a dialog that a tap on
  // the barrier dismisses; a tap on its white area should not count as one.
  return (
    <div
      className="drive-record-search"
      role="dialog"
      aria-label="起止日期"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'fixed', top: 96, left: 40, right: 40, height: 200, boxSizing: 'border-box', background: AppColor.white, borderRadius: 8, padding: 16, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span className={PRIMARY_FILL} style={{ width: 3, height: 16 }} />
        <span style={{ fontSize: 16, color: AppColor.color51 }}>起止日期</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button type="button" className={`search-start ${TAP_TARGET}`} style={dateButton} onClick={() => void pick('start')}>
          {r.start}
        </button>
        <span>-</span>
        <button type="button" className={`search-end ${TAP_TARGET}`} style={dateButton} onClick={() => void pick('end')}>
          {r.end}
        </button>
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button type="button" className={`search-cancel ${TAP_TARGET}`} style={{ ...panelButton, background: AppColor.color245, color: AppColor.color51 }} onClick={() => page.pop()}>
          取消
        </button>
        <button
          type="button"
          className={`search-confirm ${PRIMARY_BUTTON}`}
          style={panelButton}
          onClick={() => {
            // Read from the store at the moment of the tap, so the check sees the latest picks.
            const now = range.getSnapshot();
            // The days are compared as they are stored, which is right for text as long as both
            // have the same zero-padded, year-first form: '2024-05-10' > '2024-05-09' is refused.
            // Equal days pass, which gives a range of a single day.
            if (now.start > now.end) {
              showToast('结束时间不能早于起始时间');
              // Leaves before `pop`, so the panel stays open with the picked days and the user can
              // correct them.
              return;
            }
            // The panel is taken off the stack first, then the list is reloaded; the days need no
            // handing over, since they are already in the shared store.
            page.pop();
            onConfirm();
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * The round buttons over the list (design units of the 1080-wide screen, as 750 units): the
 * "检查记录" toggle and, above it and to its left, the two forms it opens. Their centres stand
 * at least `FAN_GAP` apart, so that no hit area covers another on a narrow screen.
 */
const K = 750 / 1080;
/**
 * `size` and `right` are already in 750 units; `top` is converted, 870 × 750 / 1080 ≈ 604.2.
 */
const TOGGLE = { size: 90, top: 870 * K, right: 10 };
/**
 * 116 × 750 / 1080 ≈ 80.6 units, the side of each form button.
 */
const FORM_SIZE = 116 * K;
/**
 * A floor in CSS pixels, used inside `max()` against a distance in design units, so the larger of
 * the two wins. For "出车前检查" that distance is 604.2 + 45 − 506.9 − 40.3 ≈ 102 units.
 */
const FAN_GAP = `${TAP_MIN + 2}px`;
/** The toggle's centre from the top of the content, and from the right edge. */
const toggleMidTop = `calc(56px + var(--ion-safe-area-top, 0px) + ${u(TOGGLE.top + TOGGLE.size / 2)})`;
/**
 * 10 + 45 = 55 units. `AFTER_RIGHT` starts at 55 − 40.3 = 14.7, where the form button would share
 * the toggle's centre, and moves left by 90 + 40.3 − 55 ≈ 75.3. Where that beats `FAN_GAP`, the
 * button's right edge lands at exactly 90 units.
 */
const toggleMidRight = TOGGLE.right + TOGGLE.size / 2;
/** "出车前检查": above the toggle (centres 102 units apart). */
const BEFORE_TOP = `calc(${toggleMidTop} - max(${u(TOGGLE.top + TOGGLE.size / 2 - 730 * K - FORM_SIZE / 2)}, ${FAN_GAP}) - ${u(FORM_SIZE / 2)})`;
/** "收车后检查": to the toggle's left (centres 75 units apart). */
const AFTER_RIGHT = `calc(${u(toggleMidRight - FORM_SIZE / 2)} + max(${u(90 + FORM_SIZE / 2 - toggleMidRight)}, ${FAN_GAP}))`;

/** A row's height in CSS pixels before it is measured. */
const ROW_ESTIMATE = 120;

/**
 * `last` is passed on to the timeline mark, so it has to follow the number of rows loaded so far
 * and changes when a further page arrives.
 */
function Row({ entry, last }: { entry: RunLogEntry; last: boolean }) {
  const opens = rowOpens(entry);
  const open = () => {
    // The card gets `open` for every entry, so an entry without a viewer has to be turned away
    // here; its tap does nothing.
    if (!opens) return;
    // The check viewer serves several kinds of check and so needs the title and type from
    // `rowOpens`; the two stop viewers take the entry alone.
    if (opens.viewer === 'check') void CustomRoute(() => <ShowDeforeDriveRecord title={opens.title} type={opens.type} driveRecordMapInfo={entry} />);
    else if (opens.viewer === 'rest') void CustomRoute(() => <ShowStopRest driveRecordMapInfo={entry} />);
    else void CustomRoute(() => <ShowTempBoard driveRecordMapInfo={entry} />);
  };
  return (
    <div className="drive-record-row" style={{ display: 'flex', padding: `0 ${u(20)}` }}>
      <TimelineMark last={last} width={24} />
      <div style={{ flex: 1 }}>
        <div className="row-time" style={{ fontSize: sp(26), color: AppColor.color153 }}>
          {dateTimeTextAt(entryTime(entry))}
        </div>
        <ListCard className="row-card" onOpen={open} style={{ width: '80vw', boxSizing: 'border-box', margin: `${u(10)} 0`, padding: u(16) }}>
          <div className="row-label" style={{ fontSize: sp(30), color: AppColor.color51, minHeight: '1.2em' }}>
            {rowLabel(entry)}
          </div>
          <div className="row-detail" style={{ fontSize: sp(26), color: AppColor.color153, whiteSpace: 'pre' }}>
            {rowDetail(entry)}
          </div>
        </ListCard>
      </div>
    </div>
  );
}

/**
 * The drive log "行车日志": the user's run logs of a date range as a timeline, twenty a page
 * (pull down for page 1, pull up for the next), the search panel for the range, and the
 * buttons of the pre-departure and return checks; a row opens its record read-only.
 */
export function DriveRecord() {
  // The initialiser makes the store once, and the setter is dropped because the store changes
  // inside. This component does not subscribe to it, so picking a day redraws the panel and leaves
  // the list alone until "确认".
  const [range] = useState(() => new RangeStore(defaultRange()));
  // The result is unused on purpose: the subscription redraws the screen when the user info
  // changes, so that `uf` below is read anew and reaches the list.
  useStore(UserInfoModel.instance);
  const uf = UserInfoModel.instance.uf;
  // The range is passed as a function, not as a value, so it can be read when a page is asked for
  // and not fixed at the time of this render.
  const list = useScreenPagedList<RunLogEntry, DateRange>({ fetch: (page, q) => queryRunLogPage(page, q, CONTEXT) }, () => range.getSnapshot(), uf);
  // Changed by the toggle alone, so the two form buttons are still out when the user returns from
  // a form.
  const [showFormButtons, setShowFormButtons] = useState(false);
  const reload = () => void list.reload();

  // `reload` hangs on the panel's confirm, so closing the panel by "取消" or the barrier starts no
  // query.
  const openSearch = () =>
    void pageStack.openOnce(OPENER, () =>
      pageStack.showDialog(() => <SearchPanel range={range} onConfirm={reload} />, { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.392)' }),
    );
  // Both forms open with empty vehicle and waybill fields, as no waybill is chosen here. The list
  // is reloaded once the opened page's promise resolves, whatever it resolves with. `openOnce` may
  // return nothing, hence the `?.`, and then there is no reload either.
  const openForm = (form: 'before' | 'after') =>
    void pageStack
      .openOnce(OPENER, () =>
        form === 'before'
          ? CustomRoute(() => <BeforDrive carBind="" guaCarBind="" driveCarTime="" lc="" task="" no="" />)
          : CustomRoute(() => <AfterDrive carBind="" driveCarTime="" lc="" task="" no="" shouhuoAddress={[]} />),
      )
      ?.then(reload);

  // `size` is in design units, while `top` and `right` must be finished CSS lengths, since some of
  // them are `calc()` expressions that `u` could not take.
  const floating = (cls: string, img: string, size: number, top: string, right: string, onTap: () => void, label: string) => (
    <button
      type="button"
      className={`${cls} ${TAP_TARGET}`}
      aria-label={label}
      onClick={onTap}
      style={{ position: 'absolute', top, right, width: u(size), height: u(size), padding: 0, border: 0, background: 'transparent', zIndex: 10 }}
    >
      <AssetImage path={img} style={{ width: '100%', height: '100%' }} />
    </button>
  );

  // The floating buttons are siblings of `IonContent`, not children, so they stay in place while
  // the list scrolls. That is also why their `top` values add the 56px bar and the safe area
  // themselves.
  return (
    <IonPage className="drive-record" data-screen="行车日志">
      <CustomAppBar
        title="行车日志"
        actions={
          <button type="button" className="drive-record-search-button" aria-label="搜索" onClick={openSearch} style={{ border: 0, background: 'transparent', padding: `0 ${u(30)}`, height: '100%' }}>
            <AssetImage path="images/transforOrder/waybill-search.png" />
          </button>
        }
      />
      <IonContent className="drive-record-list" style={{ '--background': AppColor.color245 } as CSSProperties}>
        <PullToRefresh onRefresh={reload} />
        <div style={{ paddingTop: u(20) }}>
          <WindowedRows className="drive-record-rows" rows={list.rows} estimate={ROW_ESTIMATE} renderRow={(entry, i) => <Row entry={entry} last={i === list.rows.length - 1} />} />
        </div>
        <LoadMoreFooter space={120} onLoadMore={() => void list.loadMore()} />
      </IonContent>
      {floating('form-toggle', 'images/transforOrder/task_recording.png', TOGGLE.size, `calc(56px + var(--ion-safe-area-top, 0px) + ${u(TOGGLE.top)})`, u(TOGGLE.right), () => setShowFormButtons((v) => !v), '检查记录')}
      {showFormButtons && floating('form-before', 'images/homePage/journal_beforedeparture.png', FORM_SIZE, BEFORE_TOP, u(TOGGLE.right), () => openForm('before'), '出车前检查')}
      {showFormButtons && floating('form-after', 'images/homePage/journal_collectcars.png', FORM_SIZE, `calc(56px + var(--ion-safe-area-top, 0px) + ${u(960 * K)})`, AFTER_RIGHT, () => openForm('after'), '收车后检查')}
    </IonPage>
  );
}
