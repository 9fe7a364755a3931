import { AppColor } from '../../ui/models/appColor';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { log } from '../../device/log';
import { DateRangeRow, FilterPanelBox, PanelButtons, StateToggles } from '../../ui/widgets/FilterPanelParts';
import { usePage } from '../../ui/widgets/navigator';
import { spFixed, u } from '../../ui/models/scale';
import { StatusWidget } from '../../ui/widgets/StatusWidget';
import { useStore } from '../../ui/hooks/useStore';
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

  return (
    <FilterPanelBox className="task-filter-panel" label="筛选">
      <StatusWidget title="任务状态" subtitle="" />
      <StateToggles labels={STATUS_TOGGLES.map((t) => t.label)} selected={filter.statusSelected} onToggle={toggle} />
      <StatusWidget title="起止日期" subtitle="" />
      <DateRangeRow
        start={filter.startDate}
        end={filter.endDate}
        startClass="filter-startDate"
        endClass="filter-endDate"
        onPick={(w) => void pickDate(w === 'start' ? 'startDate' : 'endDate')}
      />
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
      <PanelButtons
        onCancel={() => page.pop()}
        onConfirm={() => {
          onConfirm();
          page.pop();
        }}
      />
    </FilterPanelBox>
  );
}
