/**
 * Fault injection: random interleavings of status changes on a few waybills, replays,
 * connectivity changes, forced failures of the server and restarts of the app, from a seeded
 * generator (the seed is printed on failure; STATUS_FAULT_SEED replays one, "random" draws
 * STATUS_FAULT_COUNT new ones, 6 unless told). A restart drops every in-memory state of the
 * crew's view and every store write not yet finished.
 *
 * The faults: a request is dropped before or after it is applied, refused for now (HTTP 5xx, a
 * page that is no reply), refused for what it asks (the node refuses a step back, or says "0"),
 * or held and applied after the client gave up, up to the bound of `changeTiming` past the
 * client's deadline. Both are short here (the model scales), so a run takes seconds.
 *
 * The oracle is the dev server's request log, before any de-duplication of the node's: every
 * request of a change, when its handler ran and what went back. STATUS_FAULT_FIGURES=<file>
 * appends one line of figures per sequence.
 */
import { appendFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode } from '../../../devserver/testing';
import type { DevServer } from '../../../devserver/server';
import type { ForcedOutcome, LoggedRequest } from '../../../devserver/api';
import { setWaybillStatus } from '../../../devserver/seed/waybills';
import { devices, installDevices } from '../../device/registry';
import { seededRandom } from '../../lib/seededRandom';
import { SELECTED_NODE_KEY } from '../../store/storeKeys';
import { FakeConnectivity } from '../../device/connectivity';
import { KeyValuePreferences, type RawStore } from '../../device/preferences';
import { RecordingToast } from '../../device/toast';
import { HttpUtil } from '../../net/httpUtil';
import { advanceQueueEpoch, readStatusQueue, replayStatusQueue } from '../../session/statusQueue';
import { changeTiming } from '../../session/changeAttempts';
import { UserInfoModel } from '../../session/userInfoModel';
import { changeStatus, statusCells, type ChangeOutcome } from './statusChange';
import { compactTime } from '../../lib/localTime';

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

/** The client's deadline (connect and reply) and the node's bound of a late apply, in ms. */
const DEADLINE = { connectTimeoutMs: 150, replyTimeoutMs: 150 };
const DEADLINE_MS = DEADLINE.connectTimeoutMs + DEADLINE.replyTimeoutMs;
const LATE_APPLY_MS = 500;

/** The forces, drawn with the run's generator: a late one is held past the deadline, within the bound. */
function drawForce(rnd: () => number): ForcedOutcome {
  // the hold starts once the server has the request: leave it room within the bound
  const late = () => DEADLINE_MS + Math.round(LATE_APPLY_MS * (0.05 + 0.65 * rnd()));
  const kinds: (() => ForcedOutcome)[] = [
    () => ({ drop: true }),
    () => ({ dropAfter: true }),
    () => ({ status: 500 }),
    () => ({ status: 503 }),
    () => ({ html: true }),
    () => ({ delayMs: 30 }),
    () => ({ ret: '0', msg: '状态不允许变更' }),
    () => ({ ret: '-1', msg: '登录已失效' }),
    () => ({ delayMs: late() }),
    () => ({ delayMs: late(), dropAfter: true }),
    () => ({ delayMs: late(), drop: true }),
    () => ({ delayMs: late() }),
    () => ({ delayMs: late(), dropAfter: true }),
  ];
  return kinds[Math.floor(rnd() * kinds.length)]();
}

interface Told {
  id: string;
  wt: string;
  st: string;
  outcome: ChangeOutcome['kind'];
}

/** What one sequence came to, as the note of a long run counts it. */
interface Figures {
  seed: number;
  /** changes the crew was told were accepted or queued, and how many of them never took */
  told: number;
  lost: number;
  /** of those lost, the ones without a refusal of that change (must be none) */
  lostUnrefused: number;
  /** changes the node's handler took more than once (the node must see a repeat as the change) */
  duplicated: number;
  /** changes that reached the server more than once */
  resent: number;
  /** a change taken after a later one of its waybill, or first arriving after it (must be none) */
  reordered: number;
  leftQueued: number;
  /** waybills whose final status is not the last accepted change (must be none) */
  wrongFinal: number;
}

const keyOf = (c: { id?: unknown; wt?: unknown; st?: unknown }) => `${String(c.id)}/${String(c.wt)}/${String(c.st)}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('status changes under faults', () => {
  let dev: DevServer;
  const saved = { timeouts: HttpUtil.timeouts, connectivity: HttpUtil.connectivityTimeoutMs, late: changeTiming.lateApplyMs };
  beforeEach(async () => {
    ({ dev } = await startTestNode());
    HttpUtil.timeouts = DEADLINE;
    HttpUtil.connectivityTimeoutMs = 100;
    changeTiming.lateApplyMs = LATE_APPLY_MS;
  });
  afterEach(async () => {
    // the replay's own next run goes with the test
    advanceQueueEpoch();
    HttpUtil.timeouts = saved.timeouts;
    HttpUtil.connectivityTimeoutMs = saved.connectivity;
    changeTiming.lateApplyMs = saved.late;
    await dev.close();
  });

  // fixed seeds by default, so a run is repeatable (the last four once ended a waybill on an
  // older change); STATUS_FAULT_SEED=random draws new ones, STATUS_FAULT_SEED=<n>[,<n>…] replays those
  const chosen = process.env.STATUS_FAULT_SEED;
  const seeds = chosen === 'random'
    ? Array.from({ length: Number(process.env.STATUS_FAULT_COUNT ?? 6) }, () => Math.floor(Math.random() * 2 ** 31))
    : chosen ? chosen.split(',').map(Number) : [1, 2, 3, 4, 5, 6, 1318904015, 134300541, 1075399548, 2032184648, 1572755973];

  it.each(seeds)('seed %i', async (seed) => {
    try {
      const figures = await run(seed);
      if (process.env.STATUS_FAULT_FIGURES) appendFileSync(process.env.STATUS_FAULT_FIGURES, JSON.stringify(figures) + '\n');
      expect(figures, 'figures').toMatchObject({ lostUnrefused: 0, reordered: 0, leftQueued: 0, wrongFinal: 0 });
    } catch (e) {
      console.error(`status fault seed ${seed} (replay with STATUS_FAULT_SEED=${seed})`);
      throw e;
    }
  }, 120_000);

  async function run(seed: number): Promise<Figures> {
    const rnd = seededRandom(seed);
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const rows = dev.api.data.waybills.slice(4, 7);
    for (const w of rows) setWaybillStatus(dev.api.data, w, 10);
    const waybills = rows.map((w) => String(w.no));
    // the node refuses what the first waybill's status does not lead to; the others take any status
    dev.api.data.stepCheckedWaybills.add(waybills[0]);
    const statuses = [15, 20, 21, 30, 33, 35, 40, 41, 50, 60];
    // the crew mostly taps what the card offers for the status it shows
    const shown = new Map(waybills.map((id) => [id, 10]));
    const nextStatus = (id: string) => {
      const offered = statusCells(shown.get(id), 62).filter((c) => c.offered && typeof c.target === 'number').map((c) => c.target as number);
      return rnd() < 0.8 && offered.length ? pick(offered) : pick(statuses);
    };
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
        const wt = nextStatus(id);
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
          if (generation === bootOfChange) told.push({ id, wt: String(wt), st: compactTime(at), outcome: outcome.kind });
          if (outcome.kind === 'accepted' || outcome.kind === 'queued') shown.set(id, wt);
        }
      } else if (r < 0.6) {
        await replay();
      } else if (r < 0.75) {
        connectivity.set(!connectivity.online);
      } else if (r < 0.95) {
        dev.api.force('/waybill/chan', drawForce(rnd));
      } else {
        boot();
      }
    }

    // the server is healthy, the phone online: replays until the queue is empty (a change
    // whose fate is open waits out the bound first), then every held request has run
    dev.api.clearForces();
    connectivity.set(true);
    for (let i = 0; i < 30; i++) {
      await replay();
      if ((await readStatusQueue()).length === 0) break;
      await sleep(LATE_APPLY_MS / 4);
    }
    await sleep(DEADLINE_MS + LATE_APPLY_MS);
    await replay();

    return judge(seed, told, await readStatusQueue(), toast);
  }

  /** Reads the request log against what the crew was told. */
  function judge(seed: number, told: Told[], left: string[], toast: RecordingToast): Figures {
    const requests = dev.api.requests('/waybill/chan').filter((r) => r.params !== null);
    const params = (r: LoggedRequest) => r.params as Record<string, unknown>;
    const byKey = new Map<string, LoggedRequest[]>();
    for (const r of requests) {
      const k = keyOf(params(r));
      byKey.set(k, [...(byKey.get(k) ?? []), r]);
    }
    const takes = (k: string) => (byKey.get(k) ?? []).filter((r) => r.handled?.ret === '1').length;
    // a refusal that reached the app: an envelope whose ret is neither "1" nor "-1"
    const refusedTo = (k: string) =>
      (byKey.get(k) ?? []).some((r) => r.answer !== 'cut' && r.answer?.ret !== undefined && r.answer.ret !== '1' && r.answer.ret !== '-1');

    let reordered = 0;
    const waybills = [...new Set(requests.map((r) => String(params(r).id)))];
    for (const id of waybills) {
      const mine = requests.filter((r) => String(params(r).id) === id);
      // in the order the node first took them (a repeat is the change taken before): never a
      // change older than one taken before
      const taken = mine.filter((r) => r.handled?.ret === '1').sort((x, y) => x.handled!.order - y.handled!.order);
      const firstTaken = [...new Set(taken.map((r) => String(params(r).st)))];
      firstTaken.forEach((st, i) => {
        if (i > 0 && st < firstTaken[i - 1]) reordered++;
      });
      // first arrivals in the order made
      const firsts = [...new Set(mine.map((r) => String(params(r).st)))];
      firsts.forEach((st, i) => {
        if (i > 0 && st < firsts[i - 1]) reordered++;
      });
    }

    let lost = 0;
    let lostUnrefused = 0;
    let toldCount = 0;
    for (const t of told) {
      const k = keyOf(t);
      const n = takes(k);
      if (t.outcome === 'accepted') {
        toldCount++;
        expect(n, `accepted ${k}`).toBeGreaterThanOrEqual(1);
      } else if (t.outcome === 'queued') {
        toldCount++;
        expect(byKey.has(k), `queued and never sent: ${k}`).toBe(true);
        if (n === 0) {
          lost++;
          if (!refusedTo(k)) lostUnrefused++;
        }
      } else expect(n, `told ${t.outcome}: ${k}`).toBe(0);
    }
    if (lost > lostUnrefused) expect(toast.shown.length).toBeGreaterThan(0);

    // the node's own list: each change once, in the order first taken
    const firstTakes = requests
      .filter((r) => r.handled?.ret === '1')
      .sort((x, y) => x.handled!.order - y.handled!.order)
      .map((r) => keyOf(params(r)))
      .filter((k, i, all) => all.indexOf(k) === i);
    expect(dev.api.data.statusChanges.map((c) => keyOf(c)), 'applied once each, in the order taken').toEqual(firstTakes);

    // each waybill ends on the last change made that the node took
    let wrongFinal = 0;
    for (const w of dev.api.data.waybills.slice(4, 7)) {
      const last = [...byKey.keys()]
        .filter((k) => k.startsWith(`${String(w.no)}/`) && takes(k) > 0)
        .sort((x, y) => (x.split('/')[2] < y.split('/')[2] ? -1 : 1))
        .pop();
      if (Number(w.st) !== (last ? Number(last.split('/')[1]) : 10)) wrongFinal++;
    }

    return {
      seed,
      told: toldCount,
      lost,
      lostUnrefused,
      duplicated: [...byKey.keys()].filter((k) => takes(k) > 1).length,
      resent: [...byKey.values()].filter((rs) => rs.length > 1).length,
      reordered,
      leftQueued: left.length,
      wrongFinal,
    };
  }
});
