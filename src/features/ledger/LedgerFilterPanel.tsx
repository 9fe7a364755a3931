import { ValueStore } from '../../lib/store';
import { showToast } from '../../ui/widgets/customToast';
import { showDatePicker } from '../../ui/widgets/DatePicker';
import { DateRangeRow, FilterPanelBox, PanelButtons, StateToggles } from '../../ui/widgets/FilterPanelParts';
import { usePage } from '../../ui/widgets/navigator';
import { StatusWidget } from '../../ui/widgets/StatusWidget';
import { useStore } from '../../ui/hooks/useStore';
import { filterDateBounds, STATES } from './ledger';

/** The ledger filter: changed in place as the panel changes it (nothing is restored on "取消"). */
export interface LedgerFilter {
  statusSelected: readonly boolean[];
  /** "yyyy-MM-dd" */
  startDate: string;
  endDate: string;
}

export class LedgerFilterStore extends ValueStore<LedgerFilter> {
  update(patch: Partial<LedgerFilter>) {
    this.set({ ...this.getSnapshot(), ...patch });
  }
}

/**
 * The filter panel over the ledger list, near the top right corner: the state toggles, the
 * start and end dates, "取消" and "确认". "确认" with the start after the end refuses with
 * "结束时间不能早于起始时间"; otherwise it closes the panel and loads (`onConfirm`).
 */
export function LedgerFilterPanel({ store, onConfirm }: { store: LedgerFilterStore; onConfirm(): void }) {
  const page = usePage();
  const filter = useStore(store);

  const toggle = (i: number) => store.update({ statusSelected: filter.statusSelected.map((s, k) => (k === i ? !s : s)) });

  const pickDate = async (which: 'start' | 'end') => {
    const bounds = filterDateBounds(which);
    const picked = await showDatePicker({ ...bounds, value: new Date() });
    if (picked) store.update(which === 'start' ? { startDate: picked.slice(0, 10) } : { endDate: picked.slice(0, 10) });
  };

  const confirm = () => {
    const f = store.getSnapshot();
    if (f.startDate > f.endDate) {
      showToast('结束时间不能早于起始时间', 1000);
      return;
    }
    page.pop();
    onConfirm();
  };

  return (
    <FilterPanelBox className="ledger-filter-panel" label="台账查询">
      <StatusWidget title="台账状态" subtitle="" />
      <StateToggles labels={STATES.map((s) => s.text)} selected={filter.statusSelected} onToggle={toggle} />
      <StatusWidget title="起止日期" subtitle="" />
      <DateRangeRow start={filter.startDate} end={filter.endDate} startClass="ledger-start-date" endClass="ledger-end-date" onPick={(w) => void pickDate(w)} />
      <PanelButtons onCancel={() => page.pop()} onConfirm={confirm} />
    </FilterPanelBox>
  );
}
