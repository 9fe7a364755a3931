/*
 * Checks which rows `Motion` draws as a list rests, moves, turns back and stops. `walk` feeds a
 * series of steps to one `Motion` and collects the row ranges, both ends included. The order of
 * the steps matters, since each result depends on the range drawn before it and on the last
 * direction given.
 */
import { describe, expect, it } from 'vitest';
import { AHEAD, Motion, TRAIL } from './rowReach';

const REACH = 20;
const COUNT = 500;

/** One step of a list: the screen's first row (4 rows a screen), whether it moves, which way, and how far the sides grew back. */
type Step = { start: number; moving: boolean; direction?: 'forward' | 'backward' | null; grown?: number };

/**
 * One `Motion` serves all steps of a walk, while each new walk starts with no direction and
 * nothing drawn.
 */
function walk(steps: Step[]): [number, number][] {
  const motion = new Motion();
  return steps.map(({ start, moving, direction = null, grown = REACH }) =>
    motion.rows({ start, end: start + 3, count: COUNT }, direction, moving, REACH, grown),
  );
}

describe('the rows drawn around the screen', () => {
  it('at rest, the reach both ways, held in the list', () => {
    expect(walk([{ start: 0, moving: false }])).toEqual([[0, 3 + REACH]]);
    expect(walk([{ start: 100, moving: false }])).toEqual([[100 - REACH, 103 + REACH]]);
    // The last row is count - 1, so 499 here, although the reach would go on to 519.
    expect(walk([{ start: COUNT - 4, moving: false }])).toEqual([[COUNT - 4 - REACH, COUNT - 1]]);
  });

  it('a move lets go of nothing ahead as it starts; the screen uses up the rows drawn ahead, and none are added beyond a few', () => {
    const rows = walk([
      { start: 100, moving: false },
      { start: 103, moving: true, direction: 'forward', grown: TRAIL },
      { start: 110, moving: true, direction: 'forward', grown: TRAIL },
      { start: 125, moving: true, direction: 'forward', grown: TRAIL },
      { start: 140, moving: true, direction: 'forward', grown: TRAIL },
    ]);
    // the end drawn at rest (123) stays while the screen comes nearer to it
    expect(rows[1]).toEqual([103 - TRAIL, 123]);
    // The screen now ends at 113 with 10 drawn rows beyond it; that is more than `AHEAD`, so the
    // end stays at 123.
    expect(rows[2]).toEqual([110 - TRAIL, 123]);
    // past it: only a few ahead
    expect(rows[3]).toEqual([125 - TRAIL, 128 + AHEAD]);
    // The last row drawn was 133, already behind the screen's end at 143, so `AHEAD` alone
    // decides: 143 + 5 = 148.
    expect(rows[4]).toEqual([140 - TRAIL, 143 + AHEAD]);
  });

  it('once the list stops, both sides grow back to the reach, from what the move left', () => {
    const rows = walk([
      { start: 0, moving: false },
      { start: 60, moving: true, direction: 'forward', grown: TRAIL },
      { start: 60, moving: false, direction: null, grown: TRAIL },
      { start: 60, moving: false, direction: null, grown: 10 },
      { start: 60, moving: false, direction: null, grown: REACH },
    ]);
    // With `grown` at 2 the 5 rows ahead outweigh it and stay; at 10 it exceeds them and both
    // sides follow it.
    expect(rows.slice(1)).toEqual([
      [60 - TRAIL, 63 + AHEAD],
      [60 - TRAIL, 63 + AHEAD],
      [60 - 10, 63 + 10],
      [60 - REACH, 63 + REACH],
    ]);
  });

  it('a move turned back: the side it now moves to keeps what was drawn there, the other keeps a few', () => {
    const rows = walk([
      { start: 200, moving: false },
      { start: 206, moving: true, direction: 'forward', grown: TRAIL },
      { start: 205, moving: true, direction: 'backward', grown: TRAIL },
      { start: 190, moving: true, direction: 'backward', grown: TRAIL },
      // a frame without a direction keeps the last one
      { start: 185, moving: true, direction: null, grown: TRAIL },
    ]);
    expect(rows[1]).toEqual([206 - TRAIL, 223]);
    // Only row 204 was still drawn before 205, so `AHEAD` gives more and the range starts at 200.
    expect(rows[2]).toEqual([205 - AHEAD, 208 + TRAIL]);
    expect(rows[3]).toEqual([190 - AHEAD, 193 + TRAIL]);
    expect(rows[4]).toEqual([185 - AHEAD, 188 + TRAIL]);
  });

  it('a reach smaller than the few ahead (the first screenful growing) is kept', () => {
    const motion = new Motion();
    expect(motion.rows({ start: 0, end: 3, count: COUNT }, null, false, 1, 1)).toEqual([0, 4]);
    // The reach of 1 caps both sides, overriding `TRAIL` and `AHEAD`.
    expect(motion.rows({ start: 2, end: 5, count: COUNT }, 'forward', true, 1, 1)).toEqual([1, 6]);
  });
});
