/** The home counters' stand-in and the position reports. */
import type { JsonObject } from './json';

export function seedHome() {
  return {
    /** home counters answered in place of the ones counted from the lists (tests); null: counted */
    counters: null as JsonObject | null,
    /** every position report, newest last */
    positions: [] as { uf: string; lat: unknown; lon: unknown }[],
  };
}
