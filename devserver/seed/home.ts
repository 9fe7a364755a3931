/** The home counters and the position reports. */
import type { JsonObject } from './json';

export function seedHome() {
  return {
    /** the home counters of "/user/qmc" */
    counters: { ywcb: 1, dwcb: 1, sqzb: 0, wdxx: 0 } as JsonObject,
    /** every position report, newest last */
    positions: [] as { uf: string; lat: unknown; lon: unknown }[],
  };
}
