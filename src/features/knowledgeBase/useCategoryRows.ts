import { useEffect, useState } from 'react';
import type { SqlRow } from '../../goods/dataBaseManager';
import { queryFailed } from './queryFailed';
import { log } from '../../device/log';

/**
 * Runs a category screen's query once, when the screen starts: the rows (empty until they
 * arrive), and `onRows` with them. A failure is said and leaves the list empty.
 */
export function useCategoryRows(query: () => Promise<SqlRow[]>, label: string, onRows?: (rows: SqlRow[]) => void): SqlRow[] {
  const [dataList, setDataList] = useState<SqlRow[]>([]);
  useEffect(() => {
    let live = true;
    query().then(
      (rows) => {
        if (!live) return;
        log(label, `${rows.length} 条`);
        setDataList(rows);
        onRows?.(rows);
      },
      (e: unknown) => {
        if (live) queryFailed(e);
      },
    );
    return () => {
      live = false;
    };
    // the query runs once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return dataList;
}
