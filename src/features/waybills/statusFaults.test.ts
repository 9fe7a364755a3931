/**
 * Fault injection: random interleavings of status changes on a few waybills, replays,
 * connectivity changes, forced failures of the server and restarts of the app, from a seeded
 * generator (the seed is printed on failure; STATUS_FAULT_SEED replays one, "random" draws new ones). A restart drops
 * every in-memory state of the crew's view and every store write not yet finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode } from '../../../devserver/testing';
import type { DevServer } from '../../../devserver/server';
import type { ForcedOutcome } from '../../../devserver/api';
import { devices, installDevices } from '../../device/registry';
import { seededRandom } from '../../lib/seededRandom';
import { SELECTED_NODE_KEY } from '../../session/storeKeys';
import { FakeConnectivity } from '../../device/connectivity';
import { KeyValuePreferences, type RawStore } from '../../device/preferences';
import { RecordingToast } from '../../device/toast';
import { HttpUtil } from '../../net/httpUtil';
import { advanceQueueEpoch, readStatusQueue, replayStatusQueue } from '../../session/statusQueue';
import { UserInfoModel } from '../../session/userInfoModel';
import { changeStatus, timeText, type ChangeOutcome } from './statusChange';

/** A raw store over shared data whose writes land a moment later, unless the app restarted. */
class LossyRaw implements RawStore {
  constructor(
    private readonly data: Map<string, string>,
    private readonly alive: () => boolean,
  ) {}
  private later(fn: () => void) {
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        if (this.alive()) fn();
        resolve();
      }, 1),
    );
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string) {
    return this.later(() => this.data.set(key, value));
  }
  remove(key: string) {
    return this.later(() => this.data.delete(key));
  }
  clear() {
    return this.later(() => this.data.clear());
  }
}

const FORCES: ForcedOutcome[] = [
  { drop: true },
  { dropAfter: true },
  { status: 500 },
  { html: true },
  { delayMs: 30 },
  { ret: '0', msg: '状态不允许变更' },
  { ret: '-1', msg: '登录已失效' },
];

interface Told {
  id: string;
  wt: string;
  st: string;
  outcome: ChangeOutcome['kind'];
}

describe('status changes under faults', () => {
  let dev: DevServer;
  const saved = HttpUtil.timeouts;
  beforeEach(async () => {
    ({ dev } = await startTestNode());
    HttpUtil.timeouts = { connectTimeoutMs: 500, replyTimeoutMs: 500 };
  });
  afterEach(async () => {
    HttpUtil.timeouts = saved;
    await dev.close();
  });

  // fixed seeds by default, so a run is repeatable; STATUS_FAULT_SEED=random draws six new ones,
  // STATUS_FAULT_SEED=<n> replays one
  const chosen = process.env.STATUS_FAULT_SEED;
  const seeds = chosen === 'random'
    ? Array.from({ length: 6 }, () => Math.floor(Math.random() * 2 ** 31))
    : chosen ? [Number(chosen)] : [1, 2, 3, 4, 5, 6, 1318904015];

  it.each(seeds)('seed %i', async (seed) => {
    try {
      await run(seed);
    } catch (e) {
      console.error(`status fault seed ${seed} (replay with STATUS_FAULT_SEED=${seed})`);
      throw e;
    }
  }, 60_000);

  async function run(seed: number) {
    const rnd = seededRandom(seed);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const waybills = dev.api.data.waybills.slice(4, 7).map((w) => String(w.no));
    const statuses = [15, 20, 21, 30, 33, 35, 40, 41, 50, 60];
    const token = dev.api.issueToken();
    UserInfoModel.instance.uf = token;
    const prefsData = new Map<string, string>();
    const node = await devices().prefs.getString(SELECTED_NODE_KEY);
    const secureData = new Map<string, string>();
    const toast = new RecordingToast();
    const connectivity = new FakeConnectivity(true);
    let generation = 0;
    const boot = () => {
      // the app's memory goes with it: a replay still running stops before its next send and
      // removes nothing more (it would otherwise go on in the next run's stores)
      advanceQueueEpoch();
      const mine = ++generation;
      const alive = () => generation === mine;
      installDevices({
        prefs: new KeyValuePreferences(new LossyRaw(prefsData, alive)),
        securePrefs: new KeyValuePreferences(new LossyRaw(secureData, alive)),
        toast,
        connectivity,
      });
    };
    boot();
    const lasting = new KeyValuePreferences(new LossyRaw(prefsData, () => true));
    await lasting.setString('UserAcount', 'demo');
    await lasting.setString(SELECTED_NODE_KEY, node);

    let clock = new Date(2026, 11, 21, 8, 0, 0).getTime();
    const told: Told[] = [];
    const replay = () => replayStatusQueue({ token, account: 'demo' }).catch(() => undefined);

    for (let step = 0; step < 40; step++) {
      const r = rnd();
      if (r < 0.45) {
        const id = pick(waybills);
        const wt = pick(statuses);
        clock += 1000;
        const at = new Date(clock);
        const bootOfChange = generation;
        const change = changeStatus({ no: id, st: 10 }, wt, { now: () => at, replay: () => void replay() });
        if (rnd() < 0.15) {
          // the app dies while the change is on its way: the crew was told nothing
          boot();
          await change;
        } else {
          const outcome = await change;
          if (generation === bootOfChange) told.push({ id, wt: String(wt), st: timeText(at), outcome: outcome.kind });
        }
      } else if (r < 0.6) {
        await replay();
      } else if (r < 0.75) {
        connectivity.set(!connectivity.online);
      } else if (r < 0.95) {
        dev.api.force('/waybill/chan', pick(FORCES));
      } else {
        boot();
      }
    }

    // the server is healthy, the phone online, a last replay
    dev.api.clearForces();
    connectivity.set(true);
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < 3; i++) await replay();

    const applied = dev.api.data.statusChanges.map((c) => ({ id: String(c.id), wt: String(c.wt), st: String(c.st) }));
    const key = (c: { id: string; wt: string; st: string }) => `${c.id}/${c.wt}/${c.st}`;
    const count = new Map<string, number>();
    for (const a of applied) count.set(key(a), (count.get(key(a)) ?? 0) + 1);

    // nothing of the account is left queued
    expect(await readStatusQueue()).toEqual([]);
    for (const t of told) {
      const n = count.get(key(t)) ?? 0;
      if (t.outcome === 'accepted') expect(n, `accepted ${key(t)}`).toBe(1);
      else if (t.outcome === 'queued') {
        // applied once, or refused by the server with its message shown
        if (n !== 1) expect(toast.shown.some((s) => s.text === '状态不允许变更' || s.text === '登录已失效')).toBe(true);
        expect(n).toBeLessThanOrEqual(1);
      } else expect(n, `told ${t.outcome}: ${key(t)}`).toBe(0);
    }
    // each waybill's changes were applied in the order made
    for (const id of waybills) {
      const times = applied.filter((a) => a.id === id).map((a) => a.st);
      expect(times).toEqual([...times].sort());
    }
  }
});

