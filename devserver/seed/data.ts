/**
 * The demo data of the dev server, one file per area in this folder; a feature's data goes in
 * a file of its own and is spread in here. Tests change it freely (`api.data`); each server
 * gets its own copy.
 */
import { seedCheckLists } from './checkLists';
import { driveLogSeed } from './driveLog';
import { seedFtf } from './ftf';
import { seedHome } from './home';
import { seedLedger } from './ledger';
import { seedLogin } from './login';
import { seedPlatform } from './platform';
import { seedCrew, seedTasks, seedVehicleGoods } from './tasks';
import { seedUsers } from './users';
import { seedWaybills } from './waybills';
import type { JsonObject } from './json';
import { seedNotices } from './notices';
import { seedPositions } from './positions';

export function seedData() {
  return {
    ...seedUsers(),
    ...seedCheckLists(),
    ...seedWaybills(),
    /** vehicle id → its last reported position (null: none reported) */
    ...seedPositions(),
    /** every accepted cancellation application, in arrival order */
    cancellations: [] as JsonObject[],
    ...seedHome(),
    ...seedLogin(),
    ...seedLedger(),
    ...seedPlatform(),
    /** the face-to-face file transfer: nearby people and handed-over files */
    ftf: seedFtf(),
    ...driveLogSeed(),
    /** the demo driver's transport tasks, in list order */
    tasks: seedTasks(),
    /** vehicle id → the goods it may carry */
    vehicleGoods: seedVehicleGoods(),
    /** the enterprise's drivers and escorts */
    crew: seedCrew(),
    /** every accepted task application, in arrival order */
    applications: [] as JsonObject[],
    /** the enterprise's messages to the demo user, newest first */
    notices: seedNotices(),
    /** every accepted "/notice/fdb" (receipts mt 1, replies mt 2), in arrival order */
    noticeFeedbacks: [] as { account: string; cid: string; mt: string; rt: string; fc: string; af: string }[],
  };
}

export type DemoData = ReturnType<typeof seedData>;
