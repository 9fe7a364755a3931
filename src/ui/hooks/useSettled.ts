import { useEffect, useState } from 'react';

/**
 * Whether `moment` has settled: false until then (unless `already` says it has), and the
 * component is drawn again once it has.
 */
export function useSettled(moment: Promise<unknown>, already = false): boolean {
  const [settled, setSettled] = useState(already);
  useEffect(() => {
    if (settled) return;
    let live = true;
    const done = () => live && setSettled(true);
    void moment.then(done, done);
    return () => {
      live = false;
    };
  }, [moment, settled]);
  return settled;
}
