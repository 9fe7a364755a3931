/**
 * The demo data of the activity ledger: 45 entries of the demo driver, their start days counted
 * back from the day the data is made so that the list's default range (90 days back, 8 days
 * ahead) holds every one. All three review states, every reason code (and one 8, which the
 * app does not offer), some entries without `gv`, `yn`, `rm`, `ser` or `js`, and region codes
 * of the built-in table plus one it does not know. Every field is made up.
 */
import type { JsonObject } from './json';
import { platformTime } from '../platformTime';

/** Region codes of the built-in table, and one it does not hold. */
export const LEDGER_REGIONS = ['620102', '620103', '620402', '110101', '999999'];
export const LEDGER_REASONS = [1, 2, 3, 4, 5, 6, 7, 9, 8];
const STATES = ['2', '3', '1'];
const PLATES = ['甘A12345', '甘A12388'];
const TRAILERS = ['甘A6789挂', '甘A1238挂'];

export function seedLedgerEntries(now: Date = new Date()): JsonObject[] {
  const out: JsonObject[] = [];
  for (let i = 0; i < 45; i++) {
    // newest first: entry 0 started an hour ago, each next one about two days earlier
    const at = now.getTime() - i * 2 * 86_400_000 - 3_600_000 - ((i * 7) % 60) * 60_000;
    // whole minutes
    const start = at - (at % 60_000);
    const end = start + (2 + (i % 5)) * 3600_000;
    const made = start - 3600_000;
    const e: JsonObject = {
      ni: `NV${String(1000 + i)}`,
      v: PLATES[i % 2],
      n: '张师傅',
      t: LEDGER_REASONS[i % LEDGER_REASONS.length],
      ks: platformTime(start),
      sd: platformTime(made),
      ns: STATES[i % 3],
      qz: LEDGER_REGIONS[i % LEDGER_REGIONS.length],
      qw: `演示起点${i}号`,
      zz: LEDGER_REGIONS[(i + 1) % LEDGER_REGIONS.length],
      zw: `演示讫点${i}号`,
    };
    if (i % 4 !== 3) e.gv = i % 7 === 5 ? '' : TRAILERS[i % 2];
    if (i % 3 !== 2) e.yn = i % 5 === 4 ? '' : '赵押运';
    if (i % 6 !== 1) e.rm = i % 8 === 0 ? '' : `备注${i}：演示用活动说明`;
    if (i % 5 !== 2) e.ser = '王主管';
    if (i % 9 !== 4) e.js = platformTime(end);
    out.push(e);
  }
  return out;
}

export function seedLedger() {
  return {
    /** account → that user's ledger entries, newest first */
    ledger: { demo: seedLedgerEntries() } as Record<string, JsonObject[]>,
  };
}
