import { useEffect, useState } from 'react';
import { showToast } from '../../ui/widgets/customToast';
import { useMounted } from '../../ui/hooks/useMounted';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { itemsOf, loadCheckList, type CheckItem, type CheckListState, type CheckListType } from './checkLists';
import type { StatusTriple } from './runLogContent';

export interface CheckListModel {
  list: CheckListState;
  items: CheckItem[];
  /** One triple per item; an item the user has not touched is "正常". */
  states: StatusTriple[];
  /** A tap on box `code` of item `index`: ticks it and clears the others, or clears it. */
  tap(index: number, code: number): void;
  /** Fetches the list again unless a load is under way. */
  reload(): void;
}

/** The check list of a form, loaded when the form opens, and the item results. */
export function useCheckList(type: CheckListType): CheckListModel {
  const [list, setList] = useState<CheckListState>({ status: 'loading' });
  const [ticks, setTicks] = useState<StatusTriple[]>([]);
  const live = useMounted();
  const once = useSingleFlight();

  const reload = () =>
    void once(async () => {
      setList({ status: 'loading' });
      const state = await loadCheckList(type, {}, (msg) => live.current && showToast(msg));
      if (live.current) setList(state);
    });

  useEffect(() => {
    reload();
    // the list is loaded once when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = itemsOf(list);
  const states: StatusTriple[] = items.map((_, i) => ticks[i] ?? [1, 0, 0]);
  const tap = (index: number, code: number) => {
    const next = [...states];
    const was = next[index][code] === 1;
    next[index] = [0, 0, 0].map((_, b) => (b === code && !was ? 1 : 0));
    setTicks(next);
  };
  return { list, items, states, tap, reload };
}
