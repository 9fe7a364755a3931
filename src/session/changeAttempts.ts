/**
 * The order of one waybill's status changes at the node, when a request's fate is unknown.
 *
 * A request that timed out or lost its connection may still be applied by the node, at the
 * latest `changeTiming.lateApplyMs` after the client gave up on it. So every send of a change
 * is recorded here first (plain store, "changeOrderStatusUnsettled", one JSON text per change):
 * - while it is on its way, until the latest moment it could be applied (`sending`), so that
 *   an app that dies meanwhile still knows after its restart;
 * - once it ended without an answer, until the client gave up plus the bound (`until`);
 * - an answer "1" settles the change (the node took it, or took a repeat of it as it: see the
 *   README's Limits); any other answer settles only this send.
 * A waybill is held while another of its changes may still be applied (`waybillWait`), and a
 * refusal of a change counts only once none of its own earlier sends may still be applied
 * (`ownWait`): until then the node may yet apply it.
 */
import { devices } from '../device/registry';
import { log } from '../device/log';
import { overallDeadlineMs } from '../device/http';
import { HttpUtil } from '../net/httpUtil';
import { parseJsonObject } from '../net/json';
import { STATUS_ATTEMPTS_KEY } from '../store/storeKeys';

export const changeTiming = {
  /** How long after the client gave up on a request the node may still apply it. */
  lateApplyMs: 5000,
};

/** What identifies a change at the node: the waybill, the status and the time of the change. */
export interface ChangeKey {
  id?: unknown;
  wt?: unknown;
  st?: unknown;
}

/** How one send of a change ended, as far as the node's state goes. */
export type SendResult = 'applied' | 'notApplied' | 'unknown';

interface Attempts {
  id: string;
  wt: string;
  st: string;
  /** ms: earlier sends that ended without an answer may be applied until then */
  until: number;
  /** ms: a send on its way may be applied until then */
  sending?: number;
}

const store = () => devices().prefs;
const same = (a: Attempts, k: ChangeKey) => a.id === String(k.id) && a.wt === String(k.wt) && a.st === String(k.st);

/** The longest any send may stay open: the phone's connectivity check, the request's deadline, the bound. */
function longestSpanMs(): number {
  return HttpUtil.connectivityTimeoutMs + overallDeadlineMs(HttpUtil.timeouts) + changeTiming.lateApplyMs;
}

function parse(text: string): Attempts | null {
  const o = parseJsonObject(text);
  if (!o || typeof o.id !== 'string' || typeof o.wt !== 'string' || typeof o.st !== 'string' || typeof o.until !== 'number') return null;
  return { id: o.id, wt: o.wt, st: o.st, until: o.until, sending: typeof o.sending === 'number' ? o.sending : undefined };
}

/** The moment after which no send of this change can be applied any more (a clock set back never stretches it). */
function openUntil(a: Attempts, now: number): number {
  return Math.min(Math.max(a.until, a.sending ?? 0), now + longestSpanMs());
}

async function read(): Promise<Attempts[]> {
  const list = (await store().getStringList(STATUS_ATTEMPTS_KEY)) ?? [];
  return list.map(parse).filter((a): a is Attempts => a !== null);
}

/** Changes the record of `key` (null: none yet); records whose time is over go. */
async function change(key: ChangeKey, fn: (cur: Attempts | null, now: number) => Attempts | null): Promise<void> {
  await store().updateList(STATUS_ATTEMPTS_KEY, (cur) => {
    const now = Date.now();
    const all = (cur ?? []).map(parse).filter((a): a is Attempts => a !== null);
    const mine = all.find((a) => same(a, key)) ?? null;
    const next = fn(mine, now);
    const rest = all.filter((a) => a !== mine && openUntil(a, now) > now);
    if (next && openUntil(next, now) > now) rest.push(next);
    return rest.length ? rest.map((a) => JSON.stringify(a)) : null;
  });
}

/** Records a send of `key` about to leave; resolves once the record is stored. */
export function sendStarts(key: ChangeKey): Promise<void> {
  return change(key, (cur, now) => ({
    id: String(key.id),
    wt: String(key.wt),
    st: String(key.st),
    // a send still open from before (an app that died meanwhile) keeps its time
    until: Math.max(cur?.until ?? 0, cur?.sending ?? 0),
    sending: now + longestSpanMs(),
  }));
}

/**
 * Records how the send of `key` ended; never rejects (a record that cannot be written keeps the
 * longer time it had as the send left).
 */
export async function sendEnded(key: ChangeKey, result: SendResult): Promise<void> {
  try {
    await change(key, (cur, now) => {
      if (result === 'applied' || !cur) return null;
      const until = result === 'unknown' ? Math.max(cur.until, now + changeTiming.lateApplyMs) : cur.until;
      return { id: cur.id, wt: cur.wt, st: cur.st, until };
    });
  } catch (e) {
    log('状态变更记录失败', e instanceof Error ? e.name : typeof e);
  }
}

/** Milliseconds until no change of waybill `id` other than `except` can be applied any more; 0: none can. */
export async function waybillWait(id: unknown, except?: ChangeKey): Promise<number> {
  const now = Date.now();
  let end = now;
  for (const a of await read()) if (a.id === String(id) && !(except && same(a, except))) end = Math.max(end, openUntil(a, now));
  return end - now;
}

/** Milliseconds until no earlier send of `key` can be applied any more; 0: a refusal of it now is final. */
export async function ownWait(key: ChangeKey): Promise<number> {
  const now = Date.now();
  const a = (await read()).find((x) => same(x, key));
  return a ? Math.max(0, openUntil(a, now) - now) : 0;
}

/** What a send's failure kind says of the node's state: only a request that left and got no answer may yet be applied. */
export function resultOfFailure(kind: string | undefined): SendResult {
  return kind === 'transport' ? 'unknown' : 'notApplied';
}
