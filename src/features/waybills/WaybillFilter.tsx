/** The waybill list's filter: status chips, a date range and the consignor's name. */
import type { CSSProperties } from 'react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { AppColor } from '../../ui/models/appColor';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { MyOutLineButton } from '../../ui/widgets/MyOutLineButton';
import { pageStack, usePage } from '../../ui/widgets/navigator';
import { TAP_MIN, TAP_TARGET, u } from '../../ui/models/scale';
import { StatusWidget } from '../../ui/widgets/StatusWidget';
import { useStore } from '../../ui/hooks/useStore';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';
import type { WaybillListState } from './waybillListState';

/** The first and the last date the filter's date picker offers. */
const EARLIEST = '2014-01-01';
/**
 * Counted in days from the moment a date button is tapped, not from when the app started.
 */
const LATEST_DAYS = 30;

/** Opens the filter over the list. */
export function openFilter(state: WaybillListState) {
  // The overlay gets the list's own state object, not a copy, so what is chosen in it lands
  // directly in `state.filter`. The returned promise is the dialog's.
  return pageStack.showDialog(() => <FilterOverlay state={state} />);
}

/**
 * Holds no date itself: it shows the `value` it is given and reports a pick through `onPick`, and
 * the new text appears once the filter store hands it back.
 */
function DateButton({ value, label, onPick }: { value: string; label: string; onPick: (d: string) => void }) {
  return (
    <button
      type="button"
      // the name starts with what the button shows, so that a spoken command naming it finds it
      aria-label={`${value} ${label}`}
      className={`filter-date ${TAP_TARGET}`}
      onClick={() => {
        // Read inside the handler, so the range and the picker's starting day follow the clock
        // even if the filter has been open for a long time.
        const now = new Date();
        // The upper limit is 30 × 86,400,000 = 2,592,000,000 ms after the tap. A picker that gives
        // back nothing leaves the earlier date in place, since `onPick` runs only for a non-empty
        // result.
        void showDatePicker({ min: EARLIEST, max: new Date(now.getTime() + LATEST_DAYS * 86_400_000), value: now }).then((d) => d && onPick(d));
      }}
      style={{ flex: 1, height: 34, border: `0.5px solid ${AppColor.color204}`, borderRadius: 4, background: AppColor.color249, color: AppColor.color51, fontSize: 14 }}
    >
      {value}
    </button>
  );
}

/**
 * Works without a draft: every chip, date and keystroke goes to the list state at once, and
 * `useStore` redraws the overlay from there. `f.selected` runs parallel to `f.chips`, so index i
 * must mean the same chip in both, and it is also what `toggleChip` receives. 取消 only pops the
 * page and calls nothing on the state.
 */
function FilterOverlay({ state }: { state: WaybillListState }) {
  const page = usePage();
  const f = useStore(state.filter);
  return (
    <div
      className="waybill-filter"
      onClick={(e) => {
        // Keeps a tap inside the panel from bubbling to the click handlers of whatever encloses
        // the overlay.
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
      {/* the rows of chips stand far enough apart that their hit areas do not overlap */}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: u(16), rowGap: `max(${u(16)}, calc(${TAP_MIN + 2}px - ${u(50)}))` }}>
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
        <button type="button" className={`filter-cancel ${TAP_TARGET}`} onClick={() => page.pop()} style={{ ...filterButton, background: AppColor.color245, color: AppColor.color51 }}>
          取消
        </button>
        <button
          type="button"
          className={`filter-confirm ${PRIMARY_BUTTON}`}
          onClick={() => {
            // A non-empty return is the text of a problem: it is shown for a second and the filter
            // stays open with the entries as they are, ready to be corrected. Only an empty return
            // closes the overlay.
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

/**
 * Shared by both buttons, which split the width equally through `flex: 1`. It sets no colours on
 * purpose of the cascade: an inline colour would override the `PRIMARY_BUTTON` class on 确认, so 取消
 * adds its own when it spreads this style.
 */
const filterButton: CSSProperties = { flex: 1, height: 40, border: 0, borderRadius: 20, fontSize: 15 };
