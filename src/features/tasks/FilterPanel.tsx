import { AppColor } from '../../ui/appColor';
import { showDatePicker } from '../../ui/DatePicker';
import { log } from '../../device/log';
import { MyOutLineButton } from '../../ui/MyOutLineButton';
import { usePage } from '../../ui/navigator';
import { spFixed, u } from '../../ui/scale';
import { StatusWidget } from '../../ui/StatusWidget';
import { useStore } from '../../ui/useStore';
import { ValueStore } from '../../lib/store';
import { STATUS_TOGGLES } from './taskList';

/** The filter values of the task list: changed as soon as the panel changes them. */
export interface TaskFilter {
  /** the status toggles "审核中", "已取消", "已通过" */
  statusSelected: readonly boolean[];
  /** `sd`: yyyyMMdd until a date is picked, then yyyy-MM-dd */
  startDate: string;
  endDate: string;
  /** `tyn` */
  companyName: string;
}

export class FilterStore extends ValueStore<TaskFilter> {
  update(patch: Partial<TaskFilter>) {
    this.set({ ...this.getSnapshot(), ...patch });
  }
}

/** The earliest day the date buttons offer. */
export const FIRST_FILTER_DAY = '2014-01-01';

/**
 * The filter panel, shown over the list at the right edge below the app bar: state toggles,
 * start and end dates, consignor name, and "取消" / "确认". Every change is kept at once, so
 * a panel closed without "确认" leaves them for the next query.
 */
export function FilterPanel({ store, onConfirm }: { store: FilterStore; onConfirm(): void }) {
  const page = usePage();
  const filter = useStore(store);

  const toggle = (i: number) => {
    log('_selectStatusWidget', i);
    store.update({ statusSelected: filter.statusSelected.map((s, k) => (k === i ? !s : s)) });
  };

  const pickDate = async (which: 'startDate' | 'endDate') => {
    // opens on today whatever the button shows; days after today are not offered
    const picked = await showDatePicker({ min: FIRST_FILTER_DAY, max: new Date(), value: new Date() });
    if (picked) store.update({ [which]: picked.slice(0, 10) });
  };

  const dateButton = (which: 'startDate' | 'endDate') => (
    <button
      type="button"
      className={`filter-date filter-${which}`}
      onClick={() => void pickDate(which)}
      style={{ flex: 1, height: u(60), border: `1px solid ${AppColor.color204}`, borderRadius: 4, background: AppColor.white, color: AppColor.color51, fontSize: spFixed(26), padding: 0 }}
    >
      {filter[which]}
    </button>
  );

  return (
    <div
      className="task-filter-panel"
      role="dialog"
      aria-label="筛选"
      onClick={() => log('点击不取消')}
      style={{
        position: 'absolute',
        right: 0,
        top: 'calc(var(--ion-safe-area-top, 0px) + 56px)',
        width: '80vw',
        maxHeight: 'calc(100% - var(--ion-safe-area-top, 0px) - 56px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
        background: AppColor.white,
        padding: `${u(10)} ${u(30)} ${u(30)}`,
      }}
    >
      <StatusWidget title="任务状态" subtitle="" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: u(20) }}>
        {STATUS_TOGGLES.map((t, i) => (
          <div key={t.code} className="filter-toggle" data-selected={filter.statusSelected[i] ? 'true' : 'false'} style={{ width: u(160) }}>
            <MyOutLineButton
              text={t.label}
              borderColor={filter.statusSelected[i] ? AppColor.primary : undefined}
              fillColor={AppColor.color245}
              style={{ color: filter.statusSelected[i] ? AppColor.primary : AppColor.color153, fontSize: spFixed(26), minWidth: 0, padding: 0 }}
              height={u(60)}
              callback={() => toggle(i)}
            />
          </div>
        ))}
      </div>
      <StatusWidget title="起止日期" subtitle="" />
      <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
        {dateButton('startDate')}
        <span style={{ width: u(30), height: 1, background: AppColor.color153 }} />
        {dateButton('endDate')}
      </div>
      <StatusWidget title="托运方名称" subtitle="" />
      <input
        className="filter-company-name"
        type="text"
        placeholder="输入托运方名称"
        aria-label="输入托运方名称"
        value={filter.companyName}
        onChange={(e) => store.update({ companyName: e.target.value })}
        style={{ width: '100%', boxSizing: 'border-box', height: u(70), border: `1px solid ${AppColor.color204}`, borderRadius: 4, padding: `0 ${u(16)}`, fontSize: spFixed(26), color: AppColor.color51, outline: 'none' }}
      />
      <div style={{ display: 'flex', gap: u(30), marginTop: u(50) }}>
        <div style={{ flex: 1 }}>
          <MyOutLineButton text="取消" borderColor={AppColor.primary} style={{ color: AppColor.primary }} height={u(70)} callback={() => page.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <MyOutLineButton
            text="确认"
            fillColor={AppColor.primary}
            style={{ color: AppColor.white }}
            height={u(70)}
            callback={() => {
              onConfirm();
              page.pop();
            }}
          />
        </div>
      </div>
    </div>
  );
}
