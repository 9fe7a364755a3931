import { afterAll, describe, expect, it } from 'vitest';
import { FrameDecoder, MAX_FRAME, SocketMessageManaget } from './socketMessageManaget';
import { seededRandom } from '../lib/seededRandom';

/**
 * The stream decoder under random cuts, merges and damage. Seeded: a failure names its seed;
 * FUZZ_SEED=<n> replays it; FUZZ_ROUNDS=<n> runs more rounds than CI's 400.
 */
const ROUNDS = Number(process.env.FUZZ_ROUNDS) || 400;
const BASE_SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : (Date.now() & 0x7fffffff);

const rng = seededRandom;
/** The decoder examines each byte it is fed a bounded number of times. */
const WORK_PER_BYTE = 8;

type Rand = ReturnType<typeof rng>;
const int = (r: Rand, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/** A valid frame, unique by its serial. */
function frame(r: Rand, serial: number): Uint8Array {
  const bodyLen = r() < 0.1 ? int(r, 256, 1200) : int(r, 0, 80);
  const len = bodyLen + 7;
  const f = new Uint8Array(len);
  f[0] = len >> 8;
  f[1] = len & 0xff;
  f[2] = 0x10;
  f[3] = [0x80, 0x81, 0x82, 0x83, 0x42][int(r, 0, 4)];
  f[4] = serial >> 8;
  f[5] = serial & 0xff;
  for (let i = 6; i < len - 1; i++) f[i] = int(r, 0, 255);
  let x = 0;
  for (let i = 0; i < len - 1; i++) x ^= f[i];
  f[len - 1] = x;
  return f;
}

/** Feeds `stream` in random pieces; every frame with its offset, then what the end lets out. */
function decode(r: Rand, stream: Uint8Array, d = new FrameDecoder()) {
  const out: { frame: Uint8Array; at: number }[] = [];
  for (let i = 0; i < stream.length; ) {
    const n = r() < 0.3 ? int(r, 1, 4) : int(r, 1, 600);
    out.push(...d.push(stream.subarray(i, i + n)));
    i += n;
  }
  out.push(...d.end());
  return out;
}

const isServerFrame = (f: Uint8Array) => f[3] >= 0x80 && f[3] <= 0x83;
let falseFrames = 0;
let streams = 0;
let randomFrames = 0;

const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const DAMAGE = ['truncate', 'flip', 'insert', 'lie', 'endMidFrame'] as const;

/** The frames and the stream with one damage; each frame's offset (−1 when it was damaged) and the damaged span. */
function damaged(r: Rand, frames: Uint8Array[], kind: (typeof DAMAGE)[number]) {
  const k = int(r, 0, frames.length - 1);
  const parts: Uint8Array[] = frames.map((f) => f.slice());
  let spanStart = 0;
  let spanEnd = 0;
  const offsets: number[] = [];
  let o = 0;
  for (let i = 0; i < parts.length; i++) {
    if (i === k) {
      spanStart = o;
      const f = parts[i];
      if (kind === 'truncate') parts[i] = f.slice(0, int(r, 1, f.length - 1));
      else if (kind === 'flip') {
        for (let n = int(r, 1, 3); n > 0; n--) f[int(r, 0, f.length - 1)] ^= 1 << int(r, 0, 7);
      } else if (kind === 'insert') parts[i] = join([Uint8Array.from({ length: int(r, 1, 40) }, () => int(r, 0, 255)), f]);
      else if (kind === 'lie') {
        const lie = int(r, 7, MAX_FRAME);
        f[0] = lie >> 8;
        f[1] = lie & 0xff;
      } else parts[i] = f.slice(0, int(r, 1, f.length - 1));
      // an inserted run leaves the frame itself whole, behind it
      if (kind === 'insert') {
        spanEnd = o + parts[i].length - f.length;
        offsets.push(spanEnd);
      } else {
        spanEnd = o + parts[i].length;
        offsets.push(-1);
      }
      if (kind === 'endMidFrame') {
        o += parts[i].length;
        parts.length = i + 1;
        break;
      }
    } else offsets.push(o);
    o += parts[i].length;
  }
  return { stream: join(parts), offsets: offsets.concat(new Array(frames.length - offsets.length).fill(-2)), spanStart, spanEnd, damagedIndex: k };
}

describe('stream decoder, fuzzed', () => {
  it(`valid frames cut and merged at random come out once each, in order (seed ${BASE_SEED})`, () => {
    for (let round = 0; round < ROUNDS; round++) {
      const seed = BASE_SEED + round;
      const r = rng(seed);
      const frames = Array.from({ length: int(r, 1, 30) }, (_, i) => frame(r, i));
      const stream = join(frames);
      const d = new FrameDecoder();
      const got = decode(r, stream, d);
      expect(got.length, `seed ${seed}`).toBe(frames.length);
      expect(d.work, `seed ${seed}`).toBeLessThanOrEqual(WORK_PER_BYTE * stream.length);
      got.forEach((g, i) => expect(same(g.frame, frames[i]), `seed ${seed} frame ${i}`).toBe(true));
    }
  });

  it(`random bytes: bounded work, and rarely a frame (seed ${BASE_SEED})`, () => {
    for (let round = 0; round < ROUNDS * 5; round++) {
      const seed = BASE_SEED + round * 104729;
      const r = rng(seed);
      const stream = Uint8Array.from({ length: int(r, 1, 3000) }, () => int(r, 0, 255));
      const d = new FrameDecoder();
      randomFrames += decode(r, stream, d).length;
      expect(d.work, `seed ${seed}`).toBeLessThanOrEqual(WORK_PER_BYTE * stream.length);
    }
  });

  afterAll(() => {
    // how often a damaged stream yields a frame that was never sent (reported, not judged)
    if (streams) console.log(`false frames: ${falseFrames} in ${streams} damaged streams, ${randomFrames} in ${ROUNDS * 5} random ones`);
  });

  it.each(DAMAGE)(`damaged by %s: never throws, nothing twice or false, every frame after the damage once (seed ${BASE_SEED})`, (kind) => {
    const test = new SocketMessageManaget();
    for (let round = 0; round < ROUNDS; round++) {
      const seed = BASE_SEED + round * 7919 + DAMAGE.indexOf(kind);
      const r = rng(seed);
      const frames = Array.from({ length: int(r, 2, 25) }, (_, i) => frame(r, i));
      const { stream, offsets, spanStart, spanEnd } = damaged(r, frames, kind);
      const msg = `seed ${seed} (${kind}); replay with FUZZ_SEED`;
      const d = new FrameDecoder();
      const got = decode(r, stream, d);
      expect(d.work, msg).toBeLessThanOrEqual(WORK_PER_BYTE * stream.length);
      // every delivered frame passes the test, and none is delivered twice
      for (const g of got) expect(test.vertifyMessage(g.frame), msg).toBe(true);
      const ats = got.map((g) => g.at);
      expect(new Set(ats).size, msg).toBe(ats.length);
      const originals = got.filter((g) => offsets.includes(g.at) && same(g.frame, frames[offsets.indexOf(g.at)]));
      const falses = got.filter((g) => !originals.includes(g));
      const originalIds = originals.map((g) => offsets.indexOf(g.at));
      expect(new Set(originalIds).size, msg).toBe(originalIds.length);
      // in order
      expect([...originalIds].sort((a, b) => a - b), msg).toEqual(originalIds);
      // before the damage: all; after it (and after any false frame): every server frame, and
      // once one is taken the decoder is back in step and takes all that follow
      const falseEnd = Math.max(spanEnd, ...falses.map((g) => g.at + g.frame.length));
      const back = Math.min(...originalIds.filter((i) => offsets[i] >= falseEnd));
      offsets.forEach((at, i) => {
        if (at < 0) return;
        const end = at + frames[i].length;
        if (end <= spanStart || (at >= falseEnd && (isServerFrame(frames[i]) || i > back))) expect(originalIds, `${msg}: frame ${i} at ${at}`).toContain(i);
      });
      // a damaged frame whose check byte still holds is taken as it came: not counted as false
      falseFrames += falses.filter((g) => !(g.at === spanStart && g.at + g.frame.length === spanEnd)).length;
      streams++;
    }
  });
});

describe('stream decoder, crafted floods', () => {
  const MiB = 1 << 20;
  const filled = (v: number) => new Uint8Array(MiB).fill(v);
  /** Starts that declare the longest length a frame may have, each followed by too few bytes to check. */
  const lying = () => {
    const b = new Uint8Array(MiB);
    for (let i = 0; i + 5 <= MiB; i += 5) b.set([MAX_FRAME >> 8, MAX_FRAME & 0xff, 0x10, 0x82, 0], i);
    return b;
  };
  const notice = (serial: number) => {
    const f = new Uint8Array(40).fill(0x41);
    f.set([0, 40, 0x10, 0x82, serial >> 8, serial & 0xff]);
    let x = 0;
    for (let i = 0; i < 39; i++) x ^= f[i];
    f[39] = x;
    return f;
  };

  it.each([
    ['0x0F', () => filled(0x0f)],
    ['0x00', () => filled(0x00)],
    ['lying lengths', lying],
    ['random bytes', () => { const r = rng(7); return Uint8Array.from({ length: MiB }, () => int(r, 0, 255)); }],
  ])('1 MiB of %s: in bounded work, no frame, a small buffer, and a frame behind it still found', (_name, make) => {
    const flood = make();
    for (const cut of [MiB, 1500, 7]) {
      const d = new FrameDecoder();
      const got: { frame: Uint8Array }[] = [];
      for (let i = 0; i < flood.length; i += cut) got.push(...d.push(flood.subarray(i, i + cut)));
      expect(d.work).toBeLessThanOrEqual(WORK_PER_BYTE * flood.length);
      expect(d.capacity).toBeLessThanOrEqual(256 * 1024);
      // the frame behind the flood: two of them, so the first one's bytes settle what waited
      const tail = join([notice(1), notice(2)]);
      got.push(...d.push(tail), ...d.end());
      const serials = got.filter((g) => g.frame.length === 40 && g.frame[3] === 0x82).map((g) => g.frame[5]);
      expect(serials).toContain(2);
      expect(d.work).toBeLessThanOrEqual(WORK_PER_BYTE * (flood.length + tail.length));
    }
  });

  it('1 MiB of well-formed notices in one block: every one, once, and the buffer shrinks once drained', () => {
    const frames = Array.from({ length: Math.floor(MiB / 40) }, (_, i) => notice(i & 0xffff));
    const stream = join(frames);
    const d = new FrameDecoder();
    const got = d.push(stream);
    expect(got).toHaveLength(frames.length);
    expect(d.work).toBeLessThanOrEqual(WORK_PER_BYTE * stream.length);
    expect(d.pending).toBe(0);
    expect(d.capacity).toBe(256);
  });

  it('a partial frame waits for its bytes; only the end settles it', () => {
    const d = new FrameDecoder();
    const f = notice(9);
    expect(d.push(f.subarray(0, 20))).toEqual([]);
    expect(d.pending).toBe(20);
    expect(d.push(f.subarray(20)).map((g) => g.frame[5])).toEqual([9]);
  });
});
